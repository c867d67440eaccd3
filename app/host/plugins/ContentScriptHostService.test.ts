/*
 * Runs the content-script service against a real folder tree and a fake router, then requests
 * addresses as a page would. Each test first hands scripts to one of the `serve` methods, then
 * fetches the addresses it returned, along with altered ones that must give null. The tree holds
 * one plug-in, files outside its folder and links leading to them, so a refusal comes from where a
 * file lies and not from its absence. `resolveAssets` is checked by its result alone, without a
 * request.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { beforeEach, describe, expect, test } from 'vitest';
import type Router from '../../../platform/shell/host/Router';
import type { HostHandler, RouteRequest } from '../../../platform/shell/host/Router';
import ContentScriptHostService from './ContentScriptHostService';

// The content-scripts site serves the scripts and files of running plug-ins' own folders
// alone: what lies outside them (by `..`, an absolute path or a link) is refused.
let root: string;
/**
 * The handlers the service registers, by host name; `get` picks one by the host name of the
 * address.
 */
let handlers: Map<string, HostHandler>;
let service: ContentScriptHostService;

beforeEach(() => {
	root = mkdtempSync(join(tmpdir(), 'content-scripts-'));
	const plugin = join(root, 'plugins', 'org.a');
	mkdirSync(join(plugin, 'rules'), { recursive: true });
	writeFileSync(join(plugin, 'rules', 'rule.js'), 'module.exports = {};');
	writeFileSync(join(plugin, 'rules', 'rule.css'), '.x { color: red; }');
	writeFileSync(join(plugin, 'view.js'), 'void 0;');
	writeFileSync(join(root, 'secret.txt'), 'secret');
	// The links lie inside the plug-in's folder but lead out of it, so comparing the path's text
	// alone would let them pass. There is one of each extension because the style sheet and the
	// script are refused in different tests.
	symlinkSync(join(root, 'secret.txt'), join(plugin, 'rules', 'link.css'));
	symlinkSync(join(root, 'secret.txt'), join(plugin, 'rules', 'link.js'));
	mkdirSync(join(root, 'app', 'vendor', 'lib', 'tinymce'), { recursive: true });
	writeFileSync(join(root, 'app', 'vendor', 'lib', 'tinymce', 'tinymce.min.js'), 'tinymce;');
	// Inside the app's folder but outside the libraries that the frames load: being a file of the
	// app is not enough to be served.
	writeFileSync(join(root, 'app', 'vendor', 'secret.js'), 'app secret;');
	handlers = new Map();
	const router = { handle: (host: string, h: HostHandler) => { handlers.set(host, h); } } as unknown as Router;
	// Only `org.a` has a folder; null for another id is how a plug-in that is not running looks to
	// the service.
	service = new ContentScriptHostService(router, { folderOf: id => (id === 'org.a' ? plugin : null) }, join(root, 'app'));
});

/**
 * `new URL` resolves `..` and `%2e%2e` segments before the handler sees the path, as a browser
 * does. A host name without a handler throws here and does not pass for a refusal.
 */
const get = async (url: string) => handlers.get(new URL(url).hostname)!({ method: 'GET', url: new URL(url), headers: {}, postData: null, isNavigation: false, trustedWindow: null } as RouteRequest);

