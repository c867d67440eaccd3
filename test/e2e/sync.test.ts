import { join } from 'node:path';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import FsService from '../../platform/core/fs/host/FsService';
import BaseModel from '../../platform/core/models/BaseModel';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import NoteTag from '../../platform/core/models/NoteTag';
import Resource from '../../platform/core/models/Resource';
import Tag from '../../platform/core/models/Tag';
import { DavServer, missingDavServer, startDavServer } from '../servers/davServers';
import { askToClose, fakeFileDialog, hostsOfEachTest, newSandbox, readyPage } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();
const missing = missingDavServer('apache');
if (missing) console.warn(missing);

let server: DavServer;
beforeAll(async () => { if (!missing) server = await startDavServer('apache'); }, 30_000);
afterAll(async () => { await server?.stop(); });

// Each test has a collection of its own on the server.
const davSettings = (collection: string, password = server.password) => ({ 'sync.target': 6, 'sync.6.path': `${server.url}${collection}/`, 'sync.6.username': server.username, 'sync.6.password': password });

const synchronise = async (page: Page) => {
	const before = await page.locator('.sidebar').innerText();
	await page.locator('.sidebar button', { hasText: 'Synchronise' }).click();
	// The report's last line changes once the run has ended, whatever its outcome.
	await expect.poll(async () => {
		const text = await page.locator('.sidebar').innerText();
		return text !== before && /Completed: /.test(text) && !(await page.locator('.sidebar button', { hasText: 'Cancel' }).count());
	}, { timeout: 30_000 }).toBe(true);
	return page.locator('.sidebar').innerText();
};

const snapshot = (profileDir: string) => ({
	folders: storedRows(profileDir, 'SELECT id, title, parent_id, created_time, updated_time FROM folders ORDER BY title'),
	notes: storedRows(profileDir, 'SELECT id, title, body, parent_id, is_todo, todo_due, created_time, updated_time, user_updated_time FROM notes ORDER BY title'),
	tags: storedRows(profileDir, 'SELECT id, title FROM tags'),
	links: storedRows(profileDir, 'SELECT note_id, tag_id FROM note_tags'),
	resources: storedRows(profileDir, 'SELECT id, title, file_extension FROM resources'),
});

describe('synchronisation through a WebDAV server', () => {
	test.skipIf(!!missing)('a second profile gets everything the first one made; the password stays out of settings.json', async () => {
		const seed = (profileDir: string) => withProfileDatabase(profileDir, async () => {
			Resource.setResourceDir(join(profileDir, 'resources'));
			BaseModel.setFsDriver(new FsService());
			const parent = await Folder.save({ title: 'Work' });
			const child = await Folder.save({ title: 'Projects', parent_id: parent.id });
			await Note.save({ title: 'Plan', body: 'Steps', parent_id: child.id });
			const todo = await Note.save({ title: 'Call', parent_id: parent.id, is_todo: 1, todo_due: 1_800_000_000_000 });
			const tag = await Tag.save({ title: 'urgent' });
			await NoteTag.save({ note_id: todo.id, tag_id: tag.id });
			const file = join(profileDir, 'photo.bin');
			writeFileSync(file, Buffer.from([0, 1, 2, 250, 255]));
			return (await Resource.createFromPath(file, { title: 'photo' })).id as string;
		});
		const a = await startWithProfile(launch, seed, davSettings('two-profiles'));
		const reportA = await synchronise(a.page);
		expect(reportA).toContain('Created remote items: 7');
		await askToClose(a.page);
		await a.host.exitCode;
		expect(readFileSync(join(a.profileDir, 'settings.json'), 'utf8')).not.toContain(server.password);

		const b = await startWithProfile(launch, async profileDir => { mkdirSync(profileDir, { recursive: true }); }, davSettings('two-profiles'));
		expect(await synchronise(b.page)).toContain('Created local items: 7');
		await expect.poll(() => b.page.locator('.sidebar .folder-item .title').allTextContents()).toEqual(expect.arrayContaining(['Work', 'Projects']));
		await askToClose(b.page);
		await b.host.exitCode;
		expect(snapshot(b.profileDir)).toEqual(snapshot(a.profileDir));
		const resourceId = a.seeded;
		const name = storedRows<{ file_extension: string }>(a.profileDir, 'SELECT file_extension FROM resources')[0].file_extension;
		expect(readFileSync(join(b.profileDir, 'resources', `${resourceId}.${name}`))).toEqual(Buffer.from([0, 1, 2, 250, 255]));
	});

	test.skipIf(!!missing)('a wrong password: the sidebar says the server refused it, and nothing here changes', async () => {
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'Mine' })), davSettings('wrong-password', 'wrong'));
		expect(await synchronise(started.page)).toContain('The server refused the user name or password (401).');
		await askToClose(started.page);
		await started.host.exitCode;
		expect(storedRows(started.profileDir, 'SELECT title FROM notes')).toEqual([{ title: 'Mine' }]);
	});

	test.skipIf(!!missing)('the server stopped: the sidebar and the status screen say what failed; the next run completes; the report exports as CSV', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		await withProfileDatabase(profileDir, async () => { await Note.save({ title: '=1+1' }); });
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify(davSettings('server-stopped')));
		const dialog = fakeFileDialog(sandbox);
		const host = await launch({ sandbox, profileDir, env: dialog.env });
		const page = await readyPage(host);
		await server.pause();
		try {
			expect(await synchronise(page)).toMatch(/Last error: .*(ECONNREFUSED|connect)/);
		} finally {
			await server.resume();
		}
		await page.locator('.app-menu-bar-item', { hasText: 'Help' }).click();
		await page.locator('ul.app-menu-bar-menu li', { hasText: 'Synchronisation Status' }).click();
		const screen = page.locator('.status-screen');
		await expect.poll(() => screen.innerText(), { timeout: 10_000 }).toMatch(/Last synchronisation[\s\S]*Error: .*(ECONNREFUSED|connect)/);
		expect(await screen.innerText()).toContain('Notes: 0/1');

		await page.locator('.status-screen button', { hasText: 'Back' }).click();
		expect(await synchronise(page)).toContain('Created remote items: 1');
		await page.locator('.app-menu-bar-item', { hasText: 'Help' }).click();
		await page.locator('ul.app-menu-bar-menu li', { hasText: 'Synchronisation Status' }).click();
		await expect.poll(() => screen.innerText(), { timeout: 10_000 }).toContain('Notes: 1/1');
		expect(await screen.innerText()).toContain('Completed without errors.');

		const csv = join(sandbox, 'report.csv');
		dialog.answer(csv);
		await page.locator('.status-screen button', { hasText: 'Export debug report' }).click();
		await expect.poll(() => (existsSync(csv) ? readFileSync(csv, 'utf8') : ''), { timeout: 10_000 }).toContain('"\'=1+1"');
		expect(dialog.calls()).toMatch(/syncReport-\d+\.csv/);

		// A file that cannot be written is said so on the screen.
		dialog.answer(join(sandbox, 'no-such-dir', 'report.csv'));
		await page.locator('.status-screen button', { hasText: 'Export debug report' }).click();
		await expect.poll(() => page.locator('.status-screen .export-error').innerText().catch(() => ''), { timeout: 10_000 }).toContain('could not be exported');
		await askToClose(page);
		await host.exitCode;
	});
});
