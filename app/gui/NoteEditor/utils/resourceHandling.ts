import { _ } from '../../../../platform/core/locale';
import Resource, { ResourceEntity } from '../../../../platform/core/models/Resource';
import shim from '../../../../platform/core/shim';
import Logger from '../../../../platform/utils/Logger';
import errorMessage from '../../../../platform/utils/errorMessage';
import bridge from '../../../services/pageBridge';
import { MARKUP_LANGUAGE_HTML, MARKUP_LANGUAGE_MARKDOWN } from './types';
import type { HtmlToMarkdownHandler, MarkupToHtmlHandler } from './types';
import Setting from '../../../../platform/core/models/Setting';
import Note from '../../../../platform/core/models/Note';
import { replaceImageUrls } from '../../../../platform/core/htmlUtils';
import { extractHtmlBody, removeWrappingParagraphAndTrailingEmptyElements, sanitizeHtml } from '../../../../platform/renderer/page/htmlUtils';
import { isAllowedFileUrl } from '../../../../platform/renderer/sanitizeHtml';
import { fileUriToPath } from '../../../../platform/utils/path';
import { sniffImageType } from '../../../../platform/utils/mimeTypes';
import { markupRenderOptions } from './useMarkupToHtml';
import { fittedSize, maxImageDimension, resizableImageTypes, resizePlan } from './imageResizing';
import { parseContentUrl } from '../../../utils/customProtocols/contentUrl';

const logger = Logger.create('resourceHandling');

/**
 * How files are attached: as links to the files themselves (`createFileURL`) rather than copies, at
 * a place in the body (offset), in the markup of the note.
 */
export interface AttachOptions {
	createFileURL?: boolean;
	position?: number;
	markupLanguage?: number;
}

const escapeMarkdownText = (text: string) => text.replace(/[[\]\\]/g, c => `\\${c}`);
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c] as string));
const baseName = (path: string) => path.split(/[\\/]/).pop() ?? path;

/**
 * The `file://` address of a path, with back slashes turned round and `?` and `#` escaped so that
 * they stay part of the path.
 */
export const fileUrl = (path: string) => `file://${encodeURI(path.replace(/\\/g, '/')).replace(/[?#]/g, encodeURIComponent)}`;

/** The markup that shows an attachment in a note: an image for an image, else a link. */
export function resourceMarkup(resource: ResourceEntity, markupLanguage: number): string {
	const title = String(resource.title || resource.filename || resource.id);
	const isImage = String(resource.mime ?? '').startsWith('image/');
	if (markupLanguage === MARKUP_LANGUAGE_HTML) {
		return isImage ? `<img src=":/${resource.id}" alt="${escapeHtml(title)}">` : `<a href=":/${resource.id}">${escapeHtml(title)}</a>`;
	}
	return `${isImage ? '!' : ''}[${escapeMarkdownText(title)}](:/${resource.id})`;
}

/** A link to a file on disk (not an attachment) named by its base name, in the note's markup. */
export function fileLinkMarkup(path: string, markupLanguage: number): string {
	const name = baseName(path);
	if (markupLanguage === MARKUP_LANGUAGE_HTML) return `<a href="${escapeHtml(fileUrl(path))}">${escapeHtml(name)}</a>`;
	return `[${escapeMarkdownText(name)}](${fileUrl(path)})`;
}

const bytesOf = (base64: string) => {
	const binary = atob(base64);
	const bytes = new Uint8Array(binary.length);
	for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
	return bytes;
};