describe('the content-scripts site', () => {
	test('serves the scripts it is given, under a policy without connections, and nothing else', async () => {
		const { frameUrl, scripts } = await service.serve([
			{ pluginId: 'org.a', contentScriptId: 'rule', path: 'rules/rule.js' },
			{ pluginId: 'org.a', contentScriptId: 'up', path: '../../secret.txt' },
			{ pluginId: 'org.a', contentScriptId: 'abs', path: join(root, 'secret.txt') },
			{ pluginId: 'org.a', contentScriptId: 'link', path: 'rules/link.css' },
			{ pluginId: 'org.b', contentScriptId: 'other', path: 'rules/rule.js' },
		]);
		expect(frameUrl).toBe('https://ostrel-scripts.invalid/__ostrel/frame.html');
		// The results keep the order of the input, and one refused script does not stop the
		// others. From `plugins/org.a`, `../../secret.txt` is the existing `secret.txt` in the
		// root.
		expect(scripts.map(s => s.error ?? 'served')).toEqual([
			'served',
			'../../secret.txt is not a file of the plug-in\'s folder',
			`${join(root, 'secret.txt')} is not a file of the plug-in's folder`,
			'rules/link.css is not a file of the plug-in\'s folder',
			'The plug-in org.b is not running',
		]);
		const served = await get(scripts[0].url!);
		expect(String(served?.body)).toBe('module.exports = {};');
		expect(served?.headers?.['content-security-policy']).toContain("connect-src 'none'");
		// `view.js` belongs to the running plug-in but was not among the scripts given, so it has
		// no address.
		expect(await get('https://ostrel-scripts.invalid/view.js')).toBe(null);
		expect(await get('https://ostrel-scripts.invalid/scripts/1/up.js')).toBe(null);
	});

	test('serves the editor frame and its scripts on a site of their own, with no connection and only the app as its parent', async () => {
		const { frameUrl, scripts } = await service.serveEditor([
			{ pluginId: 'org.a', contentScriptId: 'keys', path: 'rules/rule.js' },
			{ pluginId: 'org.a', contentScriptId: 'up', path: '../../secret.txt' },
		]);
		expect(frameUrl).toBe('https://ostrel-editor.invalid/__ostrel/editor.html');
		// An address is made of a key, the script's index in the list and its id: here index 0 and
		// `keys`.
		expect(scripts.map(s => s.error ?? s.url)).toEqual([expect.stringMatching(/^https:\/\/ostrel-editor\.invalid\/scripts\/[\w-]+\/0\/keys\.js$/), '../../secret.txt is not a file of the plug-in\'s folder']);
		const page = await get(frameUrl);
		const policy = String(page?.headers?.['content-security-policy']);
		for (const rule of ["default-src 'none'", "script-src 'self'", "connect-src 'none'", "frame-src 'none'", "worker-src 'none'", 'frame-ancestors https://app.ostrel.invalid']) expect(policy).toContain(rule);
		expect(String((await get(scripts[0].url!))?.body)).toBe('module.exports = {};');
		// Each site serves its own scripts only.
		expect(await get(scripts[0].url!.replace('ostrel-editor.invalid', 'ostrel-scripts.invalid'))).toBe(null);
		// The key is valid, but the script at index 1 was refused, so nothing is registered there.
		expect(await get(scripts[0].url!.replace('/0/keys.js', '/1/up.js'))).toBe(null);
	});

	test('serves the legacy editor\'s frame, its component\'s style sheets and its scripts\' style sheets from their plug-in\'s folder only', async () => {
		mkdirSync(join(root, 'app', 'vendor', 'lib', 'codemirror', 'lib'), { recursive: true });
		writeFileSync(join(root, 'app', 'vendor', 'lib', 'codemirror', 'lib', 'codemirror.css'), '.CodeMirror {}');
		const { frameUrl, scripts } = await service.serveLegacyEditor([{ pluginId: 'org.a', contentScriptId: 'keys', path: 'rules/rule.js' }]);
		expect(frameUrl).toBe('https://ostrel-editor.invalid/__ostrel/legacy-editor.html');
		expect(String((await get(frameUrl))?.headers?.['content-security-policy'])).toContain("connect-src 'none'");
		expect(String((await get('https://ostrel-editor.invalid/vendor/lib/codemirror/lib/codemirror.css'))?.body)).toBe('.CodeMirror {}');
		// `assetBase` is a path without an origin and stands for the script's own folder, so
		// `/rule.css` after it is `rules/rule.css`.
		const base = `https://ostrel-editor.invalid${scripts[0].assetBase}`;
		expect(String((await get(`${base}/rule.css`))?.body)).toBe('.x { color: red; }');
		// `rule.js` lies in the right folder but is no style sheet. The last address is resolved
		// to `/vendor/secret.js`, an existing file outside the component's folder.
		for (const refused of [`${base}/link.css`, `${base}/../view.js`, `${base}/%2E%2E/%2E%2E/%2E%2E/secret.txt`, `${base}/rule.js`, 'https://ostrel-editor.invalid/vendor/lib/codemirror/../../secret.js']) {
			expect(await get(refused)).toBe(null);
		}
		// The current editor's scripts have no style sheets served: it is given their text.
		const current = await service.serveEditor([{ pluginId: 'org.a', contentScriptId: 'keys', path: 'rules/rule.js' }]);
		expect(current.scripts[0].assetBase).toBeUndefined();
	});

	test.each([
		['editor frames', (scripts: Parameters<ContentScriptHostService['serve']>[0]) => service.serveEditor(scripts)],
		['renderer frames', (scripts: Parameters<ContentScriptHostService['serve']>[0]) => service.serve(scripts)],
	])('serves each window\'s %s their own scripts: a later window\'s set replaces nothing of an earlier one\'s', async (_label, serve) => {
		// Both sets have the id `same` at index 0, so only the key can keep their addresses apart.
		const first = await serve([{ pluginId: 'org.a', contentScriptId: 'same', path: 'rules/rule.js' }]);
		const second = await serve([{ pluginId: 'org.a', contentScriptId: 'same', path: 'view.js' }, { pluginId: 'org.a', contentScriptId: 'more', path: 'rules/rule.js' }]);
		expect(first.scripts[0].url).not.toBe(second.scripts[0].url);
		expect(String((await get(first.scripts[0].url!))?.body)).toBe('module.exports = {};');
		expect(String((await get(second.scripts[0].url!))?.body)).toBe('void 0;');
		expect(String((await get(second.scripts[1].url!))?.body)).toBe('module.exports = {};');
		// A document's address reaches none of another document's scripts.
		const firstKey = new URL(first.scripts[0].url!).pathname.split('/')[2];
		// The path splits into an empty text, `scripts`, the key, the index and the file name, so
		// the key is at 2.
		const secondKey = new URL(second.scripts[1].url!).pathname.split('/')[2];
		// The first set has one script only, so index 1 under its key must find nothing, although
		// the second set has one there.
		expect(await get(second.scripts[1].url!.replace(secondKey, firstKey))).toBe(null);
	});

	test('finds the files a script names beside it, with a style sheet\'s text, inside the plug-in\'s folder only', async () => {
		// Names are resolved from the script's folder, `rules`: `../view.js` is still inside the
		// plug-in, while `../../../secret.txt` reaches the root.
		const assets = await service.resolveAssets({ pluginId: 'org.a', contentScriptId: 'rule', path: 'rules/rule.js' }, ['rule.css', '../view.js', '../../../secret.txt', '/etc/passwd', 'link.css', 'a\\b.css']);
		// An absolute name or one with a backslash is refused as a path; the others fail for where
		// they lead. Only the style sheet comes with its text.
		expect(assets).toEqual([
			{ name: 'rule.css', path: join(root, 'plugins', 'org.a', 'rules', 'rule.css'), text: '.x { color: red; }' },
			{ name: '../view.js', path: join(root, 'plugins', 'org.a', 'view.js') },
			{ name: '../../../secret.txt', error: '../../../secret.txt is not a file of the plug-in\'s folder' },
			{ name: '/etc/passwd', error: '/etc/passwd is not a path in the plug-in\'s folder' },
			{ name: 'link.css', error: 'link.css is not a file of the plug-in\'s folder' },
			{ name: 'a\\b.css', error: 'a\\b.css is not a path in the plug-in\'s folder' },
		]);
	});

	test('serves the rich-text frame, the app\'s files it loads and the plug-ins\' scripts given, and nothing else', async () => {
		const plugin = join(root, 'plugins', 'org.a');
		// Paths are absolute here, unlike in `serve`, so the bare `view.js` is refused. `rule.css`
		// is in the folder but is not a script, and the fourth path comes out as the app's own
		// `vendor/secret.js`.
		const { frameUrl, urls } = await service.serveRichText([
			{ pluginId: 'org.a', path: join(plugin, 'view.js') },
			{ pluginId: 'org.a', path: join(plugin, 'rules', 'rule.css') },
			{ pluginId: 'org.a', path: join(plugin, 'rules', 'link.js') },
			{ pluginId: 'org.a', path: join(plugin, '..', '..', 'app', 'vendor', 'secret.js') },
			{ pluginId: 'org.a', path: 'view.js' },
			{ pluginId: 'org.b', path: join(plugin, 'view.js') },
		]);
		expect(frameUrl).toBe('https://ostrel-richtext.invalid/__ostrel/rich-text.html');
		// A refused script leaves null in its place, so each address stays at the index of the
		// script it was asked for.
		expect(urls).toEqual([expect.stringMatching(/^https:\/\/ostrel-richtext\.invalid\/plugin-scripts\/[\w-]+\/0\.js$/), null, null, null, null, null]);
		expect(String((await get(urls[0]!))?.body)).toBe('void 0;');
		const page = await get(frameUrl);
		const policy = String(page?.headers?.['content-security-policy']);
		for (const rule of ["default-src 'none'", "script-src 'self'", "connect-src 'none'", "frame-src 'none'", "worker-src 'none'", "form-action 'none'", 'frame-ancestors https://app.ostrel.invalid']) expect(policy).toContain(rule);
		expect(String((await get('https://ostrel-richtext.invalid/vendor/lib/tinymce/tinymce.min.js'))?.body)).toBe('tinymce;');
		// The last path has an index that was served, but under a key that was never given out.
		for (const path of ['/vendor/secret.js', '/vendor/lib/tinymce/../../secret.js', '/vendor/lib/tinymce/%2e%2e/%2e%2e/secret.js', '/view.js', '/plugin-scripts/x/0.js']) {
			expect(await get(`https://ostrel-richtext.invalid${path}`)).toBe(null);
		}
		// The other sites serve none of its scripts.
		expect(await get(urls[0]!.replace('ostrel-richtext.invalid', 'ostrel-editor.invalid'))).toBe(null);
	});
});
