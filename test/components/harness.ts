import { readFileSync } from 'node:fs';
import { emojiPickerFiles } from '../../app/tools/vendorFiles.mjs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { Browser, chromium, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import findChromium from '../../platform/shell/host/findChromium';
import themeStyle from '../../platform/core/theme/themeStyle';
import themeToCss from '../../platform/core/theme/themeToCss';
import { servedContentType } from '../../platform/utils/mimeTypes';
import { networkPolicy } from '../../platform/shell/host/Router';

// Component tests in real Chromium: a fixture entry is bundled with esbuild and served,
// with the application's style sheets, on a made-up origin that never reaches the network.

export const repoRoot = resolve(__dirname, '..', '..');
export const kitOrigin = 'https://kit.test.invalid';

// The files a page of the kit loads besides its script, by URL path.
const staticFiles: Record<string, string> = {
	'/kit.css': 'app/gui/style/kit.css',
	// The page of a note window, as the host serves it.
	'/note-window.html': 'app/gui/NoteWindow/index.html',
	'/react-datetime.css': 'node_modules/react-datetime/css/react-datetime.css',
	...Object.fromEntries(emojiPickerFiles.map(([from, to]) => [`/vendor/${to}`, from])),
};
const fontAwesomePrefix = '/fontawesome/';
const fontAwesomeDir = 'node_modules/@fortawesome/fontawesome-free';
// The rich-text editing component's skins, for fixtures that bundle the component itself.
const tinymcePrefix = '/tinymce/';
// Where the rich-text body finds them in the application.
const vendorTinymcePrefix = '/vendor/lib/tinymce/';

export async function bundleEntry(entry: string): Promise<string> {
	const result = await build({
		entryPoints: [resolve(repoRoot, entry)],
		bundle: true,
		write: false,
		format: 'iife',
		platform: 'browser',
		target: 'chrome120',
		jsx: 'automatic',
		absWorkingDir: repoRoot,
		define: { 'process.env.NODE_ENV': '"development"' },
		logLevel: 'silent',
		minify: true,
	});
	return result.outputFiles[0].text;
}

export function launchBrowser(): Promise<Browser> {
	return chromium.launch({ executablePath: findChromium(), headless: true });
}

export interface KitPageOptions {
	themeId?: number;
	viewport?: { width: number; height: number };
	// Scripts of workers by URL path, served under the policy the host gives every response.
	workers?: Record<string, string>;
	// Another site served as the kit's own, for cross-site frames; its pages run `frameScript`
	// when one is given, else the page's bundle.
	frameOrigin?: string;
	frameScript?: string;
}

const pageHtml = (themeId: number) => `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Kit</title>
<link rel="stylesheet" href="/fontawesome/css/all.min.css">
<link rel="stylesheet" href="/react-datetime.css">
<link rel="stylesheet" href="/kit.css">
<style id="theme">${themeToCss(themeStyle(themeId))}</style>
<style>
body { margin: 0; font-family: var(--ostrel-font-family); font-size: var(--ostrel-font-size); color: var(--ostrel-color); background-color: var(--ostrel-background-color); }
</style>
</head>
<body>
<div id="root"></div>
<script src="/bundle.js"></script>
</body>
</html>`;

const readRepoFile = (relativePath: string) => readFileSync(join(repoRoot, relativePath));

// A page that runs the bundled `script`; every request it makes is answered here.
export async function openKitPage(browser: Browser, script: string, options: KitPageOptions = {}): Promise<Page> {
	const context = await browser.newContext({ viewport: options.viewport ?? { width: 1000, height: 700 } });
	const page = await context.newPage();
	const errors: string[] = [];
	page.on('pageerror', error => errors.push(String(error.stack || error)));
	(page as Page & { kitErrors: string[] }).kitErrors = errors;

	await context.addInitScript(trackShortTimers, shortTimerMs);
	await context.route('**/*', async route => {
		const url = new URL(route.request().url());
		if (url.origin !== kitOrigin && url.origin !== options.frameOrigin) return route.abort();
		const path = url.pathname;
		const fulfil = (body: string | Buffer, type: string) => route.fulfill({ status: 200, body, contentType: type });
		if (path === '/' || path === '/index.html') return fulfil(pageHtml(Number(url.searchParams.get('theme') || 1)), servedContentType('index.html'));
		if (path === '/bundle.js') return fulfil(url.origin === options.frameOrigin && options.frameScript !== undefined ? options.frameScript : script, servedContentType('bundle.js'));
		const worker = options.workers?.[path];
		if (worker !== undefined) return route.fulfill({ status: 200, body: worker, contentType: servedContentType(path), headers: { 'content-security-policy': networkPolicy } });
		if (staticFiles[path]) return fulfil(readRepoFile(staticFiles[path]), servedContentType(path));
		if (path.startsWith(fontAwesomePrefix)) {
			const relative = path.substring(fontAwesomePrefix.length);
			if (/^(css|webfonts)\/[\w.-]+$/.test(relative)) {
				return fulfil(readRepoFile(`${fontAwesomeDir}/${relative}`), servedContentType(path));
			}
		}
		const tinymceFiles = [tinymcePrefix, vendorTinymcePrefix].find(prefix => path.startsWith(prefix));
		if (tinymceFiles) {
			const relative = path.substring(tinymceFiles.length);
			if (/^skins\/[\w/.-]+$/.test(relative) && !relative.includes('..')) {
				return fulfil(readRepoFile(`node_modules/tinymce/${relative}`), servedContentType(path));
			}
		}
		return route.fulfill({ status: 404, body: 'Not found' });
	});

	await page.goto(`${kitOrigin}/?theme=${options.themeId ?? 1}`);
	await page.waitForFunction(() => (window as unknown as { kitReady?: boolean }).kitReady === true);
	return page;
}

