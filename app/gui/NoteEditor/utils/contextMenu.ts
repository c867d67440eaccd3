/*
 * Builds the note context menu from a keyed table of items, each pairing a label and an action
 * with a test of whether it applies. A request is run through those tests, and the items that pass
 * become menu entries whose failures are logged and shown in a message box. The tests are
 * synchronous, so the clipboard has to be read before the table is built; the paste action reads
 * it again when chosen. A viewer message is first checked field by field and turned into a
 * request, then takes the same route and ends in a popup.
 */
import { _ } from '../../../../platform/core/locale';
import { ResourceOcrStatus, resourceOcrStatusToString } from '../../../../platform/core/models/Resource';
import Setting from '../../../../platform/core/models/Setting';
import shim from '../../../../platform/core/shim';
import { plainTextToHtml } from '../../../../platform/core/htmlUtils';
import type { Dispatch } from '../../../../platform/core/services/commands/types';
import { Menu, MenuItemOptions } from '../../../../platform/shell/page/menu';
import { readTextAndHtml, writePngImage, writeText } from '../../../../platform/shell/page/clipboard';
import Logger from '../../../../platform/utils/Logger';
import errorMessage from '../../../../platform/utils/errorMessage';
import { toSystemSlashes } from '../../../../platform/utils/path';
import bridge from '../../../services/pageBridge';
import openFileWithExternalEditor from '../../../services/coreServices/openFileWithExternalEditor';
import { copyHtmlToClipboard } from '../../utils/clipboardUtils';
import openItemById from '../../WindowCommandsAndDialogs/utils/openItemById';
import { ContextMenuItems, ContextMenuItemType, ContextMenuOptions, resourceInfo, svgDimensions, svgUriToPng, textToDataUri } from './contextMenuUtils';
import { processPastedHtml } from './resourceHandling';
import type { HtmlToMarkdownHandler, MarkupToHtmlHandler } from './types';

export { openItemById };

const logger = Logger.create('contextMenu');

/** What the clipboard held when the menu was asked for: whether Paste applies. */
export interface ClipboardContent {
	text: string;
	/**
	 * When this is not empty, Paste converts it and ignores the plain text.
	 */
	html: string;
}

/**
 * Also the default of `menuItems`, so a caller that passes no clipboard content gets neither of
 * the paste items.
 */
const emptyClipboard: ClipboardContent = { text: '', html: '' };

/**
 * The clipboard's text and HTML, read through the page's document; both empty when it cannot be
 * read (no permission, no focus).
 */
export const readClipboardContent = (doc: Document = document): Promise<ClipboardContent> => readTextAndHtml(doc).catch(() => emptyClipboard);

/**
 * `atob` yields one character per byte with a code from 0 to 255, so the character codes are the
 * bytes: "AQI=" becomes 1, 2.
 */
const base64ToBytes = (base64: string) => Uint8Array.from(atob(base64), c => c.charCodeAt(0));

/**
 * For actions that cannot go on without a file: a missing id or an attachment that is not found
 * throws here, and `runMenuAction` shows the message.
 */
async function attachmentPath(options: ContextMenuOptions) {
	const info = await resourceInfo(options);
	if (!info.resource || !info.resourcePath) throw new Error(_('There is no attachment with id %s', options.resourceId ?? ''));
	// Repeating the checked path narrows its type, so callers get a plain string and need no null
	// check of their own.
	return { ...info, resourcePath: info.resourcePath };
}

// The attachment's image as PNG, the one image form the clipboard takes.
async function pngOfImageFile(path: string, mime: string): Promise<Blob> {
	const bytes = base64ToBytes(await shim.fsDriver().readFile(path, 'base64'));
	// An attachment with no recorded type arrives with an empty mime and gets the generic one;
	// only an exact "image/png" skips the redraw below.
	const blob = new Blob([bytes], { type: mime || 'application/octet-stream' });
	if (mime === 'image/png') return blob;
	const bitmap = await createImageBitmap(blob);
	const canvas = document.createElement('canvas');
	canvas.width = bitmap.width;
	canvas.height = bitmap.height;
	canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
	// Releases the decoded pixels early. It has to come after the draw, because a closed bitmap
	// can no longer be drawn.
	bitmap.close();
	// `toBlob` reports through a callback and passes null when it cannot encode, for example for a
	// canvas with no area; that becomes a rejection so the failure reaches the user.
	return new Promise((resolve, reject) => canvas.toBlob(png => (png ? resolve(png) : reject(new Error(_('The image could not be copied')))), 'image/png'));
}

