import BaseModel, { BaseEntity } from '../../models/BaseModel';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import NoteTag from '../../models/NoteTag';
import Resource from '../../models/Resource';
import Tag from '../../models/Tag';
import { createItemId } from '../../models/utils/itemId';
import { basename, filename as pathFilename, fileExtension, hasProtocol, resolvePathWithinDir } from '../../../utils/path';
import { headingId } from '../../../renderer/markdown/headingId';
import { exportSelection, noteBatches } from './exportItems';
import friendlySafeFilename from './friendlySafeFilename';
import { isTrueField, parseFrontMatter, serializeFrontMatter, FrontMatter } from './frontMatter';
import { emptyExportResult, errorText, ImportTally, InteropContext } from './context';
import type { ExportOptions, ExportResult, ImportOptions, ImportResult } from './types';

// Markdown files: each notebook is a folder, each note a ".md" file named after its title,
// and the attachments lie in "_resources" at the top, linked by relative paths. With front
// matter, each file starts with a YAML header holding the note's title, times, tags and
// other fields, and importing it gives them back.

/** The file extensions the Markdown importers take, and the file dialogs offer. */
export const markdownExtensions = ['md', 'markdown', 'mdown', 'txt'];
const exportResourceDir = '_resources';
const markupHtml = 2;
const join = (...parts: string[]) => parts.filter(Boolean).join('/');
// Parentheses too are escaped: a link's address in Markdown ends at the first ")" for many readers.
const encodePath = (path: string) => path.split('/').map(part => encodeURIComponent(part).replace(/\(/g, '%28').replace(/\)/g, '%29')).join('/');

// Names unique within one folder, compared without regard to case.
class NameSpace {
	private taken_ = new Map<string, Set<string>>();

	public take(dir: string, stem: string, extension: string): string {
		const taken = this.taken_.get(dir) ?? new Set<string>();
		this.taken_.set(dir, taken);
		for (let n = 0; ; n++) {
			const name = `${n ? `${stem} (${n})` : stem}${extension ? `.${extension}` : ''}`;
			if (!taken.has(name.toLowerCase())) {
				taken.add(name.toLowerCase());
				return name;
			}
		}
	}
}

// The stem and extension of an attachment's file: the title's own extension when it ends in the
// attachment's, else the title whole with the attachment's extension when the title has none.
function resourceNameParts(title: string, fileExt: string): [string, string] {
	const safeExt = fileExt.replace(/[^0-9a-zA-Z]/g, '');
	if (safeExt && title.length > safeExt.length + 1 && title.toLowerCase().endsWith(`.${safeExt.toLowerCase()}`)) {
		return [title.slice(0, -(safeExt.length + 1)), title.slice(-safeExt.length)];
	}
	return [title, fileExtension(title) ? '' : safeExt];
}

function relativePath(fromDir: string, to: string): string {
	const from = fromDir ? fromDir.split('/') : [];
	const target = to.split('/');
	let common = 0;
	while (common < from.length && common < target.length - 1 && from[common] === target[common]) common++;
	return [...from.slice(common).map(() => '..'), ...target.slice(common)].join('/');
}

const isoTime = (ms: unknown) => new Date(Number(ms) || 0).toISOString();

function noteFrontMatter(note: BaseEntity, tags: string[]): FrontMatter {
	const fields: FrontMatter = { title: String(note.title ?? '') };
	fields.created = isoTime(note.user_created_time || note.created_time);
	fields.updated = isoTime(note.user_updated_time || note.updated_time);
	if (note.source_url) fields.source = String(note.source_url);
	if (note.author) fields.author = String(note.author);
	for (const key of ['latitude', 'longitude', 'altitude']) if (Number(note[key])) fields[key] = Number(note[key]);
	if (note.is_todo) {
		fields.todo = true;
		if (Number(note.todo_due)) fields.due = isoTime(note.todo_due);
		fields.completed = Number(note.todo_completed) ? isoTime(note.todo_completed) : false;
	}
	if (Number(note.markup_language) === markupHtml) fields.markup = 'html';
	if (tags.length) fields.tags = tags;
	return fields;
}

