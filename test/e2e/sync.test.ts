/*
 * Runs whole synchronisations from the application's window and compares both ends: the profile's
 * database and the files in the target. Most tests seed a profile, point its settings at a
 * collection on one shared WebDAV server, launch the host and synchronise. They close the host
 * before reading the database, and read or edit the collection straight in the server's data
 * directory. Two groups at the end use targets of their own, a socket that never answers and a
 * local directory, and so run even when the WebDAV server is not available.
 */
import { join } from 'node:path';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import FsService from '../../platform/core/fs/host/FsService';
import BaseModel from '../../platform/core/models/BaseModel';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import NoteTag from '../../platform/core/models/NoteTag';
import Resource from '../../platform/core/models/Resource';
import Tag from '../../platform/core/models/Tag';
import SyncTargetRegistry from '../../platform/core/SyncTargetRegistry';
import { DavServer, missingDavServer, startDavServer } from '../servers/davServers';
import { askToClose, fakeFileDialog, hostsOfEachTest, newSandbox, readyPage } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';
import { announceRemoteChange, davSettings as davSettingsOf } from './syncHelpers';
import { completedAt, syncIdle, synchronise } from './syncPage';

const launch = hostsOfEachTest();
/**
 * Set when the Apache server cannot be used here. The WebDAV tests are then skipped and the reason
 * is printed, so that the skip does not go unnoticed.
 */
const missing = missingDavServer('apache');
if (missing) console.warn(missing);

/**
 * Assigned only in `beforeAll`, so `server` may be read inside a test but not while the file is
 * being collected. It stays undefined when the tests are skipped, which the `?.` in `afterAll`
 * allows for.
 */
let server: DavServer;
beforeAll(async () => { if (!missing) server = await startDavServer('apache'); }, 30_000);
afterAll(async () => { await server?.stop(); });

// Each test has a collection of its own on the server.
const davSettings = (collection: string, password = server.password) => davSettingsOf(server, collection, password);

/**
 * Counts files named by 32 hex digits plus `.json`, so `info.json` and the like are left out. A
 * collection not made yet counts as 0, which lets a test poll this before the first upload.
 */
const remoteItemCount = (collection: string) => (existsSync(join(server.dataDir, collection)) ? readdirSync(join(server.dataDir, collection)).filter(n => /^[0-9a-f]{32}\.json$/.test(n)).length : 0);

