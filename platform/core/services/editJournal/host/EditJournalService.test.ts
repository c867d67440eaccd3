/*
 * Runs an EditJournal against an EditJournalService that writes to a real temporary folder, then
 * hands the lines read back from disk to recoverFromJournal. Edits and titles go through journalOf
 * into append and reset, readAll returns them, and recovery replays them onto a stored note. Each
 * test gets a fresh root, profile and service, so no journal carries over. A flush must be awaited
 * before the files are looked at.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testRootDir } from '../../../database/host/testDatabase';
import EditJournal from '../EditJournal';
import { recoverFromJournal } from '../journalEntries';
import EditJournalService, { editJournalDirName } from './EditJournalService';

let root: string;
let profile: string;
let service: EditJournalService;
const noteId = '0123456789abcdef0123456789abcdef';

beforeEach(() => {
	root = mkdtempSync(join(testRootDir(), 'journal-'));
	profile = join(root, 'profile');
	mkdirSync(profile);
	service = new EditJournalService(root);
});

afterEach(() => {
	rmSync(root, { recursive: true, force: true });
});

const journalOf = (service: EditJournalService) => new EditJournal({
	append: entries => service.append(profile, entries),
	reset: (id, lines) => service.reset(profile, id, lines),
}, 10);

/**
 * The time 7 and the two-unit body match begin(noteId, 7, 2) in the tests; recovery replays only
 * when the latest base line carries this time.
 */
const stored = { title: 'Plan', body: 'ab', updatedTime: 7 };

describe('the edit journal on disk', () => {
	it('keeps what was typed since the last save, and starts again from a save with nothing typed since', async () => {
		const journal = journalOf(service);
		const looked = journal.begin('ffffffffffffffffffffffffffffffff', 1, 10);
		journal.replaced(looked, 10);
		const load = journal.begin(noteId, 7, 2);
		journal.edit(load, [[2, 2, 'c']], 2, 3);
		journal.title(load, 'Plan B');
		await journal.flush();
		const [file] = await service.readAll(profile);
		// A note only looked at leaves no journal.
		expect((await service.readAll(profile)).length).toBe(1);
		expect(recoverFromJournal(file.lines, stored)).toEqual({ title: 'Plan B', body: 'abc' });

		journal.saved(load, 1, 8, 'Plan B');
		await journal.flush();
		// The file ends in a line break, so without trim the split would count an empty second
		// line.
		expect(readFileSync(join(profile, editJournalDirName, `${noteId}.log`), 'utf8').trim().split('\n').length).toBe(1);
		journal.edit(load, [[3, 3, 'd']], 3, 4);
		await journal.flush();
		expect(recoverFromJournal((await service.readAll(profile))[0].lines, { title: 'Plan B', body: 'abc', updatedTime: 8 })).toEqual({ title: 'Plan B', body: 'abcd' });

		await service.clear(profile, [noteId]);
		expect(await service.readAll(profile)).toEqual([]);
	});

	it('stops following an editor whose text no longer is what the journal holds', async () => {
		const journal = journalOf(service);
		const load = journal.begin(noteId, 7, 2);
		journal.edit(load, [[2, 2, 'c']], 2, 3);
		// The text was replaced from elsewhere after the load took the loaded text.
		journal.replaced(load, 9);
		// This range counts in the 9 units of the replaced text. The journal's own text is the
		// 3-unit 'abc', so the edit must not reach the recovered body.
		journal.edit(load, [[0, 9, 'x']], 9, 1);
		await journal.flush();
		expect(recoverFromJournal((await service.readAll(profile))[0].lines, stored)).toEqual({ title: 'Plan', body: 'abc' });
	});

	// The calls are wrapped in functions because this table is built before beforeEach has set
	// service and profile.
	it.each([
		['a note id that is a path', () => service.append(profile, [{ noteId: '../../x', lines: ['{}'] }])],
		['a profile outside the root', () => service.append(join(root, '..'), [{ noteId, lines: ['{}'] }])],
		['a line with a line break', () => service.append(profile, [{ noteId, lines: ['{}\n{}'] }])],
		['a reset of another folder', () => service.reset('/tmp', noteId, [])],
	])('refuses %s', async (_label, call) => {
		await expect(call()).rejects.toThrow();
		expect(existsSync(join(root, '..', 'x.log'))).toBe(false);
	});

	it('reads no journal through a link', async () => {
		const outside = join(root, 'outside.log');
		// The link has a valid note id as its name and its target holds a well-formed base line,
		// so it is the lstat check on the link itself that keeps it out.
		writeFileSync(outside, '{"b":"L","s":0,"u":1}\n');
		mkdirSync(join(profile, editJournalDirName));
		symlinkSync(outside, join(profile, editJournalDirName, `${noteId}.log`));
		expect(await service.readAll(profile)).toEqual([]);
	});
});
