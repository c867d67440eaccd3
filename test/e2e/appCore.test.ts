/*
 * Starts the whole application on fresh or seeded profiles and checks what it shows, writes and
 * logs. Profiles are prepared on disk before the launch, with the same models and settings files
 * the application reads, and the tests then read the page's start summary to see what was loaded.
 * Where files written at closing matter, the exit code is awaited before they are read. One test
 * starts with an unknown flag and meets the failure dialog instead of the main page, and the last
 * one runs commands by name from inside the page.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Tag from '../../platform/core/models/Tag';
import { withProfileDatabase } from './profileDatabase';
import { startSummary, hostsOfEachTest, newSandbox, RunningHost, askToClose, readyPage, isMessageBox } from './hostHarness';

const launch = hostsOfEachTest();

/**
 * The summary is read afresh on each call, so this can be polled for values that settle only after
 * the page is ready.
 */
const shown = async (page: Page, key: string) => (await startSummary(page))[key];
const messageBox = (host: RunningHost) => host.page(p => isMessageBox(p));

/**
 * The tests pick by position: folderIds holds Work, Projects, Home in that order, and noteIds
 * holds Plan, Budget, Shopping. Changing the order in seedProfile changes what they select.
 */
interface Seeded { folderIds: string[]; noteIds: string[]; tagId: string }

// A profile made beforehand with the same models, straight on its database file.
function seedProfile(profileDir: string): Promise<Seeded> {
	return withProfileDatabase(profileDir, async () => {
		const work = await Folder.save({ title: 'Work' });
		const projects = await Folder.save({ title: 'Projects', parent_id: work.id });
		const home = await Folder.save({ title: 'Home' });
		const noteIds: string[] = [];
		// Projects gets two notes, Home one and Work none of its own; the "Listed notes" numbers
		// expected further down rest on this. Each save is awaited in turn, so the ids keep the
		// order of the table.
		for (const [title, folder] of [['Plan', projects], ['Budget', projects], ['Shopping', home]] as const) {
			noteIds.push((await Note.save({ title, body: `${title} text`, parent_id: folder.id })).id as string);
		}
		const tag = await Tag.save({ title: 'urgent' });
		// Plan and Shopping lie in different notebooks, so the two notes listed for the tag cannot
		// come from selecting a single notebook.
		await Tag.addNote(tag.id as string, noteIds[0]);
		await Tag.addNote(tag.id as string, noteIds[2]);
		// A tag without notes, so that two tags are stored while the summary is expected to count
		// one.
		await Tag.save({ title: 'unused' });
		return { folderIds: [work.id as string, projects.id as string, home.id as string], noteIds, tagId: tag.id as string };
	});
}