/**
 * How a folder export writes one note: its file extension and its text, given the note,
 * its tag titles and the relative address of each item it links to.
 */
export interface NoteWriter {
	extension: string;
	content(note: BaseEntity, tags: string[], linkTo: (id: string) => string | null): Promise<string>;
}

const itemLinkRegex = /(?::\/|ostrel:\/\/)([0-9a-zA-Z]{32})(?![0-9a-zA-Z])/g;

/**
 * How the Markdown exports write a note: its body with item links made relative, after the
 * front matter when asked for.
 */
export const markdownWriter = (withFrontMatter: boolean): NoteWriter => ({
	extension: 'md',
	content: async (note, tags, linkTo) => {
		const body = String(note.body ?? '').replace(itemLinkRegex, (whole, id: string) => linkTo(id) ?? whole);
		return (withFrontMatter ? serializeFrontMatter(noteFrontMatter(note, tags)) : '') + body;
	},
});

/** The Markdown export (with or without front matter) into the folder `dir`. */
export async function exportMarkdown(options: ExportOptions, context: InteropContext, dir: string, withFrontMatter: boolean): Promise<ExportResult> {
	return exportTree(options, context, dir, markdownWriter(withFrontMatter));
}

/**
 * Writes the selection as a folder tree into `dir`: a folder per notebook, a file per note
 * through `writer` (names made unique and safe), the attachments in "_resources".
 */
export async function exportTree(options: ExportOptions, context: InteropContext, dir: string, writer: NoteWriter): Promise<ExportResult> {
	const result = emptyExportResult();
	const selection = await exportSelection(options);
	const names = new NameSpace();
	await context.fs.mkdir(dir);

	const folderPaths = new Map<string, string>();
	const byId = new Map(selection.folders.map(f => [f.id as string, f]));
	const folderPath = (id: string, seen = new Set<string>()): string => {
		if (folderPaths.has(id)) return folderPaths.get(id) as string;
		const folder = byId.get(id);
		if (!folder || seen.has(id)) return '';
		seen.add(id);
		const parent = folderPath(String(folder.parent_id ?? ''), seen);
		const path = join(parent, names.take(parent, friendlySafeFilename(String(folder.title ?? '')), ''));
		folderPaths.set(id, path);
		return path;
	};
	for (const folder of selection.folders) folderPath(folder.id as string);
	for (const path of folderPaths.values()) await context.fs.mkdir(join(dir, path));
	result.folders = folderPaths.size;

	const linkTargets = new Map<string, string>();
	for (const resource of selection.resources) {
		const title = String(resource.title || resource.filename || resource.id);
		// A second "report.pdf" becomes "report (1).pdf": the number goes before the extension,
		// so that the file still opens, and imports, as what it is.
		const [stem, extension] = resourceNameParts(title, String(resource.file_extension ?? ''));
		linkTargets.set(resource.id as string, join(exportResourceDir, names.take(exportResourceDir, friendlySafeFilename(stem), extension)));
	}
	// Note paths are chosen before any file is written, so that notes can link to each other.
	const notePaths = new Map<string, string>();
	for await (const notes of noteBatches(selection.noteIds)) {
		for (const note of notes) {
			const parent = folderPaths.get(String(note.parent_id ?? '')) ?? '';
			notePaths.set(note.id as string, join(parent, names.take(parent, friendlySafeFilename(String(note.title ?? '')), writer.extension)));
		}
	}
	for (const [id, path] of notePaths) linkTargets.set(id, path);

	const tagTitles = new Map(selection.tags.map(t => [t.id as string, String(t.title ?? '')]));
	const noteTags = new Map<string, string[]>();
	for (const link of selection.noteTags) {
		const title = tagTitles.get(String(link.tag_id));
		if (title) noteTags.set(String(link.note_id), [...(noteTags.get(String(link.note_id)) ?? []), title]);
	}

	for await (const notes of noteBatches(selection.noteIds)) {
		const files = await Promise.all(notes.map(async note => {
			const path = notePaths.get(note.id as string) as string;
			const noteDir = path.includes('/') ? path.substring(0, path.lastIndexOf('/')) : '';
			const linkTo = (id: string) => {
				const target = linkTargets.get(id);
				return target ? encodePath(relativePath(noteDir, target)) : null;
			};
			return { path, content: await writer.content(note, (noteTags.get(note.id as string) ?? []).sort(), linkTo) };
		}));
		await context.files.writeTextFiles(dir, files);
		result.notes += files.length;
		options.onProgress?.({ exported: result.notes, total: selection.noteIds.length });
	}

	for (const resource of selection.resources) {
		const source = Resource.fullPath(resource);
		if (!(await context.fs.exists(source))) {
			result.warnings.push(`The file of the attachment "${String(resource.title || resource.id)}" is missing`);
			continue;
		}
		if (!result.resources) await context.fs.mkdir(join(dir, exportResourceDir));
		await context.fs.copy(source, join(dir, linkTargets.get(resource.id as string) as string));
		result.resources++;
	}
	result.tags = selection.tags.length;
	return result;
}

