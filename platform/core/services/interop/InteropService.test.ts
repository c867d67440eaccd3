/*
 * Drives InteropService through whole exports and imports against test profiles and real files,
 * and judges them by what ends up in the database, on disk and in the reported errors. A round
 * trip fills one profile, exports it, closes it, then imports the result into a newly opened one,
 * so whatever matches afterwards must have travelled through the exported files. The open profile
 * is shared state in `t`: model calls need one to be open, and a test closes it before opening the
 * next for an import. Hostile and damaged inputs are written by hand, as archive bytes, JSON files
 * or symbolic links. The last group checks the file name rules on their own.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import Resource from '../../models/Resource';
import Tag from '../../models/Tag';
import type { TestDatabase } from '../../database/host/testDatabase';
import InteropService from './InteropService';
import MarkupToHtml, { MARKUP_LANGUAGE_MARKDOWN } from '../../../renderer/MarkupToHtml';
import friendlySafeFilename from './friendlySafeFilename';
import { tarHeader } from './host/tar';
import { makeCollection, openProfile, scratchDir, snapshot } from './host/testFixture';
import { FileSystemItem } from './types';

/**
 * The profile that is open now. Helpers and tests both assign it, so the hook below can close what
 * a test left open, also when an assertion threw halfway.
 */
let t: TestDatabase | null = null;
afterEach(async () => {
	await t?.close();
	t = null;
});

/**
 * Fetched at each call rather than once, so that loading the module does not yet create the
 * service.
 */
const service = () => InteropService.instance();

/**
 * Leaves no profile open when it succeeds, so an importInto that follows starts from a profile of
 * its own. What the caller needs for comparing is therefore collected before the close and
 * returned as plain values.
 */
async function exportFrom(format: string, target: FileSystemItem, path: string, options: Record<string, unknown> = {}) {
	t = await openProfile();
	const fixture = await makeCollection(t);
	// Taken before the export runs, so a later comparison is with the untouched collection and
	// would also show a change that the export itself made.
	const before = await snapshot();
	// The attachments' bytes, keyed by id and read into memory while their profile is open.
	// Comparing by id later works only for formats that keep ids.
	const blobs = Object.fromEntries([fixture.image, fixture.pdf].map(r => [r.id, readFileSync(Resource.fullPath(r))]));
	const result = await service().export({ path, format, target, ...options });
	await t.close();
	t = null;
	return { fixture, before, blobs, result };
}

/**
 * Unlike exportFrom, leaves the profile open, so that the test can query what was imported.
 * Problems with single items are collected in `errors`; a failure of the whole import rejects
 * instead.
 */
async function importInto(format: string, path: string, destinationFolderId: string | null = null) {
	t = await openProfile();
	const errors: Error[] = [];
	const progress: unknown[] = [];
	const result = await service().import({ path, format, destinationFolderId, onError: e => errors.push(e), onProgress: p => progress.push(p) });
	return { result, errors, progress };
}