// The image at `path` made smaller when it is large and the setting (or the user, asked)
// wants it: the path of the file to attach, the original's when nothing changes; null when
// the user cancelled.
async function resizedImagePath(path: string, setting: string, run: (path: string) => Promise<ResourceEntity>): Promise<ResourceEntity | null> {
	const mime = Resource.mimeFromExtension(baseName(path).split('.').pop()?.toLowerCase() ?? '');
	if (!resizableImageTypes.includes(mime) || setting === 'neverResize') return run(path);
	const data = new Blob([bytesOf(await Resource.fsDriver().readFile(path, 'base64'))], { type: mime });
	let image: ImageBitmap;
	try {
		image = await createImageBitmap(data);
	} catch {
		// Not an image that can be drawn: it is attached as it is.
		return run(path);
	}
	try {
		let plan = resizePlan(image.width, image.height, setting);
		if (plan === 'ask') {
			const answer = bridge().showMessageBox(
				_('You are about to attach a large image (%dx%d pixels). Would you like to resize it down to %d pixels before attaching it to the note?', image.width, image.height, maxImageDimension),
				{ type: 'question', buttons: [_('Yes'), _('No'), _('Cancel')], cancelId: 2, defaultId: 0 },
			);
			if (answer === 2) return null;
			plan = answer === 0 ? 'resize' : 'keep';
		}
		if (plan === 'keep') return run(path);
		const size = fittedSize(image.width, image.height);
		const canvas = new OffscreenCanvas(size.width, size.height);
		const context = canvas.getContext('2d');
		if (!context) throw new Error(_('Could not resize the image %s', baseName(path)));
		context.imageSmoothingQuality = 'high';
		context.drawImage(image, 0, 0, size.width, size.height);
		const resized = await canvas.convertToBlob({ type: mime, quality: 0.9 });
		return withTemporaryFiles([{ name: baseName(path), data: resized }], ([resizedPath]) => run(resizedPath));
	} finally {
		image.close();
	}
}

/**
 * The body with the markup of one file at `position`: a new attachment made from a copy of the
 * file (a large image made smaller first, as `resizeLargeImages` says), or with `createFileURL`
 * a link to the file where it lies. Null when the user cancelled.
 */
export async function attachFileToNoteBody(body: string, path: string, position: number, options: { createFileURL: boolean; markupLanguage: number; resizeLargeImages?: string }): Promise<{ body: string; inserted: string } | null> {
	let markup: string;
	if (options.createFileURL) {
		markup = fileLinkMarkup(path, options.markupLanguage);
	} else {
		const resource = await resizedImagePath(path, options.resizeLargeImages ?? 'neverResize', source => Resource.createFromPath(source, { title: baseName(path), filename: baseName(path) }));
		if (!resource) return null;
		markup = resourceMarkup(resource, options.markupLanguage);
	}
	const at = Math.max(0, Math.min(position, body.length));
	const before = body.slice(0, at);
	// An attachment starts a line of its own when text stands before it on the line.
	const inserted = (before && !before.endsWith('\n') ? '\n' : '') + markup + (body.slice(at) && !body.slice(at).startsWith('\n') ? '\n' : '');
	return { body: before + inserted + body.slice(at), inserted };
}

/**
 * Attaches files at one place of the body, in their order: chosen in the open dialog when no
 * paths are given. A file that cannot be attached is reported and skipped; null when nothing
 * was chosen.
 */
export async function commandAttachFileToBody(body: string, paths: string[] | null = null, options: AttachOptions = {}): Promise<string | null> {
	const createFileURL = !!options.createFileURL;
	const markupLanguage = options.markupLanguage ?? MARKUP_LANGUAGE_MARKDOWN;
	let position = options.position ?? 0;
	if (!paths) {
		paths = await bridge().showOpenDialog({ properties: ['openFile', 'createDirectory', 'multiSelections'] });
		if (!paths || !paths.length) return null;
	}
	let current = body;
	for (const path of paths) {
		logger.info(`Attaching ${path}`);
		try {
			const result = await attachFileToNoteBody(current, path, position, { createFileURL, markupLanguage, resizeLargeImages: String(Setting.value('imageResizing') ?? 'alwaysAsk') });
			if (!result) {
				logger.info('File attachment was cancelled');
				return null;
			}
			current = result.body;
			position += result.inserted.length;
			logger.info('File was attached.');
		} catch (error) {
			logger.error(`Could not attach ${path}:`, error);
			bridge().showErrorMessageBox(errorMessage(error));
		}
	}
	return current;
}

