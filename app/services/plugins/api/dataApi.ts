/*
 * Turns a plug-in's path, query and body into calls on the note, folder and tag models. The four
 * methods parse the path first, and those that change or remove an existing item load it before
 * they touch it. What goes in is held to a list of fields for its type; what `get` gives out is
 * narrowed by the query's fields. No state is kept between calls, and a refusal reaches the caller
 * as a rejected promise.
 */
import Note from '../../../../platform/core/models/Note';
import Folder from '../../../../platform/core/models/Folder';
import Tag from '../../../../platform/core/models/Tag';
import type BaseModel from '../../../../platform/core/models/BaseModel';

// The plug-in API's data namespace: the notes, notebooks and tags, addressed by a path of
// the form [type] or [type, id], as a small REST-like interface.
type Path = unknown;
type Query = { fields?: unknown } | null | undefined;

const models: Record<string, typeof BaseModel> = { notes: Note, folders: Folder, tags: Tag };

// The fields a plug-in may write; ids, timestamps of sync and encryption stay the app's.
const writable: Record<string, string[]> = {
	notes: ['title', 'body', 'parent_id', 'is_todo', 'todo_due', 'todo_completed', 'source_url', 'author', 'markup_language', 'latitude', 'longitude', 'altitude'],
	folders: ['title', 'parent_id', 'icon'],
	tags: ['title'],
};

/**
 * Takes an array or a slash-separated text: "notes/abc" gives type notes and id abc, "/notes/"
 * gives notes with a null id, as empty pieces of a text are dropped. An empty piece in an array is
 * refused.
 */
function parsePath(path: Path): { type: string; id: string | null } {
	const parts = Array.isArray(path) ? path : typeof path === 'string' ? path.split('/').filter(Boolean) : null;
	if (!parts || !parts.length || parts.length > 2 || !parts.every(p => typeof p === 'string' && p)) throw new Error(`Invalid data path: ${JSON.stringify(path)}`);
	const [type, id] = parts as string[];
	// An own-property check, since a plain lookup would also find inherited names such as
	// "constructor".
	if (!Object.prototype.hasOwnProperty.call(models, type)) throw new Error(`Unknown data type: ${type}`);
	return { type, id: id ?? null };
}

/**
 * Without an array of fields the whole item is returned; an empty array gives an empty record, and
 * names the item lacks are left out.
 */
function pickFields(item: Record<string, unknown>, query: Query) {
	const fields = query && Array.isArray(query.fields) ? query.fields.filter((f): f is string => typeof f === 'string') : null;
	if (!fields) return item;
	return Object.fromEntries(fields.filter(f => f in item).map(f => [f, item[f]]));
}

function writableFields(type: string, body: unknown) {
	if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('The data to write must be a record');
	const output: Record<string, unknown> = {};
	for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
		// One unlisted key fails the whole write instead of being dropped. An `id` in the body is
		// refused this way too, so `post` saves a record without one.
		if (!writable[type].includes(key)) throw new Error(`Field "${key}" of ${type} cannot be written`);
		output[key] = value;
	}
	return output;
}

async function load(type: string, id: string) {
	const item = await models[type].load(id);
	if (!item || (item as { deleted_time?: number }).deleted_time) throw new Error(`Not found: ${type}/${id}`);
	return item as Record<string, unknown>;
}

/**
 * The data namespace's four calls. Only the listed fields can be written; a deleted item
 * counts as missing, and a deleted note goes to the trash.
 */
export default function dataApi() {
	return {
		async get(path: Path, query?: Query) {
			const { type, id } = parsePath(path);
			if (id) return pickFields(await load(type, id), query);
			const items = await models[type].all() as Record<string, unknown>[];
			return { items: items.filter(item => !item.deleted_time).map(item => pickFields(item, query)), has_more: false };
		},
		async post(path: Path, _query: Query, body: unknown) {
			const { type, id } = parsePath(path);
			if (id) throw new Error('A new item is posted to its type, without an id');
			return await models[type].save(writableFields(type, body));
		},
		async put(path: Path, _query: Query, body: unknown) {
			const { type, id } = parsePath(path);
			if (!id) throw new Error('An item to change needs its id');
			// Called only for its throw: a missing or trashed item must not be saved to.
			await load(type, id);
			return await models[type].save({ ...writableFields(type, body), id });
		},
		async delete(path: Path) {
			const { type, id } = parsePath(path);
			if (!id) throw new Error('An item to delete needs its id');
			await load(type, id);
			if (type === 'notes') await Note.batchDelete([id], { toTrash: true });
			else await models[type].delete(id);
		},
	};
}
