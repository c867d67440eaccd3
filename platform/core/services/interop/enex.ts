import BaseModel from '../../models/BaseModel';
import Folder from '../../models/Folder';
import { flattenDeepNesting } from '../../../utils/htmlNesting';
import Note from '../../models/Note';
import NoteTag from '../../models/NoteTag';
import Resource, { ResourceOcrStatus } from '../../models/Resource';
import Tag from '../../models/Tag';
import { basename, fileExtension, filename as pathFilename } from '../../../utils/path';
import { errorText, ImportTally, InteropContext } from './context';
import type { EnexNote } from './InteropFiles';
import { ImportModuleOutputFormat, ImportOptions, ImportProgress, ImportResult } from './types';

// ENEX files: streamed from the host a few notes at a time, each note's ENML turned into
// Markdown or kept as HTML, its attachments (named in the ENML by their MD5 digest) made
// into attachments of the application, its tags kept.

const markupHtml = 2;
const batchSize = 20;
const checkedMark = 'OSTRELENEXTODOCHECKED';
const openMark = 'OSTRELENEXTODOOPEN';

const extensionByMime: Record<string, string> = {
	'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg', 'image/bmp': 'bmp',
	'application/pdf': 'pdf', 'text/plain': 'txt', 'text/html': 'html', 'audio/mpeg': 'mp3', 'audio/wav': 'wav', 'video/mp4': 'mp4', 'application/zip': 'zip',
};

interface MediaInfo { id: string; mime: string; title: string }

// What an attachment becomes in the note: an image where it is an image, else a link.
function mediaElement(doc: Document, info: MediaInfo, sizeFrom: Element | null): HTMLElement {
	if (info.mime.startsWith('image/')) {
		const image = doc.createElement('img');
		image.setAttribute('src', `:/${info.id}`);
		image.setAttribute('alt', info.title);
		for (const size of ['width', 'height']) if (sizeFrom?.getAttribute(size)) image.setAttribute(size, sizeFrom.getAttribute(size) as string);
		return image;
	}
	const link = doc.createElement('a');
	link.setAttribute('href', `:/${info.id}`);
	link.textContent = info.title || info.id;
	return link;
}

// The lines of a code block: each block child (or line break) ends a line.
function codeBlockText(element: Element): string {
	let text = '';
	const walk = (node: Node) => {
		if (node.nodeType === 3) {
			text += node.textContent ?? '';
			return;
		}
		if (node.nodeName === 'BR') {
			text += '\n';
			return;
		}
		const block = /^(DIV|P|LI|H[1-6]|PRE)$/.test(node.nodeName);
		if (block && text && !text.endsWith('\n')) text += '\n';
		for (const child of Array.from(node.childNodes)) walk(child);
		if (block && text && !text.endsWith('\n')) text += '\n';
	};
	for (const child of Array.from(element.childNodes)) walk(child);
	return text.replace(/\u00a0/g, ' ').replace(/\n$/, '');
}

// ENML's empty elements written "<x/>" would swallow what follows in an HTML parser.
const closeEmptyElements = (enml: string) => enml
	.replace(/<\?xml[^>]*>/i, '')
	.replace(/<!DOCTYPE[^>]*>/i, '')
	.replace(/<(en-media|en-todo|en-crypt)\b([^>]*?)\/>/gi, '<$1$2></$1>');

/**
 * The note's content as HTML of the page: media become images or links, to-dos checkboxes
 * (or, for Markdown, marks that become task list items).
 */
export function enmlToHtml(enml: string, media: Map<string, MediaInfo>, forMarkdown: boolean): string {
	// Thousands of nested elements would hold the page for seconds in the parser.
	const doc = new DOMParser().parseFromString(`<!doctype html><body>${flattenDeepNesting(closeEmptyElements(enml))}</body>`, 'text/html');
	const shown = new Set<string>();
	for (const element of Array.from(doc.body.querySelectorAll('en-media'))) {
		const hash = (element.getAttribute('hash') ?? '').toLowerCase();
		const info = media.get(hash);
		if (!info) {
			element.remove();
			continue;
		}
		shown.add(hash);
		element.replaceWith(mediaElement(doc, info, forMarkdown ? null : element));
	}
	// The service's code blocks are styled divs of lines: they stay code.
	for (const element of Array.from(doc.body.querySelectorAll('[style*="-en-codeblock"]'))) {
		if (!/-en-codeblock\s*:\s*true/i.test(element.getAttribute('style') ?? '') || !element.isConnected) continue;
		const pre = doc.createElement('pre');
		const code = doc.createElement('code');
		code.textContent = codeBlockText(element);
		pre.append(code);
		element.replaceWith(pre);
	}
	for (const element of Array.from(doc.body.querySelectorAll('en-todo'))) {
		const checked = element.getAttribute('checked') === 'true';
		if (forMarkdown) {
			element.replaceWith(doc.createTextNode(`${checked ? checkedMark : openMark} `));
		} else {
			const box = doc.createElement('input');
			box.setAttribute('type', 'checkbox');
			if (checked) box.setAttribute('checked', 'checked');
			element.replaceWith(box);
		}
	}
	for (const element of Array.from(doc.body.querySelectorAll('en-crypt'))) element.replaceWith(doc.createTextNode('[encrypted content]'));
	const note = doc.body.querySelector('en-note');
	const container = doc.createElement('div');
	if (note) {
		container.append(...Array.from(note.childNodes));
		note.replaceWith(container);
	} else {
		doc.body.append(container);
	}
	// An attachment that the content shows nowhere is still the note's: it goes at the end.
	for (const [hash, info] of media) {
		if (shown.has(hash)) continue;
		const line = doc.createElement('div');
		line.append(mediaElement(doc, info, null));
		container.append(line);
	}
	return doc.body.innerHTML;
}

