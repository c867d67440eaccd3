/*
 * Runs imports, exports and printing in a real host and checks what the user is told against what
 * ends up on disk. `start` brings up a host on a seeded profile and waits for the sidebar. A menu
 * test then puts a path into the scripted file dialog, walks the menus to the command, reads the
 * message box that reports the outcome, and looks at the exported files, the stored rows or the
 * window itself. The path has to be set before the menu is used, because the dialog answers at
 * once. The printing test calls the host's printer service directly instead.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { fakeFileDialog, hostsOfEachTest, isMessageBox, newSandbox, RunningHost, startHost } from './hostHarness';
import { hasPrivateDisplay, startPrivateDisplay } from '../privateDisplay';
import { storedRows, withProfileDatabase, startWithProfile } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * `env` is spread last, so a PATH in it would replace the one that leads the host to the scripted
 * dialog. The sandbox is made here and passed on because the dialog's files must exist in it
 * before the launch.
 */
async function start(seed: () => Promise<void>, env: Record<string, string> = {}) {
	const sandbox = newSandbox();
	const dialog = fakeFileDialog(sandbox);
	const { host, page } = await startWithProfile(launch, dir => withProfileDatabase(dir, seed), undefined, { ...dialog.env, ...env }, sandbox);
	// Each seed here saves a notebook, even where the test has no use for one, which gives this
	// wait a row to find.
	await page.locator('.sidebar .folder-item').first().waitFor();
	return { host, page, sandbox, dialog };
}

async function chooseMenu(page: Page, top: string, ...path: string[]) {
	await page.locator('.app-menu-bar-item', { hasText: top }).click();
	for (const label of path) {
		// `hasText` matches any part of the text, whatever the case, so several open items can
		// match one label; the last in document order is taken. The wait covers a submenu that is
		// still opening.
		const item = page.locator('ul.context-menu li[role^=menuitem]', { hasText: label }).last();
		await item.waitFor();
		await item.click();
	}
}

const messageBox = (host: RunningHost) => host.page(p => isMessageBox(p));

