import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { fakeFileDialog, hostsOfEachTest, isMessageBox, newSandbox, readyPage, RunningHost } from './hostHarness';
import { withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

async function start(seed: () => Promise<void>) {
	const sandbox = newSandbox();
	const profileDir = join(sandbox, 'profile');
	await withProfileDatabase(profileDir, seed);
	const dialog = fakeFileDialog(sandbox);
	const host = await launch({ sandbox, profileDir, env: dialog.env });
	const page = await readyPage(host);
	await page.locator('.sidebar .folder-item').first().waitFor();
	return { host, page, sandbox, dialog };
}

async function chooseMenu(page: Page, top: string, ...path: string[]) {
	await page.locator('.app-menu-bar-item', { hasText: top }).click();
	for (const label of path) {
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
			await Note.save({ title: 'Quarterly plan', body: 'Figures for the board\n\n<details><summary>Appendix</summary>Hidden details text</details>', parent_id: work.id });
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
		await expect.poll(() => {
			try {
				return execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
			} catch {
				return '';
			}
		}, { timeout: 10000 }).toContain('Figures for the board');
		expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' })).toContain('Hidden details text');
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe(`The PDF file has been written to "${pdf}".`);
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
		await expect.poll(() => readdirSync(out).filter(name => name.endsWith('.json')).length).toBe(3);

		// The same folder again: it is not empty any more.
		dialog.answer(out);
		await chooseMenu(page, 'File', 'Export all', 'Ostrel Export Directory');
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
});
