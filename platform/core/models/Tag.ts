// Tags and the notes they carry.

import { _ } from '../locale';
import BaseItem from './BaseItem';
import BaseModel, { BaseEntity, DeleteOptions, LoadOptions, PreparedSave, SaveOptions } from './BaseModel';
import { ModelType } from './ModelType';
import NoteTag from './NoteTag';
import type { SqlStatement } from '../database/types';
import { ModelAction } from './utils/modelActions';
import tagsWithNotesSql from './utils/tagsWithNotesSql';

/** A tag's row; tags are joined to notes through `note_tags`. */
export interface TagEntity extends BaseEntity {
	title?: string;
	parent_id?: string;
	encryption_applied?: number;
	is_shared?: number;
}

/** A tag with the number of its notes outside the trash, and how many of them are completed to-dos. */
export interface TagsWithNoteCountEntity extends TagEntity {
	note_count: number;
	todo_completed_count: number;
}

/**
 * The condition goes into the SQL text as it stands, so values belong in bound parameters, as
 * searchAllWithNotes does with its pattern. An empty string adds no condition.
 */
const withNotesSql = (where: string) => tagsWithNotesSql('tags.*', where);

/**
 * Trims the ends only; case and inner spaces stay. Anything that is not a string becomes '', which
 * the callers treat as no title.
 */
const normalizeTitle = (title: unknown) => (typeof title === 'string' ? title.trim() : '');

/**
 * Ignores case and accents and compares digits as numbers, so "tag2" comes before "tag10". Titles
 * that compare as equal, such as "Cafe" and "café", are then ordered by id, which keeps lists
 * steady between queries.
 */
const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

// Lists of tags are in the user's alphabetical order (SQLite orders accented letters last).
const sortByTitle = <T extends TagEntity>(tags: T[]): T[] => tags.sort((a, b) => collator.compare(a.title ?? '', b.title ?? '') || String(a.id).localeCompare(String(b.id)));

/**
 * The tags: titles that the user gives kept unique whatever their case, the notes that carry each,
 * and tagging and untagging notes.
 */
export default class Tag extends BaseItem {
	public static override tableName() {
		return 'tags';
	}

	public static override modelType() {
		return ModelType.Tag;
	}

	public static override async load(id: string, options: LoadOptions = {}): Promise<TagEntity | null> {
		return (await super.load(id, options)) as TagEntity | null;
	}

	/**
	 * The title is touched only when the caller passes one: a partial save without that key must
	 * not turn the stored title into an empty one. The caller's object is copied, not changed.
	 */
	public static override async save(tag: TagEntity, options: SaveOptions = {}): Promise<TagEntity> {
		const record = 'title' in tag ? { ...tag, title: normalizeTitle(tag.title) } : tag;
		return (await super.save(record, options)) as TagEntity;
	}

	public static displayTitle(tag: TagEntity | null | undefined): string {
		const title = (tag?.title ?? '').trim();
		return title || _('Untitled');
	}

	/**
	 * Reads the id and title of every tag, then loads the full row of the match. A blank title
	 * gives null without a query. If several titles differ only by case, the first row the query
	 * returns wins.
	 */
	public static async loadByTitle(title: string): Promise<TagEntity | null> {
		const wanted = normalizeTitle(title).toLowerCase();
		if (!wanted) return null;
		// SQLite folds the case of ASCII letters only, so titles are compared here.
		const rows = await this.db().selectAll('SELECT id, title FROM tags');
		const match = rows.find(t => String(t.title ?? '').trim().toLowerCase() === wanted);
		return match ? this.load(match.id as string) : null;
	}

	/**
	 * Runs its checks only for saves that ask for userSideValidation and contain a title; other
	 * saves skip them, so code must not assume that titles in the table are unique.
	 */
	protected static override async validateSave(tag: TagEntity, old: BaseEntity | null, options: SaveOptions) {
		if (!options.userSideValidation || !('title' in tag)) return;
		const title = normalizeTitle(tag.title);
		if (!title) throw new Error(_('Tags must have a title'));
		const existing = await this.loadByTitle(title);
		// The id comparison lets a tag match itself, so renaming "work" to "Work" passes. A new
		// tag without an id differs from any match and is refused.
		if (existing && existing.id !== (tag.id ?? old?.id)) throw new Error(_('The tag "%s" already exists. Please choose a different name.', title));
	}

