/*
 * Takes one real host through a full life: seed a profile with a folder, type a note, quit from
 * the keyboard, then start again in the same sandbox with the same profile. The order matters,
 * because the database file is copied only after the exit code has arrived, and the second start
 * is judged against files that the first one left behind.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, readyPage } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

describe('starting and quitting', () => {
	test('after a quit the database file alone holds the notes; a second start leaves the desktop entry alone', async () => {
		const noBus = { DBUS_SESSION_BUS_ADDRESS: '' };
		const { host, page, profileDir } = await startWithProfile(options => launch({ ...options, env: noBus }), dir => withProfileDatabase(dir, () => Folder.save({ title: 'Inbox' })));
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list-controls .new-note-button').click();
		// Keys go to whatever has the focus, so typing before the editor has it would lose the
		// first characters.
		await page.waitForFunction(() => document.activeElement?.matches('.note-editor .cm-content'));
		await page.keyboard.type('Written today\nand kept');
		// The title comes from the first line of the body: "Written today\nand kept" is listed as
		// "Written today".
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents(), { timeout: 10000 }).toEqual(['Written today']);
		// The window may close before the key is let go.
		await page.keyboard.press('Control+Q').catch(() => {});
		expect(await host.exitCode).toBe(0);

		// The user backs up only "database.sqlite".
		const copyDir = mkdtempSync(join(tmpdir(), 'ostrel-backup-'));
		// Text still sitting in a side file of SQLite, such as a write-ahead log, would be missing
		// from this copy.
		copyFileSync(join(profileDir, 'database.sqlite'), join(copyDir, 'database.sqlite'));
		const notes = await withProfileDatabase(copyDir, async () => (await Note.all()).map(n => n.body));
		expect(notes).toEqual(['Written today\nand kept']);

		// The tray cannot exist without a session bus: that is one line of the log.
		expect(host.output().split('\n').filter(line => /tray/i.test(line))).toEqual(['No tray icon: Tray: there is no D-Bus session bus (DBUS_SESSION_BUS_ADDRESS is not set)']);

		// The start that follows loads the host's packages from the cache the first one wrote.
		const desktopFile = join(host.sandbox, 'home', '.local', 'share', 'applications', 'ostrel-desktop.desktop');
		// Taken before the second launch and compared exactly, so even a rewrite with identical
		// content would fail.
		const written = statSync(desktopFile).mtimeMs;
		const second = await launch({ sandbox: host.sandbox, profileDir, env: noBus });
		await readyPage(second);
		expect(statSync(desktopFile).mtimeMs).toBe(written);
		expect(readFileSync(desktopFile, 'utf8')).toContain('x-scheme-handler/ostrel;');
		expect(readdirSync(join(profileDir, 'cache', 'host-code')).length).toBeGreaterThan(0);
	});
});
