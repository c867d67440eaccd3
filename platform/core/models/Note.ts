// Notes and to-dos: loading, saving (with attachment links kept in step), the list
// queries, moves, the trash and the helpers the screens use on note records.

import { _ } from '../locale';
import type { SqlParam, SqlStatement } from '../database/types';
import { CONFLICT_FOLDER_ID, TRASH_FOLDER_ID, ALL_NOTES_FILTER_ID } from '../reserved-ids';
import BaseItem from './BaseItem';
import BaseModel, { BaseEntity, DeleteOptions, LoadOptions, OrderBy, PreparedSave, SaveOptions } from './BaseModel';
import ItemChange from './ItemChange';
import { ModelType } from './ModelType';
import Resource from './Resource';
import { ModelAction } from './utils/modelActions';
import notePreviewsQuery from './utils/notePreviewsQuery';
import { forgetBodies, hasRememberedBody, rememberBody, rememberedBody } from './utils/storedBodies';

/** What a note's body is written in, which decides the editor and the renderer it gets. */
export enum MarkupLanguage {
	Markdown = 1,
	Html = 2,
}

/**
 * A note's row; the times are ms since the epoch, `todo_completed` is the time the to-do was
 * ticked (0 while open), `deleted_time` is the time it went to the trash (0 while live).
 */
export interface NoteEntity extends BaseEntity {
	parent_id?: string;
	title?: string;
	body?: string;
	user_created_time?: number;
	user_updated_time?: number;
	is_conflict?: number;
	conflict_original_id?: string;
	latitude?: number;
	longitude?: number;
	altitude?: number;
	author?: string;
	source_url?: string;
	is_todo?: number;
	todo_due?: number;
	todo_completed?: number;
	source?: string;
	source_application?: string;
	application_data?: string;
	order?: number;
	encryption_cipher_text?: string;
	encryption_applied?: number;
	markup_language?: MarkupLanguage;
	is_shared?: number;
	share_id?: string;
	master_key_id?: string;
	user_data?: string;
	deleted_time?: number;
}

/**
 * What a note list loads: its fields, its order, whether open to-dos come first and completed ones
 * show, and which page of it.
 */
export interface PreviewsOptions {
	fields?: string[];
	order?: OrderBy[];
	uncompletedTodosOnTop?: boolean;
	showCompletedTodos?: boolean;
	/** Notes carrying this tag instead of the notes of a notebook. */
	tagId?: string;
	limit?: number;
	offset?: number;
}

/**
 * Gives the place where a note was written, or null when it is not known; none is installed until
 * one is given to `setGeolocationProvider`.
 */
export interface GeolocationProvider {
	(): Promise<{ latitude: number; longitude: number; altitude: number } | null>;
}

const itemLinkRegex = /(?::\/|ostrel:\/\/)([0-9a-zA-Z]{32})(?![0-9a-zA-Z])/g;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** file:// URL of an absolute path ("/" separators), with the characters a URL cannot hold encoded. */
export const pathToFileUrl = (path: string) => {
	const slashed = path.replace(/\\/g, '/');
	const withRoot = slashed.startsWith('/') ? slashed : `/${slashed}`;
	return `file://${encodeURI(withRoot).replace(/[?#]/g, encodeURIComponent)}`;
};

const unique = <T>(list: T[]) => Array.from(new Set(list));

const jsonList = (ids: string[]) => JSON.stringify(ids);

// Notes that left their lists: one action for many, as each action has every list, count
// and selection worked out again (one per note made deleting thousands take minutes).
function dispatchNotesDeleted(ids: string[]) {
	if (ids.length === 1) BaseModel.dispatch({ type: ModelAction.NoteDelete, id: ids[0] });
	else if (ids.length) BaseModel.dispatch({ type: ModelAction.NotesDelete, ids });
}

/**
 * The notes: their lists, the links and attachments in their bodies, conflicts, to-do state and
 * moves to and from the trash.
 */
export default class Note extends BaseItem {
	private static geolocationProvider_: GeolocationProvider | null = null;

