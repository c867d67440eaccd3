/*
 * Checks which paths open without a question, what the question offers and remembers, and how the
 * system opener is run. The rule is tested on real files in one temporary folder shared by the
 * whole run, while `Harness` replaces the message box, the opener and the stored extensions with
 * recording fakes. The xdg-open tests go one level lower and start real shell scripts that write
 * down their arguments and exit with a chosen code.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import isSafeToOpen, { safeOpenSuffixes } from './isSafeToOpen';
import SafeOpener, { OpenerMessageBoxOptions, OpenerMessageBoxResult } from './SafeOpener';
import createXdgOpener from './xdgOpen';

let dir: string;
const file = (name: string) => join(dir, name);

beforeAll(() => {
	// `mkdtempSync` creates only the last folder of its path, so the parent has to be there first.
	mkdirSync('/tmp/helper-host', { recursive: true });
	dir = mkdtempSync('/tmp/helper-host/open-');
	// Empty files are enough: the rule looks at the name and at whether the path exists, never at
	// the contents.
	for (const name of ['a.txt', 'a.json', 'a.JSON', 'a.tar.gz', 'Report.PDF', 'a.exe', 'test.com', 'a.pyc', 'a.pyo', 'a.pyw', 'a.jar', 'a.bat', 'a.cmd', 'a.gz', 'noExtension', 'my file #1.pdf', 'x.PDF', 'y.pdf', 'z.desktop']) {
		writeFileSync(file(name), '');
	}
	mkdirSync(file('photos'));
	// The dot makes `.2024` an extension, so this folder is treated as an unknown type, unlike
	// `photos`.
	mkdirSync(file('photos.2024'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Records what a `SafeOpener` asks for and hands over. The fakes read the fields at the time of
 * the call, so a test can change `answer`, `extensions` or `openerResult` between two openings.
 * The default answer, button 0, is Cancel in both kinds of box.
 */
class Harness {
	public boxes: OpenerMessageBoxOptions[] = [];
	public opened: string[] = [];
	public urls: string[] = [];
	public extensions: string[] = [];
	public extensionWrites = 0;
	public answer: OpenerMessageBoxResult = { response: 0 };
	public openerResult = '';

	public readonly opener = new SafeOpener({
		showMessageBox: async options => { this.boxes.push(options); return this.answer; },
		openPath: async path => { this.opened.push(path); return this.openerResult; },
		openUrl: async url => { this.urls.push(url); },
		extraAllowedExtensions: () => this.extensions,
		// Storing the list as well as counting the write lets a later opening in the same test see
		// the remembered extension.
		setExtraAllowedExtensions: list => { this.extensions = list; this.extensionWrites++; },
		documentationSiteUrl: 'https://docs.example',
	});
}

describe('isSafeToOpen', () => {
	test('the suffix list holds 119 entries, 118 distinct, all lower case with a leading dot', () => {
		expect(safeOpenSuffixes).toHaveLength(119);
		// One fewer than the entries because `.3gp` is listed under both video and audio.
		expect(new Set(safeOpenSuffixes).size).toBe(118);
		expect(safeOpenSuffixes.every(s => s.startsWith('.') && s === s.toLowerCase())).toBe(true);
	});

	test.each([
		['a.txt', true], ['a.json', true], ['a.JSON', true], ['a.tar.gz', true], ['Report.PDF', true], [' a.txt ', true], ['photos', true],
		['a.exe', false], ['test.com', false], ['a.pyc', false], ['a.pyo', false], ['a.pyw', false], ['a.jar', false], ['a.bat', false],
		['a.cmd', false], ['a.gz', false], ['noExtension', false], ['photos.2024', false], ['missing', false], ['z.desktop', false],
	])('%s → %s', async (name, safe) => {
		// The name with spaces gets them around the whole path, since the suffix test trims the
		// path first. `missing` has no extension either, but fails because it is not a directory.
		expect(await isSafeToOpen(name.startsWith(' ') ? ` ${file(name.trim())} ` : file(name))).toBe(safe);
	});
});