// --- Import ---

const timeField = (value: unknown): number => {
	if (typeof value !== 'string' || !value) return 0;
	const time = Date.parse(value);
	return Number.isFinite(time) ? time : 0;
};

const numberField = (value: unknown): number => {
	const n = Number(value);
	return Number.isFinite(n) ? n : 0;
};

function noteFieldsFromHeader(fields: FrontMatter): BaseEntity {
	const note: BaseEntity = {};
	if (typeof fields.title === 'string') note.title = fields.title;
	const created = timeField(fields.created);
	const updated = timeField(fields.updated);
	if (created) note.user_created_time = note.created_time = created;
	if (updated) note.user_updated_time = note.updated_time = updated;
	if (typeof fields.source === 'string') note.source_url = fields.source;
	if (typeof fields.author === 'string') note.author = fields.author;
	for (const key of ['latitude', 'longitude', 'altitude']) if (key in fields) note[key] = numberField(fields[key]);
	if (isTrueField(fields.todo)) {
		note.is_todo = 1;
		note.todo_due = timeField(fields.due);
		// "completed: true" says the to-do is done but not when: the last change the header gives is
		// the best time known, else the import's own, so that it does not come back open.
		note.todo_completed = isTrueField(fields.completed) ? updated || Date.now() : timeField(fields.completed);
	}
	if (fields.markup === 'html') note.markup_language = markupHtml;
	return note;
}

const headerTags = (fields: FrontMatter): string[] => {
	const tags = fields.tags;
	if (Array.isArray(tags)) return tags.map(String);
	return typeof tags === 'string' && tags ? tags.split(',').map(t => t.trim()).filter(Boolean) : [];
};

