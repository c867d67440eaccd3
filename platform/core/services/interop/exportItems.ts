import BaseModel, { BaseEntity } from '../../models/BaseModel';
import Note from '../../models/Note';
import { ModelType } from '../../models/ModelType';
import { CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../reserved-ids';
import type { ExportOptions } from './types';

// What an export takes out of the database: the notes asked for, the notebooks that hold
// them (up to the top, so that the tree stays whole), their tags and tag links, and the
// attachments their bodies link to. Notes are read in batches by id, so that a large
// collection is never loaded at once.

/** What an export takes out of the database; notes by id only, read with noteBatches. */
export interface ExportSelection {
	folders: BaseEntity[];
	noteIds: string[];
	tags: BaseEntity[];
	noteTags: BaseEntity[];
	resources: BaseEntity[];
}

const batchSize = 200;
const json = (ids: string[]) => JSON.stringify(ids);
const db = () => BaseModel.db();

const withType = (rows: BaseEntity[], type: ModelType) => rows.map(row => ({ ...row, type_: type }));

/**
 * The notes of `noteIds` in batches of 200 rows, in the order given, each with its type; ids
 * no longer in the database are skipped.
 */
export async function* noteBatches(noteIds: string[]): AsyncGenerator<BaseEntity[]> {
	for (let i = 0; i < noteIds.length; i += batchSize) {
		const ids = noteIds.slice(i, i + batchSize);
		const rows = await db().selectAll('SELECT * FROM notes WHERE id IN (SELECT value FROM json_each(?))', [json(ids)]);
		const byId = new Map(rows.map(r => [r.id as string, r]));
		yield withType(ids.map(id => byId.get(id)).filter(Boolean) as BaseEntity[], ModelType.Note);
	}
}

async function folderTree(rootIds: string[]): Promise<string[]> {
	const rows = await db().selectAll(
		`WITH RECURSIVE tree(id) AS (
			SELECT id FROM folders WHERE id IN (SELECT value FROM json_each(?))
			UNION SELECT folders.id FROM folders INNER JOIN tree ON folders.parent_id = tree.id WHERE folders.deleted_time = 0
		) SELECT id FROM tree`,
		[json(rootIds)],
	);
	return rows.map(r => r.id as string);
}

async function withAncestors(folderIds: string[]): Promise<BaseEntity[]> {
	const rows = await db().selectAll(
		`WITH RECURSIVE up(id) AS (
			SELECT id FROM folders WHERE id IN (SELECT value FROM json_each(?))
			UNION SELECT folders.parent_id FROM folders INNER JOIN up ON folders.id = up.id WHERE folders.parent_id != ''
		) SELECT folders.* FROM folders INNER JOIN up ON folders.id = up.id ORDER BY folders.title, folders.id`,
		[json(folderIds)],
	);
	return withType(rows, ModelType.Folder);
}

async function selectedNoteIds(options: ExportOptions): Promise<string[]> {
	const conflicts = options.includeConflicts ? '' : ' AND is_conflict = 0';
	if (options.sourceNoteIds?.length) {
		const rows = await db().selectAll('SELECT id FROM notes WHERE id IN (SELECT value FROM json_each(?))', [json(options.sourceNoteIds)]);
		const found = new Set(rows.map(r => r.id as string));
		return options.sourceNoteIds.filter(id => found.has(id));
	}
	if (options.sourceFolderIds?.length) {
		const roots = options.sourceFolderIds.filter(id => id !== TRASH_FOLDER_ID);
		const folderIds = await folderTree(roots);
		const conflictNotes = roots.includes(CONFLICT_FOLDER_ID) ? ' OR is_conflict = 1' : '';
		const rows = await db().selectAll(
			`SELECT id FROM notes WHERE deleted_time = 0 AND (parent_id IN (SELECT value FROM json_each(?))${conflicts}${conflictNotes}) ORDER BY id`,
			[json(folderIds)],
		);
		return rows.map(r => r.id as string);
	}
	const rows = await db().selectAll(`SELECT id FROM notes WHERE deleted_time = 0${conflicts} ORDER BY id`);
	return rows.map(r => r.id as string);
}

/**
 * Works out what an export takes: the notes of `sourceNoteIds`, else of the `sourceFolderIds`
 * trees, else every note not in the trash, with what they need beside them.
 */
export async function exportSelection(options: ExportOptions): Promise<ExportSelection> {
	const noteIds = await selectedNoteIds(options);
	const parentIds = new Set<string>();
	const linked = new Set<string>();
	for await (const notes of noteBatches(noteIds)) {
		for (const note of notes) {
			if (note.parent_id) parentIds.add(note.parent_id as string);
			for (const id of Note.linkedItemIds(note.body as string)) linked.add(id);
		}
	}

	// A notebook export holds the chosen trees; a note export the notebooks above its notes.
	let folders: BaseEntity[];
	if (options.sourceFolderIds?.length) {
		const ids = await folderTree(options.sourceFolderIds);
		folders = withType(await db().selectAll('SELECT * FROM folders WHERE id IN (SELECT value FROM json_each(?)) ORDER BY title, id', [json(ids)]), ModelType.Folder);
	} else if (options.sourceNoteIds?.length) {
		folders = await withAncestors([...parentIds]);
	} else {
		folders = withType(await db().selectAll('SELECT * FROM folders WHERE deleted_time = 0 ORDER BY title, id'), ModelType.Folder);
	}

	const noteTags: BaseEntity[] = [];
	for (let i = 0; i < noteIds.length; i += batchSize * 5) {
		const rows = await db().selectAll('SELECT * FROM note_tags WHERE note_id IN (SELECT value FROM json_each(?)) ORDER BY id', [json(noteIds.slice(i, i + batchSize * 5))]);
		noteTags.push(...withType(rows, ModelType.NoteTag));
	}
	const tagIds = [...new Set(noteTags.map(t => t.tag_id as string))];
	const tags = withType(await db().selectAll('SELECT * FROM tags WHERE id IN (SELECT value FROM json_each(?)) ORDER BY title, id', [json(tagIds)]), ModelType.Tag);
	const resources = withType(await db().selectAll('SELECT * FROM resources WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id', [json([...linked])]), ModelType.Resource);

	return { folders, noteIds, tags, noteTags, resources };
}