	public static override tableName() {
		return 'notes';
	}

	public static override modelType() {
		return ModelType.Note;
	}

	public static override async load(id: string, options: LoadOptions = {}): Promise<NoteEntity | null> {
		const note = (await super.load(id, options)) as NoteEntity | null;
		if (note && 'body' in note) rememberBody(note.id as string, note.updated_time, note.body);
		return note;
	}

	public static override async save(note: NoteEntity, options: SaveOptions = {}): Promise<NoteEntity> {
		return (await super.save(note, options)) as NoteEntity;
	}

	public static override async byIds(ids: string[], options: LoadOptions = {}): Promise<NoteEntity[]> {
		return (await super.byIds(ids, options)) as NoteEntity[];
	}

	// --- Saving ---

	protected static override async validateSave(note: NoteEntity, _old: BaseEntity | null, options: SaveOptions) {
		if (!options.userSideValidation) return;
		if ('parent_id' in note && (note.parent_id === TRASH_FOLDER_ID || note.parent_id === CONFLICT_FOLDER_ID)) {
			throw new Error(_('A note cannot be put in this notebook.'));
		}
	}

	// What a change keeps of the note as it was, for the note history (empty unless the
	// revision service asks for it).
	private static beforeChangeSnapshot_: ((old: NoteEntity, changedFields: string[]) => string) | null = null;

	public static setBeforeChangeSnapshot(snapshot: ((old: NoteEntity, changedFields: string[]) => string) | null) {
		this.beforeChangeSnapshot_ = snapshot;
	}

	protected static override beforeChangeItem(prepared: PreparedSave): string {
		if (prepared.isNew || !prepared.old || !this.beforeChangeSnapshot_) return '';
		return this.beforeChangeSnapshot_(prepared.old as NoteEntity, prepared.changedFields);
	}

	protected static override extraSaveStatements(prepared: PreparedSave, options: SaveOptions): SqlStatement[] {
		const statements = super.extraSaveStatements(prepared, options);
		const { saved, isNew } = prepared;
		if (typeof saved.body !== 'string') return statements;
		const ids = this.linkedItemIds(saved.body);
		if (isNew && !ids.length) return statements;
		const now = Date.now();
		const json = jsonList(ids);
		statements.push(
			{
				sql: 'UPDATE note_resources SET is_associated = 0, last_seen_time = ? WHERE note_id = ? AND is_associated = 1 AND resource_id NOT IN (SELECT value FROM json_each(?))',
				params: [now, saved.id as string, json],
			},
			{
				sql: `INSERT INTO note_resources (note_id, resource_id, is_associated, last_seen_time)
					SELECT ?, id, 1, ? FROM resources WHERE id IN (SELECT value FROM json_each(?))
					ON CONFLICT (note_id, resource_id) DO UPDATE SET is_associated = 1, last_seen_time = excluded.last_seen_time`,
				params: [saved.id as string, now, json],
			},
		);
		return statements;
	}

	// A long body remembered from this page's last load or save of the note is not read back
	// (see storedBodies): the stored note's other fields are.
	protected static override async loadForSave(items: BaseEntity[]): Promise<Map<string, BaseEntity>> {
		const remembered = items.filter(item => typeof item.id === 'string' && typeof item.body === 'string' && hasRememberedBody(item.id));
		if (!remembered.length) return super.loadForSave(items);
		const olds = new Map<string, BaseEntity>();
		const heads = await this.byIds(remembered.map(item => item.id as string), { fields: this.fieldNames().filter(name => name !== 'body') });
		for (const head of heads) {
			const body = rememberedBody(head.id as string, head.updated_time);
			if (body !== undefined) olds.set(head.id as string, { ...head, body });
		}
		const others = items.filter(item => !olds.has(item.id as string));
		for (const [id, old] of await super.loadForSave(others)) olds.set(id, old);
		return olds;
	}

