/*
 * Checks how a URL scheme's desktop entry is written and how its Exec arguments are quoted. The
 * registration tests pass an environment whose home and XDG folders lie in a fresh temporary
 * directory, so the entry lands there and not among the user's own applications. The quoting test
 * compares fixed pairs, while the last test lets `xdg-open` read the written entry and start a
 * real program.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { runProgram } from './processes';
import registerSchemeHandler, { desktopEntry, quoteExecArg } from './schemeRegistration';

describe('registerSchemeHandler', () => {
	test('writes the desktop entry when it is missing or different, and leaves an identical one alone', async () => {
		const dataHome = mkdtempSync(join(tmpdir(), 'scheme-'));
		// xdg-mime, where installed, writes its association below this home too.
		const env = { ...process.env, HOME: dataHome, XDG_DATA_HOME: dataHome, XDG_CONFIG_HOME: join(dataHome, 'config') };
		const registration = { scheme: 'ostrel', desktopFileName: 'ostrel-test.desktop', appDisplayName: 'Ostrel', command: ['/usr/bin/node', '/opt/app main.js'], env };
		const file = join(dataHome, 'applications', 'ostrel-test.desktop');

		expect(await registerSchemeHandler(registration)).toBe('registered');
		expect(readFileSync(file, 'utf8')).toBe(desktopEntry(registration));
		expect(readFileSync(file, 'utf8')).toContain('Exec=/usr/bin/node "/opt/app main.js" %u');

		// An old modification time makes a rewrite visible: equal content alone could not tell an
		// untouched file from one written again.
		const past = new Date(2000, 0, 1);
		utimesSync(file, past, past);
		expect(await registerSchemeHandler(registration)).toBe('unchanged');
		expect(statSync(file).mtime.getTime()).toBe(past.getTime());

		writeFileSync(file, '[Desktop Entry]\nExec=/old/path %u\n');
		expect(await registerSchemeHandler(registration)).toBe('registered');
		expect(readFileSync(file, 'utf8')).toBe(desktopEntry(registration));
	});
});

describe('the Exec line of the desktop entry', () => {
	test('quotes only the arguments that need it, with the escapes of the Desktop Entry format', () => {
		// One backslash in `C:\dir` becomes two inside the quotes and four after the string
		// escapes; `$` becomes `\$`, then `\\$`. A `%` is doubled but not reserved, so `50%` stays
		// unquoted.
		const cases: [string, string][] = [
			['/usr/bin/node', '/usr/bin/node'],
			['--flag=1', '--flag=1'],
			['/opt/my app/main.js', '"/opt/my app/main.js"'],
			['/opt/$HOME/a"b`c', '"/opt/\\\\$HOME/a\\\\"b\\\\`c"'],
			['C:\\dir\\x', '"C:\\\\\\\\dir\\\\\\\\x"'],
			['50%', '50%%'],
			['it\'s', '"it\'s"'],
		];
		for (const [arg, exec] of cases) expect(quoteExecArg(arg), arg).toBe(exec);
	});

	// Needs xdg-utils (xdg-open, xdg-mime).
	test.skipIf(!['xdg-open', 'xdg-mime'].every(program => existsSync(`/usr/bin/${program}`)))('xdg-open\'s generic fallback hands the URL to the registered program', async () => {
		const home = mkdtempSync(join(tmpdir(), 'scheme-open-'));
		const program = join(home, 'record.sh');
		// Writes each argument on a line of its own into `args.txt` beside the script, so a split
		// URL would show as extra lines.
		writeFileSync(program, '#!/bin/sh\nprintf \'%s\\n\' "$@" > "$(dirname "$0")/args.txt"\n');
		chmodSync(program, 0o755);
		// No desktop named: xdg-open takes its generic path, which reads the Exec line itself.
		const env = { PATH: process.env.PATH, DISPLAY: ':0', HOME: home, XDG_DATA_HOME: home, XDG_DATA_DIRS: home, XDG_CONFIG_HOME: join(home, 'config') };
		const registration = { scheme: 'ostreltest', desktopFileName: 'ostrel-open-test.desktop', appDisplayName: 'Ostrel', command: [program, '--open-url'], env };
		expect(await registerSchemeHandler(registration)).toBe('registered');
		// The `&` would end the command early if the URL reached a shell unquoted.
		const url = 'ostreltest://x-callback-url/openNote?id=1&b=2';
		await runProgram('xdg-open', [url], { env, timeoutMs: 10000 });
		expect(readFileSync(join(home, 'args.txt'), 'utf8')).toBe(`--open-url\n${url}\n`);
	});
});
