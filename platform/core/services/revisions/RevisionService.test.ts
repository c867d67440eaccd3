/*
 * Follows note history from end to end: saving a note records its earlier state, a collection pass
 * turns the recorded states into patches, and rebuilding applies those patches in order. The cases
 * cover the patches alone, the interval between revisions, restoring, damaged chains, expiry and
 * history switched off. Snapshots must be installed before the first save, and collection awaited
 * before revisions are read.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../database/host/testDatabase';
import FsService from '../../fs/host/FsService';
import Folder from '../../models/Folder';
import { ModelType } from '../../models/ModelType';
import Note from '../../models/Note';
import Revision from '../../models/Revision';
import Setting from '../../models/Setting';
import RevisionService, { revisionPatchStatsText } from './RevisionService';
import { applyTextPatch, makeTextPatch, RevisionPatchError } from './revisionPatches';

let t: TestDatabase;
let service: RevisionService;
let errors: string[];

beforeEach(async () => {
	t = await setupTestDatabase();
	Setting.reset();
	Setting.setFsDriver(new FsService({ roots: [t.dir] }));
	Setting.setConstant('profileDir', t.dir);
	// Every save keeps the state before it.
	Setting.setValue('revisionService.intervalBetweenRevisions', 0);
	errors = [];
	service = RevisionService.instance();
	// Logged errors are captured as text, because a rebuild that fails returns null and leaves its
	// reason only in the log.
	service.setLogger({ error: (...a: unknown[]) => errors.push(a.join(' ')), warn: () => {}, info: () => {}, debug: () => {} } as never);
	service.installSnapshots();
});

afterEach(async () => {
	// Dropping the instance also clears the snapshot hook on notes and the remembered snapshot
	// times, which would otherwise reach into the next test.
	RevisionService.resetForTesting();
	Setting.reset();
	await t.close();
});

// A note saved with each of the bodies in turn, then collected.
const noteWithHistory = async (bodies: string[]) => {
	// With an interval of 0, n bodies give n - 1 revisions: creating the note leaves none, and the
	// last body exists only in the note itself.
	const folder = await Folder.save({ title: 'Inbox' });
	let note = await Note.save({ title: 'Plan', body: bodies[0], parent_id: folder.id });
	for (const body of bodies.slice(1)) note = await Note.save({ id: note.id, body });
	await service.collectRevisions();
	return { note, revisions: await Revision.allByType(ModelType.Note, note.id!) };
};

describe('text patches', () => {
	// The empty sides matter because a whole revision is a patch from an empty note.
	test.each([
		['', 'hello'],
		['hello', ''],
		['line one\nline two\n', 'line one\nline 2\nline three\n'],
		['ünïcödé 😀 text', 'ünïcödé 😀😀 more text'],
	])('%j becomes %j and back', (from, to) => {
		expect(applyTextPatch(from, makeTextPatch(from, to))).toBe(to);
	});

	// Rebuilding relies on this exception to notice a damaged chain; a patch applied nearby would
	// pass off wrong text as history.
	test('a patch that does not fit its text, or cannot be read, fails instead of applying nearby', () => {
		const patch = makeTextPatch('The quick brown fox', 'The quick red fox');
		expect(() => applyTextPatch('Something else entirely', patch)).toThrow(RevisionPatchError);
		expect(() => applyTextPatch('The quick brown fox', '@@ broken')).toThrow(RevisionPatchError);
	});
});

describe('RevisionService', () => {
	test('each save keeps the state before it, and every revision rebuilds to that state', async () => {
		const { revisions } = await noteWithHistory(['one', 'one two', 'one two three', 'final']);
		expect(revisions).toHaveLength(3);
		const bodies = await Promise.all(revisions.map((_r, i) => service.revisionNote(revisions, i).then(n => n?.body)));
		expect(bodies).toEqual(['one', 'one two', 'one two three']);
		// Going from "one" to "one two" adds four characters, the space included.
		expect(revisionPatchStatsText(revisions[1])).toBe('+4, -0');
		// Nothing new to collect: a second pass adds nothing.
		await service.collectRevisions();
		expect(await Revision.allByType(ModelType.Note, revisions[0].item_id!)).toHaveLength(3);
	});

	test('saves within the interval make one revision of the state before the first of them', async () => {
		// The first edit snapshots "before" and starts the hour; the later edits fall within it
		// and record nothing.
		Setting.setValue('revisionService.intervalBetweenRevisions', 60 * 60 * 1000);
		const { revisions } = await noteWithHistory(['before', 'typing', 'typing more', 'done']);
		expect(await Promise.all(revisions.map((_r, i) => service.revisionNote(revisions, i).then(n => n?.body)))).toEqual(['before']);
	});

	test('restoring copies the revision into the restore notebook and leaves the note alone', async () => {
		const { note } = await noteWithHistory(['first', 'second', 'third']);
		// The index counts back from the newest revision. With "first" and "second" stored, 1
		// gives position 2 - 1 - 1 = 0, which is "first".
		const restored = await service.restoreNoteById(note.id!, 1);
		expect(restored.body).toBe('first');
		expect(restored.id).not.toBe(note.id);
		expect((await Folder.load(restored.parent_id!))?.title).toBe('Restored Notes');
		expect((await Note.load(note.id!))?.body).toBe('third');
		expect(service.restoreSuccessMessage(restored)).toBe('The note "Plan" has been successfully restored to the notebook "Restored Notes".');
		// The same restore notebook serves the next restore.
		const again = await service.restoreNoteById(note.id!, 0);
		expect(again.parent_id).toBe(restored.parent_id);
		await expect(service.restoreNoteById(note.id!, 5)).rejects.toThrow('only 2 revisions');
	});

	test('a broken patch is skipped with a logged error; the restore fails and corrupts nothing', async () => {
		const { note, revisions } = await noteWithHistory(['alpha', 'alpha beta', 'alpha beta gamma', 'now']);
		// Only the middle patch is damaged. Revision 0 rebuilds without it, while revision 2 has
		// to pass through it and comes back as null.
		await Revision.save({ id: revisions[1].id, body_diff: '@@ -1,5 +1,9 @@\n-zzzzz\n+qqqq\n' });
		const broken = await Revision.allByType(ModelType.Note, note.id!);
		expect(await service.revisionNote(broken, 0)).toMatchObject({ body: 'alpha' });
		expect(await service.revisionNote(broken, 2)).toBeNull();
		expect(errors.join('\n')).toContain(`revision ${revisions[1].id} of note ${note.id} cannot be applied`);
		const foldersBefore = await Folder.count();
		// The rebuild fails before the restore notebook is looked up or created, hence the
		// unchanged folder count.
		await expect(service.restoreNoteById(note.id!, 0)).rejects.toThrow('damaged');
		expect(await Folder.count()).toBe(foldersBefore);
		expect((await Note.load(note.id!))?.body).toBe('now');

		// The next revision after a broken chain is stored whole, and rebuilds.
		await Note.save({ id: note.id, body: 'later' });
		await service.collectRevisions();
		const after = await Revision.allByType(ModelType.Note, note.id!);
		// An empty parent marks a whole revision, so rebuilding it starts there and never touches
		// the damaged patch.
		expect(after[after.length - 1].parent_id).toBe('');
		expect((await service.revisionNote(after, after.length - 1))?.body).toBe('now');
	});

	test('revisions past the kept days go; the oldest kept one still rebuilds', async () => {
		const { note } = await noteWithHistory(['v1', 'v2', 'v3', 'v4']);
		const revisions = await Revision.allByType(ModelType.Note, note.id!);
		const old = Date.now() - 200 * 24 * 60 * 60 * 1000;
		// Two of the three revisions are moved past the cut-off. The third is a patch on the
		// second, so it must be rewritten as a whole before those two are deleted.
		await Revision.save({ id: revisions[0].id, item_updated_time: old });
		await Revision.save({ id: revisions[1].id, item_updated_time: old + 1 });
		// There are no new changes to collect, but each pass with history on ends by removing old
		// revisions.
		await service.collectRevisions();
		const kept = await Revision.allByType(ModelType.Note, note.id!);
		expect(kept.map(r => r.id)).toEqual([revisions[2].id]);
		expect((await service.revisionNote(kept, 0))?.body).toBe('v3');
	});

	test('with note history off, nothing is kept', async () => {
		// Switched off before the first save, the setting stops both the snapshots and the
		// collection.
		Setting.setValue('revisionService.enabled', false);
		const { revisions } = await noteWithHistory(['a', 'b', 'c']);
		expect(revisions).toEqual([]);
	});
});