	protected static override afterSave(prepared: PreparedSave, options: SaveOptions) {
		super.afterSave(prepared, options);
		const { saved } = prepared;
		if ('body' in saved || 'updated_time' in saved) rememberBody(saved.id as string, saved.updated_time, saved.body);
		const note = { ...(prepared.old ?? {}), ...prepared.saved } as NoteEntity;
		if (options.dispatchUpdateAction !== false) {
			BaseModel.dispatch({
				type: ModelAction.NoteUpdateOne,
				note,
				provisional: !!options.provisional,
				changedFields: prepared.changedFields,
			});
		}
		if (prepared.changedFields.includes('todo_due') && (!prepared.isNew || note.todo_due)) {
			BaseModel.dispatch({ type: ModelAction.NoteAlarmFieldChange, id: note.id! });
		}
	}

	// --- Deleting: to the trash, or for good ---

	public static override deleteStatements(ids: string[], options: DeleteOptions): SqlStatement[] {
		const json = jsonList(ids);
		const now = Date.now();
		return [
			// The links of the deleted notes to their tags go with them.
			{
				sql: 'INSERT INTO deleted_items (item_type, item_id, deleted_time, sync_target) SELECT ?, id, ?, 0 FROM note_tags WHERE note_id IN (SELECT value FROM json_each(?))',
				params: [ModelType.NoteTag, now, json],
			},
			{ sql: 'DELETE FROM note_tags WHERE note_id IN (SELECT value FROM json_each(?))', params: [json] },
			{
				sql: 'UPDATE note_resources SET is_associated = 0, last_seen_time = ? WHERE note_id IN (SELECT value FROM json_each(?))',
				params: [now, json],
			},
			...super.deleteStatements(ids, options),
		];
	}

	public static override afterDelete(ids: string[], options: DeleteOptions) {
		super.afterDelete(ids, options);
		forgetBodies(ids);
		dispatchNotesDeleted(ids);
	}

	/**
	 * With `toTrash` the notes get a deletion time and stay in the database until the
	 * trash is emptied; otherwise they are deleted for good.
	 */
	public static override async batchDelete(ids: string[], options: DeleteOptions = {}): Promise<void> {
		const list = unique(ids.filter(Boolean));
		if (!list.length) return;
		if (!options.toTrash) {
			await super.batchDelete(list, options);
			return;
		}
		const trashed = await this.trashWithoutAnnouncing(list, options);
		if (trashed.length) BaseModel.dispatch({ type: ModelAction.ItemsTrashed, noteIds: trashed, folderIds: [] });
	}

	/**
	 * Moves the notes to the trash and updates the lists, but leaves announcing what one user
	 * action trashed (`ItemsTrashed`, which the deletion notice undoes) to the caller: a
	 * deletion made in batches announces all of its notes once. Answers the notes trashed.
	 */
	public static async trashWithoutAnnouncing(ids: string[], options: DeleteOptions = {}): Promise<string[]> {
		const trashed = await this.trashStatements(unique(ids.filter(Boolean)), Date.now(), options);
		if (!trashed.ids.length) return [];
		await this.db().transaction(trashed.statements);
		this.afterTrash(trashed.ids, options);
		return trashed.ids;
	}

	/** Statements that move the given notes (those not yet in the trash) to the trash. */
	public static async trashStatements(ids: string[], time: number, options: DeleteOptions) {
		const rows = await this.db().selectAll('SELECT id FROM notes WHERE deleted_time = 0 AND id IN (SELECT value FROM json_each(?))', [jsonList(ids)]);
		const live = rows.map(r => r.id as string);
		const json = jsonList(live);
		const statements: SqlStatement[] = live.length ? [
			{ sql: 'UPDATE notes SET deleted_time = ?, updated_time = ? WHERE id IN (SELECT value FROM json_each(?))', params: [time, time, json] },
			{
				sql: 'INSERT INTO item_changes (item_type, item_id, type, source, created_time, before_change_item) SELECT ?, value, ?, ?, ?, \'\' FROM json_each(?)',
				params: [ModelType.Note, ItemChange.TYPE_UPDATE, options.changeSource ?? ItemChange.SOURCE_UNSPECIFIED, time, json],
			},
		] : [];
		return { ids: live, statements };
	}

