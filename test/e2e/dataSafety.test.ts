/*
 * Checks that a user's edits and profile files survive what can go wrong: two windows on one note,
 * signals, a hang, a kill, a locked database and damaged files. The tests of edits begin with
 * startWithOpenNote, which leaves "First line" in the editor with the caret after it, then type
 * real keys and compare the stored body with what was typed. The kill trials launch a second host
 * on the same profile to see what it recovers. The tests of unusable files write those before the
 * launch, then read the host's message box or the window's toasts and check that nothing was lost.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, newSandbox, readyPage, repoRoot, RunningHost, isMessageBox } from './hostHarness';
import { startWithProfile, withProfileDatabase, storedBody } from './profileDatabase';

const launch = hostsOfEachTest();

const bodyText = '.note-editor .cm-content';

// The note "Plan" in the main window's editor, showing that text.
async function showPlan(page: Page, text: string) {
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
	// Compares the editor's whole text, so it passes only once this note has replaced whatever the
	// editor showed before.
	await expect.poll(() => page.locator(bodyText).innerText(), { timeout: 10000 }).toBe(text);
}

// A profile with one note, open in the main window's editor with the caret at its end.
async function startWithOpenNote(prepareProfile: (profileDir: string) => void = () => {}) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Plan', body: 'First line', parent_id: folder.id });
		return { noteId: note.id as string };
	}).then(seeded => {
		// Runs after the notes are written, when the profile directory and its database exist, so
		// that a test can change their files or modes.
		prepareProfile(profileDir);
		return seeded;
	}));
	const { page } = started;
	await showPlan(page, 'First line');
	// The click gives the editor the focus, so that tests can type straight away.
	await page.locator(bodyText).click();
	await page.keyboard.press('Control+End');
	return started;
}

// The open note also in a window of its own, with the caret at the start of its body.
async function openInItsOwnWindow(started: Awaited<ReturnType<typeof startWithOpenNote>>) {
	const { host, page } = started;
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click({ button: 'right' });
	await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
	await page.locator('ul.context-menu li', { hasText: 'Edit in new window' }).click();
	// The new window is whichever page is neither the main one nor one of the shell's.
	const noteWindow = await host.page(p => p !== page && !p.url().startsWith('https://shell.'));
	// The window may exist before its editor does; a failed read counts as "not yet".
	await expect.poll(() => noteWindow.locator(bodyText).innerText().catch(() => ''), { timeout: 10000 }).toBe('First line');
	await noteWindow.locator(bodyText).click();
	// At the start of the body, so that what is typed here does not touch an edit made at the end
	// in the main window.
	await noteWindow.keyboard.press('Control+Home');
	return noteWindow;
}

describe('one note edited in two windows', () => {
	test('edits made in both windows within one save delay are both kept, in the database and in both windows', async () => {
		const started = await startWithOpenNote();
		const { page, profileDir, seeded } = started;
		const noteWindow = await openInItsOwnWindow(started);
		// The new window was used last, so the main one's editor is focused again and its caret
		// put back at the end.
		await page.locator(bodyText).click();
		await page.keyboard.press('Control+End');
		await page.keyboard.type(' from main');
		// Typed without waiting for the first edit to be saved, so that each window changes a text
		// that lacks the other's edit.
		await noteWindow.keyboard.type('Window: ');
		const both = 'Window: First line from main';
		// The database alone would not do: a window still showing its own version could write it
		// back with its next save. Both editors are therefore checked as well.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe(both);
		await expect.poll(() => page.locator(bodyText).innerText(), { timeout: 10000 }).toBe(both);
		await expect.poll(() => noteWindow.locator(bodyText).innerText(), { timeout: 10000 }).toBe(both);
	});

	test('edits of the same text in both windows keep one in the note and the other as a conflict, and say so', async () => {
		const started = await startWithOpenNote();
		const { page, profileDir, seeded } = started;
		const noteWindow = await openInItsOwnWindow(started);
		await page.locator(bodyText).click();
		// Each window replaces the whole text, which leaves no way to merge the two.
		await page.keyboard.press('Control+A');
		await page.keyboard.type('Alpha');
		await noteWindow.keyboard.press('Control+A');
		await noteWindow.keyboard.type('Beta');
		const versions = () => {
			// Opened read-only and closed again at each try, so that the test's own connection
			// does not get in the way of the host's saves.
			const db = new Database(join(profileDir, 'database.sqlite'), { readonly: true });
			try {
				const note = db.prepare('SELECT body FROM notes WHERE id = ?').get(seeded.noteId) as { body: string };
				const copies = db.prepare('SELECT body, conflict_original_id AS original FROM notes WHERE is_conflict = 1').all() as { body: string; original: string }[];
				// Sorted because either version may stay in the note while the other becomes the
				// copy. The single entry in originals requires exactly one copy, tied to this
				// note.
				return { bodies: [note.body, ...copies.map(c => c.body)].sort(), originals: copies.map(c => c.original) };
			} finally {
				db.close();
			}
		};
		await expect.poll(versions, { timeout: 10000 }).toEqual({ bodies: ['Alpha', 'Beta'], originals: [seeded.noteId] });
		await expect.poll(() => page.locator('.toast-message').allTextContents(), { timeout: 10000 }).toContainEqual(expect.stringContaining('was changed in another window at the same place'));
		// The copy is where the message says.
		await expect.poll(() => page.locator('.sidebar .folder-item', { hasText: 'Conflicts' }).innerText({ timeout: 1000 }).catch(() => ''), { timeout: 10000 }).toMatch(/Conflicts\s*1/);
	});
});

describe('edits survive the end of the application', () => {
	test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('%s right after the last key saves it first', async signal => {
		const { host, page, profileDir, seeded } = await startWithOpenNote();
		await page.keyboard.type('\nSecond line');
		// Sent as soon as the last key is delivered, without waiting for a save.
		host.process.kill(signal);
		// A process ended by the signal itself would have no exit code; 0 shows that the host
		// caught it and shut down in order.
		expect(await host.exitCode).toBe(0);
		// Read once, without polling: the host is gone and nothing more will be written.
		expect(storedBody(profileDir, seeded.noteId)).toBe('First line\nSecond line');
	});

	test('a quit right after a pause in the typing saves the keys typed after the pause', async () => {
		const { host, page, profileDir, seeded } = await startWithOpenNote();
		await page.keyboard.type('\nSeco');
		// The user pauses: the text so far goes to its save, which is still waiting as typing
		// goes on. The pause is the user's input, not a wait for the app; the unit test of the
		// saving status covers the same order of events without timing.
		await page.waitForTimeout(350);
		// Completes the word while the save of "Seco" is pending. If the quit waited for that save
		// alone, the stored text would end there.
		await page.keyboard.type('nd line');
		host.process.kill('SIGTERM');
		expect(await host.exitCode).toBe(0);
		expect(storedBody(profileDir, seeded.noteId)).toBe('First line\nSecond line');
	});

	test('"Quit" in the failure dialog of a hung window saves what the editor shows once it answers', async () => {
		const { host, page, profileDir, seeded } = await startWithOpenNote();
		await page.keyboard.type('\nSecond line');
		// The page hangs before the edit's save delay is over.
		void page.evaluate(() => { setTimeout(() => { const end = Date.now() + 5000; while (Date.now() < end) { /* hang */ } }, 0); });
		// The loop above blocks the page for 5 seconds. It is started from a timer so that
		// evaluate can return first. The message box is a page of its own and can be read
		// meanwhile.
		const box = await host.page(p => isMessageBox(p));
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('An error occurred: Window unresponsive.');
		// The box may close under the click, which makes Playwright reject it. The exit code below
		// tells whether the choice took effect.
		await box.click('text=Quit').catch(() => {});
		expect(await host.exitCode).toBe(0);
		expect(storedBody(profileDir, seeded.noteId)).toBe('First line\nSecond line');
	});

	test('steady typing is saved while it goes on, not only once it pauses', async () => {
		const { page, profileDir, seeded } = await startWithOpenNote();
		// 180 keys at 40 ms each: at least 7 seconds of typing without a pause.
		const typed = ' and more'.repeat(20);
		let typing = true;
		// Not awaited here, so that the database can be polled while the keys are still going in.
		const done = page.keyboard.type(typed, { delay: 40 }).finally(() => { typing = false; });
		await expect.poll(() => storedBody(profileDir, seeded.noteId).length, { timeout: 20000, interval: 50 }).toBeGreaterThan('First line'.length);
		// Proves that the stored body grew during the typing; a save made after the last key would
		// find the flag cleared.
		expect(typing).toBe(true);
		await done;
	});
});