async function saveAsPng(options: ContextMenuOptions) {
	if (options.mime !== 'image/svg+xml') throw new Error(`Unsupported image type: ${options.mime}`);
	if (!options.filename) throw new Error('Filename is needed to save as png');
	const [width, height] = svgDimensions(document, options.textToCopy ?? '');
	// Twice the drawn size keeps the picture sharp: a 300 by 150 diagram becomes 600 by 300
	// pixels. An unknown size is passed as null, and `svgUriToPng` then picks its own. Drawing
	// comes before the dialog, so a diagram that fails to draw never asks for a place to save.
	const png = await svgUriToPng(document, textToDataUri(options.textToCopy ?? '', options.mime), width ? width * 2 : null, height ? height * 2 : null);
	const path = await bridge().showSaveDialog({ defaultPath: options.filename.replace('.svg', '.png') });
	// A dialog closed without a path ends the action quietly, with nothing written.
	if (!path) return;
	let binary = '';
	// Each byte is spread as a separate argument, and engines limit how many a call may take, so
	// the bytes go in blocks of 32768. A PNG of 100000 bytes takes four passes.
	for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
	await shim.fsDriver().writeFile(path, btoa(binary), 'base64');
}

async function viewOcrText(options: ContextMenuOptions) {
	const { resource } = await attachmentPath(options);
	// An attachment with no status counts as not yet processed, so the user gets the status
	// message instead of an empty text file.
	const status = resource?.ocr_status ?? ResourceOcrStatus.Todo;
	if (status !== ResourceOcrStatus.Done) {
		bridge().showInfoMessageBox(_('This attachment does not have OCR data (Status: %s)', resourceOcrStatusToString(status)));
		return;
	}
	const dir = Setting.value('tempDir');
	await shim.fsDriver().mkdir(dir);
	// Named after the attachment's id, so viewing the same attachment again uses the same path.
	const path = `${dir}/${resource?.id}_ocr.txt`;
	await shim.fsDriver().writeFile(path, resource?.ocr_text ?? '', 'utf8');
	await openFileWithExternalEditor(path, bridge());
}

async function copyContent(options: ContextMenuOptions) {
	// Plain text wins when the request carries both forms; the HTML is copied only when there is
	// no text.
	if (options.textToCopy) await writeText(options.textToCopy);
	else await copyHtmlToClipboard(options.htmlToCopy);
}

/**
 * Splits images into two kinds: those that carry their source as text, such as diagrams, and those
 * backed by an attachment. Open, Save as and Copy image serve the second kind, the SVG and PNG
 * items the first.
 */
const hasText = (options: ContextMenuOptions) => !!options.textToCopy;
const isAttachment = (itemType: ContextMenuItemType) => itemType === ContextMenuItemType.Image || itemType === ContextMenuItemType.Resource;
const isSvg = (itemType: ContextMenuItemType, options: ContextMenuOptions) => hasText(options) && itemType === ContextMenuItemType.Image && !!options.mime?.startsWith('image/svg');

/**
 * The items of the context menu of rendered note content and of the rich-text editor, in
 * menu order. `clipboard` is what the clipboard holds now (see `readClipboardContent`).
 */