// Links and images of a Markdown or HTML text whose target is a relative local path.
// An address may hold balanced parentheses ("report (1).pdf"), as Markdown allows.
const markdownLink = /(!?\[[^\]]*\]\()(<[^>]*>|(?:[^()\s]|\([^()\s]*\))+)((?:\s+"[^"]*")?\))/g;
const htmlLink = /(<(?:img|a|source|video|audio)\b[^>]*?\s(?:src|href)=)("[^"]*"|'[^']*')/gi;

function localTarget(target: string): string | null {
	const text = target.replace(/^<|>$/g, '').replace(/^["']|["']$/g, '');
	if (!text || text.startsWith('#') || hasProtocol(text, ['http', 'https', 'mailto', 'data', 'ftp', 'ostrel', 'tel']) || text.startsWith(':/')) return null;
	if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) && !/^file:/i.test(text)) return null;
	let path = text.replace(/^file:\/\//i, '').replace(/[?#].*$/, '');
	try {
		path = decodeURI(path);
	} catch {
		// A stray "%": the path is taken as written.
	}
	return path;
}

// A file a note links to becomes an attachment up to this size.
const maxLinkedFileBytes = 512 * 1024 * 1024;

interface MarkdownImportJob {
	root: string;
	context: InteropContext;
	tally: ImportTally;
	notePaths: Map<string, string>;
	resourceIds: Map<string, string>;
	tagIds: Map<string, string>;
	withFrontMatter: boolean;
	html: boolean;
	// The import's one scratch directory (made on first need, removed at its end) and the
	// number of files written there.
	scratch: { dir: string | null; files: number };
}

// The text of an attribute or a title, with the entities that HTML writers put in it decoded.
const entityDecoded = (text: string) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

// An HTML file's title and the content of its body.
function htmlParts(text: string): { title: string; body: string } {
	const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(text)?.[1]?.trim() ?? '';
	const body = /<body[^>]*>([\s\S]*?)<\/body>/i.exec(text)?.[1] ?? text.replace(/<!DOCTYPE[^>]*>/i, '').replace(/<\/?html[^>]*>/gi, '').replace(/<head[\s\S]*?<\/head>/i, '');
	return { title: entityDecoded(title), body: body.trim() };
}

// The "#section" of a link's address, kept on a link to a note so that it still leads to the
// same heading; the empty text when there is none. Other tools name a heading by its text
// ("<Plan.md#Some part>", "Plan.md#Some%20part"): it is put in the form of the rendered
// heading's id, which also keeps the link free of blanks, so that it stays a link.
function linkFragment(target: string): string {
	const text = target.replace(/^<|>$/g, '').replace(/^["']|["']$/g, '');
	const hash = text.indexOf('#');
	if (hash < 0 || hash === text.length - 1) return '';
	let section = text.substring(hash + 1);
	try {
		section = decodeURIComponent(section);
	} catch {
		// A stray "%": the section is taken as written.
	}
	return `#${headingId(section)}`;
}

interface LinkedItem {
	id: string;
	isNote: boolean;
}

async function linkedItem(job: MarkdownImportJob, noteDir: string, target: string): Promise<LinkedItem | null> {
	const path = localTarget(target);
	if (path === null) return null;
	// A link may only reach files inside the folder or beside the file being imported.
	const resolved = resolvePathWithinDir(job.root, path.startsWith('/') ? path : `${noteDir}/${path}`);
	if (!resolved) {
		job.tally.error(`A link to "${path}" leads outside the imported folder and was left as it is`);
		return null;
	}
	const noteId = job.notePaths.get(resolved);
	if (noteId) return { id: noteId, isNote: true };
	const known = job.resourceIds.get(resolved);
	if (known) return { id: known, isNote: false };
	const stat = await job.context.fs.stat(resolved);
	if (!stat || stat.isDirectory) return null;
	let resource: BaseEntity;
	try {
		// The bytes of a regular file inside the folder, once links are followed: a link
		// out of it, a device or a FIFO is left out.
		resource = await Resource.createFromPath(resolved, { title: basename(resolved) }, { within: job.root, maxBytes: maxLinkedFileBytes });
	} catch (error) {
		job.tally.error(`The file "${path}" that a note links to was left out: ${errorText(error).replace(/^Error: /, '')}`);
		return null;
	}
	job.resourceIds.set(resolved, resource.id as string);
	job.tally.progress.resourcesCreated++;
	return { id: resource.id as string, isNote: false };
}

async function replaceLinks(job: MarkdownImportJob, noteDir: string, body: string): Promise<string> {
	const found: { whole: string; replacement: string }[] = [];
	for (const regex of [markdownLink, htmlLink]) {
		for (const match of body.matchAll(regex)) {
			const item = await linkedItem(job, noteDir, match[2]);
			if (!item) continue;
			const quote = /^["']/.test(match[2]) ? match[2][0] : '';
			const fragment = item.isNote ? linkFragment(match[2]) : '';
			const address = `:/${item.id}${fragment}`;
			// A heading id may hold a parenthesis ("1) Intro"), which would end a Markdown link's
			// address early: there the address goes in angle brackets.
			const bracketed = !quote && /[()]/.test(address) ? `<${address}>` : address;
			found.push({ whole: match[0], replacement: `${match[1]}${quote}${bracketed}${quote}${match[3] ?? ''}` });
		}
	}
	let output = body;
	for (const { whole, replacement } of found) output = output.split(whole).join(replacement);
	return output;
}

const dataLinkTag = /<a\b[^>]*?\shref=(["'])data:[^"']*\1[^>]*>/gi;

// The bytes of a data address (base64 or percent-encoded) as base64, with its type; null when
// it is not one.
function dataAddressContent(address: string): { mime: string; base64: string } | null {
	const match = /^data:([^,;]*)((?:;[^,;]*)*),(.*)$/is.exec(address.replace(/&amp;/g, '&'));
	if (!match) return null;
	const mime = match[1].trim().toLowerCase() || 'text/plain';
	if (/;base64/i.test(match[2])) return { mime, base64: match[3].replace(/\s+/g, '') };
	let text: string;
	try {
		text = decodeURIComponent(match[3]);
	} catch {
		return null;
	}
	let binary = '';
	for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
	return { mime, base64: btoa(binary) };
}

const attributeValue = (tag: string, name: string) => new RegExp(`\\s${name}=(["'])([^"']*)\\1`, 'i').exec(tag)?.[2] ?? '';

/**
 * A page exported as one file holds its attachments as data addresses, which nothing opens
 * from a link: each linked one becomes an attachment again, named as the link's `download`
 * attribute says (else after its type), and the link leads to it.
 */
async function importDataLinks(job: MarkdownImportJob, body: string): Promise<string> {
	const replacements = new Map<string, string>();
	for (const [tag] of body.matchAll(dataLinkTag)) {
		if (replacements.has(tag)) continue;
		const address = attributeValue(tag, 'href');
		const content = dataAddressContent(address);
		if (!content) continue;
		const subtype = content.mime.split('/')[1] ?? '';
		const name = entityDecoded(attributeValue(tag, 'download')).trim() || `attachment${/^[a-z0-9]{1,8}$/.test(subtype) ? `.${subtype}` : ''}`;
		let path = '';
		try {
			const dir = job.scratch.dir ??= await job.context.fs.mkdtemp('ostrel-import-');
			path = `${dir}/${++job.scratch.files}-${friendlySafeFilename(name) || 'attachment'}`;
			await job.context.fs.writeFile(path, content.base64, 'base64');
			const extension = fileExtension(name);
			const resource = await Resource.createFromPath(path, { title: name, filename: name, mime: content.mime, ...(extension ? { file_extension: extension } : {}) }, { within: dir, maxBytes: maxLinkedFileBytes });
			job.tally.progress.resourcesCreated++;
			replacements.set(tag, tag.replace(address, `:/${resource.id}`));
		} catch (error) {
			job.tally.error(`The attachment "${name}" held in a link was left out: ${errorText(error).replace(/^Error: /, '')}`);
		} finally {
			// The attachment holds its own copy: the scratch file goes at once.
			if (path) await job.context.fs.remove(path).catch(() => {});
		}
	}
	let output = body;
	for (const [tag, replacement] of replacements) output = output.split(tag).join(replacement);
	return output;
}

async function tagIdFor(job: MarkdownImportJob, title: string): Promise<string> {
	const key = title.trim().toLowerCase();
	if (!job.tagIds.size) {
		for (const tag of await BaseModel.db().selectAll('SELECT id, title FROM tags')) job.tagIds.set(String(tag.title).trim().toLowerCase(), tag.id as string);
	}
	let id = job.tagIds.get(key);
	if (!id) {
		id = (await Tag.save({ title: title.trim() }, { dispatchUpdateAction: false })).id as string;
		job.tagIds.set(key, id);
	}
	return id;
}

async function importFile(job: MarkdownImportJob, path: string, folderId: string): Promise<void> {
	const { context, tally } = job;
	const stat = await context.fs.stat(path);
	const text = await context.fs.readFile(path);
	const html = job.html ? htmlParts(text) : null;
	const { fields, body } = job.withFrontMatter ? parseFrontMatter(text) : { fields: {} as FrontMatter, body: html ? html.body : text };
	if (html) {
		if (html.title) fields.title = html.title;
		fields.markup = 'html';
	}
	const noteDir = path.substring(0, path.lastIndexOf('/')) || '/';
	const note: BaseEntity = {
		id: job.notePaths.get(path),
		parent_id: folderId,
		title: pathFilename(path),
		created_time: stat?.birthtime || stat?.mtime || Date.now(),
		updated_time: stat?.mtime || Date.now(),
		...noteFieldsFromHeader(fields),
	};
	note.user_created_time = note.user_created_time || note.created_time;
	note.user_updated_time = note.user_updated_time || note.updated_time;
	note.body = await replaceLinks(job, noteDir, html ? await importDataLinks(job, body) : body);
	await Note.save(note, { isNew: true, autoTimestamp: false, dispatchUpdateAction: false });
	tally.progress.created++;
	const tags = headerTags(fields);
	if (tags.length) {
		const tagIds = [...new Set(await Promise.all(tags.map(title => tagIdFor(job, title))))];
		await NoteTag.saveMany(tagIds.map(tagId => ({ note_id: note.id, tag_id: tagId })));
		tally.progress.notesTagged++;
	}
}

/** The file extensions the HTML importer takes. */
export const htmlExtensions = ['html', 'htm'];

/**
 * A file goes into the destination notebook (a new one named after the file when there is
 * none); a folder becomes a notebook, with its sub-folders as sub-notebooks.
 */
export async function importMarkdown(options: ImportOptions, context: InteropContext, withFrontMatter: boolean, html = false): Promise<ImportResult> {
	const extensions = html ? htmlExtensions : markdownExtensions;
	const isNoteFile = (name: string) => extensions.includes(fileExtension(name).toLowerCase());
	const tally = new ImportTally(options);
	const source = options.path.replace(/\/+$/, '') || '/';
	const stat = await context.fs.stat(source);
	if (!stat) throw new Error(`Cannot access ${source}`);

	const root = stat.isDirectory ? source : source.substring(0, source.lastIndexOf('/')) || '/';
	// The attachment folder of this application's own export holds attachments, text ones too:
	// they come in where a note links them, never as notes or a notebook of their own.
	const isNoteInTree = (file: string) => isNoteFile(file) && !file.split('/').some(p => p.startsWith('.')) && !file.startsWith(`${exportResourceDir}/`);
	const files = stat.isDirectory ? (await context.files.listFiles(source)).filter(isNoteInTree) : [basename(source)];
	const job: MarkdownImportJob = { root, context, tally, notePaths: new Map(), resourceIds: new Map(), tagIds: new Map(), withFrontMatter, html, scratch: { dir: null, files: 0 } };
	for (const file of files) job.notePaths.set(`${root === '/' ? '' : root}/${file}`, createItemId());
	tally.progress.loaded = files.length;
	tally.report();

	const parentId = options.destinationFolderId || '';
	const makeFolder = async (title: string, parent: string) => {
		const unique = await Folder.findUniqueItemTitle(title, parent);
		return (await Folder.save({ title: unique, parent_id: parent })).id as string;
	};
	const folderIds = new Map<string, string>();
	const folderFor = async (relativeDir: string): Promise<string> => {
		if (folderIds.has(relativeDir)) return folderIds.get(relativeDir) as string;
		let id: string;
		if (!relativeDir) {
			id = stat.isDirectory || !parentId ? await makeFolder(basename(stat.isDirectory ? source : pathFilename(source)) || 'Imported', parentId) : parentId;
			if (id !== parentId) tally.folderId = id;
		} else {
			const slash = relativeDir.lastIndexOf('/');
			id = await makeFolder(relativeDir.substring(slash + 1), await folderFor(slash < 0 ? '' : relativeDir.substring(0, slash)));
		}
		folderIds.set(relativeDir, id);
		return id;
	};

	try {
		for (const file of files) {
			const relativeDir = stat.isDirectory && file.includes('/') ? file.substring(0, file.lastIndexOf('/')) : '';
			try {
				await importFile(job, `${root === '/' ? '' : root}/${file}`, await folderFor(relativeDir));
			} catch (error) {
				tally.progress.skipped++;
				tally.error(`Could not import "${file}": ${errorText(error)}`);
			}
			if ((tally.progress.created + tally.progress.skipped) % 50 === 0) tally.report();
		}
		if (!files.length) await folderFor('');
	} finally {
		if (job.scratch.dir) await context.fs.remove(job.scratch.dir).catch(() => {});
	}
	tally.report();
	return tally.result();
}
