/*
 * Checks how a profile copes when its WebDAV target changes under it. The tests reach into the
 * server's data directory on disk to empty it, plant locks or lay out an old target, while hosts
 * work on the same collection over the network. An upgrade passes through several host processes
 * on one profile, and the sync.upgradeState setting carries the decision from one to the next: 2
 * makes the start go to the upgrade page, and it is 0 or absent once the upgrade is done. Each
 * test has collections of its own, so the shared server needs no cleaning between them.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { ModelType } from '../../platform/core/models/ModelType';
import { rawItemText } from '../../platform/core/services/interop/raw';
import { DavServer, handToServer, missingDavServer, startDavServer } from '../servers/davServers';
import { askToClose, hostsOfEachTest, messageBox, newSandbox, readyPage, RunningHost } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';
import { davSettings } from './syncHelpers';
import { synchronise } from './syncPage';

// The target as a whole: one emptied or swapped behind the profile's back, other clients'
// locks, and the upgrade of a target of the previous layout.

const launch = hostsOfEachTest();
/**
 * Holds the reason when the server cannot be had; the tests are then skipped and the reason is
 * printed.
 */
const missing = missingDavServer('apache');
if (missing) console.warn(missing);

let server: DavServer;
beforeAll(async () => { if (!missing) server = await startDavServer('apache'); }, 30_000);
afterAll(async () => { await server?.stop(); });

const collectionDir = (collection: string) => join(server.dataDir, collection);
/**
 * Counts items of either kind, not notes alone: two notes in one notebook give 3. The pattern
 * leaves out info.json and the subfolders.
 */
const remoteNotes = (collection: string) => readdirSync(collectionDir(collection)).filter(n => /^[0-9a-f]{32}\.json$/.test(n)).length;
/**
 * Read afresh from disk at each call, so it shows what the host has written so far.
 */
