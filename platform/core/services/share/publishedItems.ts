import BaseModel from '../../models/BaseModel';
import Note from '../../models/Note';
import Setting from '../../models/Setting';
import { syncTargetCanShare } from '../ostrelServer/serverTarget';
import { markItemsForUpload } from '../synchronizer/syncItemsTable';

// The notes this profile published, and the items that must therefore go up in the clear while
// end-to-end encryption is on: a public page is rendered by the server, which can only read
// what it holds unencrypted. The record is local (a setting) and only the user's own
// publication adds to it: nothing the server says or sends can put an item in the clear set.
//
// The clear set is a published note, the attachments it links and, when it was published with
// its linked notes, those notes (and theirs, and their attachments). The links are read from
// the local bodies; a body that came down from the target while encryption was on (in the
// clear, or encrypted by another device or by a member of a shared notebook) and was not edited
// here since is someone else's word, so its links can keep an item in the set but never bring a
// new one in.

const settingKey = 'sync.publishedNotes';

/** How one note was published by this profile. */
export interface PublishedNote {
	recursive: boolean;
	// When it was recorded (ms): a list of shares asked for before then may not hold it yet.
	time?: number;
}

/** The profile's record of its publications on one server account. */
export interface PublishedRecord {
	// The server account the publications were made on (see publicationScope).
	scope: string;
	notes: Record<string, PublishedNote>;
	// Ids that went up (or are to go up) in the clear, as last worked out.
	clear: string[];
	// Notes saved from a clear download while encryption was on: id → updated_time of that version.
	fromServer: Record<string, number>;
	// Items of the clear set that came down encrypted (another device's edit): they go up in
	// the clear again once decrypted here.
	reupload: string[];
}

/** An item as the clear set's computation sees it; null (absent) when there is no such item. */
export type LinkedItem = { kind: 'note'; links: string[]; fromServer: boolean } | { kind: 'resource' };

/** Loads items by id for the computation; ids it does not return are no items. */
export type LinkedItemLoader = (ids: string[]) => Promise<Map<string, LinkedItem>>;

const emptyRecord = (scope: string): PublishedRecord => ({ scope, notes: {}, clear: [], fromServer: {}, reupload: [] });

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const stringList = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/**
 * The server account a publication belongs to: the target, its address and the user. Another
 * account or target (even the same server as another user) has none of this profile's
 * publications; '' for targets that cannot publish.
 */
export function publicationScope(syncTargetId: number, settings: (key: string) => unknown = key => Setting.value(key)): string {
	if (!syncTargetCanShare(syncTargetId)) return '';
	const path = String(settings(`sync.${syncTargetId}.path`) ?? '').trim().replace(/\/+$/, '');
	const userId = String(settings('sync.userId') ?? '');
	return path && userId ? `${syncTargetId}|${path}|${userId}` : '';
}

/** The record as stored, read for that scope: one of another scope, or unreadable, is empty. */
export function parsePublishedRecord(text: string, scope: string): PublishedRecord {
	let value: unknown = null;
	try {
		value = JSON.parse(text || 'null');
	} catch {
		// Unreadable: nothing is published as far as this profile knows.
	}
	if (!scope || !isRecord(value) || value.scope !== scope) return emptyRecord(scope);
	const notes: Record<string, PublishedNote> = {};
	if (isRecord(value.notes)) for (const [id, note] of Object.entries(value.notes)) notes[id] = { recursive: isRecord(note) && note.recursive === true, time: isRecord(note) && typeof note.time === 'number' ? note.time : 0 };
	const fromServer: Record<string, number> = {};
	if (isRecord(value.fromServer)) for (const [id, time] of Object.entries(value.fromServer)) if (typeof time === 'number') fromServer[id] = time;
	return { scope, notes, clear: stringList(value.clear), fromServer, reupload: stringList(value.reupload) };
}

/**
 * The ids that go up in the clear for these publications: each published note that exists,
 * the attachments it links and, for one published with its linked notes, the notes it links,
 * transitively. Links read from a body the server supplied count only for ids in `previous`.
 */