describe('a kill while typing', () => {
	// 176 characters, about 7 seconds at 40 ms a key, so even the longest trial of 2.9 seconds is
	// ended by its time and not by the end of the text.
	const typed = ' the quick brown fox jumps over the lazy dog'.repeat(4);

	// Each trial kills the host after that many milliseconds of steady typing (a fast typist's
	// 25 keys a second), with the key just sent: what the next start shows is a prefix of the
	// typing that lacks at most its last half second.
	test.each([120, 400, 750, 1100, 1600, 2200, 2900])('after %i ms loses at most the last half second', async killAfter => {
		const { host, page, profileDir, seeded } = await startWithOpenNote();
		const sent: { at: number; length: number }[] = [];
		const start = Date.now();
		for (let i = 0; i < typed.length && Date.now() - start < killAfter; i++) {
			await page.keyboard.type(typed[i]);
			// Noted after the key has been delivered, with the number of characters typed up to
			// then.
			sent.push({ at: Date.now(), length: i + 1 });
			// The typist's pace, not a wait for the application.
			await new Promise(resolve => setTimeout(resolve, 40));
		}
		const killedAt = Date.now();
		// SIGKILL cannot be caught, so the host gets no chance to save: only what had already
		// reached the disk can come back.
		host.process.kill('SIGKILL');
		await host.exitCode;
		// What the kill left, to say what went wrong when the check below fails.
		const journalDir = join(profileDir, 'edit-journal');
		// Collected before the next start, which puts edits back and may change these files.
		const left = existsSync(journalDir) ? readdirSync(journalDir).map(name => readFileSync(join(journalDir, name), 'utf8')).join('\n') : '(no journal)';
		const log = existsSync(join(profileDir, 'log.txt')) ? readFileSync(join(profileDir, 'log.txt'), 'utf8').slice(-4000) : '';
		const before = `${storedBody(profileDir, seeded.noteId)}\n${left}\n${host.output().slice(-3000)}\n${log}`;

		const again = await launch({ sandbox: host.sandbox, profileDir });
		const page2 = await readyPage(again);
		// Read once the page is ready: recovered edits have to be in the database by then.
		const stored = storedBody(profileDir, seeded.noteId);
		expect(stored.startsWith('First line')).toBe(true);
		const kept = stored.slice('First line'.length);
		// What was kept must be an unbroken beginning of the typing. " the qui" passes; a gap or a
		// swapped key does not.
		expect(typed.startsWith(kept)).toBe(true);
		// The length reached by the last key at least 500 ms older than the kill. At an even pace,
		// a kill at 1100 ms makes the keys up to 600 ms due, about 16 of them. After 120 ms no key
		// is old enough, so 0 is due and losing everything is allowed.
		const due = sent.filter(s => s.at <= killedAt - 500).pop()?.length ?? 0;
		expect(kept.length, before).toBeGreaterThanOrEqual(due);
		// The editor shows it, and the window says what was put back when anything was.
		await showPlan(page2, stored);
		// With nothing kept there is no recovered edit to announce.
		if (kept.length) {
			await expect.poll(() => page2.locator('.toast-message').allTextContents(), { timeout: 10000 }).toContainEqual(expect.stringContaining('their last edits were recovered: "Plan"'));
		}
	});
});