const settingsOf = (profileDir: string) => JSON.parse(readFileSync(join(profileDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
/**
 * Plants the lock file another client would hold. The age is taken off the present time, so 0 is a
 * live lock and a large value one whose owner stopped renewing it. The locks folder must exist
 * already. A second call for the same client overwrites the file, which is how a test ages a lock
 * it made earlier.
 */
const lockOf = (collection: string, clientId: string, type: 'sync' | 'exclusive', ageMs: number) => {
	writeFileSync(join(collectionDir(collection), 'locks', `${clientId}.json`), JSON.stringify({ clientId, type, updatedTime: Date.now() - ageMs }));
	handToServer(collectionDir(collection));
};

const twoNotes = (profileDir: string) => withProfileDatabase(profileDir, async () => {
	const folder = await Folder.save({ title: 'Inbox' });
	await Note.save({ title: 'First', parent_id: folder.id });
	await Note.save({ title: 'Second', parent_id: folder.id });
});

// What a client of the previous layout left on the target: its sync-info file, a notebook
// and a note in the raw format, resources/ and locks/ (no changes/).
const previousLayout = (collection: string) => {
	// The ids are single letters repeated to 32 hex digits, so the file names have the form of
	// real items, and the note points at the notebook by its id. The times are fixed in the past
	// so that a test can tell whether the upgrade or the sync touched them.
	const dir = collectionDir(collection);
	for (const sub of ['resources', 'locks']) mkdirSync(join(dir, sub), { recursive: true });
	writeFileSync(join(dir, 'info.json'), JSON.stringify({ version: 1, identity: 'a1b2c3', createdTime: 1_700_000_000_000, encryption: { enabled: false } }));
	const times = { created_time: 1_700_000_000_000, updated_time: 1_700_000_000_000, user_created_time: 1_700_000_000_000, user_updated_time: 1_700_000_000_000 };
	writeFileSync(join(dir, `${'f'.repeat(32)}.json`), rawItemText({ id: 'f'.repeat(32), title: 'Old notebook', parent_id: '', ...times, type_: ModelType.Folder }));
	writeFileSync(join(dir, `${'a'.repeat(32)}.json`), rawItemText({ id: 'a'.repeat(32), title: 'Old note', body: 'Written by the old layout', parent_id: 'f'.repeat(32), ...times, type_: ModelType.Note }));
	handToServer(dir);
};

// The host restarts: on Linux it asks the user to start it again, then ends.
const restartPrompt = async (host: RunningHost) => {
	// Waiting for the exit matters to the callers: they go on to read the profile's settings or to
	// start another host on the same profile.
	const box = await messageBox(host);
	await box.waitForSelector('#message');
	expect(await box.textContent('#message')).toContain('Please relaunch it');
	// The host ends as the box is answered: the click may not hear back.
	await box.click('button').catch(() => {});
	expect(await host.exitCode).toBe(0);
};

/**
 * Waits for the heading before handing back the locator, so a caller knows the upgrade page is up.
 * The locator is evaluated at each use and so follows the page's later texts.
 */
const upgradePage = async (page: Page) => {
	await page.locator('.sync-target-upgrade h2', { hasText: 'Ostrel upgrade in progress...' }).waitFor();
	return page.locator('.sync-target-upgrade');
};

describe('the sync target as a whole', () => {
	test.skipIf(!!missing)('a target emptied behind the profile\'s back, or another folder: no local note is deleted, and they go up again', async () => {
		const started = await startWithProfile(launch, twoNotes, davSettings(server, 'emptied'));
		expect(await synchronise(started.page)).not.toContain('Last error');
		// Two notes and their notebook.
		expect(remoteNotes('emptied')).toBe(3);
		// The collection's own folder stays; everything in it goes, the sync information included.
		for (const name of readdirSync(collectionDir('emptied'))) rmSync(join(collectionDir('emptied'), name), { recursive: true });
		// The first call already waited for the start-up's run, so this one goes straight to the
		// button.
		expect(await synchronise(started.page, { afterStartup: false })).not.toContain('Last error');
		expect(storedRows(started.profileDir, 'SELECT title FROM notes ORDER BY title')).toEqual([{ title: 'First' }, { title: 'Second' }]);
		// The local items had been sent once already, so the count returns to 3 only if the
		// profile notices that the target is no longer the one it knew.
		expect(remoteNotes('emptied')).toBe(3);
		await askToClose(started.page);
		await started.host.exitCode;

		// Pointed at another folder of the server.
		writeFileSync(join(started.profileDir, 'settings.json'), JSON.stringify(davSettings(server, 'elsewhere')));
		// The same profile again, with its settings replaced while no host was running. Its
		// database still holds the sync state of the first folder.
		const again = await launch({ sandbox: started.host.sandbox, profileDir: started.profileDir });
		const page = await readyPage(again);
		expect(await synchronise(page)).not.toContain('Last error');
		expect(remoteNotes('elsewhere')).toBe(3);
		await askToClose(page);
		await again.exitCode;
		expect(storedRows(started.profileDir, 'SELECT title FROM notes ORDER BY title')).toEqual([{ title: 'First' }, { title: 'Second' }]);
	});

	test.skipIf(!!missing)('another client\'s live lock holds the run off and the sidebar says so; the lock of a client that died expires', async () => {
		const started = await startWithProfile(launch, twoNotes, davSettings(server, 'locked'));
		await synchronise(started.page);
		// The first synchronisation has to come before this, as the collection and its locks
		// folder are there only after it.
		lockOf('locked', 'upgrading-client', 'exclusive', 0);
		// A note made here, which the run would send.
		const { page } = started;
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.app-menu-bar-item', { hasText: 'File' }).click();
		await page.locator('ul.context-menu li', { hasText: 'New note' }).first().click();
		await page.keyboard.type('Third');
		// Waits until the new note is in the database, so that the run below has something it
		// would send.
		await expect.poll(() => storedRows<{ n: number }>(started.profileDir, 'SELECT count(*) AS n FROM notes')[0].n, { timeout: 10_000 }).toBe(3);
		// A run that is held off still ends and moves the completion time, which is why this call
		// returns instead of timing out.
		expect(await synchronise(started.page, { afterStartup: false })).toContain('Another client is working on the sync target');
		const before = remoteNotes('locked');
		// The same lock file, now ten minutes old. Nothing deletes it here: the run has to judge
		// it by its age.
		lockOf('locked', 'upgrading-client', 'exclusive', 10 * 60 * 1000);
		expect(await synchronise(started.page, { afterStartup: false })).not.toContain('Last error');
		// The one item more is the note made while the lock was held, so it was kept waiting and
		// not lost.
		expect(remoteNotes('locked')).toBe(before + 1);
		await askToClose(started.page);
		await started.host.exitCode;
	});

	test.skipIf(!!missing)('a target of the previous layout: offered, upgraded on the page after a restart, then synchronised with its data intact', async () => {
		previousLayout('upgrade');
		// A client that died during a run long ago: its lock has expired.
		lockOf('upgrade', 'dead-client', 'sync', 30 * 60 * 1000);
		// The profile gets settings and nothing else, so the notebook and note seen at the end can
		// only come from the target.
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		mkdirSync(profileDir, { recursive: true });
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify(davSettings(server, 'upgrade')));
		const first = await launch({ sandbox, profileDir });
		const page = await readyPage(first);
		// The offer may be drawn as a link or as a button; either will do.
		const link = page.locator('.notification-bar a, .notification-bar button', { hasText: 'Restart and upgrade' });
		await link.waitFor({ timeout: 30_000 });
		expect(await page.locator('.sidebar').innerText()).toContain('needs to be upgraded');
		await link.click();
		await restartPrompt(first);
		// The choice is stored before the host ends, since the upgrade itself is made by the next
		// process.
		expect(settingsOf(profileDir)['sync.upgradeState']).toBe(2);

		const upgrading = await launch({ sandbox, profileDir });
		const shown = await upgradePage(await readyPage(upgrading));
		expect(await shown.innerText()).toContain('Please wait while the sync target is being upgraded.');
		await restartPrompt(upgrading);
		// The setting may be absent or written as 0; both mean that no upgrade is pending.
		expect(settingsOf(profileDir)['sync.upgradeState'] ?? 0).toBe(0);
		const info = JSON.parse(readFileSync(join(collectionDir('upgrade'), 'info.json'), 'utf8'));
		// The layout's version goes up while the identity stays, so this is the old target
		// converted and not a new one made in its place.
		expect([info.version, info.identity]).toEqual([2, 'a1b2c3']);

		// A normal start, no upgrade again: the old layout's items arrive as they were.
		const normal = await launch({ sandbox, profileDir });
		const main = await readyPage(normal);
		expect(await synchronise(main)).not.toContain('Last error');
		expect(await main.locator('.sync-target-upgrade').count()).toBe(0);
		await askToClose(main);
		await normal.exitCode;
		// Exactly one row, with its old id and its old update time: the upgrade and the download
		// rewrote neither.
		expect(storedRows(profileDir, 'SELECT id, title, body, updated_time FROM notes')).toEqual([{ id: 'a'.repeat(32), title: 'Old note', body: 'Written by the old layout', updated_time: 1_700_000_000_000 }]);
		expect(settingsOf(profileDir)['sync.upgradeState'] ?? 0).toBe(0);
	});

	test.skipIf(!!missing)('closing the window while the upgrade waits: Cancel keeps it open, OK closes and leaves the upgrade offered', async () => {
		previousLayout('upgrade-closed');
		// Another client in the middle of a run: the upgrade waits for it.
		lockOf('upgrade-closed', 'busy-client', 'sync', 0);
		// Starting with the state at 2 skips the offer and the first restart, and opens on the
		// upgrade page at once.
		const started = await startWithProfile(launch, async dir => { mkdirSync(dir, { recursive: true }); }, { ...davSettings(server, 'upgrade-closed'), 'sync.upgradeState': 2 });
		const shown = await upgradePage(started.page);
		// Only once the page says it is waiting is the close question certain to fall within the
		// upgrade.
		await expect.poll(() => shown.innerText(), { timeout: 15_000 }).toContain('Waiting for the other clients to finish with the sync target...');

		// Asks the window to close and answers the question that follows. The caller checks the
		// outcome, because the two answers lead to different ends.
		const close = async (answer: 'OK' | 'Cancel') => {
			await askToClose(started.page);
			const box = await messageBox(started.host);
			await box.waitForSelector('#message');
			expect(await box.textContent('#message')).toBe('The synchronisation target upgrade is still running and it is recommended to let it finish. Close the application anyway?');
			await box.click(`button:has-text("${answer}")`);
		};
		await close('Cancel');
		// After Cancel the page must still answer and be marked ready.
		await expect.poll(() => started.page.evaluate(() => document.body.dataset.ready)).toBe('true');
		expect(settingsOf(started.profileDir)['sync.upgradeState']).toBe(2);
		await close('OK');
		await started.host.exitCode;
		// From 2 back to 1: the next start does not go on with the upgrade by itself but offers it
		// again.
		expect(settingsOf(started.profileDir)['sync.upgradeState']).toBe(1);
		// The wait ended before the target was touched, so it still has the old version.
		expect(JSON.parse(readFileSync(join(collectionDir('upgrade-closed'), 'info.json'), 'utf8')).version).toBe(1);
		// Its own lock is not left behind.
		expect(readdirSync(join(collectionDir('upgrade-closed'), 'locks'))).toEqual(['busy-client.json']);
	});

	test.skipIf(!!missing)('two clients upgrading one target at once: never both under the exclusive lock, so the upgrade is made once', async () => {
		previousLayout('upgrade-twice');
		// A sandbox and profile for each call: the two hosts share nothing but the collection on
		// the server.
		const start = async () => {
			const sandbox = newSandbox();
			const profileDir = join(sandbox, 'profile');
			mkdirSync(profileDir, { recursive: true });
			writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ ...davSettings(server, 'upgrade-twice'), 'sync.upgradeState': 2 }));
			return launch({ sandbox, profileDir });
		};
		// Started together on purpose, so that both go for the lock at about the same time.
		const hosts = await Promise.all([start(), start()]);
		// Both hosts must reach the restart prompt and end with 0, the one that found the work
		// already done as well.
		await Promise.all(hosts.map(async host => { await upgradePage(await readyPage(host)); await restartPrompt(host); }));
		const dir = collectionDir('upgrade-twice');
		expect(JSON.parse(readFileSync(join(dir, 'info.json'), 'utf8')).version).toBe(2);
		// The step of the previous layout ran once: one client's marker; no lock left behind.
		expect(readdirSync(join(dir, 'changes'))).toHaveLength(1);
		expect(readdirSync(join(dir, 'locks'))).toEqual([]);
	});
});
