// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { legacyCodeMirror } from '../../../../testing/legacyCodeMirror';
import { applyEditorPluginScripts, EditorPluginModule, loadEditorPluginScripts, LoadedEditorPluginScript, scriptsNotRunMessage } from './useExternalPlugins';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';

/**
 * Checks how plug-in scripts reach the legacy editor: first how loaded scripts are applied, then
 * how plug-ins are told that their scripts do not run. The first group builds script objects with
 * small factories, passes them to `apply`, and compares the gathered options, the logged errors
 * and the contents of the document's head. The cases share one jsdom document, so the head is
 * emptied and the console spy restored after each. The second group calls the loader directly,
 * with a recording callback in place of the plug-in's card.
 */
const script = (id: string, module: EditorPluginModule): LoadedEditorPluginScript => ({ id, module, assetPath: '/plugins/p' });
const css = (name: string, mime = '') => ({ name, mime });
const inline = (text: string, mime = 'text/css') => ({ inline: true, text, mime });

async function apply(scripts: LoadedEditorPluginScript[]) {
	const errors: string[] = [];
	// Script errors are caught and logged, not thrown, so the spy must be in place before the
	// scripts run for a case to see them.
	vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => { errors.push(args.map(String).join(' ')); });
	const CodeMirror = await legacyCodeMirror();
	const result = applyEditorPluginScripts(CodeMirror, scripts, document);
	// Reads the attribute because the `href` property would give the path resolved to a full URL.
	const head = Array.from(document.head.children).map(element => (element.tagName === 'LINK' ? `link ${(element as HTMLLinkElement).getAttribute('href')}` : `style ${element.textContent}`));
	return { ...result, errors, head };
}

describe('the plug-in scripts of the legacy editor', () => {
	afterEach(() => {
		document.head.textContent = '';
		vi.restoreAllMocks();
	});

	it('gathers options, later scripts winning, and adds style sheets: files first, then one inline block', async () => {
		const calls: string[] = [];
		const { options, head, errors, elements } = await apply([
			script('a', { editorOptions: { lineNumbers: true, tabSize: 2 }, editorResources: ['addon/selection/active-line'] }),
			script('b', {
				editorOptions: { tabSize: 8 },
				// `one.CSS` passes without a type because its name is lowercased before the ending
				// is checked; inline texts have no name to go by and must state theirs.
				assets: () => [inline('.x{}'), css('one.CSS'), inline('.y{}'), css('two.css', 'text/css'), inline('.z{}')],
				plugin: () => { calls.push('b'); },
			}),
		]);
		expect(errors).toEqual([]);
		expect(options).toEqual({ lineNumbers: true, tabSize: 8 });
		expect(head).toEqual(['link /plugins/p/one.CSS', 'link /plugins/p/two.css', 'style .x{}\n.y{}\n.z{}']);
		// Each id ends in a random part, so only the prefix is compared.
		expect(elements.map(element => element.id)).toEqual([expect.stringMatching(/^content-script-b-link-/), expect.stringMatching(/^content-script-b-link-/), expect.stringMatching(/^content-script-b-inline-/)]);
		expect(calls).toEqual(['b']);
	});

	// Types are compared whole, which is why a character set after `text/css` is refused. The
	// empty message of the last row matches any error text; that row rests on the error count and
	// the head.
	it.each([
		['an inline asset without a type', inline('.x{}', ''), 'Mime type is required for inline assets'],
		['a source map', css('style.css.map'), 'Only css assets are supported for CodeMirror plugins'],
		['a type with a character set', css('style.css', 'text/css; charset=utf-8'), 'Only css assets are supported for CodeMirror plugins'],
		['a file outside the plug-in\'s folder', css('../../etc/style.css'), ''],
	])('stops at %s and goes on with the next script', async (_label, bad, message) => {
		const calls: string[] = [];
		// The bad asset stands in the middle to show what survives: options are merged before the
		// assets are read and `first.css` is already linked, while inline texts are added only
		// after the loop and `plugin` runs last, so both are lost.
		const { options, head, errors } = await apply([
			script('bad', { editorOptions: { kept: 1 }, assets: () => [css('first.css'), bad, inline('.lost{}')], plugin: () => { calls.push('bad'); } }),
			script('good', { plugin: () => { calls.push('good'); } }),
		]);
		expect(errors).toHaveLength(1);
		expect(errors[0]).toContain(message);
		expect(options).toEqual({ kept: 1 });
		expect(head).toEqual(['link /plugins/p/first.css']);
		expect(calls).toEqual(['good']);
	});

	// Resources are checked before the options are merged, so here not even the options remain.
	it('applies nothing of a script that names a resource the component lacks', async () => {
		const { options, errors, head } = await apply([script('s', { editorResources: ['addon/nothing/here'], editorOptions: { a: 1 }, assets: () => [css('x.css')] })]);
		expect(errors[0]).toContain('addon/nothing/here is not a valid CodeMirror asset, keymap or mode.');
		expect(options).toEqual({});
		expect(head).toEqual([]);
	});
});

describe('editor scripts the legacy editor does not run', () => {
	const plugin = (id: string, types: string[]) => ({ id, views: {}, contentScripts: types.map((type, i) => ({ type, id: `${id}-${i}`, path: `/plugins/${id}/s${i}.js` })) });

	it('are none, and each plug-in that has them is told so on its card once', () => {
		const states = {
			editor: plugin('editor', ['codeMirrorPlugin']),
			newer: plugin('newer', ['markdownItPlugin', 'codeEditorPlugin']),
			rules: plugin('rules', ['markdownItPlugin']),
			none: plugin('none', []),
		} as unknown as PluginStates;
		const told: [string, string[]][] = [];
		const report = (pluginId: string, errors: string[]) => { told.push([pluginId, errors]); };
		expect(loadEditorPluginScripts(states, report)).toEqual([]);
		// The copy is a new object with the same plug-in ids. Ids already told are kept at module
		// level, so this call adds no report.
		expect(loadEditorPluginScripts({ ...states }, report)).toEqual([]);
		expect(told).toEqual([['editor', [scriptsNotRunMessage]], ['newer', [scriptsNotRunMessage]]]);
	});
});