describe('import and export from the menus', () => {
	test('File > Export all > PDF writes a PDF of the selected note, with its folded sections open', async () => {
		const { host, page, sandbox, dialog } = await start(async () => {
			const work = await Folder.save({ title: 'Work' });
			// The text `= 8` stands in the formula's source as well as in its rendering, so
			// counting it in the PDF tells one printing of the formula from two. The appendix sits
			// in a closed `details` element, of which a page shows only the summary.
			await Note.save({ title: 'Quarterly plan', body: 'Figures for the board\n\nGrowth $q_{7} = 8w$ here\n\n<details><summary>Appendix</summary>Hidden details text</details>', parent_id: work.id });
		});
		await page.locator('.sidebar .folder-item .title', { hasText: 'Work' }).click();
		await page.locator('.note-list [role=option]', { hasText: 'Quarterly plan' }).click();
		const pdf = join(sandbox, 'out', 'plan.pdf');
		mkdirSync(join(sandbox, 'out'));
		dialog.answer(pdf);
		await chooseMenu(page, 'File', 'Export all', 'PDF - PDF File');
		await expect.poll(() => existsSync(pdf), { timeout: 30000 }).toBe(true);
		// The dialog asked before any file could be replaced, and proposed the note's title.
		expect(dialog.calls()).toMatch(/--save --confirm-overwrite.*Quarterly plan\.pdf/);
		// The file can exist before it is completely written. `pdftotext` then fails,
		// `execFileSync` throws, and the empty text makes the poll try again.
		await expect.poll(() => {
			try {
				return execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
			} catch {
				return '';
			}
		}, { timeout: 10000 }).toContain('Figures for the board');
		expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' })).toContain('Hidden details text');
		// The formula is printed once: neither its source nor a second rendering of it shows.
		expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).match(/=\s*8/g)).toHaveLength(1);
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe(`The PDF file has been written to "${pdf}".`);
	});

	// Real windows on an X display of the test's own, with no window manager to set their order.
	test.skipIf(!hasPrivateDisplay)('the box after a PDF export stays in front of the main window, also when that window is brought forward', async () => {
		const display = await startPrivateDisplay();
		try {
			// The harness spreads a test's environment last, so the 0 replaces its own headless
			// setting and the windows open on the private display.
			const env = { OSTREL_HEADLESS: '0', DISPLAY: display.name };
			const { host, page, sandbox, dialog } = await start(async () => {
				const work = await Folder.save({ title: 'Work' });
				await Note.save({ title: 'Plan', body: 'Figures', parent_id: work.id });
			}, env);
			await page.locator('.sidebar .folder-item .title', { hasText: 'Work' }).click();
			await page.locator('.note-list [role=option]', { hasText: 'Plan' }).click();
			const pdf = join(sandbox, 'plan.pdf');
			dialog.answer(pdf);
			await chooseMenu(page, 'File', 'Export all', 'PDF - PDF File');
			const box = await messageBox(host);
			await box.waitForSelector('#message');
			const { innerWidth, innerHeight } = await box.evaluate(() => ({ innerWidth: window.innerWidth, innerHeight: window.innerHeight }));
			// The box is recognised by its size, as no window manager adds a frame round it. The
			// closing `+` ends the height: `420x160+` does not match a window of `420x1600+`. With
			// no window listed the result is undefined, and the poll goes on.
			const boxFirst = () => display.stackOf('Ostrel')[0]?.startsWith(`${innerWidth}x${innerHeight}+`);
			await expect.poll(boxFirst).toBe(true);
			// A second start brings the main window forward; the box it owns comes back above it.
			const again = await startHost({ sandbox, profileDir: host.profileDir, env }).catch(error => error as Error);
			// `startHost` rejects when the process ends before its window opens, and the message
			// holds the exit code, here 0. A host that did start would print as `[object Object]`
			// and fail the match.
			expect(String(again)).toMatch(/ended before its window opened \(0\)/);
			await expect.poll(boxFirst).toBe(true);
			await box.click('text=OK');
			await expect.poll(() => display.stackOf('Ostrel').length).toBe(1);
		} finally {
			display.stop();
		}
	});

	test('File > Export all into a folder says where the notes went, and a failed export says why', async () => {
		const { host, page, sandbox, dialog } = await start(async () => {
			const work = await Folder.save({ title: 'Work' });
			await Note.save({ title: 'One', body: 'a', parent_id: work.id });
			await Note.save({ title: 'Two', body: 'b', parent_id: work.id });
		});
		const out = join(sandbox, 'export');
		mkdirSync(out);
		dialog.answer(out);
		await chooseMenu(page, 'File', 'Export all', 'Ostrel Export Directory');
		let box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe(`2 notes have been exported to "${out}".`);
		await box.click('text=OK');
		// Three files: two notes and the notebook that holds them.
		await expect.poll(() => readdirSync(out).filter(name => name.endsWith('.json')).length).toBe(3);

		// The same folder again: it is not empty any more.
		dialog.answer(out);
		await chooseMenu(page, 'File', 'Export all', 'Ostrel Export Directory');
		// The first box may still be listed after its click, so it is excluded by identity. `box`
		// keeps its old value while the predicate runs, because the assignment waits for the new
		// page.
		box = await host.page(p => isMessageBox(p) && p !== box);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toMatch(/^Could not export notes: The folder ".*" is not empty/);
	});

	test('File > Import of an ENEX file makes a notebook named after it and reports what it created', async () => {
		const { host, page, dialog } = await start(async () => {
			await Folder.save({ title: 'Work' });
		});
		dialog.answer(resolve(__dirname, '../../platform/core/services/interop/fixtures/trip.enex'));
		await chooseMenu(page, 'File', 'Import', 'ENEX - ENEX notes file (as Markdown) (File)');
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toContain('The notes have been imported: Created: 2. Updated: 0. Skipped: 0. Resources: 1. Tagged: 2.');
		await box.click('text=OK');
		await page.locator('.sidebar .folder-item .title', { hasText: 'trip' }).click();
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents()).toEqual(expect.arrayContaining(['Trip & plans', 'Call the bank']));
	});

	// A folder that reaches out of itself: links to files and folders outside it, a device,
	// a FIFO; beside them a regular file and a link that stays inside.
	test('File > Import of a Markdown folder takes in only regular files inside it, as private copies, and says what it left out', async () => {
		const { host, page, sandbox, dialog } = await start(async () => {
			await Folder.save({ title: 'Work' });
		});
		const outside = join(sandbox, 'outside');
		mkdirSync(outside);
		writeFileSync(join(outside, 'secret.txt'), 'the secret');
		writeFileSync(join(outside, 'inner.png'), 'inner secret');
		const folder = join(sandbox, 'notes');
		mkdirSync(folder);
		// This mode differs from the 0600 expected of the copies below, so a copy that took over
		// the source's mode would be noticed.
		writeFileSync(join(folder, 'real.png'), 'real image', { mode: 0o644 });
		symlinkSync(join(folder, 'real.png'), join(folder, 'inlink.png'));
		symlinkSync(join(outside, 'secret.txt'), join(folder, 'pic.png'));
		symlinkSync(outside, join(folder, 'dirlink'));
		// A read of this device never reaches an end, and opening a FIFO without a writer blocks,
		// so an import that read either would hang instead of reporting.
		symlinkSync('/dev/zero', join(folder, 'zero.png'));
		execFileSync('mkfifo', [join(folder, 'fifo.png')]);
		// The order counts: the first two links are the ones to be imported, and the checks on the
		// body split the list there.
		const links = ['real.png', 'inlink.png', 'pic.png', 'dirlink/inner.png', 'zero.png', 'fifo.png'];
		writeFileSync(join(folder, 'Hostile.md'), links.map(link => `![${link}](${link})`).join('\n'));
		dialog.answer(folder);
		await chooseMenu(page, 'File', 'Import', 'MD - Markdown (Directory)');
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		const report = (await box.textContent('#message'))!;
		expect(report).toContain('Created: 1. Updated: 0. Skipped: 0. Resources: 2.');
		// `inner.png` is a regular file, but the folder on the way to it is a link out. The device
		// is likewise turned away for where its link leads, while the FIFO lies inside the folder
		// and is refused for its kind.
		for (const link of ['pic.png', 'dirlink/inner.png', 'zero.png']) expect(report).toMatch(new RegExp(`The file "${link}" that a note links to was left out: .* leads outside `));
		expect(report).toMatch(/The file "fifo.png" that a note links to was left out: .* is not a regular file/);
		await box.click('text=OK');

		const [{ body }] = storedRows<{ body: string }>(host.profileDir, 'SELECT body FROM notes');
		const kept = body.split('\n');
		// The note had one link per line, so the lines keep the order of `links`. An imported link
		// now names a resource by 32 hexadecimal digits; those left out stay as they were written.
		expect(kept.slice(0, 2)).toEqual([expect.stringMatching(/^!\[real\.png\]\(:\/[0-9a-f]{32}\)$/), expect.stringMatching(/^!\[inlink\.png\]\(:\/[0-9a-f]{32}\)$/)]);
		expect(kept.slice(2)).toEqual(links.slice(2).map(link => `![${link}](${link})`));
		const resourceDir = join(host.profileDir, 'resources');
		const stored = readdirSync(resourceDir).map(name => join(resourceDir, name));
		expect(stored).toHaveLength(2);
		for (const file of stored) {
			// `lstat` does not follow links, so a link stored as a link would fail. The mask on
			// the next line drops the file type from the mode: 0o100600 becomes 0o600.
			expect(lstatSync(file).isFile()).toBe(true);
			expect(statSync(file).mode & 0o777).toBe(0o600);
			expect(readFileSync(file, 'utf8')).toBe('real image');
		}
	});

	test('File > Import of a Markdown folder: a link to a section named by its text is a link to that heading', async () => {
		const { host, page, sandbox, dialog } = await start(async () => {
			await Folder.save({ title: 'Work' });
		});
		const folder = join(sandbox, 'notes');
		mkdirSync(folder);
		writeFileSync(join(folder, 'My plan.md'), '# Plan\n\n## Some part\n\nThe part linked to.\n');
		// The angle brackets let a Markdown link target contain spaces.
		writeFileSync(join(folder, 'Index.md'), 'See [the part](<My plan.md#Some part>).');
		dialog.answer(folder);
		await chooseMenu(page, 'File', 'Import', 'MD - Markdown (Directory)');
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toContain('Created: 2.');
		await box.click('text=OK');

		await page.locator('.sidebar .folder-item .title', { hasText: 'notes' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Index' }).click();
		await expect.poll(() => page.frames().some(f => f.url().startsWith('https://note-viewer.')), { timeout: 15000 }).toBe(true);
		const frame = page.frames().find(f => f.url().startsWith('https://note-viewer.'))!;
		const link = frame.locator('#rendered-md a', { hasText: 'the part' });
		// Keeps what follows the first `#`, so `a#b` gives `b`. It has to be read before the
		// click, which puts another note in the frame and takes the link away.
		const section = (await link.getAttribute('href'))?.replace(/^[^#]*#/, '');
		await link.click();
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe('My plan');
		expect(await page.locator('.note-list [role=option][aria-selected=true] .title').allTextContents()).toEqual(['My plan']);
		// The section the link names is the id the viewer gives the heading.
		await expect.poll(() => frame.evaluate(id => document.getElementById(id)?.textContent ?? null, section ?? '').catch(() => null), { timeout: 10000 }).toBe('Some part');
	});

	test('File > Import of an ENEX file keeps a note with impossible dates, dated at the import, and says so', async () => {
		const { host, page, sandbox, dialog } = await start(async () => {
			await Folder.save({ title: 'Work' });
		});
		const enex = join(sandbox, 'dates.enex');
		const note = (title: string, created: string, updated: string) => `<note><title>${title}</title><created>${created}</created><updated>${updated}</updated>`
			+ '<content><![CDATA[<en-note><div>text</div></en-note>]]></content></note>';
		// The first date has the right shape but a month and an hour of 99; `-1` has not even the
		// shape. The second note shows that ordinary dates in the same file are kept.
		writeFileSync(enex, `<?xml version="1.0" encoding="UTF-8"?>\n<en-export>${note('Far future', '99999999T999999Z', '-1')}${note('Ordinary', '20230111T093015Z', '20230112T101500Z')}</en-export>`);
		const before = Date.now();
		dialog.answer(enex);
		await chooseMenu(page, 'File', 'Import', 'ENEX - ENEX notes file (as Markdown) (File)');
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		const report = (await box.textContent('#message'))!;
		expect(report).toContain('Created: 2.');
		expect(report).toContain('The note "Far future" has an impossible creation time "99999999T999999Z": it is dated at the import instead');
		expect(report).toContain('The note "Far future" has an impossible update time "-1": it is dated at the import instead');
		await box.click('text=OK');
		const rows = storedRows<{ title: string; created_time: number; updated_time: number }>(host.profileDir, 'SELECT title, created_time, updated_time FROM notes ORDER BY title');
		// Sorted by title, Ordinary is the second row. `Date.UTC` counts months from 0, so
		// `20230111T093015Z` becomes month 0, day 11, 9:30:15.
		expect(rows[1]).toEqual({ title: 'Ordinary', created_time: Date.UTC(2023, 0, 11, 9, 30, 15), updated_time: Date.UTC(2023, 0, 12, 10, 15) });
		expect(rows[0].title).toBe('Far future');
		for (const time of [rows[0].created_time, rows[0].updated_time]) {
			expect(time).toBeGreaterThanOrEqual(before);
			expect(time).toBeLessThanOrEqual(Date.now());
		}
	});
});

describe('printing', () => {
	test('the print window runs no script of the document it prints', async () => {
		const { page } = await start(async () => {
			await Folder.save({ title: 'Work' });
		});
		// An expression left open: each use adds its own literal, so the script in the head would
		// append ` RAN-head`. That script waits for the parsed document, since there is no body to
		// write to when it runs. The frame spells out the same `RAN-` mark, so one search covers
		// all four routes.
		const run = 'document.body.insertAdjacentText(\'beforeend\', \' RAN-\' + ';
		const html = `<!DOCTYPE html><html><head><script>addEventListener('DOMContentLoaded', () => { ${run}'head'); });</script></head>
<body><p>Printed text</p><script>${run}'inline');</script>
<img src="missing.png" onerror="${run.replace(/'/g, '&#39;')}'handler');">
<iframe srcdoc="<script>parent.document.body.insertAdjacentText('beforeend', ' RAN-frame');</script>"></iframe></body></html>`;
		const pdf = await page.evaluate(source => (window as unknown as { __ostrelHostSend: (channel: string, args: unknown[]) => Promise<string> })
			.__ostrelHostSend('__service', ['notePrinter', 'printToPdf', [source, {}]]), html);
		const sandbox = newSandbox();
		writeFileSync(join(sandbox, 'out.pdf'), Buffer.from(pdf, 'base64'));
		const text = execFileSync('pdftotext', [join(sandbox, 'out.pdf'), '-'], { encoding: 'utf8' });
		// Without this check an empty print would pass, since it would lack the marks too.
		expect(text).toContain('Printed text');
		expect(text).not.toContain('RAN-');
	});
});