describe('openItem', () => {
	test('safe files open at once, with the opener\'s own result', async () => {
		const h = new Harness();
		h.openerResult = 'no application';
		expect(await h.opener.openItem(file('Report.PDF'))).toBe('no application');
		expect(h.opened).toEqual([file('Report.PDF')]);
		expect(h.boxes).toHaveLength(0);
	});

	test('a missing path gives its text and no box, whatever its extension', async () => {
		const h = new Harness();
		// `.exe` would bring up the question if existence were not checked first.
		expect(await h.opener.openItem(file('missing.exe'))).toBe('Path does not exist.');
		expect(h.boxes).toHaveLength(0);
	});

	test('file URLs are decoded and paths normalised before the rule applies', async () => {
		const h = new Harness();
		// The URL carries the space and the `#` as `%20` and `%23`; undecoded, the path would name
		// no existing file.
		expect(await h.opener.openItem(pathToFileURL(file('my file #1.pdf')).href)).toBe('');
		expect(await h.opener.openItem(`${dir}/photos/../a.txt`)).toBe('');
		expect(h.opened).toEqual([file('my file #1.pdf'), file('a.txt')]);
	});

	test('an unknown extension asks first, with the extension quoted', async () => {
		const h = new Harness();
		// Button 2 is "Open it". The box is not ticked, so the file opens but its extension is not
		// stored.
		h.answer = { response: 2 };
		expect(await h.opener.openItem(file('a.exe'))).toBe('');
		expect(h.boxes[0]).toMatchObject({
			title: 'Unknown file type',
			message: 'Ostrel doesn\'t recognise the ".exe" extension. Opening this file could be dangerous. What would you like to do?',
			checkboxLabel: 'Always open ".exe" files without asking.',
			buttons: ['Cancel', 'Learn more', 'Open it'],
			cancelId: 0,
		});
		expect(h.opened).toEqual([file('a.exe')]);
		expect(h.extensions).toEqual([]);
	});

	test.each([
		[{ response: 0, checkboxChecked: true }, 'Cancelled by user', []],
		[{ response: 1, checkboxChecked: true }, 'Learn more shown', ['https://docs.example/help/apps/attachments#unknown-filetype-warning']],
	])('answer %o remembers nothing and opens nothing', async (answer, result, urls) => {
		const h = new Harness();
		// Both answers carry a ticked box, to show that the tick counts only together with "Open
		// it".
		h.answer = answer;
		expect(await h.opener.openItem(file('a.jar'))).toBe(result);
		// `openItem` does not wait for the help page it starts, so pending work gets a turn before
		// the URLs are compared.
		await new Promise(r => setTimeout(r, 0));
		expect(h.urls).toEqual(urls);
		expect(h.opened).toEqual([]);
		expect(h.extensionWrites).toBe(0);
	});

	test('"Open it" with the box ticked remembers the extension, case included', async () => {
		const h = new Harness();
		h.answer = { response: 2, checkboxChecked: true };
		await h.opener.openItem(file('a.pyc'));
		expect(h.extensions).toEqual(['.pyc']);
		// Emptied so that the next count covers the second opening alone.
		h.boxes = [];
		await h.opener.openItem(file('a.pyc'));
		expect(h.boxes).toHaveLength(0);
		expect(h.opened).toEqual([file('a.pyc'), file('a.pyc')]);

		// Stored extensions are compared exactly, so `.PYO` does not cover `a.pyo`, although the
		// built-in suffixes ignore case.
		h.extensions = ['.PYO'];
		await h.opener.openItem(file('a.pyo'));
		expect(h.boxes).toHaveLength(1);
	});

	test('a directory with an extension asks about that extension', async () => {
		const h = new Harness();
		await h.opener.openItem(file('photos.2024'));
		expect(h.boxes[0].message).toContain('".2024"');
		expect(await h.opener.openItem(file('photos'))).toBe('');
	});

	test('a file without extension asks every time: the empty extension is never remembered', async () => {
		const h = new Harness();
		h.answer = { response: 2, checkboxChecked: true };
		await h.opener.openItem(file('noExtension'));
		expect(h.boxes[0].message).toContain('the "" extension');
		// Without an extension the box has no tick to offer, and the tick in the answer is ignored
		// as well, so nothing is written.
		expect(h.boxes[0].checkboxLabel).toBeUndefined();
		expect(h.extensionWrites).toBe(0);
		await h.opener.openItem(file('noExtension'));
		expect(h.boxes).toHaveLength(2);
	});
});