/**
 * Ids and times are compared as well as texts, so a second profile matches only if it holds the
 * same items and not fresh copies of them. Folders and notes are sorted by title to make the
 * comparison independent of the order of arrival; the other tables hold one row each in the test
 * that uses this.
 */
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
			// Both are static settings of the models in the test's own process. They point at the
			// profile being seeded, so that the attachment's file ends up beside its database.
			Resource.setResourceDir(join(profileDir, 'resources'));
			BaseModel.setFsDriver(new FsService());
			const parent = await Folder.save({ title: 'Work' });
			const child = await Folder.save({ title: 'Projects', parent_id: parent.id });
			await Note.save({ title: 'Plan', body: 'Steps', parent_id: child.id });
			const todo = await Note.save({ title: 'Call', parent_id: parent.id, is_todo: 1, todo_due: 1_800_000_000_000 });
			const tag = await Tag.save({ title: 'urgent' });
			await NoteTag.save({ note_id: todo.id, tag_id: tag.id });
			const file = join(profileDir, 'photo.bin');
			// 250 and 255 never occur in valid UTF-8, so a transfer that treated the file as text
			// would change these bytes and fail the last comparison.
			writeFileSync(file, Buffer.from([0, 1, 2, 250, 255]));
			return (await Resource.createFromPath(file, { title: 'photo' })).id as string;
		});
		const a = await startWithProfile(launch, seed, davSettings('two-profiles'));
		expect(await synchronise(a.page)).not.toContain('Last error');
		// Two folders, two notes, one tag, one link between note and tag, and one resource make 7
		// items.
		expect(remoteItemCount('two-profiles')).toBe(7);
		await askToClose(a.page);
		// The profile's files are read only after the host has gone, when it can no longer write
		// to them.
		await a.host.exitCode;
		expect(readFileSync(join(a.profileDir, 'settings.json'), 'utf8')).not.toContain(server.password);

		// The second profile starts as an empty directory, so whatever it shows later can only
		// have come through the server.
		const b = await startWithProfile(launch, async profileDir => { mkdirSync(profileDir, { recursive: true }); }, davSettings('two-profiles'));
		expect(await synchronise(b.page)).not.toContain('Last error');
		await expect.poll(() => b.page.locator('.sidebar .folder-item .title').allTextContents()).toEqual(expect.arrayContaining(['Work', 'Projects']));
		await askToClose(b.page);
		await b.host.exitCode;
		expect(snapshot(b.profileDir)).toEqual(snapshot(a.profileDir));
		const resourceId = a.seeded;
		// The file on disk is named by the resource's id and its stored extension, so the
		// extension is looked up instead of assumed.
		const name = storedRows<{ file_extension: string }>(a.profileDir, 'SELECT file_extension FROM resources')[0].file_extension;
		expect(readFileSync(join(b.profileDir, 'resources', `${resourceId}.${name}`))).toEqual(Buffer.from([0, 1, 2, 250, 255]));
	});

	test.skipIf(!!missing)('a wrong password: the sidebar says the server refused it, and nothing here changes', async () => {
		// The profile holds one note before the refused run; that same single row has to be there
		// afterwards.
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'Mine' })), davSettings('wrong-password', 'wrong'));
		expect(await synchronise(started.page)).toContain('The server refused the user name or password (401).');
		await askToClose(started.page);
		await started.host.exitCode;
		expect(storedRows(started.profileDir, 'SELECT title FROM notes')).toEqual([{ title: 'Mine' }]);
	});

	test.skipIf(!!missing)('the server stopped: the sidebar and the status screen say what failed; the next run completes; the report exports as CSV', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		// The title looks like a spreadsheet formula on purpose: the CSV export at the end of this
		// test has to neutralise it.
		await withProfileDatabase(profileDir, async () => { await Note.save({ title: '=1+1' }); });
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify(davSettings('server-stopped')));
		const dialog = fakeFileDialog(sandbox);
		// Paused before the launch, so that the start-up's run meets the stopped server as well as
		// the one started by the button.
		await server.pause();
		let host: Awaited<ReturnType<typeof launch>>;
		let page: Page;
		try {
			host = await launch({ sandbox, profileDir, env: dialog.env });
			page = await readyPage(host);
			expect(await synchronise(page)).toMatch(/Last error: .*(ECONNREFUSED|connect)/);
		} finally {
			// The server is shared by the whole file. Resuming in `finally` keeps a failed
			// expectation here from making the later tests fail too.
			await server.resume();
		}
		await page.locator('.app-menu-bar-item', { hasText: 'Help' }).click();
		await page.locator('ul.app-menu-bar-menu li', { hasText: 'Synchronisation Status' }).click();
		const screen = page.locator('.status-screen');
		await expect.poll(() => screen.innerText(), { timeout: 10_000 }).toMatch(/Last synchronisation[\s\S]*Error: .*(ECONNREFUSED|connect)/);
		// One note exists and none has reached the target. After the next run the same line must
		// read 1/1.
		expect(await screen.innerText()).toContain('Notes: 0/1');

		await page.locator('.status-screen button', { hasText: 'Back' }).click();
		expect(await synchronise(page)).not.toContain('Last error');
		// The note was saved without a folder, so it is the only item to arrive.
		expect(remoteItemCount('server-stopped')).toBe(1);
		await page.locator('.app-menu-bar-item', { hasText: 'Help' }).click();
		await page.locator('ul.app-menu-bar-menu li', { hasText: 'Synchronisation Status' }).click();
		await expect.poll(() => screen.innerText(), { timeout: 10_000 }).toContain('Notes: 1/1');
		expect(await screen.innerText()).toContain('Completed without errors.');

		const csv = join(sandbox, 'report.csv');
		dialog.answer(csv);
		await page.locator('.status-screen button', { hasText: 'Export debug report' }).click();
		// The cell starts with an apostrophe, which makes a spreadsheet take `=1+1` as text
		// instead of computing it. The file appears some time after the click, hence the empty
		// string until it exists.
		await expect.poll(() => (existsSync(csv) ? readFileSync(csv, 'utf8') : ''), { timeout: 10_000 }).toContain('"\'=1+1"');
		// The fake dialog records how it was called, which shows the file name that the
		// application proposed.
		expect(dialog.calls()).toMatch(/syncReport-\d+\.csv/);

		// A file that cannot be written is said so on the screen.
		dialog.answer(join(sandbox, 'no-such-dir', 'report.csv'));
		// The directory in the answer does not exist, so the write has to fail. The `catch` below
		// turns a message that is not there yet into an empty string, and the poll goes on.
		await page.locator('.status-screen button', { hasText: 'Export debug report' }).click();
		await expect.poll(() => page.locator('.status-screen .export-error').innerText().catch(() => ''), { timeout: 10_000 }).toContain('could not be exported');
		await askToClose(page);
		await host.exitCode;
	});

	test.skipIf(!!missing)('a note changed on the target while it is open: the editor shows the new text', async () => {
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			return (await Note.save({ title: 'Shared', body: 'before', parent_id: folder.id })).id as string;
		}), davSettings('open-note'));
		const { page } = started;
		// This first run puts the note on the server. Without it there would be no file to edit
		// further down.
		await synchronise(page);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Shared' }).click();
		// The note must be open with its old text before the remote edit, or the test would only
		// show that a note opens with the newest text.
		await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 10_000 }).toBe('before');
		// Another client's edit, as it lands on the server.
		const file = join(server.dataDir, 'open-note', `${started.seeded}.json`);
		const item = JSON.parse(readFileSync(file, 'utf8'));
		// Spreading the item keeps its other fields as they were. The times move forward by 1000,
		// so the copy on the server is newer than the one this profile uploaded.
		writeFileSync(file, JSON.stringify({ ...item, body: 'after, from elsewhere', updated_time: item.updated_time + 1000, user_updated_time: item.updated_time + 1000 }));
		// The file was written past the server, so the change has to be announced separately
		// before the next run looks for it.
		announceRemoteChange(join(server.dataDir, 'open-note'));
		await synchronise(page);
		await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 10_000 }).toBe('after, from elsewhere');
		await askToClose(page);
		await started.host.exitCode;
	});

	test.skipIf(!!missing)('a remote edit arriving while the open note has an unsaved edit: the typed text stays, the other is a conflict note', async () => {
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			return (await Note.save({ title: 'Shared', body: 'one two three', parent_id: folder.id })).id as string;
		}), davSettings('unsaved-edit'));
		const { page } = started;
		await synchronise(page);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Shared' }).click();
		const editor = page.locator('.note-editor .cm-content');
		await expect.poll(() => editor.innerText(), { timeout: 10_000 }).toBe('one two three');
		const file = join(server.dataDir, 'unsaved-edit', `${started.seeded}.json`);
		const item = JSON.parse(readFileSync(file, 'utf8'));
		// Both sides now start from `one two three`: the server has `one 2 three`, and the editor
		// is about to get a different text.
		writeFileSync(file, JSON.stringify({ ...item, body: 'one 2 three', updated_time: item.updated_time + 1000 }));
		announceRemoteChange(join(server.dataDir, 'unsaved-edit'));
		await editor.click();
		// Selecting everything first means the typing replaces the whole body, so no part of the
		// remote edit could fit into it.
		await page.keyboard.press('Control+a');
		await page.keyboard.type('typed here');
		// At once, the edit still waiting to be saved.
		await synchronise(page, { afterStartup: false });
		// A further run straight after the first: the typed text has to survive this one too, and
		// the conflict must not be recorded twice.
		await synchronise(page, { afterStartup: false });
		expect(await editor.innerText()).toBe('typed here');
		await askToClose(page);
		await started.host.exitCode;
		// Sorting by `is_conflict` puts the kept note first. The exact list also rules out a
		// merged body and a second conflict note.
		expect(storedRows(started.profileDir, 'SELECT title, body, is_conflict FROM notes ORDER BY is_conflict')).toEqual([
			{ title: 'Shared', body: 'typed here', is_conflict: 0 },
			{ title: 'Shared', body: 'one 2 three', is_conflict: 1 },
		]);
	});

	test.skipIf(!!missing)('the host killed during a first sync of 2,000 notes: after a restart the sync finishes, nothing missing, nothing twice', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		await withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Many' });
			// Four batches with `i` at 0, 500, 1000 and 1500 give the titles Note 0 to Note 1999,
			// each number once.
			for (let i = 0; i < 2000; i += 500) await Note.saveMany(Array.from({ length: 500 }, (_v, j) => ({ title: `Note ${i + j}`, body: `Body ${i + j}`, parent_id: folder.id })));
		});
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify(davSettings('killed')));
		const remoteItems = () => remoteItemCount('killed');
		const first = await launch({ sandbox, profileDir });
		await readyPage(first);
		// The start-up's run.
		await expect.poll(remoteItems, { timeout: 60_000, interval: 20 }).toBeGreaterThan(300);
		// SIGKILL cannot be caught, so the host gets no chance to finish a request or to close its
		// database. More than 300 uploaded items prove that the run was under way.
		first.process.kill('SIGKILL');
		await first.exitCode;
		// The full set is 2,000 notes and one folder. Fewer than 2001 shows that the kill came
		// before the end; otherwise the restart would have nothing left to do.
		expect(remoteItems()).toBeLessThan(2001);

		// Same sandbox and profile, so the second host picks up whatever state the killed one left
		// behind.
		const second = await launch({ sandbox, profileDir });
		const again = await readyPage(second);
		expect(await synchronise(again)).not.toContain('Last error');
		await askToClose(again);
		await second.exitCode;
		// An item uploaded again under a new id would push this above 2001, and a forgotten one
		// would leave it below. The next two checks ask the same of the notes table and of the
		// sync records.
		expect(remoteItems()).toBe(2001);
		expect(storedRows<{ n: number }>(profileDir, 'SELECT count(*) AS n FROM notes')[0].n).toBe(2000);
		expect(storedRows<{ n: number }>(profileDir, 'SELECT count(*) AS n FROM sync_items WHERE sync_disabled = 0')[0].n).toBe(2001);
	});

	test.skipIf(!!missing)('"Check synchronisation configuration" answers for a good address and for one where nothing listens', async () => {
		const started = await startWithProfile(launch, async profileDir => { mkdirSync(profileDir, { recursive: true }); }, davSettings('checked'));
		const { page } = started;
		// The start-up's run makes the collection on the server.
		await expect.poll(async () => !!(await completedAt(page)) && syncIdle(page), { timeout: 30_000 }).toBe(true);
		// The poll above had to see a completed run and an idle page first, so the check below is
		// not mixed up with a run in progress and finds the collection in place.
		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Synchronisation' }).click();
		const check = page.locator('.sync-config-check button', { hasText: 'Check synchronisation configuration' });
		const result = page.locator('.sync-config-check-result');
		await check.click();
		await expect.poll(() => result.innerText().catch(() => ''), { timeout: 30_000 }).toContain('Success! Synchronisation configuration appears to be correct.');

		// Only the section on show has no `hidden` attribute; without that condition the first
		// text field on the page could belong to another section.
		const url = page.locator('.config-section:not([hidden]) input[type=text]').first();
		expect(await url.inputValue()).toBe(`${server.url}checked/`);
		// The stored password is not shown, and the field says that there is one.
		const password = page.locator('.config-section:not([hidden]) input[type=password]').first();
		expect([await password.inputValue(), await password.getAttribute('placeholder')]).toEqual(['', 'Stored, not shown. Type here to replace it.']);
		// Only the targets that can synchronise are offered.
		const offered = await page.locator('.config-section:not([hidden]) select').first().locator('option').allTextContents();
		// The expected labels come from the registry itself, so a target that becomes available
		// must also turn up in the list.
		expect(offered).toEqual(['(None)', ...SyncTargetRegistry.all().filter(t => t.available).map(t => t.label())]);
		// Taking off the "(None)" entry, the registry must hold more targets than are offered. If
		// all were available, the comparison above could not show that any is left out.
		expect(SyncTargetRegistry.all().length).toBeGreaterThan(offered.length - 1);

		// A collection that the first run would make.
		await url.fill(`${server.url}checked/not-yet/`);
		await check.click();
		await expect.poll(() => result.innerText().catch(() => ''), { timeout: 30_000 }).toContain('does not exist yet: the first synchronisation will create it.');
		// A file where the collection should be: the first run could not make one there.
		await url.fill(`${server.url}checked/info.json`);
		// `info.json` is a file that the start-up's run left in the collection. The message names
		// the address with a slash at the end, although it was typed without one.
		await check.click();
		await expect.poll(() => result.innerText().catch(() => ''), { timeout: 30_000 }).toContain(`The WebDAV address ${server.url}checked/info.json/ is a file, not a collection.`);
		// Nothing is expected to listen on this local port, so the connection is refused at once
		// and there is no time-out to wait for.
		await url.fill('http://127.0.0.1:9/dav/');
		await check.click();
		await expect.poll(() => result.innerText().catch(() => ''), { timeout: 30_000 }).toMatch(/The reported error was:\s+.*ECONNREFUSED/);
		// A failed check must leave the button usable, so that the user can correct the address
		// and try again.
		expect(await check.isEnabled()).toBe(true);
		await page.keyboard.press('Escape');
		await askToClose(page);
		await started.host.exitCode;
	});

	test.skipIf(!!missing)('two profiles edit one note and delete another: one conflict note holds the other text; the deletion is not undone', async () => {
		const settings = davSettings('conflict');
		const sandboxA = newSandbox();
		const sandboxB = newSandbox();
		const profileA = join(sandboxA, 'profile');
		const profileB = join(sandboxB, 'profile');
		const ids = await withProfileDatabase(profileA, async () => {
			const folder = await Folder.save({ title: 'Shared' });
			const edited = await Note.save({ title: 'Edited', body: 'first', parent_id: folder.id });
			const deleted = await Note.save({ title: 'Deleted', body: 'old', parent_id: folder.id });
			return { edited: edited.id as string, deleted: deleted.id as string };
		});
		mkdirSync(profileB, { recursive: true });
		for (const dir of [profileA, profileB]) writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
		// Each start synchronises; the button's run follows it, and the host is closed.
		const runOnce = async (sandbox: string, profileDir: string) => {
			// Host and page live only as long as this call. The profile is free again when it
			// returns, so the test can change its database directly before the next run.
			const host = await launch({ sandbox, profileDir });
			const page = await readyPage(host);
			const report = await synchronise(page);
			await askToClose(page);
			await host.exitCode;
			return report;
		};
		// A uploads and B downloads, which gives both profiles the same two notes to start from.
		// Without this common base the later edits would not be in conflict.
		await runOnce(sandboxA, profileA);
		await runOnce(sandboxB, profileB);
		await withProfileDatabase(profileA, async () => {
			// Both profiles are edited while neither host is running, so each side learns of the
			// other's change only through the server.
			await Note.save({ id: ids.edited, body: 'from A' });
			await Note.delete(ids.deleted);
		});
		await withProfileDatabase(profileB, () => Note.save({ id: ids.edited, body: 'from B' }));
		// A goes first, so `from A` and the deletion are already on the server when B arrives with
		// `from B`. B keeps its own text and the other becomes the conflict note; A then needs one
		// more run to receive that outcome.
		await runOnce(sandboxA, profileA);
		expect(await runOnce(sandboxB, profileB)).not.toContain('Last error');
		await runOnce(sandboxA, profileA);
		for (const profileDir of [profileA, profileB]) {
			// The exact list checks several things at once: both profiles agree, each has a single
			// conflict note, and Deleted has not come back from B, which still had it.
			expect(storedRows(profileDir, 'SELECT title, body, is_conflict FROM notes ORDER BY is_conflict, body')).toEqual([
				{ title: 'Edited', body: 'from B', is_conflict: 0 },
				{ title: 'Edited', body: 'from A', is_conflict: 1 },
			]);
		}
	});
});