	public static afterTrash(ids: string[], options: DeleteOptions) {
		for (const id of ids) {
			super.afterSave({ item: { id }, saved: { id }, old: { id }, isNew: false, changedFields: ['deleted_time'], statements: [] }, { changeSource: options.changeSource });
		}
		dispatchNotesDeleted(ids);
	}

	// --- Lists ---

	public static previewFields(): string[] {
		return [
			'id', 'title', 'is_todo', 'todo_completed', 'todo_due', 'parent_id', 'encryption_applied', 'order',
			'markup_language', 'is_conflict', 'is_shared', 'share_id', 'deleted_time', 'user_updated_time', 'user_created_time',
		];
	}

	/** The preview fields of a new note with their default values (no id). */
	public static previewFieldsWithDefaultValues(options: { includeTimestamps?: boolean } = {}): NoteEntity {
		const timestamps = ['updated_time', 'created_time', 'user_updated_time', 'user_created_time'];
		const fields = this.previewFields().filter(f => f !== 'id' && (options.includeTimestamps !== false || !timestamps.includes(f)));
		return this.defaultValues(fields) as NoteEntity;
	}

	/**
	 * The notes listed for a notebook (or the trash, the conflicts, all notes, a tag),
	 * with the list fields only.
	 */
	public static async previews(parentId: string | null, options: PreviewsOptions = {}): Promise<NoteEntity[]> {
		const isNotebook = !options.tagId && parentId !== null && parentId !== TRASH_FOLDER_ID && parentId !== CONFLICT_FOLDER_ID && parentId !== ALL_NOTES_FILTER_ID;
		if (!isNotebook) return this.modelSelectAll(...this.previewsQuery_(parentId, options, false)) as Promise<NoteEntity[]>;
		// A notebook in the trash lists its trashed notes too. Asked side by side with the list
		// of a notebook that is not (nearly always the one wanted), not one after the other.
		const trashed = this.db().selectOne('SELECT deleted_time FROM folders WHERE id = ?', [parentId]).then(folder => !!folder?.deleted_time);
		const notTrashed = this.modelSelectAll(...this.previewsQuery_(parentId, options, false));
		notTrashed.catch(() => {});
		if (await trashed) return (await this.modelSelectAll(...this.previewsQuery_(parentId, options, true))) as NoteEntity[];
		return (await notTrashed) as NoteEntity[];
	}

	// The query of `previews`; `inTrashedNotebook` for a notebook that is in the trash.
	private static previewsQuery_(parentId: string | null, options: PreviewsOptions, inTrashedNotebook: boolean): [string, SqlParam[]] {
		const fields = this.checkedFields(options.fields?.length ? unique(['id', ...options.fields]) : this.previewFields());
		return notePreviewsQuery(parentId, { ...options, fields }, inTrashedNotebook, name => this.hasField(name));
	}

	/**
	 * The list fields of the given notes (those that exist), in no particular order: the rows
	 * of a list that holds their keys only.
	 */
	public static async previewsByIds(ids: string[]): Promise<NoteEntity[]> {
		if (!ids.length) return [];
		const fields = this.previewFields().map(f => `notes."${f}"`).join(', ');
		return (await this.modelSelectAll(`SELECT ${fields} FROM notes WHERE notes.id IN (SELECT value FROM json_each(?))`, [jsonList(ids)])) as NoteEntity[];
	}

	public static async conflictedCount(): Promise<number> {
		return this.count('is_conflict = 1 AND deleted_time = 0');
	}

	// --- Record helpers (no database) ---