describe('openExternal', () => {
	test('web and mail links go straight to their handler; file URLs through the rule', async () => {
		const h = new Harness();
		await h.opener.openExternal('https://example.com/a b');
		await h.opener.openExternal('mailto:someone@example.com');
		// The parsed address is handed over, not the text given, which is why the space has become
		// `%20`.
		expect(h.urls).toEqual(['https://example.com/a%20b', 'mailto:someone@example.com']);
		h.answer = { response: 0 };
		// `openExternal` drops the result text of `openItem`, so a refusal still resolves, with no
		// value.
		await expect(h.opener.openExternal(pathToFileURL(file('a.bat')).href)).resolves.toBeUndefined();
		expect(h.boxes).toHaveLength(1);
		expect(h.opened).toEqual([]);
	});

	test('other schemes are handed over only when the user agrees; a relative text fails', async () => {
		const h = new Harness();
		await h.opener.openExternal('vscode://open?x=1');
		expect(h.urls).toEqual([]);
		// In this box button 1 is "Open link"; in the unknown-type box the same number means
		// "Learn more".
		h.answer = { response: 1 };
		await h.opener.openExternal('vscode://open?x=1');
		expect(h.urls).toEqual(['vscode://open?x=1']);
		await expect(h.opener.openExternal('not a url')).rejects.toThrow('Invalid URL: not a url');
	});
});

describe('the xdg-open system opener', () => {
	// Writes an opener script that records the number of its arguments, then each argument on a
	// line, and ends with `exitCode`. The code is part of both file names, so scripts with
	// different codes do not overwrite each other.
	const fakeOpener = (exitCode: number) => {
		const script = file(`fake-opener-${exitCode}.sh`);
		writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$#" "$@" > "${file(`args-${exitCode}.txt`)}"\nexit ${exitCode}\n`);
		chmodSync(script, 0o755);
		return script;
	};

	test('the target is passed as one argument, never through a shell', async () => {
		const opener = createXdgOpener({ command: fakeOpener(0) });
		// A shell would run the `$(…)` part and split at the semicolon. The file need not exist,
		// as the script only records its argument.
		const nasty = file('$(touch pwned); a.txt');
		expect(await opener.openPath(nasty)).toBe('');
		// The leading 1 is the argument count: spaces and all, the path arrived in one piece.
		expect(readFileSync(file('args-0.txt'), 'utf8')).toBe(`1\n${nasty}\n`);
		await expect(opener.openPath('relative.txt')).rejects.toThrow('Not an absolute path');
	});

	test('a failing opener gives its reason', async () => {
		// The same kind of failure comes back in two ways: `openPath` resolves with the reason,
		// `openUrl` rejects with it. A program that cannot be started is reported through the
		// child's `error` event, without an exit code.
		expect(await createXdgOpener({ command: fakeOpener(2) }).openPath(file('a.txt'))).toBe('The file or directory does not exist.');
		await expect(createXdgOpener({ command: fakeOpener(3) }).openUrl('https://example.com')).rejects.toThrow('No program was found');
		expect(await createXdgOpener({ command: file('no-such-opener') }).openPath(file('a.txt'))).toMatch(/^Cannot find the program/);
	});
});