describe('a server that stops answering', () => {
	test('Cancel in the sidebar ends the run at once and says it was cancelled', async () => {
		// Takes connections and never answers: each request would wait a minute for its time-out.
		const sockets: Socket[] = [];
		// The accepted sockets are kept because closing a Node server does not end its open
		// connections; they have to be destroyed one by one at the end.
		const silent = createServer(socket => { sockets.push(socket); });
		// Port 0 lets the system choose a free port. Its number is known only once the server
		// listens, so the settings are built after this wait.
		await new Promise<void>(resolve => { silent.listen(0, '127.0.0.1', resolve); });
		try {
			const { port } = silent.address() as { port: number };
			const settings = { 'sync.target': 6, 'sync.6.path': `http://127.0.0.1:${port}/dav/`, 'sync.6.username': 'u', 'sync.6.password': 'p' };
			const { page, host } = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'Mine' })), settings);
			// The start-up's run, held by the server.
			await expect.poll(() => sockets.length, { timeout: 30_000 }).toBeGreaterThan(0);
			// By now a connection has arrived, so the run is waiting for an answer when it is
			// cancelled.
			await page.locator('.sidebar button', { hasText: 'Cancel' }).click();
			// The limit of 20 seconds is well below the minute a request would take to time out,
			// so a run that merely waited for its requests to fail would not pass.
			await expect.poll(() => page.locator('.sidebar-sync').innerText(), { timeout: 20_000 }).toContain('Last error: The synchronisation was cancelled.');
			expect(await syncIdle(page)).toBe(true);
			await askToClose(page);
			await host.exitCode;
		} finally {
			for (const socket of sockets) socket.destroy();
			silent.close();
		}
	});
});