	protected static override afterSave(prepared: PreparedSave, options: SaveOptions) {
		super.afterSave(prepared, options);
		if (options.dispatchUpdateAction === false) return;
		// The saved fields are laid over the old row, so listeners also get the columns that a
		// partial save left out.
		BaseModel.dispatch({ type: ModelAction.TagUpdateOne, item: { ...(prepared.old ?? {}), ...prepared.saved } });
	}

	/**
	 * The order matters: the deletion records are selected from note_tags, so they must be written
	 * before the links are removed. The ids travel as one JSON array, which keeps the number of
	 * parameters fixed however many tags are deleted.
	 */
	public static override deleteStatements(ids: string[], options: DeleteOptions): SqlStatement[] {
		const json = JSON.stringify(ids);
		return [
			{
				sql: 'INSERT INTO deleted_items (item_type, item_id, deleted_time, sync_target) SELECT ?, id, ?, 0 FROM note_tags WHERE tag_id IN (SELECT value FROM json_each(?))',
				params: [ModelType.NoteTag, Date.now(), json],
			},
			{ sql: 'DELETE FROM note_tags WHERE tag_id IN (SELECT value FROM json_each(?))', params: [json] },
			...super.deleteStatements(ids, options),
		];
	}

	public static override afterDelete(ids: string[], options: DeleteOptions) {
		super.afterDelete(ids, options);
		for (const id of ids) BaseModel.dispatch({ type: ModelAction.TagDelete, id });
	}

	// --- Tags with their notes ---

	/** Tags that at least one note outside the trash carries, with their note counts. */
	public static async allWithNotes(): Promise<TagsWithNoteCountEntity[]> {
		return sortByTitle((await this.modelSelectAll(withNotesSql(''))) as TagsWithNoteCountEntity[]);
	}

	public static async searchAllWithNotes(options: { titlePattern: string }): Promise<TagsWithNoteCountEntity[]> {
		return sortByTitle((await this.modelSelectAll(withNotesSql('WHERE tags.title LIKE ? ESCAPE \'\\\''), [this.globToLike(options.titlePattern ?? '')])) as TagsWithNoteCountEntity[]);
	}

	public static async tagsByNoteId(noteId: string, options: LoadOptions = {}): Promise<TagEntity[]> {
		// Column names cannot be bound as parameters, so they pass through checkedFields before
		// entering the SQL. The table prefix is needed because note_tags has an id column too.
		const fields = this.checkedFields(options.fields).map(f => `tags."${f}"`).join(', ');
		const tags = (await this.modelSelectAll(
			`SELECT ${fields} FROM tags INNER JOIN note_tags ON note_tags.tag_id = tags.id WHERE note_tags.note_id = ? GROUP BY tags.id`,
			[noteId],
		)) as TagEntity[];
		// Without the title column there is nothing to sort by, so the database's order is kept.
		return options.fields?.length && !options.fields.includes('title') ? tags : sortByTitle(tags);
	}

	/** Tags that every one of the notes carries. */
	public static async commonTagsByNoteIds(noteIds: string[]): Promise<TagEntity[]> {
		// Duplicates must go, because the query compares its distinct note count with this length:
		// for [a, a, b] it would demand 3 notes and find at most 2.
		const ids = Array.from(new Set(noteIds));
		if (!ids.length) return [];
		return sortByTitle((await this.modelSelectAll(
			`SELECT tags.* FROM tags INNER JOIN note_tags ON note_tags.tag_id = tags.id
			WHERE note_tags.note_id IN (SELECT value FROM json_each(?))
			GROUP BY tags.id HAVING count(DISTINCT note_tags.note_id) = ?`,
			[JSON.stringify(ids), ids.length],
		)) as TagEntity[]);
	}