// Another program (a backup tool, a query in a shell) holding the profile's database write-locked
// until the test lets go.
async function holdDatabaseLock(profileDir: string) {
	// Run with -e there is no script path, so argv[1] is the first argument after the code, the
	// database's path. The transaction changes nothing; it keeps others from writing until any
	// input arrives on stdin.
	const script = `
		const db = new (require('better-sqlite3'))(process.argv[1]);
		db.exec('BEGIN EXCLUSIVE');
		process.stdout.write('locked\\n');
		process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });
	`;
	// Started in the repository's root so that require finds better-sqlite3 there.
	const child = spawn(process.execPath, ['-e', script, join(profileDir, 'database.sqlite')], { cwd: repoRoot, stdio: ['pipe', 'pipe', 'inherit'] });
	// Returns only when the child reports that it holds the lock. A child that ends before that,
	// for instance because it could not get the lock, fails the test at once instead of leaving it
	// waiting.
	await new Promise<void>((resolve, reject) => {
		child.stdout!.once('data', () => resolve());
		child.once('exit', code => reject(new Error(`The locking process ended (${code})`)));
	});
	const ended = new Promise(resolve => child.once('exit', resolve));
	// Waits for the child's exit, so the database is free again when release returns.
	return { release: async () => { child.stdin!.write('go\n'); await ended; } };
}