/**
 * Turns a note's ENML into Markdown, with its attachments (by their hash in `media`) as links
 * and ENML check boxes as Markdown task items.
 */
export async function enmlToMarkdown(enml: string, media: Map<string, MediaInfo>): Promise<string> {
	const { default: HtmlToMd } = await import('../../HtmlToMd');
	const markdown = await new HtmlToMd().parse(enmlToHtml(enml, media, true));
	return markdown
		.replace(new RegExp(`^([ \\t>]*)(?:[-*+] +)?${checkedMark} *`, 'gm'), '$1- [x] ')
		.replace(new RegExp(`^([ \\t>]*)(?:[-*+] +)?${openMark} *`, 'gm'), '$1- [ ] ')
		.replace(new RegExp(`${checkedMark} *`, 'g'), '[x] ')
		.replace(new RegExp(`${openMark} *`, 'g'), '[ ] ');
}

async function importNote(note: EnexNote, folderId: string, outputFormat: string, context: InteropContext, tagIds: Map<string, string>, tally: ImportTally) {
	const media = new Map<string, MediaInfo>();
	for (const file of note.resources) {
		try {
			const extension = fileExtension(file.filename).toLowerCase() || extensionByMime[file.mime] || '';
			const title = file.filename || (extension ? `${file.hash}.${extension}` : file.hash);
			// The service's recognition of the attachment is kept as its text for search.
			const recognised = file.recognition ? { ocr_text: file.recognition, ocr_status: ResourceOcrStatus.Done } : {};
			const resource = await Resource.createFromPath(file.path, { title, filename: file.filename, mime: file.mime || Resource.mimeFromExtension(extension), file_extension: extension, ...recognised });
			media.set(file.hash.toLowerCase(), { id: resource.id as string, mime: String(resource.mime ?? ''), title });
			tally.progress.resourcesCreated++;
		} catch (error) {
			tally.error(`Could not import an attachment of "${note.title}": ${errorText(error)}`);
		}
	}
	const html = outputFormat === ImportModuleOutputFormat.Html;
	const body = html ? enmlToHtml(note.content, media, false) : await enmlToMarkdown(note.content, media);
	const now = Date.now();
	const created = note.created || now;
	const updated = note.updated || created;
	const saved = await Note.save({
		parent_id: folderId,
		title: note.title,
		body,
		markup_language: html ? markupHtml : 1,
		created_time: created, user_created_time: created, updated_time: updated, user_updated_time: updated,
		author: note.author, source_url: note.sourceUrl,
		latitude: note.latitude, longitude: note.longitude, altitude: note.altitude,
		is_todo: note.isTodo ? 1 : 0, todo_due: note.todoDue, todo_completed: note.todoCompleted,
		source: 'enex', source_application: 'net.ostrel.ostrel-desktop',
	}, { autoTimestamp: false, dispatchUpdateAction: false });
	tally.progress.created++;

	const ids: string[] = [];
	for (const title of note.tags) {
		const key = title.toLowerCase();
		let id = tagIds.get(key);
		if (!id) {
			id = (await Tag.save({ title }, { dispatchUpdateAction: false })).id as string;
			tagIds.set(key, id);
		}
		if (!ids.includes(id)) ids.push(id);
	}
	if (ids.length) {
		await NoteTag.saveMany(ids.map(tagId => ({ note_id: saved.id, tag_id: tagId })));
		tally.progress.notesTagged++;
	}
}

/** How importEnex reports its progress and the problems that do not stop it. */
export interface EnexCallbacks {
	onProgress?: (progress: ImportProgress) => void;
	onError?: (error: Error) => void;
}

/** Imports every note of the file into the notebook; notes read before a failure stay. */
export async function importEnex(folderId: string, path: string, callbacks: EnexCallbacks, context: InteropContext, outputFormat: string = ImportModuleOutputFormat.Markdown): Promise<ImportResult> {
	const tally = new ImportTally({ path, format: 'enex', onProgress: callbacks.onProgress, onError: callbacks.onError });
	const tagIds = new Map((await BaseModel.db().selectAll('SELECT id, title FROM tags')).map(t => [String(t.title).trim().toLowerCase(), t.id as string]));
	const handle = await context.files.openEnex(path);
	try {
		for (;;) {
			const batch = await context.files.readEnex(handle, batchSize);
			for (const error of batch.errors) tally.error(error);
			tally.progress.loaded += batch.notes.length;
			for (const note of batch.notes) {
				try {
					await importNote(note, folderId, outputFormat, context, tagIds, tally);
				} catch (error) {
					tally.progress.skipped++;
					tally.error(`Could not import the note "${note.title}": ${errorText(error)}`);
				}
			}
			tally.report();
			if (batch.done) break;
		}
	} finally {
		await context.files.closeEnex(handle);
	}
	return tally.result();
}

/** The import service's way in: a new notebook named after the file unless one is given. */
export async function importEnexModule(options: ImportOptions, context: InteropContext, outputFormat: string): Promise<ImportResult> {
	let folderId = options.destinationFolderId || '';
	let created: string | null = null;
	if (!folderId) {
		const title = await Folder.findUniqueItemTitle(pathFilename(options.path) || basename(options.path), '');
		folderId = created = (await Folder.save({ title })).id as string;
	}
	const result = await importEnex(folderId, options.path, options, context, outputFormat);
	return { ...result, folderId: created };
}