export async function clearItemIds(notes: Record<string, PublishedNote>, load: LinkedItemLoader, previous: ReadonlySet<string>): Promise<Set<string>> {
	const clear = new Set<string>();
	// Note id → whether its linked notes were followed.
	const visited = new Map<string, boolean>();
	let queue: [string, boolean][] = Object.entries(notes).map(([id, note]) => [id, note.recursive]);
	while (queue.length) {
		const batch = queue.filter(([id, recursive]) => {
			const seen = visited.get(id);
			if (seen === true || (seen === false && !recursive)) return false;
			visited.set(id, recursive || !!seen);
			return true;
		});
		queue = [];
		if (!batch.length) break;
		const items = await load([...new Set(batch.map(([id]) => id))]);
		const linked: [string, boolean][] = [];
		for (const [id, recursive] of batch) {
			const item = items.get(id);
			if (item?.kind !== 'note') continue;
			clear.add(id);
			for (const link of item.links) if (!item.fromServer || previous.has(link)) linked.push([link, recursive]);
		}
		if (!linked.length) continue;
		const targets = await load([...new Set(linked.map(([id]) => id))]);
		for (const [id, recursive] of linked) {
			const item = targets.get(id);
			if (item?.kind === 'resource') clear.add(id);
			else if (item?.kind === 'note' && recursive) queue.push([id, true]);
		}
	}
	return clear;
}

const loadFromDatabase = (fromServer: Record<string, number>): LinkedItemLoader => async ids => {
	const found = new Map<string, LinkedItem>();
	if (!ids.length) return found;
	const list = JSON.stringify(ids);
	const notes = await BaseModel.db().selectAll('SELECT id, body, updated_time, encryption_applied FROM notes WHERE id IN (SELECT value FROM json_each(?)) AND deleted_time = 0', [list]);
	for (const row of notes) {
		const id = String(row.id);
		// A note never decrypted here has no body to read, nor can it go up in the clear.
		if (row.encryption_applied) continue;
		found.set(id, { kind: 'note', links: Note.linkedItemIds(String(row.body ?? '')), fromServer: fromServer[id] === Number(row.updated_time) });
	}
	const resources = await BaseModel.db().selectAll('SELECT id FROM resources WHERE id IN (SELECT value FROM json_each(?)) AND encryption_applied = 0', [list]);
	for (const row of resources) found.set(String(row.id), { kind: 'resource' });
	return found;
};

// Every change of the record reads it, works, and writes it within one turn of this chain: a
// synchronisation's preparation and a publication at the same moment must not write over
// each other's result.
let chain: Promise<unknown> = Promise.resolve();
function serialised<T>(work: () => Promise<T>): Promise<T> {
	const run = chain.then(work, work);
	chain = run.catch(() => {});
	return run;
}

const read = (scope: string) => parsePublishedRecord(String(Setting.value(settingKey) ?? ''), scope);

const write = (record: PublishedRecord) => {
	Setting.setValue(settingKey, JSON.stringify(record));
};

// Works the clear set out again; what entered or left it goes up again at the next run (in its
// new form), so that the server holds neither a published item encrypted nor an unpublished
// one in the clear for longer than that.
async function recompute(record: PublishedRecord): Promise<PublishedRecord> {
	const previous = new Set(record.clear);
	const clear = await clearItemIds(record.notes, loadFromDatabase(record.fromServer), previous);
	const changed = [...previous].filter(id => !clear.has(id)).concat([...clear].filter(id => !previous.has(id)));
	const decrypted = record.reupload.length ? await decryptedIds(record.reupload) : [];
	await markItemsForUpload([...changed, ...decrypted]);
	const fromServer = await stillAsDownloaded(record.fromServer);
	return { ...record, clear: [...clear].sort(), fromServer, reupload: record.reupload.filter(id => clear.has(id) && !decrypted.includes(id)) };
}