describe('a database locked by another program', () => {
	test('the window says that saving failed, and the edit is saved once the lock goes', async () => {
		const { page, profileDir, seeded } = await startWithOpenNote();
		const lock = await holdDatabaseLock(profileDir);
		// The lock is released even when a check fails; otherwise the child would go on waiting
		// with the database locked.
		try {
			await page.keyboard.type('\nSecond line');
			const banner = page.locator('.note-editor .save-failed-banner[role=alert]');
			await expect.poll(() => banner.innerText().catch(() => ''), { timeout: 30000 }).toMatch(/Saving failed\..*locked by another program[\s\S]*tried again/);
			// The window still answers: more typing goes into the editor.
			await page.keyboard.type(' and more');
			await expect.poll(() => page.locator(bodyText).innerText(), { timeout: 10000 }).toBe('First line\nSecond line and more');
			// The editor is ahead of the database here. Reading works despite the lock, which
			// keeps out writers only.
			expect(storedBody(profileDir, seeded.noteId)).toBe('First line');
		} finally {
			await lock.release();
		}
		// No key is pressed after the release, so the save has to be tried again without the
		// user's help.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 30000 }).toBe('First line\nSecond line and more');
		await expect.poll(() => page.locator('.save-failed-banner').count(), { timeout: 10000 }).toBe(0);
	});
});

describe('the profile', () => {
	test('is for its user alone, also when an older run left it readable to others', async () => {
		// The test's umask is the host's, which inherits it.
		const umask = process.umask(0o022);
		try {
			const started = await startWithOpenNote(profileDir => {
				// Loosens what the host did not create in this run, so that the modes of existing
				// entries have to be corrected too.
				chmodSync(profileDir, 0o755);
				writeFileSync(join(profileDir, 'settings.json'), '{}', { mode: 0o644 });
			});
			const { page, profileDir, seeded } = started;
			await page.keyboard.type('\nSecond line');
			await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('First line\nSecond line');
			// The write-ahead log has to be present during the walk, or its mode would go
			// unchecked.
			expect(existsSync(join(profileDir, 'database.sqlite-wal'))).toBe(true);
			const open: string[] = [];
			const walk = (dir: string) => {
				for (const entry of readdirSync(dir, { withFileTypes: true })) {
					const path = join(dir, entry.name);
					// A file written by replacing it (settings, the start plan) may be gone by now.
					const stat = statSync(path, { throwIfNoEntry: false });
					if (!stat) continue;
					// Drops the bits for the file's type and leaves the permissions.
					const mode = stat.mode & 0o777;
					// Directories must be 700 and files 600. Others are listed by path and mode,
					// such as "/settings.json 644", so that a failure names them.
					if (entry.isDirectory() ? mode !== 0o700 : mode !== 0o600) open.push(`${path.substring(profileDir.length)} ${mode.toString(8)}`);
					if (entry.isDirectory()) walk(path);
				}
			};
			walk(profileDir);
			expect(open).toEqual([]);
			// The walk looks at what lies inside the directory, so the directory itself is checked
			// here.
			expect(statSync(profileDir).mode & 0o777).toBe(0o700);
			// Makes sure the walk had these files to look at: an empty list of offenders would
			// prove nothing for a file that is missing.
			expect(readdirSync(profileDir)).toEqual(expect.arrayContaining(['database.sqlite', 'database.sqlite-wal', 'database.sqlite-shm', 'log.txt', 'settings.json']));
		} finally {
			process.umask(umask);
		}
	});
});