describe('archive and raw formats', () => {
	it.each([
		['ovx', FileSystemItem.File, 'all.ovx'],
		['raw', FileSystemItem.Directory, 'raw'],
	])('give back the same notes, notebooks, tags, attachments and times (%s)', async (format, target, name) => {
		// The archive is a file that does not exist yet, and the raw target likewise a directory
		// not yet there: the export has to create either one.
		const path = join(scratchDir('export-'), name);
		const { before, blobs, result } = await exportFrom(format, target, path);
		expect(result).toMatchObject({ notes: 4, folders: 3, tags: 2, resources: 2 });

		const imported = await importInto(format, path);
		expect(imported.errors).toEqual([]);
		// A null `folderId` means that no notebook had to be made for the notes: the three
		// exported ones came along and each note found its own.
		expect(imported.result).toMatchObject({ loaded: 4, created: 4, updated: 0, skipped: 0, resourcesCreated: 2, notesTagged: 2, folderId: null });
		const after = await snapshot();
		expect(after).toEqual(before);
		// Finds the original bytes by the imported id, which only works because these formats
		// restore items under their old ids.
		for (const resource of after.resources) expect(readFileSync(Resource.fullPath(resource))).toEqual(blobs[resource.id as string]);
		// Moved out of the unpacked archive or copied from the directory: only the user reads them.
		for (const resource of after.resources) expect(statSync(Resource.fullPath(resource)).mode & 0o077).toBe(0);
		// An import from a directory has to copy: the user's export must still hold its files
		// afterwards. The archive case is left out because it has no such directory to look at.
		if (format === 'raw') for (const resource of after.resources) expect(existsSync(join(path, 'resources', `${resource.id}.${resource.file_extension}`))).toBe(true);
		expect(await Resource.localState(after.resources[0].id as string)).toMatchObject({ fetch_status: Resource.FETCH_STATUS_DONE });

		// A second import of the same archive changes nothing: every item is already there.
		const again = await service().import({ path, format });
		// The counts are of notes: 4 skipped, although the notebooks, tags and attachments were
		// there already too. The snapshot below covers those.
		expect(again).toMatchObject({ created: 0, updated: 0, skipped: 4 });
		expect(await snapshot()).toEqual(before);
	});

	it('exports one notebook with its sub-notebooks, and the chosen notes with the notebooks above them', async () => {
		const dir = scratchDir('export-');
		// The id is "f1" filled up with "1" to the 32 characters of an item id, and has to match
		// the notebook "Work" that the fixture makes.
		const { fixture } = await exportFrom('raw', FileSystemItem.Directory, join(dir, 'work'), { sourceFolderIds: ['f1'.padEnd(32, '1')] });
		// Titles of the items in a raw export, read from the JSON files at its top. Entries
		// without a title are dropped by filter(Boolean), and the result is sorted because the
		// order of a directory listing says nothing.
		const items = (path: string) => readdirSync(path).filter(name => name.endsWith('.json')).map(name => JSON.parse(readFileSync(join(path, name), 'utf8')).title).filter(Boolean).sort();
		expect(items(join(dir, 'work'))).toEqual(['Call the bank', 'Plan: Q1 / Q2 日本語', 'Projets été/2023', 'Work', 'café', 'urgent', 'diagram.png', 'Quarterly report'].sort());

		t = await openProfile();
		await makeCollection(t);
		// The id comes from the fixture of the first profile but is looked up in the second, so
		// makeCollection has to give its notes the same ids each time.
		await service().export({ path: join(dir, 'one'), format: 'raw', target: FileSystemItem.Directory, sourceNoteIds: [fixture.plan.id as string] });
		// Compared with the list above, only "Call the bank" is gone. The plan links to that note
		// and lies below the same notebook, but neither brings it along, while the plan's tags,
		// attachments and both notebooks above it do come.
		expect(items(join(dir, 'one'))).toEqual(['Plan: Q1 / Q2 日本語', 'Projets été/2023', 'Work', 'café', 'urgent', 'diagram.png', 'Quarterly report'].sort());
	});

	it('puts notes whose notebook is not in the archive into a new notebook named after it, or into the chosen one', async () => {
		const dir = scratchDir('export-');
		const path = join(dir, 'Just the plan.ovx');
		t = await openProfile();
		const fixture = await makeCollection(t);
		// Only a note is chosen here, no notebook. That its notebook is exported as well is what
		// the first import below relies on.
		await service().export({ path, format: 'ovx', target: FileSystemItem.File, sourceNoteIds: [fixture.html.id as string] });
		await t.close();

		const { result } = await importInto('ovx', path);
		// The exported note's own notebook came along: the note stays in it.
		expect(result.folderId).toBeNull();
		expect((await Note.load(fixture.html.id as string))?.parent_id).toBe(fixture.home.id);

		const rawDir = join(dir, 'Lost notes');
		mkdirSync(rawDir);
		// The parent is a notebook id that no file in the directory holds, so the import has to
		// find the note another place.
		const note = { id: 'c'.repeat(32), type_: 1, parent_id: 'd'.repeat(32), title: 'Lost', body: '' };
		// The file has to be named after the id inside it, or the import would refuse the item as
		// one not of its own name.
		writeFileSync(join(rawDir, `${note.id}.json`), JSON.stringify(note));
		const lost = await service().import({ path: rawDir, format: 'raw' });
		// The new notebook takes its title from the imported directory, "Lost notes", not from the
		// note.
		expect((await Folder.load(lost.folderId as string))?.title).toBe('Lost notes');
		expect((await Note.load(note.id))?.parent_id).toBe(lost.folderId);

		const inbox = await Folder.save({ title: 'Inbox' });
		// The same profile is still open and already holds the first note, so a copy with the same
		// id would be skipped as present. A new id makes it a note to create.
		const other = { ...note, id: 'f'.repeat(32) };
		const otherDir = join(dir, 'other');
		mkdirSync(otherDir);
		writeFileSync(join(otherDir, `${other.id}.json`), JSON.stringify(other));
		await service().import({ path: otherDir, format: 'raw', destinationFolderId: inbox.id as string });
		expect((await Note.load(other.id))?.parent_id).toBe(inbox.id);
	});

	it('refuses archive entries that would leave the import folder, and imports the rest', async () => {
		const dir = scratchDir('evil-');
		const note = JSON.stringify({ id: 'e'.repeat(32), type_: 1, title: 'Fine', body: 'kept', parent_id: '' });
		// One tar entry: header, content, then zeros up to the next multiple of 512. The one byte
		// "x" gets 511 zeros; the outer remainder makes content of exactly 512 bytes get none
		// instead of another 512.
		const entry = (name: string, content: string) => {
			const data = Buffer.from(content);
			return [tarHeader(name, data.length, Date.now()), data, Buffer.alloc((512 - (data.length % 512)) % 512)];
		};
		const archive = join(dir, 'evil.ovx');
		// Two entries that point outside, a good note, and a second entry under the good note's
		// name. The closing 1024 zero bytes are the two empty blocks that end a tar archive.
		writeFileSync(archive, Buffer.concat([
			...entry('../../escaped.json', 'x'),
			...entry('/tmp/h-interop-absolute.json', 'x'),
			...entry(`${'e'.repeat(32)}.json`, note),
			...entry(`${'e'.repeat(32)}.json`, note.replace('Fine', 'Second')),
			Buffer.alloc(1024),
		]));
		const { result, errors } = await importInto('ovx', archive);
		expect(result.created).toBe(1);
		// The first entry of a name wins: had the repeated one overwritten it, the title would be
		// "Second".
		expect((await Note.load('e'.repeat(32)))?.title).toBe('Fine');
		// The whole list is compared, so it fixes the order of the archive's entries and also that
		// the good note raised no error.
		expect(errors.map(e => e.message)).toEqual([
			'The archive entry "../../escaped.json" was refused: it is not a file inside the archive\'s folder',
			'The archive entry "/tmp/h-interop-absolute.json" was refused: it is not a file inside the archive\'s folder',
			`The archive entry "${'e'.repeat(32)}.json" was refused: it is not a file inside the archive's folder`,
		]);
		expect(existsSync(join(dir, '..', '..', 'escaped.json'))).toBe(false);
		expect(existsSync('/tmp/h-interop-absolute.json')).toBe(false);
	});

	it('leaves out an attachment of an export folder whose file is a link out of it', async () => {
		const dir = scratchDir('export-');
		const path = join(dir, 'raw');
		const { fixture, blobs } = await exportFrom('raw', FileSystemItem.Directory, path);
		// Lies beside the exported directory, not in it, so a link to it leads out of what is
		// imported.
		writeFileSync(join(dir, 'secret.txt'), 'not to be taken');
		const linked = readdirSync(join(path, 'resources')).find(name => name.startsWith(fixture.image.id as string))!;
		// The real file has to go first, since symlinkSync fails when the name is taken. The
		// item's JSON stays, so the import still expects an attachment here.
		rmSync(join(path, 'resources', linked));
		symlinkSync(join(dir, 'secret.txt'), join(path, 'resources', linked));
		const { result, errors } = await importInto('raw', path);
		expect(result.resourcesCreated).toBe(1);
		// One error for one attachment: the other is imported as usual, with its bytes checked
		// below.
		expect(errors.map(e => e.message)).toEqual([expect.stringMatching(/^The file of the attachment ".*" was left out: .* leads outside /)]);
		expect(existsSync(Resource.fullPath(fixture.image))).toBe(false);
		expect(readFileSync(Resource.fullPath(fixture.pdf))).toEqual(blobs[fixture.pdf.id as string]);
	});

	it('keeps what it imported before a damaged item and says what failed', async () => {
		const dir = scratchDir('raw-');
		const good = { id: 'a'.repeat(32), type_: 1, title: 'Good', body: '', parent_id: '' };
		writeFileSync(join(dir, `${good.id}.json`), JSON.stringify(good));
		writeFileSync(join(dir, `${'b'.repeat(32)}.json`), '{ not json');
		// Valid JSON, but the file is named after "c" and holds the id "d". Neither id may end up
		// in the profile.
		writeFileSync(join(dir, `${'c'.repeat(32)}.json`), JSON.stringify({ ...good, id: 'd'.repeat(32) }));
		const { result, errors } = await importInto('raw', dir);
		expect(result.created).toBe(1);
		// In the order of the file names, "b" before "c". In the first pattern `b{32}` is a
		// repetition, standing for thirty-two letters b.
		expect(errors.map(e => e.message)).toEqual([
			expect.stringMatching(/^Could not read "b{32}\.json"/),
			`"${'c'.repeat(32)}.json" does not hold an item of its own name`,
		]);
		expect((await Note.load(good.id))?.title).toBe('Good');
		expect(await Note.load('d'.repeat(32))).toBeNull();
	});

	it('refuses to write the archive into a directory and a missing import path', async () => {
		const dir = scratchDir('export-');
		await expect(exportFrom('ovx', FileSystemItem.File, dir)).rejects.toThrow('Format "ovx" can only be exported to a file');
		t = await openProfile();
		await expect(service().import({ path: join(dir, 'nothing.ovx'), format: 'ovx' })).rejects.toThrow('Cannot access');
	});
});