describe('a local directory target whose path is a file', () => {
	test('the sidebar and the configuration check say that it is a file, at the first run and after one', async () => {
		const sandbox = newSandbox();
		const target = join(sandbox, 'target');
		mkdirSync(target);
		// The sandbox is passed in because the target directory was already made inside it.
		const started = await startWithProfile(launch, async profileDir => { await withProfileDatabase(profileDir, () => Folder.save({ title: 'Inbox' })); }, { 'sync.target': 2, 'sync.2.path': target }, undefined, sandbox);
		const { page } = started;
		expect(await synchronise(page)).not.toContain('Last error');

		// The directory that the profile synchronised with becomes a file.
		rmSync(target, { recursive: true });
		// The path in the settings stays the same; only what lies there changes. The directory is
		// removed with its content, as the first run has written into it.
		writeFileSync(target, 'not a directory');
		expect(await synchronise(page, { afterStartup: false })).toContain(`${target} is a file, not a directory.`);

		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Synchronisation' }).click();
		await page.locator('.sync-config-check button', { hasText: 'Check synchronisation configuration' }).click();
		// The configuration check has to give the same explanation as the sidebar, so that both
		// places name the path and the reason.
		await expect.poll(() => page.locator('.sync-config-check-result').innerText().catch(() => ''), { timeout: 30_000 }).toContain(`${target} is a file, not a directory.`);
		await page.keyboard.press('Escape');
		await askToClose(page);
		await started.host.exitCode;

		// A new profile whose very first run meets the file.
		const fresh = await startWithProfile(launch, async profileDir => { mkdirSync(profileDir, { recursive: true }); }, { 'sync.target': 2, 'sync.2.path': target });
		// No button is pressed for this profile: its start-up's run is the very first one, and the
		// sidebar is read once that run has ended.
		await expect.poll(async () => !!(await completedAt(fresh.page)) && syncIdle(fresh.page), { timeout: 30_000 }).toBe(true);
		expect(await fresh.page.locator('.sidebar').innerText()).toContain(`${target} is a file, not a directory.`);
		await askToClose(fresh.page);
		await fresh.host.exitCode;
	});
});