describe('files that cannot be used', () => {
	const messageBox = (host: RunningHost) => host.page(p => isMessageBox(p));

	test.each([
		['empty', Buffer.alloc(0), /database\.sqlite is empty/],
		['damaged', Buffer.from('SQLite format 3\0'.padEnd(4096, 'x')), /database\.sqlite is damaged/],
	])('a database file that is %s is named, left untouched, and safe mode is offered', async (_kind, content, says) => {
		// The damaged sample begins with the 16 bytes that mark an SQLite file and is filled up to
		// 4096 with "x", so it can be told from other files by its start but has no valid content.
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		mkdirSync(profileDir, { recursive: true });
		writeFileSync(join(profileDir, 'database.sqlite'), content);
		const host = await launch({ sandbox, profileDir });
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		const message = await box.textContent('#message');
		expect(message).toMatch(says);
		expect(message).toContain(join(profileDir, 'database.sqlite'));
		expect(message).toMatch(/left untouched/);
		// A line beginning with "at" would be a stack trace, which does not belong in a message
		// for the user.
		expect(message).not.toMatch(/\n\s+at /);
		expect(await box.locator('button').allTextContents()).toContain('Restart in safe mode');
		expect(readFileSync(join(profileDir, 'database.sqlite')).equals(content)).toBe(true);
	});

	test('a database with damaged pages is named in the window, left untouched and copied, and safe mode is offered', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const path = join(profileDir, 'database.sqlite');
		await withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			// Bodies of 700 to 900 characters, some 260 KB in all, spread the notes over many
			// pages, so the middle of the file can be damaged while its start stays valid.
			for (let i = 0; i < 300; i++) await Note.save({ title: `Note ${i}`, body: `Body ${i} `.repeat(100), parent_id: folder.id });
		});
		// With fresh statistics the open has no reason to read the notes, so only a check finds
		// the damage.
		const analysed = new Database(path);
		analysed.exec('ANALYZE');
		// Closed before the file is overwritten, so that no connection writes to it afterwards.
		analysed.close();
		const pageSize = 4096;
		const fd = openSync(path, 'r+');
		// Overwrites three whole pages in the middle, with the offset rounded down to a page
		// boundary: in a file of 101 pages, half is 50.5 and the damage starts at 50 × 4096.
		writeSync(fd, Buffer.alloc(3 * pageSize, 0x55), 0, 3 * pageSize, Math.floor(statSync(path).size / pageSize / 2) * pageSize);
		closeSync(fd);
		// Taken before the launch: both the original and the copy must equal these bytes
		// afterwards, damage included.
		const damaged = readFileSync(path);
		const host = await launch({ sandbox, profileDir });
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		const message = (await box.textContent('#message'))!;
		expect(message).toContain(`The database file ${path} is damaged (`);
		expect(message).toMatch(/It was left untouched, and a copy of it was made: .*database\.sqlite\.damaged-\d{8}T\d{6}/);
		expect(await box.locator('button').allTextContents()).toContain('Restart in safe mode');
		expect(readFileSync(path).equals(damaged)).toBe(true);
		// The copy's name ends in the time it was made, so it is looked up by its beginning.
		const copy = readdirSync(profileDir).find(name => name.startsWith('database.sqlite.damaged-'))!;
		expect(readFileSync(join(profileDir, copy)).equals(damaged)).toBe(true);
	});

	test('settings and shortcuts that cannot be read are named in the window, with the backup', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		mkdirSync(profileDir, { recursive: true });
		// Both files break off in the middle of their JSON, as a write cut short would leave them.
		writeFileSync(join(profileDir, 'settings.json'), '{"locale": ');
		writeFileSync(join(profileDir, 'keymap-desktop.json'), '[{"command": ');
		const host = await launch({ sandbox, profileDir });
		const page = await readyPage(host);
		const messages = () => page.locator('.toast-message').allTextContents();
		// Both messages must be shown at the same time, in whatever order and among other toasts.
		await expect.poll(messages, { timeout: 10000 }).toEqual(expect.arrayContaining([
			expect.stringMatching(/settings\.json could not be read.*kept as .*settings\.json\.backup-\d+/),
			expect.stringMatching(/keymap-desktop\.json: it is not valid JSON.*default shortcuts are used/),
		]));
		const backup = readdirSync(profileDir).find(name => name.startsWith('settings.json.backup-'))!;
		// The backup keeps the unreadable text as it was, so what the user had in it can still be
		// recovered by hand.
		expect(readFileSync(join(profileDir, backup), 'utf8')).toBe('{"locale": ');
	});
});