export function menuItems(dispatch: Dispatch, htmlToMd: HtmlToMarkdownHandler | null, mdToHtml: MarkupToHtmlHandler | null, clipboard: ClipboardContent = emptyClipboard): ContextMenuItems {
	// An absent read-only flag would pass as editable here, so requests must first get the default
	// that `activeMenuItemKeys` fills in.
	const canPaste = (options: ContextMenuOptions) => !options.isReadOnly && !!(clipboard.text || clipboard.html);
	return {
		open: {
			label: _('Open...'),
			onAction: async options => openItemById(options.resourceId ?? '', dispatch),
			isActive: (itemType, options) => !hasText(options) && isAttachment(itemType),
		},
		saveAs: {
			label: _('Save as...'),
			onAction: async options => {
				const { resourcePath, filename } = await attachmentPath(options);
				const path = await bridge().showSaveDialog({ defaultPath: filename });
				if (!path) return;
				await shim.fsDriver().copy(resourcePath, path);
			},
			isActive: (itemType, options) => !hasText(options) && isAttachment(itemType),
		},
		saveAsSvg: {
			label: _('Save as %s', 'SVG'),
			onAction: async options => {
				const path = await bridge().showSaveDialog({ defaultPath: options.filename ?? '' });
				if (!path) return;
				await shim.fsDriver().writeFile(path, options.textToCopy ?? '', 'utf8');
			},
			isActive: isSvg,
		},
		saveAsPng: {
			label: _('Save as %s', 'PNG'),
			onAction: saveAsPng,
			isActive: isSvg,
		},
		revealInFolder: {
			label: _('Reveal file in folder'),
			onAction: async options => bridge().showItemInFolder((await attachmentPath(options)).resourcePath),
			isActive: (itemType, options) => (itemType === ContextMenuItemType.Image && !hasText(options)) || itemType === ContextMenuItemType.Resource,
		},
		copyOcrText: {
			label: _('View OCR text'),
			onAction: viewOcrText,
			// An image qualifies only with an attachment id, since the OCR text is stored on the
			// attachment.
			isActive: (itemType, options) => itemType === ContextMenuItemType.Resource || (itemType === ContextMenuItemType.Image && !!options.resourceId),
		},
		copyPathToClipboard: {
			label: _('Copy path to clipboard'),
			onAction: async options => {
				let text = '';
				// Content that came as text has no file to point to, so its path is a data address
				// holding the content itself.
				if (options.textToCopy && options.mime) {
					text = textToDataUri(options.textToCopy, options.mime);
				} else {
					// Uses `resourceInfo` and not `attachmentPath`, so an attachment that is not
					// found leaves the text empty and the clipboard untouched instead of raising
					// an error.
					const { resourcePath } = await resourceInfo(options);
					if (resourcePath) text = toSystemSlashes(resourcePath, shim.platformName());
				}
				if (text) await writeText(text);
			},
			isActive: isAttachment,
		},
		copyImage: {
			label: _('Copy image'),
			onAction: async options => {
				const { resource, resourcePath } = await attachmentPath(options);
				await writePngImage(await pngOfImageFile(resourcePath, String(resource?.mime ?? '')));
			},
			isActive: (itemType, options) => !hasText(options) && itemType === ContextMenuItemType.Image,
		},
		cut: {
			label: _('Cut'),
			onAction: async options => {
				// The copy must finish before the selection is replaced with nothing: if copying
				// fails, the error leaves the content in place.
				await copyContent(options);
				options.insertContent('');
			},
			isActive: (itemType, options) => itemType !== ContextMenuItemType.Image && !options.isReadOnly && !!(options.textToCopy || options.htmlToCopy),
		},
		copy: {
			label: _('Copy'),
			onAction: copyContent,
			isActive: (itemType, options) => itemType !== ContextMenuItemType.Image && !!(options.textToCopy || options.htmlToCopy),
		},
		paste: {
			label: _('Paste'),
			onAction: async options => {
				// Read again because the clipboard may have changed while the menu was open; the
				// content given to `menuItems` only decides whether Paste is offered.
				const { text, html } = await readClipboardContent();
				// Converters passed to `menuItems` take precedence over those of the request.
				const content = html ? await processPastedHtml(html, htmlToMd ?? options.htmlToMd, mdToHtml ?? options.mdToHtml) : plainTextToHtml(text);
				options.insertContent(content);
			},
			isActive: (_itemType, options) => canPaste(options),
		},
		pasteAsText: {
			label: _('Paste as text'),
			// Only raises an event; the editor that lent `fireEditorEvent` does the pasting.
			onAction: async options => options.fireEditorEvent('pasteAsText'),
			isActive: (_itemType, options) => canPaste(options),
		},
		copyLinkUrl: {
			label: _('Copy Link Address'),
			onAction: async options => {
				const text = options.linkToCopy !== null && options.linkToCopy !== undefined ? options.linkToCopy : options.textToCopy ?? '';
				await writeText(text);
			},
			// The second test also offers the item for other targets that carry a link address,
			// such as an image inside a link.
			isActive: (itemType, options) => itemType === ContextMenuItemType.Link || !!options.linkToCopy,
		},
	};
}

/**
 * Runs one chosen item; a failure is shown, since the user asked for something that did
 * not happen.
 */
export const runMenuAction = (label: string, action: () => Promise<void>) => () => {
	// The menu calls this as a plain click handler and does not wait for it, so the rejection has
	// to be caught here or it would go unhandled.
	void action().catch(error => {
		logger.error(`Context menu action "${label}" failed:`, error);
		bridge().showErrorMessageBox(errorMessage(error));
	});
};