const extensionOfMime = (mime: string) => {
	const sub = mime.split('/')[1]?.split(/[+;]/)[0]?.toLowerCase() ?? '';
	if (sub === 'jpeg') return 'jpg';
	return /^[a-z0-9]{1,8}$/.test(sub) ? sub : 'bin';
};

const fileToBase64 = async (file: Blob): Promise<string> => {
	const bytes = new Uint8Array(await file.arrayBuffer());
	let binary = '';
	for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
	return btoa(binary);
};

/**
 * Files the page holds in memory (pasted or dropped) written to a new temporary directory, so
 * that they can be attached like files on disk. `run` gets their paths; the directory is
 * removed afterwards, whether attaching worked or not.
 */
export async function withTemporaryFiles<T>(files: { name: string; data: Blob }[], run: (paths: string[]) => Promise<T>): Promise<T> {
	const fs = shim.fsDriver();
	const dir = await fs.mkdtemp('ostrel-attach-');
	try {
		const paths: string[] = [];
		for (const [index, file] of files.entries()) {
			const name = file.name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(0, 200) || 'file';
			// One folder per file, so that each keeps its own name.
			await fs.mkdir(`${dir}/${index}`);
			const path = `${dir}/${index}/${name}`;
			let content: string;
			try {
				content = await fileToBase64(file.data);
			} catch (error) {
				throw new Error(_('Could not read "%s": %s', file.name, errorMessage(error)));
			}
			await fs.writeFile(path, content, 'base64');
			paths.push(path);
		}
		return await run(paths);
	} finally {
		await fs.remove(dir).catch(error => logger.warn(`Could not remove ${dir}:`, error));
	}
}

/**
 * Attachments made of the images of a paste (the default paste is then prevented), or of the
 * clipboard when there is no event: their Markdown, one entry per image.
 */
export async function getResourcesFromPasteEvent(event: ClipboardEvent | null, doc: Document = document): Promise<string[]> {
	const images: { name: string; data: Blob }[] = [];
	if (event) {
		for (const item of Array.from(event.clipboardData?.items ?? [])) {
			if (item.kind !== 'file' || item.type.toLowerCase().split('/')[0] !== 'image') continue;
			const file = item.getAsFile();
			if (file) images.push({ name: `image.${extensionOfMime(item.type)}`, data: file });
		}
		if (images.length) event.preventDefault();
	} else {
		const clipboard = doc.defaultView?.navigator.clipboard;
		const items = clipboard?.read ? await clipboard.read() : [];
		for (const item of items) {
			for (const type of item.types) {
				if (type.toLowerCase().split('/')[0] !== 'image') continue;
				images.push({ name: `image.${extensionOfMime(type)}`, data: await item.getType(type) });
			}
		}
	}
	if (!images.length) return [];
	return withTemporaryFiles(images, async paths => {
		const output: string[] = [];
		for (const path of paths) {
			const markup = await commandAttachFileToBody('', [path]);
			if (markup) output.push(markup.trim());
		}
		return output;
	});
}

// Local files named by pasted HTML (a page can put any path there) become attachments only
// when they are images: a pasted fragment must not copy other files into a synced note.
async function attachLocalImage(path: string): Promise<ResourceEntity> {
	const fs = shim.fsDriver();
	const stat = await fs.stat(path);
	// Devices and pipes report no size: they are never read.
	if (!stat || stat.isDirectory || !stat.size) throw new Error(`Not a file: ${path}`);
	const head = Uint8Array.from(atob((await fs.readFile(path, 'base64')).substring(0, 1400)), c => c.charCodeAt(0));
	if (!sniffImageType(head)) throw new Error(`Not an image: ${path}`);
	return Resource.createFromPath(path);
}