	/**
	 * Reads the links alone, so notes in the trash are included, unlike in the counts of
	 * allWithNotes.
	 */
	public static async noteIds(tagId: string): Promise<string[]> {
		const rows = await this.db().selectAll('SELECT note_id FROM note_tags WHERE tag_id = ?', [tagId]);
		return rows.map(r => r.note_id as string);
	}

	public static async hasNote(tagId: string, noteId: string): Promise<boolean> {
		return !!(await this.db().selectOne('SELECT id FROM note_tags WHERE tag_id = ? AND note_id = ? LIMIT 1', [tagId, noteId]));
	}

	/**
	 * Throws when the tag or the note does not exist, and does nothing when the link is already
	 * there, so calling it twice adds one link.
	 */
	public static async addNote(tagId: string, noteId: string): Promise<void> {
		const [tag, note] = await Promise.all([this.load(tagId, { fields: ['id'] }), this.db().selectOne('SELECT id FROM notes WHERE id = ?', [noteId])]);
		if (!tag) throw new Error(_('Cannot find tag with ID: %s', tagId));
		if (!note) throw new Error(_('Cannot find note with ID: %s', noteId));
		if (await this.hasNote(tagId, noteId)) return;
		await NoteTag.save({ tag_id: tagId, note_id: noteId });
		await this.dispatchUpdateAll();
	}

	public static async removeNote(tagId: string, noteId: string): Promise<void> {
		const rows = await this.db().selectAll('SELECT id FROM note_tags WHERE tag_id = ? AND note_id = ?', [tagId, noteId]);
		if (!rows.length) return;
		// Deletes by link id, and takes every link between the two should there be more than one.
		await NoteTag.batchDelete(rows.map(r => r.id as string));
		await this.dispatchUpdateAll();
	}

	/**
	 * Removes the links but keeps the tag's own row. The list is sent out even if there was
	 * nothing to remove.
	 */
	public static async untagAll(tagId: string): Promise<void> {
		const rows = await this.db().selectAll('SELECT id FROM note_tags WHERE tag_id = ?', [tagId]);
		if (rows.length) await NoteTag.batchDelete(rows.map(r => r.id as string));
		await this.dispatchUpdateAll();
	}

	/**
	 * The note ends up with exactly the tags of these titles; tags are created as needed.
	 * Titles are compared without regard to case; blank titles are ignored.
	 */
	public static async setNoteTagsByTitles(noteId: string, titles: string[]): Promise<void> {
		// Keyed by the lower-case title, with the first spelling as value: ["Work", "work ", " "]
		// leaves the single entry work → Work.
		const wanted = new Map<string, string>();
		for (const title of titles) {
			const clean = normalizeTitle(title);
			if (clean && !wanted.has(clean.toLowerCase())) wanted.set(clean.toLowerCase(), clean);
		}
		const tagIds: string[] = [];
		for (const title of wanted.values()) {
			// An existing tag is reused with its own spelling; only a title that matches none
			// creates a tag.
			const tag = (await this.loadByTitle(title)) ?? (await this.save({ title }, { userSideValidation: true }));
			tagIds.push(tag.id as string);
		}
		const links = await this.db().selectAll('SELECT id, tag_id FROM note_tags WHERE note_id = ?', [noteId]);
		const current = new Set(links.map(l => l.tag_id as string));
		// With current tags A and B and wanted tags B and C, the link to A is removed, C is added
		// and B's link stays untouched. An empty list of titles removes every tag from the note.
		const toRemove = links.filter(l => !tagIds.includes(l.tag_id as string)).map(l => l.id as string);
		const toAdd = tagIds.filter(id => !current.has(id));
		if (toRemove.length) await NoteTag.batchDelete(toRemove);
		if (toAdd.length) await NoteTag.saveMany(toAdd.map(tagId => ({ tag_id: tagId, note_id: noteId })));
		await this.dispatchUpdateAll();
	}

	/**
	 * Sends the whole list afresh, because a changed link alters note counts and may add or drop a
	 * tag: one whose last note is gone no longer appears in allWithNotes.
	 */
	public static async dispatchUpdateAll(): Promise<void> {
		BaseModel.dispatch({ type: ModelAction.TagUpdateAll, items: await this.allWithNotes() });
	}
}