// Runs in every kit page before its scripts: keeps the page's short timeouts (what a
// component's debounce or deferred work waits on) so that a test can wait until they have
// all run, instead of for a fixed time. Long timeouts (a toast's life) and intervals do not count.
const shortTimerMs = 2000;
function trackShortTimers(limit: number) {
	const pending = new Set<number>();
	const set = window.setTimeout.bind(window);
	const clear = window.clearTimeout.bind(window);
	window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
		if (typeof handler !== 'function' || (Number(ms) || 0) > limit) return set(handler, ms, ...args);
		const id: number = set(() => {
			pending.delete(id);
			(handler as (...a: unknown[]) => void)(...args);
		}, ms);
		pending.add(id);
		return id;
	}) as typeof window.setTimeout;
	window.clearTimeout = ((id?: number) => {
		if (id !== undefined) pending.delete(id);
		clear(id);
	}) as typeof window.clearTimeout;
	(window as unknown as { kitTimersDrained: () => boolean }).kitTimersDrained = () => pending.size === 0;
}

/**
 * Waits for the events on their way, then until the page has run every short timeout it set
 * (and those these set in turn), then for a frame: what the components deferred has
 * happened, or will not.
 */
export async function settle(page: Page) {
	const frames = () => page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))));
	// Events already on their way (a resize, a message) are handled first, and set their timers.
	await frames();
	await page.waitForFunction(() => (window as unknown as { kitTimersDrained: () => boolean }).kitTimersDrained(), undefined, { polling: 'raf' });
	await frames();
}

export function pageErrors(page: Page): string[] {
	return (page as Page & { kitErrors?: string[] }).kitErrors ?? [];
}

// One browser and one page per test file; each test gets the page freshly reloaded, with any
// window it opened closed.
export class KitSession {
	public readonly browser: Browser;
	private page_: Page | null = null;
	private script_: string;
	private options_: KitPageOptions;

	private constructor(browser: Browser, script: string, options: KitPageOptions) {
		this.browser = browser;
		this.script_ = script;
		this.options_ = options;
	}

	public static async start(entry: string, options: KitPageOptions = {}): Promise<KitSession> {
		const [browser, script] = await Promise.all([launchBrowser(), bundleEntry(entry)]);
		return new KitSession(browser, script, options);
	}

	public async fresh(): Promise<Page> {
		if (!this.page_) {
			this.page_ = await openKitPage(this.browser, this.script_, this.options_);
			return this.page_;
		}
		const page = this.page_;
		for (const other of page.context().pages()) {
			if (other !== page) await other.close();
		}
		pageErrors(page).length = 0;
		await page.reload();
		await page.waitForFunction(() => (window as unknown as { kitReady?: boolean }).kitReady === true);
		return page;
	}

	// A page of its own, for a test that needs other options (theme, viewport).
	public async separatePage(options: KitPageOptions): Promise<Page> {
		return openKitPage(this.browser, this.script_, { ...this.options_, ...options });
	}

	public async close() {
		await this.browser.close();
	}
}

/** The part of a session a test file uses: a freshly reloaded page, or one of its own. */
export type KitFileSession = Pick<KitSession, 'fresh' | 'separatePage'>;

/**
 * A session for the whole test file: the browser starts and the fixture is bundled before
 * the file's first test, and the browser closes after its last. Call it at the top level.
 */
export function kitSession(entry: string, options: KitPageOptions = {}): KitFileSession {
	let session: KitSession | null = null;
	const started = () => {
		if (!session) throw new Error('The kit session starts before the first test: call kitSession at the top level of the file');
		return session;
	};
	beforeAll(async () => { session = await KitSession.start(entry, options); }, 60000);
	afterAll(async () => { await session?.close(); });
	return {
		fresh: () => started().fresh(),
		separatePage: pageOptions => started().separatePage(pageOptions),
	};
}

/** Calls the fixture's `window.kit[name]` in the page with the arguments, and gives back its answer. */
export const kit = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as unknown as { kit: Record<string, (...args: unknown[]) => unknown> }).kit[n as string](...(a as unknown[])), [name, args] as const) as Promise<any>;