describe('Markdown formats', () => {
	it('writes one file per note in folders per notebook, with attachments linked by relative paths', async () => {
		const dir = scratchDir('md-');
		await exportFrom('md', FileSystemItem.Directory, dir);
		// The slash in "Projets été/2023" and the colon and slash in the note's title become
		// underscores. Kept as it was, the slash would have split one name into two directories.
		const plan = readFileSync(join(dir, 'Work', 'Projets été_2023', 'Plan_ Q1 _ Q2 日本語.md'), 'utf8');
		// The note lies two directories deep, hence "../../". Links are relative to the note's own
		// file, so the folder can be moved as a whole.
		expect(plan).toContain('![diagram](../../_resources/diagram.png)');
		// The blank is written as %20, because a Markdown link target without angle brackets ends
		// at a blank.
		expect(plan).toContain('[report](../../_resources/Quarterly%20report.pdf)');
		expect(plan).toContain('See [notes](../Call%20the%20bank.md).');
		expect(readFileSync(join(dir, '_resources', 'diagram.png'))).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]));
		// The notebook titled ".." and the untitled note get safe, distinct names.
		expect(readdirSync(join(dir, 'Untitled')).sort()).toEqual(['Untitled (1).md', 'Untitled.md']);
	});

	it('gives back titles, times, tags, to-do fields and attachments through front matter', async () => {
		const dir = scratchDir('mdfm-');
		const { before, fixture } = await exportFrom('md_frontmatter', FileSystemItem.Directory, dir);
		const { result, errors } = await importInto('md_frontmatter', dir);
		expect(errors).toEqual([]);
		expect(result).toMatchObject({ loaded: 4, created: 4, resourcesCreated: 2, notesTagged: 2 });

		const notes = await Note.all({ order: [{ by: 'user_created_time', dir: 'ASC' }] }) as Record<string, unknown>[];
		// This format gives the notes new ids, so source and imported note are matched by title.
		// The untitled note is found under the empty string.
		const byTitle = new Map(notes.map(n => [n.title, n]));
		const original = (id: unknown) => before.notes.find(n => n.id === id) as Record<string, unknown>;
		for (const source of [fixture.plan, fixture.todo]) {
			const note = byTitle.get(source.title) as Record<string, unknown>;
			for (const field of ['user_created_time', 'user_updated_time', 'is_todo', 'todo_due', 'todo_completed', 'author', 'source_url', 'latitude', 'longitude']) {
				// The field's name is compared along with its value, only so that a failure says
				// which field differs.
				expect([field, note[field]]).toEqual([field, original(source.id)[field]]);
			}
		}
		const plan = byTitle.get(fixture.plan.title) as Record<string, unknown>;
		const todo = byTitle.get(fixture.todo.title) as Record<string, unknown>;
		// The image, the PDF and the linked to-do: the link to another note must become an item
		// link like those of attachments.
		expect(Note.linkedItemIds(plan.body as string)).toHaveLength(3);
		expect(plan.body).toContain(`See [notes](:/${todo.id}).`);
		expect((await Tag.tagsByNoteId(plan.id as string)).map(tag => tag.title).sort()).toEqual(['café', 'urgent']);
		// The untitled note is the HTML one: front matter has to carry its markup language, or its
		// body would be taken for Markdown.
		expect((byTitle.get('') as Record<string, unknown>).markup_language).toBe(2);

		// The linked ids also include the to-do's, which is no attachment and is taken out before
		// the lookup.
		const [image] = await Resource.byIds(Note.linkedItemIds(plan.body as string).filter(id => id !== todo.id));
		expect(readFileSync(Resource.fullPath(image))).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]));
		// The folder tree comes back under a notebook named after the imported folder.
		const folders = await Folder.all();
		const work = folders.find(f => f.title === 'Work');
		expect(work?.parent_id).toBe(folders.find(f => f.parent_id === '')?.id);
		// Notebooks get their titles from directory names, so the slash replaced on export stays
		// an underscore. Note titles come back exactly, through the front matter.
		expect(folders.find(f => f.title === 'Projets été_2023')?.parent_id).toBe(work?.id);
	});

	it('takes YAML\'s words for true, in any case, as a to-do in front matter, and nothing else', async () => {
		const dir = scratchDir('mdfmtodo-');
		const values = { yes: 1, Yes: 1, TRUE: 1, on: 1, y: 1, true: 1, no: 0, false: 0, off: 0, maybe: 0, '1': 0 };
		for (const value of Object.keys(values)) writeFileSync(join(dir, `${value}.md`), `---\ntitle: ${value}\ntodo: ${value}\ndue: 2027-01-02T03:04:05.000Z\n---\nText`);
		const { errors } = await importInto('md_frontmatter', dir);
		expect(errors).toEqual([]);
		const notes = await Note.all() as Record<string, unknown>[];
		// Also shows that titles stay text: "yes", "TRUE" and "1" have to come back as written,
		// not as a boolean or number, or the keys would not match.
		expect(Object.fromEntries(notes.map(n => [n.title, n.is_todo]))).toEqual(values);
		// Months count from 0 in Date.UTC, so 0 is January.
		expect(notes.find(n => n.title === 'yes')?.todo_due).toBe(Date.UTC(2027, 0, 2, 3, 4, 5));
	});

	it('gives a to-do completed without a time in front matter a completion time', async () => {
		const dir = scratchDir('mdfmdone-');
		const cases: Record<string, string> = {
			'true with updated': 'completed: true\nupdated: 2027-03-04T05:06:07.000Z',
			'yes alone': 'completed: yes',
			'a time': 'completed: 2027-01-02T03:04:05.000Z',
			'false': 'completed: false',
			'none': '',
		};
		for (const [title, fields] of Object.entries(cases)) writeFileSync(join(dir, `${title}.md`), `---\ntitle: ${title}\ntodo: true\n${fields}\n---\nText`);
		// Lower bound for a completion time that the import has to take from the clock.
		const before = Date.now();
		await importInto('md_frontmatter', dir);
		const completed = Object.fromEntries((await Note.all() as Record<string, unknown>[]).map(n => [n.title, Number(n.todo_completed)]));
		// Without a time of its own, the completion takes the note's `updated` time; month 2 is
		// March.
		expect(completed['true with updated']).toBe(Date.UTC(2027, 2, 4, 5, 6, 7));
		// With no `updated` to fall back on, the time of the import is used, so it lies between
		// the moment before it and now.
		expect(completed['yes alone']).toBeGreaterThanOrEqual(before);
		expect(completed['yes alone']).toBeLessThanOrEqual(Date.now());
		expect([completed['a time'], completed.false, completed.none]).toEqual([Date.UTC(2027, 0, 2, 3, 4, 5), 0, 0]);
	});

	it('numbers attachments of the same name before their extension, and links each to its own file', async () => {
		t = await openProfile();
		const source = scratchDir('mdsame-');
		writeFileSync(join(source, 'one.txt'), 'first');
		writeFileSync(join(source, 'two.txt'), 'second');
		// Two different files with one title, so their names collide on export.
		const first = await Resource.createFromPath(join(source, 'one.txt'), { title: 'minutes.txt' });
		const second = await Resource.createFromPath(join(source, 'two.txt'), { title: 'minutes.txt' });
		const folder = await Folder.save({ title: 'Meetings' });
		await Note.save({ title: 'Monday', body: `[a](:/${first.id}) [b](:/${second.id})`, parent_id: folder.id });
		const dir = scratchDir('mdsame-export-');
		await service().export({ path: dir, format: 'md', target: FileSystemItem.Directory });
		expect(readdirSync(join(dir, '_resources')).sort()).toEqual(['minutes (1).txt', 'minutes.txt']);
		const body = readFileSync(join(dir, 'Meetings', 'Monday.md'), 'utf8');
		// The pattern takes each target as a run without blanks, which holds because blanks and
		// parentheses are percent-encoded.
		const links = /^\[a\]\((\S+)\) \[b\]\((\S+)\)$/.exec(body);
		// Sorted, because it does not matter which of the two files got the number. The contents
		// read below show that each link still leads to its own file.
		expect(links?.slice(1).sort()).toEqual(['../_resources/minutes%20%281%29.txt', '../_resources/minutes.txt']);
		const contentAt = (link: string) => readFileSync(join(dir, 'Meetings', decodeURIComponent(link)), 'utf8');
		expect([contentAt(links![1]), contentAt(links![2])]).toEqual(['first', 'second']);
		await t.close();

		// Imported back, also as earlier exports wrote it (bare parentheses), each link finds its file.
		writeFileSync(join(dir, 'Meetings', 'Monday.md'), body.replace(/%28/g, '(').replace(/%29/g, ')'));
		const { result, errors } = await importInto('md', dir);
		expect(errors).toEqual([]);
		expect(result).toMatchObject({ created: 1, resourcesCreated: 2 });
		const [note] = await Note.all() as Record<string, unknown>[];
		const imported = await Resource.byIds(Note.linkedItemIds(note.body as string));
		expect(imported.map(r => readFileSync(Resource.fullPath(r), 'utf8')).sort()).toEqual(['first', 'second']);
	});

	it.each(['md', 'md_frontmatter'])('takes its own export\'s attachment folder for attachments, not notes (%s)', async format => {
		t = await openProfile();
		const source = scratchDir('mdtext-');
		writeFileSync(join(source, 'minutes.txt'), 'Said and done.');
		writeFileSync(join(source, 'readme.md'), '# Not a note');
		const minutes = await Resource.createFromPath(join(source, 'minutes.txt'), { title: 'minutes.txt' });
		const readme = await Resource.createFromPath(join(source, 'readme.md'), { title: 'readme.md' });
		const folder = await Folder.save({ title: 'Meetings' });
		await Note.save({ title: 'Monday', body: `[minutes](:/${minutes.id}) [readme](:/${readme.id})`, parent_id: folder.id });
		await Note.save({ title: 'Tuesday', body: 'Nothing said.', parent_id: folder.id });
		const dir = scratchDir('mdtext-export-');
		await service().export({ path: dir, format, target: FileSystemItem.Directory });
		// Both attachments have extensions that could pass for notes, which makes the import below
		// a real test of the folder's role.
		expect(readdirSync(join(dir, '_resources')).sort()).toEqual(['minutes.txt', 'readme.md']);
		await t.close();

		const { result, errors } = await importInto(format, dir);
		expect(errors).toEqual([]);
		expect(result).toMatchObject({ loaded: 2, created: 2, resourcesCreated: 2 });
		// The root notebook is named after the imported directory. There is none for "_resources",
		// which must not count as part of the notebook tree.
		expect((await Folder.all()).map(f => f.title).sort()).toEqual(['Meetings', expect.stringMatching(/^mdtext-export-/)]);
		const notes = await Note.all() as Record<string, unknown>[];
		expect(notes.map(n => n.title).sort()).toEqual(['Monday', 'Tuesday']);
		const monday = notes.find(n => n.title === 'Monday') as Record<string, unknown>;
		const attached = await Resource.byIds(Note.linkedItemIds(monday.body as string));
		expect(attached.map(r => readFileSync(Resource.fullPath(r), 'utf8')).sort()).toEqual(['# Not a note', 'Said and done.']);
	});

	it('imports one file into the chosen notebook, keeping links that lead outside its folder as they are', async () => {
		const dir = scratchDir('mdfile-');
		mkdirSync(join(dir, 'notes'));
		writeFileSync(join(dir, 'secret.txt'), 'not to be taken');
		writeFileSync(join(dir, 'notes', 'pic.png'), 'png');
		// One link inside the file's folder, one that climbs out of it, and one to the web. Only
		// the first may become an attachment.
		writeFileSync(join(dir, 'notes', 'Trip.md'), '# Trip\n\n![pic](pic.png) ![s](../secret.txt) [web](https://example.invalid/a.png)');
		t = await openProfile();
		const inbox = await Folder.save({ title: 'Inbox' });
		const errors: Error[] = [];
		await service().import({ path: join(dir, 'notes', 'Trip.md'), format: 'md', destinationFolderId: inbox.id as string, onError: e => errors.push(e) });
		const [note] = await Note.previews(inbox.id as string, { fields: ['id', 'title', 'body'] });
		expect(note.title).toBe('Trip');
		expect(note.body).toMatch(/^# Trip\n\n!\[pic\]\(:\/[0-9a-zA-Z]{32}\) !\[s\]\(\.\.\/secret\.txt\) \[web\]\(https:\/\/example\.invalid\/a\.png\)$/);
		// The web link is left alone without an error; only the one that leaves the folder is
		// reported.
		expect(errors.map(e => e.message)).toEqual(['A link to "../secret.txt" leads outside the imported folder and was left as it is']);
		expect(await Resource.count()).toBe(1);
	});

	it('keeps the section of a link to another imported note, and none on an attachment', async () => {
		const dir = scratchDir('mdsection-');
		mkdirSync(join(dir, 'notes', 'sub'), { recursive: true });
		writeFileSync(join(dir, 'notes', 'sub', 'Plan.md'), '# Plan\n\n## Budget\n');
		writeFileSync(join(dir, 'notes', 'sub', 'report.pdf'), 'pdf');
		writeFileSync(join(dir, 'notes', 'Index.md'), '[budget](sub/Plan.md#budget) [plan](sub/Plan.md) <a href="sub/Plan.md#budget">b</a> [page](sub/report.pdf#page=2)');
		t = await openProfile();
		await service().import({ path: join(dir, 'notes'), format: 'md' });
		const notes = await Note.all() as Record<string, unknown>[];
		const plan = notes.find(n => n.title === 'Plan')?.id as string;
		const index = notes.find(n => n.title === 'Index');
		const [report] = await Resource.all() as Record<string, unknown>[];
		// The section survives in Markdown and in HTML links alike, as it still names a heading in
		// the imported note. "#page=2" is dropped, because the target is an attachment.
		expect(index?.body).toBe(`[budget](:/${plan}#budget) [plan](:/${plan}) <a href=":/${plan}#budget">b</a> [page](:/${report.id})`);
	});

	// Other tools name a heading by its text, in angle brackets or percent-encoded: the link
	// must stay one link (no blank in it) and lead to the heading's rendered id.
	it.each([
		['<My note.md#Some part>', 'some-part'],
		['My%20note.md#Some%20Part', 'some-part'],
		['<My note.md#Été  2027>', '%C3%A9t%C3%A9-2027'],
		['My%20note.md#budget-%', 'budget-%25'],
	])('a link to %s leads to the section %s of the imported note', async (target, section) => {
		const dir = scratchDir('mdsectionname-');
		writeFileSync(join(dir, 'My note.md'), '# Plan\n\n## Some part\n');
		writeFileSync(join(dir, 'Index.md'), `See [x](${target}).`);
		t = await openProfile();
		await service().import({ path: dir, format: 'md' });
		const notes = await Note.all() as Record<string, unknown>[];
		// The title comes from the file name "My note", not from the heading "# Plan" inside it.
		const plan = notes.find(n => n.title === 'My note')?.id as string;
		// For example "Été  2027" is lowercased, its two blanks become one hyphen, and each é is
		// percent-encoded as %C3%A9. The lone "%" of "budget-%" is no valid escape, so it is taken
		// literally and encoded as %25.
		expect(notes.find(n => n.title === 'Index')?.body).toBe(`See [x](:/${plan}#${section}).`);
	});

	// A heading id can hold parentheses: the imported link must still render as a link to it.
	it.each([
		['1) Intro', '<Plan.md#1) Intro>'],
		['Step (2', '<Plan.md#Step (2>'],
		['Costs (net)', 'Plan.md#costs-(net)'],
	])('a link to the heading "%s" stays a link to its rendered id', async (heading, target) => {
		const dir = scratchDir('mdsectionparen-');
		writeFileSync(join(dir, 'Plan.md'), `# Plan\n\n## ${heading}\n`);
		writeFileSync(join(dir, 'Index.md'), `See [x](${target}) after.`);
		t = await openProfile();
		await service().import({ path: dir, format: 'md' });
		const notes = await Note.all() as Record<string, unknown>[];
		const plan = notes.find(n => n.title === 'Plan');
		// Renders with the application's own renderer, so the link is compared with the id a
		// heading really gets, not with one spelled out here.
		const render = async (body: unknown) => (await new MarkupToHtml({}).render(MARKUP_LANGUAGE_MARKDOWN, String(body), {}, {})).html;
		const headingIdRendered = /<h2[^>]* id="([^"]+)"/.exec(await render(plan?.body))?.[1];
		const indexHtml = await render(notes.find(n => n.title === 'Index')?.body);
		// Checked first, so that a heading without an id fails here and not as "#undefined" in the
		// comparison below.
		expect(headingIdRendered).toBeTruthy();
		// The pattern wants " after" right behind the link: a parenthesis that ended the target
		// too early would leave a piece of it in between.
		expect(/<a [^>]*href="([^"]*)"[^>]*>x<\/a> after/.exec(indexHtml)?.[1]).toBe(`:/${plan?.id}#${headingIdRendered}`);
	});

	it('takes in only regular files inside the folder, and says what it left out', async () => {
		const dir = scratchDir('mdhostile-');
		mkdirSync(join(dir, 'outside'));
		writeFileSync(join(dir, 'outside', 'inner.png'), 'secret');
		mkdirSync(join(dir, 'notes'));
		// Here the link is in the middle of the path: "dirlink/inner.png" ends in a regular file,
		// so looking at the last part alone would not show that it lies outside.
		symlinkSync(join(dir, 'outside'), join(dir, 'notes', 'dirlink'));
		// A device that never ends: an import that followed the link and read it would not finish.
		symlinkSync('/dev/zero', join(dir, 'notes', 'zero.png'));
		writeFileSync(join(dir, 'notes', 'Trip.md'), '![a](dirlink/inner.png) ![b](zero.png)');
		t = await openProfile();
		const errors: Error[] = [];
		await service().import({ path: join(dir, 'notes'), format: 'md', onError: e => errors.push(e) });
		// Both links are refused one by one, in the order they stand in the note, and the import
		// itself still completes.
		expect(errors.map(e => e.message)).toEqual([
			expect.stringMatching(/^The file "dirlink\/inner.png" that a note links to was left out: .* leads outside /),
			expect.stringMatching(/^The file "zero.png" that a note links to was left out: .* leads outside /),
		]);
		expect(await Resource.count()).toBe(0);
	});
});

describe('friendlySafeFilename', () => {
	it.each([
		['a/b\\c', 'a_b_c'],
		['nul\0byte', 'nul_byte'],
		['..', 'Untitled'],
		['.', 'Untitled'],
		['', 'Untitled'],
		['  .hidden  ', 'hidden'],
		['CON', '_CON'],
		['x'.repeat(150), 'x'.repeat(100)],
		['Été: «2023»?', 'Été_ «2023»_'],
	])('%j gives %j', (input, expected) => {
		// The second argument is the greatest length: 150 letters are cut to 100. Forbidden
		// characters are each replaced by an underscore, outer blanks and the leading dot go, and
		// a name with nothing left becomes "Untitled". "CON" gets an underscore in front because
		// Windows reserves it for a device.
		expect(friendlySafeFilename(input, 100)).toBe(expected);
	});
});