/**
 * The keys of the items that apply to a request, in menu order; a request without a
 * read-only flag counts as read-only.
 */
export function activeMenuItemKeys(items: ContextMenuItems, options: ContextMenuOptions): string[] {
	const request = { ...options, isReadOnly: options.isReadOnly ?? true };
	// String keys such as these keep their insertion order, so the order in which `menuItems`
	// lists the items is the menu order.
	return Object.keys(items).filter(key => items[key].isActive(request.itemType, request));
}

/** The editing items, for callers that offer their own cut, copy and paste. */
export const editingItemKeys = ['cut', 'copy', 'paste', 'pasteAsText'];

/**
 * The shared items that apply to a request, as menu entries, leaving out the keys in `leaveOut`. A
 * request that does not say whether the note is read-only is taken as read-only.
 */
export function menuItemOptions(items: ContextMenuItems, options: ContextMenuOptions, leaveOut: string[] = []): MenuItemOptions[] {
	// The default is set here too so that `onAction` receives the same flag as the tests. Applying
	// it again in `activeMenuItemKeys` changes nothing.
	const request = { ...options, isReadOnly: options.isReadOnly ?? true };
	return activeMenuItemKeys(items, request).filter(key => !leaveOut.includes(key)).map(key => ({
		label: items[key].label,
		click: runMenuAction(items[key].label, () => items[key].onAction(request)),
	}));
}

/** The menu of one request, possibly empty; the caller pops it up. */
export default async function contextMenu(options: ContextMenuOptions, dispatch: Dispatch, doc: Document = document): Promise<Menu> {
	// Only an editable request can offer Paste; no other needs to read the clipboard.
	const clipboard = options.isReadOnly === false ? await readClipboardContent(doc) : emptyClipboard;
	const items = menuItems(dispatch, options.htmlToMd, options.mdToHtml, clipboard);
	return Menu.buildFromTemplate(menuItemOptions(items, options));
}

/**
 * The message is untyped, so a field of another type counts as absent: a filename of 5 gives null.
 */
const textField = (record: Record<string, unknown>, key: string): string | null => (typeof record[key] === 'string' ? record[key] as string : null);
const itemTypes: string[] = Object.values(ContextMenuItemType);

/**
 * The request of the viewer page's `contextMenu` message. It edits nothing: no read-only
 * flag, so the menu counts it as read-only and offers no editing item.
 */
export function viewerContextMenuOptions(record: Record<string, unknown>, htmlToMd: HtmlToMarkdownHandler | null, mdToHtml: MarkupToHtmlHandler | null): ContextMenuOptions {
	// A type outside the enum's values falls back to `None` below instead of being cast through
	// unchecked.
	const type = textField(record, 'type') ?? '';
	return {
		itemType: (itemTypes.includes(type) ? type : ContextMenuItemType.None) as ContextMenuItemType,
		resourceId: textField(record, 'resourceId'),
		mime: textField(record, 'mime'),
		filename: textField(record, 'filename'),
		textToCopy: textField(record, 'textToCopy'),
		linkToCopy: textField(record, 'linkToCopy'),
		htmlToCopy: '',
		// The request type demands both callbacks, but the items that call them are inactive for a
		// read-only request, so a warning marks an unexpected call.
		insertContent: () => { console.warn('insertContent() not implemented'); },
		fireEditorEvent: () => { console.warn('fireEditorEvent() not implemented'); },
		htmlToMd,
		mdToHtml,
	};
}

/**
 * Opens the viewer's menu where the pointer was (the viewer host gives it in the window's
 * coordinates); a request that offers nothing opens nothing.
 */
export async function showViewerContextMenu(record: Record<string, unknown>, dispatch: Dispatch, htmlToMd: HtmlToMarkdownHandler | null, mdToHtml: MarkupToHtmlHandler | null, win: Window = window) {
	const menu = await contextMenu(viewerContextMenuOptions(record, htmlToMd, mdToHtml), dispatch, win.document);
	if (!menu.items.length) return;
	// Each coordinate is checked on its own; one that is not a number is passed to the popup as
	// undefined.
	const x = typeof record.x === 'number' ? record.x : undefined;
	const y = typeof record.y === 'number' ? record.y : undefined;
	menu.popup({ window: win, x, y, className: 'viewer-context-menu' });
}
