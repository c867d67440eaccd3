/*
 * Checks the argument list from shellCommandLine and the data URL from startUrlFor, without
 * starting Chromium. The first group sets a plain start against a headless one with no sandbox and
 * a debugging port. The second varies the window's place and background, then looks at the flags
 * and the decoded HTML.
 */
import { describe, expect, test } from 'vitest';
import { shellCommandLine, startTokenName, startUrlFor } from './chromiumLaunch';

describe('the command line', () => {
	test('speaks over a pipe and opens a debugging port only when a test asks for one', () => {
		const base = { userDataDir: '/tmp/u', startUrl: 'data:text/html,x', headless: false, sandbox: true };
		const line = shellCommandLine(base);
		expect(line).toContain('--remote-debugging-pipe');
		expect(line.some(arg => arg.startsWith('--remote-debugging-port'))).toBe(false);
		expect(line).not.toContain('--no-sandbox');
		expect(line).not.toContain('--headless');
		expect(line.at(-1)).toBe('--app=data:text/html,x');
		// Shadows vitest's `test` inside this callback only. Port 0 leaves the choice of a free
		// port to the system.
		const test = shellCommandLine({ ...base, headless: true, sandbox: false, debugPort: true });
		expect(test).toEqual(expect.arrayContaining(['--headless', '--no-sandbox', '--remote-debugging-port=0', '--user-data-dir=/tmp/u']));
	});
});

describe('the first window', () => {
	const base = { userDataDir: '/tmp/u', startUrl: 'data:text/html,x', headless: false, sandbox: true };

	test('opens at its saved place, and only at a whole, non-empty one', () => {
		// A negative x passes, since only width and height must be above zero.
		expect(shellCommandLine({ ...base, firstWindowBounds: { x: -20, y: 40, width: 900, height: 700 } })).toEqual(expect.arrayContaining(['--window-size=900,700', '--window-position=-20,40']));
		// One bad number drops both flags: a width of 0, an x of 0.5 or a y of NaN is enough.
		for (const place of [undefined, { x: 0, y: 0, width: 0, height: 700 }, { x: 0.5, y: 0, width: 900, height: 700 }, { x: 0, y: Number.NaN, width: 900, height: 700 }]) {
			expect(shellCommandLine({ ...base, firstWindowBounds: place }).some(arg => arg.startsWith('--window-'))).toBe(false);
		}
	});

	// A URL with any other prefix keeps it here, so the exact comparison below fails.
	const documentOf = (url: string) => decodeURIComponent(url.replace(/^data:text\/html;charset=utf-8,/, ''));

	test.each([
		['a theme colour', '#1d2024', '<style>html{background:#1d2024}</style>'],
		['colours for a light and a dark system', { light: '#fff', dark: '#002b36' }, '<style>html{background:#fff}@media (prefers-color-scheme: dark){html{background:#002b36}}</style>'],
		['no colour', undefined, ''],
		['anything but a hexadecimal colour', 'red}</style><script>x()</script>', ''],
		['a system pair with a bad colour', { light: '#fff', dark: 'url(x)' }, ''],
	])('is drawn in %s, with no script and no text', (_name, background, style) => {
		const html = documentOf(startUrlFor(7, background));
		expect(html).toBe(`<!DOCTYPE html><html><head><meta name="${startTokenName}" content="7"><title></title>${style}</head><body></body></html>`);
	});
});