// Only the marks of notes still as they came down matter: an edit here makes the body the user's.
async function stillAsDownloaded(marks: Record<string, number>): Promise<Record<string, number>> {
	const ids = Object.keys(marks);
	if (!ids.length) return marks;
	const rows = await BaseModel.db().selectAll('SELECT id, updated_time FROM notes WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]);
	return Object.fromEntries(rows.filter(row => marks[String(row.id)] === Number(row.updated_time)).map(row => [String(row.id), Number(row.updated_time)]));
}

async function decryptedIds(ids: string[]): Promise<string[]> {
	const list = JSON.stringify(ids);
	const rows = await BaseModel.db().selectAll('SELECT id FROM notes WHERE id IN (SELECT value FROM json_each(?)) AND encryption_applied = 0 UNION SELECT id FROM resources WHERE id IN (SELECT value FROM json_each(?)) AND encryption_applied = 0', [list, list]);
	return rows.map(row => String(row.id));
}

/** The profile's publications as the share service keeps them, for the account of `scope`. */
export interface PublishedNotes {
	// The user published the note (again): it and what it links go up in the clear.
	record(scope: string, noteId: string, recursive: boolean): Promise<void>;
	// The publication ended: the note (and what only it linked) goes up encrypted again.
	forget(scope: string, noteId: string): Promise<void>;
	// The server's list of note shares, asked for at `askedAt` (ms): a publication recorded
	// before then that the list lacks ended elsewhere. It can only end publications, never add one.
	keepOnly(scope: string, publishedNoteIds: ReadonlySet<string>, askedAt: number): Promise<void>;
}

/** The profile's publications, kept in the settings. */
export const publishedNotes: PublishedNotes = {
	record: (scope, noteId, recursive) => serialised(async () => {
		if (!scope) return;
		const record = read(scope);
		record.notes[noteId] = { recursive, time: Date.now() };
		write(await recompute(record));
	}),
	forget: (scope, noteId) => serialised(async () => {
		const record = read(scope);
		if (!record.notes[noteId]) return;
		delete record.notes[noteId];
		write(await recompute(record));
	}),
	keepOnly: (scope, publishedNoteIds, askedAt) => serialised(async () => {
		const record = read(scope);
		const ended = Object.entries(record.notes).filter(([id, note]) => !publishedNoteIds.has(id) && (note.time ?? 0) < askedAt).map(([id]) => id);
		if (!ended.length) return;
		for (const id of ended) delete record.notes[id];
		write(await recompute(record));
	}),
};

/**
 * What a synchronisation with target `syncTargetId` sends in the clear: the clear set, worked
 * out again from the bodies as they are now (edits since the last run included), marking what
 * changed form for upload. Empty for a target or account without publications.
 */
export function prepareClearUploads(syncTargetId: number): Promise<ReadonlySet<string>> {
	return serialised(async () => {
		const scope = publicationScope(syncTargetId);
		if (!scope) return new Set<string>();
		const record = read(scope);
		if (!Object.keys(record.notes).length && !record.clear.length) return new Set<string>();
		const updated = await recompute(record);
		write(updated);
		return new Set(updated.clear);
	});
}

/**
 * Items a run saved from the target while encryption is on: a note that came down (in the
 * clear, or encrypted by another device or a member of a shared notebook) is not this
 * profile's text, so its links bring nothing new into the clear set; an item of the
 * clear set that came down encrypted goes up in the clear again once decrypted.
 */
export function notePulledItems(syncTargetId: number, items: { id: string; type: number; updatedTime: number; encrypted: boolean }[], noteType: number): Promise<void> {
	const scope = publicationScope(syncTargetId);
	if (!scope || !items.length) return Promise.resolve();
	return serialised(async () => pullNoted(read(scope), items, noteType));
}

function pullNoted(record: PublishedRecord, items: { id: string; type: number; updatedTime: number; encrypted: boolean }[], noteType: number) {
	const clear = new Set(record.clear);
	let changed = false;
	for (const item of items) {
		// Encrypted or not, a body that came down was written elsewhere: in an encrypted shared
		// notebook that may be another member, who must not be able to link the user's private
		// notes into a publication that follows links.
		if (item.type === noteType) {
			record.fromServer[item.id] = item.updatedTime;
			changed = true;
		}
		if (item.encrypted && clear.has(item.id) && !record.reupload.includes(item.id)) {
			record.reupload.push(item.id);
			changed = true;
		}
	}
	if (changed) write(record);
}
