import BaseModel, { BaseEntity } from '../../models/BaseModel';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import NoteTag from '../../models/NoteTag';
import Resource, { resourceFilename } from '../../models/Resource';
import Tag from '../../models/Tag';
import { ModelType } from '../../models/ModelType';
import { CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../reserved-ids';
import { filename as pathFilename } from '../../../utils/path';
import { exportSelection, noteBatches } from './exportItems';
import friendlySafeFilename from './friendlySafeFilename';
import inPool from '../../../utils/inPool';
import { emptyExportResult, errorText, ImportTally, InteropContext } from './context';
import type { ExportOptions, ExportResult, ImportOptions, ImportResult } from './types';
import { isArchiveItemName, type TextFile } from './InteropFiles';

// The raw directory format: one JSON file per item ("<id>.json", every stored field and
// "type_"), and the attachments' files under "resources/" by their stored names. Importing
// it gives back the same items with the same ids and times.

const isItemId = (id: unknown): id is string => typeof id === 'string' && /^[0-9a-zA-Z]{32}$/.test(id);
const batchSize = 500;
// Attachment files copied at a time.
const fileConcurrency = 8;
const join = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

/** One item as the raw format writes it (sync targets hold the same files). */
export const rawItemText = (item: BaseEntity) => `${JSON.stringify(item, null, '\t')}\n`;

const itemFile = (item: BaseEntity) => ({ path: `${item.id}.json`, content: rawItemText(item) });

const rawItemTypes = [ModelType.Folder, ModelType.Tag, ModelType.Resource, ModelType.Note, ModelType.NoteTag];

/**
 * The item of a raw file named `name`: throws when the text is not an item of that name, or
 * of a type the format does not hold.
 */
export function parseRawItem(text: string, name: string): BaseEntity {
	const item = JSON.parse(text) as BaseEntity;
	if (!item || typeof item !== 'object' || !isItemId(item.id) || `${item.id}.json` !== name) throw new Error(`"${name}" does not hold an item of its own name`);
	if (!rawItemTypes.includes(Number(item.type_))) throw new Error(`"${name}" holds an item of an unknown type`);
	return item;
}

/**
 * Writes the selection in the raw format into `dir`, items in batches and attachment files a
 * few at a time; an attachment whose file is missing is a warning.
 */
export async function exportRaw(options: ExportOptions, context: InteropContext, dir: string): Promise<ExportResult> {
	const result = emptyExportResult();
	const selection = await exportSelection(options);
	const total = selection.noteIds.length;
	await context.fs.mkdir(dir);

	const others = [...selection.folders, ...selection.tags, ...selection.noteTags, ...selection.resources];
	for (let i = 0; i < others.length; i += batchSize) await context.files.writeTextFiles(dir, others.slice(i, i + batchSize).map(itemFile));
	result.folders = selection.folders.length;
	result.tags = selection.tags.length;

	for await (const notes of noteBatches(selection.noteIds)) {
		await context.files.writeTextFiles(dir, notes.map(itemFile));
		result.notes += notes.length;
		options.onProgress?.({ exported: result.notes, total });
	}

	if (selection.resources.length) await context.fs.mkdir(join(dir, 'resources'));
	for (const resource of selection.resources) {
		const source = Resource.fullPath(resource);
		if (!(await context.fs.exists(source))) {
			result.warnings.push(`The file of the attachment "${resource.title || resource.id}" is missing`);
			continue;
		}
		await context.fs.copy(source, join(join(dir, 'resources'), resourceFilename(resource)));
		result.resources++;
	}
	return result;
}

interface RawItems {
	folders: BaseEntity[];
	tags: BaseEntity[];
	resources: BaseEntity[];
	notes: BaseEntity[];
	noteTags: BaseEntity[];
}

async function existingTimes(table: string, ids: string[]): Promise<Map<string, number>> {
	const output = new Map<string, number>();
	for (let i = 0; i < ids.length; i += batchSize) {
		const rows = await BaseModel.db().selectAll(`SELECT id, updated_time FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`, [JSON.stringify(ids.slice(i, i + batchSize))]);
		for (const row of rows) output.set(row.id as string, Number(row.updated_time));
	}
	return output;
}

// Parents come before their children; a parent that is missing, or a loop, makes a
// notebook a top-level one (under `rootParentId`).
function orderFolders(folders: BaseEntity[], existing: Set<string>, rootParentId: string): BaseEntity[] {
	const byId = new Map(folders.map(f => [f.id as string, f]));
	const ordered: BaseEntity[] = [];
	const state = new Map<string, 'visiting' | 'done'>();
	const visit = (folder: BaseEntity) => {
		const id = folder.id as string;
		if (state.get(id) === 'done') return;
		state.set(id, 'visiting');
		const parentId = String(folder.parent_id ?? '');
		const parent = byId.get(parentId);
		const isVirtual = parentId === TRASH_FOLDER_ID || parentId === CONFLICT_FOLDER_ID;
		if (parent && parentId !== id && state.get(parentId) !== 'visiting') visit(parent);
		else if (parent || !parentId || isVirtual || !existing.has(parentId)) folder.parent_id = rootParentId;
		state.set(id, 'done');
		ordered.push(folder);
	};
	for (const folder of folders) visit(folder);
	return ordered;
}

// Saves items of one model: new ids are inserted, ids already stored are updated when the
// imported item is newer and skipped otherwise.
async function saveItems(model: typeof BaseModel, items: BaseEntity[], tally: ImportTally, counted: boolean): Promise<BaseEntity[]> {
	const saved: BaseEntity[] = [];
	for (let i = 0; i < items.length; i += batchSize) {
		const batch = items.slice(i, i + batchSize).map(item => {
			const { type_: _type, ...record } = item;
			return record;
		});
		const times = await existingTimes(model.tableName(), batch.map(item => item.id as string));
		const fresh = batch.filter(item => !times.has(item.id as string));
		const newer = batch.filter(item => times.has(item.id as string) && Number(item.updated_time) > (times.get(item.id as string) ?? 0));
		const skipped = batch.length - fresh.length - newer.length;
		const options = { autoTimestamp: false, dispatchUpdateAction: false };
		try {
			if (fresh.length) saved.push(...await model.saveMany(fresh, { ...options, isNew: true }));
			if (newer.length) saved.push(...await model.saveMany(newer, options));
		} catch (error) {
			// One bad record fails its batch's transaction: save the batch one by one.
			for (const item of [...fresh, ...newer]) {
				try {
					saved.push(await model.save(item, { ...options, isNew: !times.has(item.id as string) }));
				} catch (itemError) {
					tally.error(`Could not import item ${String(item.id)}: ${errorText(itemError)}`);
				}
			}
			if (!fresh.length && !newer.length) throw error;
		}
		if (counted) {
			const savedIds = new Set(saved.map(item => item.id));
			tally.progress.created += fresh.filter(item => savedIds.has(item.id)).length;
			tally.progress.updated += newer.filter(item => savedIds.has(item.id)).length;
			tally.progress.skipped += skipped;
			tally.report();
		}
	}
	return saved;
}

function sortItems(files: TextFile[], items: RawItems, tally: ImportTally) {
	for (const { path: name, content } of files) {
		let item: BaseEntity;
		try {
			item = parseRawItem(content, name);
		} catch (error) {
			tally.error(error instanceof SyntaxError ? `Could not read "${name}": ${errorText(error)}` : errorText(error));
			continue;
		}
		const type = Number(item.type_);
		if (type === ModelType.Folder) items.folders.push(item);
		else if (type === ModelType.Tag) items.tags.push(item);
		else if (type === ModelType.Resource) items.resources.push(item);
		else if (type === ModelType.Note) items.notes.push(item);
		else items.noteTags.push(item);
	}
}

// The items of the directory, or of the archive's top level (read from it in pieces). An
// item met twice in an archive is refused after its first, as the unpack refuses a file.
async function readItems(dir: string, context: InteropContext, tally: ImportTally, archive: string | undefined, refused: string[]): Promise<RawItems> {
	const items: RawItems = { folders: [], tags: [], resources: [], notes: [], noteTags: [] };
	if (archive) {
		const seen = new Set<string>();
		for (let from: number | null = 0; from !== null;) {
			const piece = await context.files.readArchiveItems(archive, from);
			sortItems(piece.items.filter(file => {
				if (!seen.has(file.path)) return seen.add(file.path);
				refused.push(file.path);
				return false;
			}), items, tally);
			from = piece.next;
		}
		return items;
	}
	const names = (await context.files.listFiles(dir)).filter(isArchiveItemName);
	for (let i = 0; i < names.length; i += batchSize) {
		const batch = names.slice(i, i + batchSize);
		const contents = await context.files.readTextFiles(dir, batch);
		sortItems(batch.map((name, index) => ({ path: name, content: contents[index] })), items, tally);
	}
	return items;
}

/**
 * `ownDir`: the directory is one this import unpacked (the files in it are regular files it
 * made, which only the user reads): the attachments' files are moved from it, not copied.
 * `archive`: the items are read from that archive (unpacked without them), and those met
 * twice are added to `refused`.
 */
export interface RawImportSource { ownDir?: boolean; archive?: string; refused?: string[] }

/**
 * Imports the raw items of `dir` (or of `archive`) with their own ids; notes whose notebook is
 * not among them go into the destination notebook, or into one named after `archiveName`.
 */
export async function importRaw(options: ImportOptions, context: InteropContext, dir: string, archiveName: string, { ownDir = false, archive, refused = [] }: RawImportSource = {}): Promise<ImportResult> {
	const tally = new ImportTally(options);
	const items = await readItems(dir, context, tally, archive, refused);
	tally.progress.loaded = items.notes.length;
	tally.report();
	const rootParentId = options.destinationFolderId || '';

	const allFolderIds = [...items.folders.map(f => f.id as string), ...items.notes.map(n => String(n.parent_id ?? ''))].filter(Boolean);
	const storedFolders = new Set((await existingTimes('folders', [...new Set(allFolderIds)])).keys());
	const folders = await saveItems(Folder, orderFolders(items.folders, storedFolders, rootParentId), tally, false);
	const folderIds = new Set([...storedFolders, ...folders.map(f => f.id as string)]);

	// Tags are merged by title with the tags already there.
	const tagIdMap = new Map<string, string>();
	const storedTitles = new Map((await BaseModel.db().selectAll('SELECT id, title FROM tags')).map(t => [String(t.title).trim().toLowerCase(), t.id as string]));
	const newTags = items.tags.filter(tag => {
		const match = storedTitles.get(String(tag.title ?? '').trim().toLowerCase());
		if (match && match !== tag.id) {
			tagIdMap.set(tag.id as string, match);
			return false;
		}
		return true;
	});
	for (const tag of await saveItems(Tag, newTags, tally, false)) tagIdMap.set(tag.id as string, tag.id as string);

	// The attachments' files are copied a few at a time (each copy waits on the disk), and
	// kept in the archive's order with what went wrong with them.
	const storedResources = await existingTimes('resources', items.resources.map(r => r.id as string));
	if (items.resources.some(r => !storedResources.has(r.id as string))) await context.fs.mkdir(Resource.resourceDir());
	const copied: (string | null)[] = new Array(items.resources.length).fill(null);
	await inPool(items.resources, fileConcurrency, async (resource, index) => {
		const source = join(join(dir, 'resources'), resourceFilename(resource));
		const stat = await context.fs.stat(source);
		if (!stat) {
			copied[index] = `The file of the attachment "${String(resource.title || resource.id)}" is missing`;
			return;
		}
		if (storedResources.has(resource.id as string)) return;
		if (ownDir && !stat.isDirectory) {
			await context.fs.move(source, Resource.fullPath(resource));
			return;
		}
		// A file of no record is left from an earlier try; the copy takes its place.
		await context.fs.remove(Resource.fullPath(resource));
		try {
			// The bytes of a regular file of the export: a link out of it is left out.
			await context.fs.copyRegularFile(source, Resource.fullPath(resource), { within: dir });
		} catch (error) {
			copied[index] = `The file of the attachment "${String(resource.title || resource.id)}" was left out: ${errorText(error).replace(/^Error: /, '')}`;
		}
	});
	const resources = items.resources.filter((_resource, index) => {
		if (copied[index]) tally.error(copied[index]);
		return !copied[index];
	});
	const savedResources = await saveItems(Resource, resources, tally, false);
	await Resource.setFetchedAll(savedResources.map(r => r.id as string));
	tally.progress.resourcesCreated += savedResources.length;

	const fallbackFolderId = async () => {
		if (options.destinationFolderId) return options.destinationFolderId;
		if (!tally.folderId) {
			const title = await Folder.findUniqueItemTitle(friendlySafeFilename(pathFilename(archiveName)) || 'Imported', '');
			tally.folderId = (await Folder.save({ title, parent_id: '' })).id as string;
		}
		return tally.folderId;
	};
	for (const note of items.notes) {
		const parentId = String(note.parent_id ?? '');
		if (!folderIds.has(parentId) || parentId === TRASH_FOLDER_ID || parentId === CONFLICT_FOLDER_ID) note.parent_id = await fallbackFolderId();
	}
	const notes = await saveItems(Note, items.notes, tally, true);
	const noteIds = new Set([...notes.map(n => n.id as string), ...(await existingTimes('notes', items.noteTags.map(t => String(t.note_id)))).keys()]);

	const links = items.noteTags
		.filter(link => noteIds.has(String(link.note_id)) && tagIdMap.has(String(link.tag_id)))
		.map(link => ({ ...link, tag_id: tagIdMap.get(String(link.tag_id)) }));
	const savedLinks = await saveItems(NoteTag, links, tally, false);
	tally.progress.notesTagged += new Set(savedLinks.map(l => l.note_id)).size;
	tally.report();
	return tally.result();
}