describe('application start-up', () => {
	test('a fresh profile starts, and its database, settings and log appear', async () => {
		const host = await launch({ args: ['--env', 'dev'] });
		const page = await readyPage(host);
		expect(await shown(page, 'Notebooks')).toBe('0');
		expect(await shown(page, 'Profile directory')).toBe(host.profileDir);
		expect(existsSync(join(host.profileDir, 'database.sqlite'))).toBe(true);
		// Polled, unlike the database above, as the log may reach the disk a little after the page
		// is ready.
		await expect.poll(() => existsSync(join(host.profileDir, 'log.txt')), { timeout: 5000 }).toBe(true);
		expect(readFileSync(join(host.profileDir, 'log.txt'), 'utf8')).toMatch(/app\.start: doing regular boot/);
		expect(await page.getAttribute('html', 'lang')).toBe('en-GB');

		// The close answer records a clean close and saves the settings.
		await askToClose(page);
		// Waiting for the exit makes sure the settings file is complete before it is parsed.
		expect(await host.exitCode).toBe(0);
		const settings = JSON.parse(readFileSync(join(host.profileDir, 'settings.json'), 'utf8'));
		expect(settings).toBeTypeOf('object');
	});

	// Each row holds a name, the selection to store, the selection expected and the number of
	// notes then listed. The selection is a function because the ids exist only once the profile
	// has been seeded. The missing tag falls back to the stored active notebook, folderIds[2],
	// which is Home with its one note.
	test.each([
		['a tag', (s: Seeded) => ({ type: 'Tag', id: s.tagId }), 'Tag urgent', '2'],
		['a notebook', (s: Seeded) => ({ type: 'Folder', id: s.folderIds[1] }), 'Folder Projects', '2'],
		['a tag that is gone', () => ({ type: 'Tag', id: '0123456789abcdef0123456789abcdef' }), 'Folder Home', '1'],
	])('a profile with notebooks and tags starts with them in the store and %s selected again', async (_name, notesParent, selection, listed) => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const seeded = await seedProfile(profileDir);
		// notesParent is itself a JSON text inside the JSON file, so it is encoded twice; the
		// other two values are stored plainly.
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({
			notesParent: JSON.stringify(notesParent(seeded)),
			activeFolderId: seeded.folderIds[2],
			collapsedFolderIds: [seeded.folderIds[0]],
		}));
		const host = await launch({ sandbox, profileDir, args: ['--env', 'dev'] });
		const page = await readyPage(host);
		expect(await shown(page, 'Notebooks')).toBe('3');
		expect(await shown(page, 'Notes')).toBe('3');
		// Only tags that have notes are loaded.
		expect(await shown(page, 'Tags')).toBe('1');
		expect(await shown(page, 'Selection')).toBe(selection);
		// Polled because the list of notes may be filled later than the selection is set.
		await expect.poll(() => shown(page, 'Listed notes'), { timeout: 5000 }).toBe(listed);
		expect(await shown(page, 'Collapsed notebooks')).toBe('1');
	});

	test('a keymap file that cannot be used is logged, and start-up goes on', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		mkdirSync(profileDir, { recursive: true });
		// The text breaks off before the accelerator's value, so parsing it must fail. The same
		// text is compared again at the end.
		writeFileSync(join(profileDir, 'keymap-desktop.json'), '[{"command": "newNote", "accelerator": ');
		const host = await launch({ sandbox, profileDir, args: ['--env', 'dev'] });
		const page = await readyPage(host);
		expect(await shown(page, 'Notebooks')).toBe('0');
		await expect.poll(() => readFileSync(join(profileDir, 'log.txt'), 'utf8'), { timeout: 5000 }).toMatch(/Could not load the keymap file .*keymap-desktop\.json: it is not valid JSON/);
		// The file is left as it was.
		expect(readFileSync(join(profileDir, 'keymap-desktop.json'), 'utf8')).toBe('[{"command": "newNote", "accelerator": ');
	});

	test('a start-up failure reaches the failure dialog with the option error alone', async () => {
		const host = await launch({ args: ['--no-such-flag'] });
		// The dialog is awaited in place of readyPage, since this start is to end before there is
		// a main page to wait for.
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('An error occurred: Unknown flag: --no-such-flag');
		expect(await box.locator('button').allTextContents()).toEqual(['Quit', 'Restart in safe mode']);
		// The host ends at once, maybe before the click has been confirmed.
		await box.click('text=Quit').catch(() => {});
		// A failed start is to end with 1, where the clean closes in these tests give 0.
		expect(await host.exitCode).toBe(1);
	});

	test('application-wide commands run by name', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const seeded = await seedProfile(profileDir);
		// One line is a deletion and one is not. It is written before the launch, so it is in the
		// log ahead of anything the host adds.
		writeFileSync(join(profileDir, 'log.txt'), 'x: DeleteAction: note 1 deleted\nsomething else\n');
		// The development environment puts the command service on the page's global scope.
		const host = await launch({ sandbox, profileDir, args: ['--env', 'dev'] });
		const page = await readyPage(host);
		// The function runs in the page and sees nothing of this module: the note's id goes in as
		// an argument, and what comes back must be plain data, so errors are reduced to their
		// messages.
		const outcome = await page.evaluate(async noteId => {
			const ostrel = (window as unknown as { ostrel: { commandService: { execute(name: string, ...args: unknown[]): Promise<unknown>; utils: { store: { getState(): { windowId: string } } } } } }).ostrel;
			const commands = ostrel.commandService;
			await commands.execute('openNoteInNewWindow', noteId);
			const windowId = commands.utils.store.getState().windowId;
			// The rejection is what is wanted here. Without it the result would be "no error" and
			// the comparison below would fail.
			const invalid = await commands.execute('focusElement', 'NoteBody').then(() => 'no error', (e: Error) => e.message);
			// A rejection becomes text too, so it cannot break off the evaluate; the file looked
			// for below is what counts.
			const exported = await commands.execute('exportDeletionLog').then(() => 'opened', (e: Error) => `not opened: ${e.message}`);
			return { windowId, invalid, exported };
		}, seeded.noteIds[0]);
		expect(outcome.windowId).toBe(`window-${seeded.noteIds[0]}-0`);
		expect(outcome.invalid).toBe('Invalid focus target: NoteBody');
		// The name holds eight digits that the test does not work out, so the file is found by its
		// pattern.
		const exportedLog = readdirSync(profileDir).find(name => /^deletion_log_\d{8}\.txt$/.test(name));
		expect(exportedLog).toBeTruthy();
		// Only the start is compared, as this run may have logged deletion lines of its own after
		// it.
		expect(readFileSync(join(profileDir, exportedLog as string), 'utf8')).toMatch(/^x: DeleteAction: note 1 deleted\n/);
	});
});