// An attachment as the note viewer shows it (a copy from the rendered note): the address is
// one of this application's own, which means nothing outside it.
async function attachmentShownAt(src: string): Promise<ResourceEntity | null> {
	const parsed = parseContentUrl(src);
	const id = parsed ? Resource.pathToId(parsed.pathname) : '';
	return id ? Resource.load(id) : null;
}

// The new address of one pasted image, or its own when it stays as it is. Images inside the
// attachment folder and data URLs stay. Web addresses stay too: the application reaches no
// network, so a remote image is kept as a link to where it lies and never fetched.
async function pastedImageSource(src: string, resourceDir: string): Promise<string> {
	logger.info(`processPastedHtml: Processing image ${src.substring(0, 200)}`);
	const shown = await attachmentShownAt(src);
	if (shown) return fileUrl(Resource.fullPath(shown));
	if (!/^file:/i.test(src)) return src;
	if (isAllowedFileUrl(src, [resourceDir])) return src;
	try {
		const resource = await attachLocalImage(fileUriToPath(src, shim.platformName()));
		return fileUrl(Resource.fullPath(resource));
	} catch (error) {
		logger.warn(`processPastedHtml: Error creating a resource for ${src}.`, errorMessage(error));
		return src;
	}
}

/**
 * Pasted HTML made fit for a note: no-break spaces made plain, local images made attachments,
 * with both converters only what a Markdown note can hold, and always sanitised (no script,
 * no event attribute, no script link, no file link outside the attachments).
 */
export async function processPastedHtml(html: string, htmlToMd: HtmlToMarkdownHandler | null = null, mdToHtml: MarkupToHtmlHandler | null = null): Promise<string> {
	if (typeof html !== 'string' || !html) return '';
	const resourceDir = Resource.resourceDir();
	// A whole document (some programs put one on the clipboard) pastes as its body alone.
	let output = extractHtmlBody(html).replace(/[\u00a0\u202f]/g, ' ');

	const sources = new Set<string>();
	replaceImageUrls(output, src => {
		sources.add(src);
		return src;
	});
	const mapped = new Map<string, string>();
	// One after another: each new attachment is a row and a file of its own.
	for (const src of sources) mapped.set(src, await pastedImageSource(src, resourceDir));
	output = replaceImageUrls(output, src => mapped.get(src) ?? src);

	if (htmlToMd && mdToHtml) {
		// Sanitised before the trip through Markdown as well: a script link made "#" stays a
		// link there, where Markdown would keep it as the literal text of the link.
		output = extractHtmlBody(sanitizeHtml(output, { allowedFilePrefixes: [resourceDir] }));
		const markdown = await htmlToMd(MARKUP_LANGUAGE_MARKDOWN, output, '', { preserveColorStyles: !!Setting.value('editor.pastePreserveColors') });
		output = (await mdToHtml(MARKUP_LANGUAGE_MARKDOWN, markdown, markupRenderOptions({ bodyOnly: true }))).html;
		if (!markdown.trim().includes('\n')) output = removeWrappingParagraphAndTrailingEmptyElements(output);
	}

	return extractHtmlBody(sanitizeHtml(output, { allowedFilePrefixes: [resourceDir] }));
}

/**
 * Pasted HTML as the Markdown of a note: processed as above, converted, and its new
 * attachments linked as attachments rather than as files.
 */
export async function pastedHtmlToMarkdown(html: string, htmlToMd: HtmlToMarkdownHandler): Promise<string> {
	const processed = await processPastedHtml(html);
	const markdown = await htmlToMd(MARKUP_LANGUAGE_MARKDOWN, processed, '', { preserveColorStyles: !!Setting.value('editor.pastePreserveColors') });
	return Note.replaceResourceExternalToInternalLinks(markdown, { useAbsolutePaths: true });
}

/** Whether a paste carries images that `getResourcesFromPasteEvent` makes attachments of. */
export const pasteEventHasImages = (event: ClipboardEvent | null) => Array.from(event?.clipboardData?.items ?? [])
	.some(item => item.kind === 'file' && item.type.toLowerCase().split('/')[0] === 'image');