	/** A title taken from the first line of text of a body. */
	public static defaultTitle(body: string): string {
		if (typeof body !== 'string') return '';
		let text = body;
		if (/^\s*</.test(text)) text = text.replace(/<(script|style)[\s\S]*?<\/\1>/gi, '').replace(/<[^>]*>/g, '\n');
		const line = text.split('\n').map(l => l.trim()).find(l => l.length > 0) ?? '';
		let title = line
			.replace(/^#+\s*/, '')
			.replace(/^>\s*/, '')
			.replace(/^[-*+]\s+(\[[ xX]\]\s+)?/, '')
			.replace(/^\d+[.)]\s+/, '')
			.replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
			.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
			.replace(/(\*\*|__|~~|`)/g, '')
			.replace(/&nbsp;/g, ' ')
			.trim();
		if (title.length > 80) title = title.substring(0, 80).trimEnd();
		return title;
	}

	public static displayTitle(note: NoteEntity | null | undefined): string {
		const title = (note?.title ?? '').trim();
		return title || _('Untitled');
	}

	public static fieldToLabel(field: string): string {
		const labels: Record<string, () => string> = {
			title: () => _('Title'),
			user_updated_time: () => _('Updated'),
			user_created_time: () => _('Created'),
			updated_time: () => _('Updated'),
			created_time: () => _('Created'),
			order: () => _('Custom order'),
			todo_due: () => _('Due'),
			todo_completed: () => _('Completed'),
			source_url: () => _('URL'),
			author: () => _('Author'),
			is_todo: () => _('To-do'),
		};
		return labels[field]?.() ?? field;
	}

	public static toggleTodoCompleted(note: NoteEntity): NoteEntity {
		if (!('todo_completed' in note)) throw new Error('Missing "todo_completed" property');
		return { ...note, todo_completed: note.todo_completed ? 0 : Date.now() };
	}

	/** The very same object when the note has that type already. */
	public static changeNoteType(note: NoteEntity, type: 'note' | 'todo'): NoteEntity {
		if (!('is_todo' in note)) throw new Error('Missing "is_todo" property');
		const isTodo = type === 'todo' ? 1 : 0;
		if (Number(note.is_todo) === isTodo) return note;
		return { ...note, is_todo: isTodo, todo_due: 0, todo_completed: 0 };
	}

	public static toggleIsTodo(note: NoteEntity): NoteEntity {
		return this.changeNoteType(note, note.is_todo ? 'note' : 'todo');
	}

	public static markdownTag(note: NoteEntity): string {
		const title = this.displayTitle(note).replace(/[[\]\\]/g, c => `\\${c}`);
		return `[${title}](:/${note.id})`;
	}

	public static markupLanguageToLabel(markupLanguage: MarkupLanguage): string {
		if (markupLanguage === MarkupLanguage.Markdown) return 'Markdown';
		if (markupLanguage === MarkupLanguage.Html) return 'HTML';
		throw new Error(`Invalid markup language: ${markupLanguage}`);
	}

	public static geoLocationUrlFromLatLong(latitude: number, longitude: number): string {
		return `https://www.openstreetmap.org/?mlat=${encodeURIComponent(String(latitude))}&mlon=${encodeURIComponent(String(longitude))}#map=15/${encodeURIComponent(String(latitude))}/${encodeURIComponent(String(longitude))}`;
	}

	/** Ids of the items (notes, attachments) that a body links to, in order, without repeats. */
	public static linkedItemIds(body: string): string[] {
		if (typeof body !== 'string' || !body) return [];
		const ids: string[] = [];
		for (const match of body.matchAll(itemLinkRegex)) ids.push(match[1]);
		return unique(ids);
	}

	public static async linkedResourceIds(body: string): Promise<string[]> {
		const ids = this.linkedItemIds(body);
		if (!ids.length) return [];
		const rows = await this.db().selectAll('SELECT id FROM resources WHERE id IN (SELECT value FROM json_each(?))', [jsonList(ids)]);
		const found = new Set(rows.map(r => r.id as string));
		return ids.filter(id => found.has(id));
	}

	/** Internal attachment links (":/<id>") become file URLs of the attachments. */
	public static async replaceResourceInternalToExternalLinks(text: string, _options: { useAbsolutePaths?: boolean } = {}): Promise<string> {
		const ids = await this.linkedResourceIds(text);
		if (!ids.length) return text;
		const resources = await Resource.byIds(ids, { fields: ['id', 'file_extension'] });
		const urls = new Map(resources.map(r => [r.id as string, pathToFileUrl(Resource.fullPath(r))]));
		return text.replace(/:\/([0-9a-zA-Z]{32})(?![0-9a-zA-Z])/g, (whole, id: string) => urls.get(id) ?? whole);
	}

	/**
	 * Links to attachment files (file URLs or plain absolute paths, with or without a
	 * "?t=" stamp) become internal attachment links again.
	 */
	public static async replaceResourceExternalToInternalLinks(text: string, _options: { useAbsolutePaths?: boolean } = {}): Promise<string> {
		if (typeof text !== 'string' || !text) return text;
		const dir = Resource.resourceDir().replace(/\\/g, '/').replace(/\/$/, '');
		const prefixes = unique([pathToFileUrl(dir), `file://${dir}`, dir]).map(escapeRegExp);
		const regex = new RegExp(`(?:${prefixes.join('|')})/([0-9a-zA-Z]{32})(?:\\.[A-Za-z0-9]+)?(?:\\?t=\\d+)?`, 'g');
		return text.replace(regex, (_whole, id: string) => `:/${id}`);
	}

	// --- Operations on stored notes ---

	public static setGeolocationProvider(provider: GeolocationProvider | null) {
		Note.geolocationProvider_ = provider;
	}

	/** Stores where the note was written, when a location source is installed and answers. */
	public static async updateGeolocation(noteId: string): Promise<void> {
		const provider = Note.geolocationProvider_;
		if (!provider) return;
		const location = await provider();
		if (!location) return;
		await this.save({ id: noteId, ...location, user_updated_time: (await this.load(noteId, { fields: ['user_updated_time'] }))?.user_updated_time }, { autoTimestamp: true });
	}

	public static async moveToFolder(noteId: string, folderId: string): Promise<NoteEntity> {
		if (!folderId || folderId === TRASH_FOLDER_ID || folderId === CONFLICT_FOLDER_ID) throw new Error(_('Cannot move note to this notebook'));
		const folder = await this.db().selectOne('SELECT id, deleted_time FROM folders WHERE id = ?', [folderId]);
		if (!folder) throw new Error(_('Cannot find notebook with ID: %s', folderId));
		if (folder.deleted_time) throw new Error(_('Cannot move note to a notebook that is in the trash'));
		const note = await this.load(noteId, { fields: ['id', 'user_updated_time'] });
		if (!note) throw new Error(_('Cannot find note with ID: %s', noteId));
		// A move is no edit: the user's modification time stays.
		return this.save({
			id: noteId,
			parent_id: folderId,
			is_conflict: 0,
			conflict_original_id: '',
			deleted_time: 0,
			user_updated_time: note.user_updated_time,
		});
	}

	public static async duplicate(noteId: string, options: { uniqueTitle?: string; changes?: NoteEntity } = {}): Promise<NoteEntity> {
		const original = await this.load(noteId);
		if (!original) throw new Error(_('Cannot find note with ID: %s', noteId));
		const copy: NoteEntity = { ...original, ...(options.changes ?? {}) };
		for (const field of ['id', 'type_', 'created_time', 'updated_time', 'user_created_time', 'user_updated_time', 'encryption_cipher_text', 'is_shared', 'share_id', 'conflict_original_id']) delete copy[field];
		copy.is_conflict = 0;
		if (options.uniqueTitle) copy.title = await this.findUniqueItemTitle(options.uniqueTitle);
		const saved = await this.save(copy);
		const links = await this.db().selectAll('SELECT tag_id FROM note_tags WHERE note_id = ?', [noteId]);
		if (links.length) {
			const NoteTag = BaseItem.getClass('NoteTag');
			await NoteTag.saveMany(links.map(l => ({ note_id: saved.id, tag_id: l.tag_id })));
		}
		return saved;
	}

	/**
	 * Rewrites the custom order of a notebook so that `noteIds` stand together just before
	 * the note shown at `index` of the displayed list (counted with the moved notes in it).
	 * An index at or past the end appends them.
	 */
	public static async insertNotesAt(folderId: string, noteIds: string[], index: number, uncompletedTodosOnTop: boolean, showCompletedTodos: boolean): Promise<void> {
		if (!noteIds.length) return;
		const folder = await this.db().selectOne('SELECT id, share_id, is_shared, deleted_time FROM folders WHERE id = ?', [folderId]);
		if (!folder) throw new Error(_('Cannot find notebook with ID: %s', folderId));
		if (BaseItem.isReadOnly(ModelType.Folder, folder as BaseEntity)) {
			throw new Error(_('This notebook is read-only'));
		}

		const fields = ['id', 'order', 'user_created_time', 'user_updated_time', 'is_todo', 'todo_completed'];
		const order: OrderBy[] = [{ by: 'order', dir: 'DESC' }, { by: 'user_created_time', dir: 'DESC' }];
		const all = await this.previews(folderId, { fields, order });
		const displayed = await this.previews(folderId, { fields, order, uncompletedTodosOnTop, showCompletedTodos });

		const moving = new Set(noteIds);
		const movedNotes = all.filter(n => moving.has(n.id as string));
		if (!movedNotes.length) return;
		const clamped = Math.max(0, Math.min(Math.floor(Number(index) || 0), displayed.length));
		// The moved notes go before the first not-moved note shown at or after the index.
		const anchor = displayed.slice(clamped).find(n => !moving.has(n.id as string)) ?? null;
		const rest = all.filter(n => !moving.has(n.id as string));
		let insertAt = anchor ? rest.findIndex(n => n.id === anchor.id) : rest.length;
		if (!anchor) {
			// Appending: after the last note still shown, which keeps hidden completed to-dos where they were.
			const lastShown = [...displayed].reverse().find(n => !moving.has(n.id as string));
			insertAt = lastShown ? rest.findIndex(n => n.id === lastShown.id) + 1 : rest.length;
		}
		const list = [...rest.slice(0, insertAt), ...movedNotes, ...rest.slice(insertAt)];

		const changes = this.orderChanges(list, insertAt, movedNotes.length);
		const now = Date.now();
		await this.saveMany(
			changes.map(c => ({ id: c.id, order: c.order, updated_time: now, user_updated_time: c.user_updated_time })),
			{ autoTimestamp: false },
		);
	}

	// New `order` values: only the moved notes when there is room between their
	// neighbours, otherwise the whole list renumbered.
	private static orderChanges(list: NoteEntity[], start: number, count: number): NoteEntity[] {
		const before = start > 0 ? Number(list[start - 1].order) : null;
		const after = start + count < list.length ? Number(list[start + count].order) : null;
		const step = 1000;
		let orders: number[] | null = null;
		if (before === null && after === null) {
			orders = list.map((_n, i) => (list.length - i) * step);
		} else if (before === null) {
			orders = Array.from({ length: count }, (_v, i) => (after as number) + (count - i) * step);
		} else if (after === null) {
			orders = Array.from({ length: count }, (_v, i) => before - (i + 1) * step);
		} else if (before - after > (count + 1) * 1e-6) {
			const gap = (before - after) / (count + 1);
			orders = Array.from({ length: count }, (_v, i) => before - (i + 1) * gap);
		}
		const valid = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] > v);
		if (orders && orders.length === count) {
			const merged = list.map(n => Number(n.order));
			orders.forEach((o, i) => { merged[start + i] = o; });
			if (valid(merged)) return list.slice(start, start + count).map((n, i) => ({ ...n, order: orders![i] }));
		} else if (orders && valid(orders)) {
			return list.map((n, i) => ({ ...n, order: orders![i] }));
		}
		const top = Date.now();
		return list.map((n, i) => ({ ...n, order: top - i * step }));
	}
}
