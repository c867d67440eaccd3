import Resource, { ResourceEntity } from '../../../../platform/core/models/Resource';
import Logger from '../../../../platform/utils/Logger';
import type { HtmlToMarkdownHandler, MarkupToHtmlHandler } from './types';

const logger = Logger.create('contextMenuUtils');

/** What lies under the pointer; the values are those of the viewer page's `contextMenu` message. */
export enum ContextMenuItemType {
	None = '',
	Image = 'image',
	Resource = 'resource',
	Text = 'text',
	Link = 'link',
}

/**
 * One context-menu request of a body or viewer: what lies under the pointer (an attachment, a link,
 * text) and what the editor lends the items (insertion, the converters). The items read only what
 * they need.
 */
export interface ContextMenuOptions {
	itemType: ContextMenuItemType;
	resourceId: string | null;
	// Of content that comes as text: "image/svg+xml" for a diagram.
	mime: string | null;
	filename: string | null;
	linkToCopy: string | null;
	textToCopy: string | null;
	htmlToCopy: string;
	// Replaces the editor's selection with the given content.
	insertContent: (content: string) => void;
	// True keeps every item that changes the content out of the menu.
	isReadOnly?: boolean;
	fireEditorEvent: (event: string) => void;
	htmlToMd: HtmlToMarkdownHandler | null;
	mdToHtml: MarkupToHtmlHandler | null;
}

/**
 * One shared item: its label, what it does for a request, and whether it applies to what lies under
 * the pointer.
 */
export interface ContextMenuItem {
	label: string;
	onAction: (options: ContextMenuOptions) => Promise<void>;
	isActive: (itemType: ContextMenuItemType, options: ContextMenuOptions) => boolean;
}

/** The shared items by key ("copy", "openItem", "saveAs"...), in menu order. */
export type ContextMenuItems = Record<string, ContextMenuItem>;

/**
 * The attachment of a request, its file's path and the name to show; `resource` and `resourcePath`
 * are null when there is none (or it is not in the database).
 */
export interface ResourceInfo {
	resource: ResourceEntity | null;
	resourcePath: string | null;
	filename: string;
}

/** Loads the request's attachment from the database; without one, the request's own file name. */
export async function resourceInfo(options: Pick<ContextMenuOptions, 'resourceId' | 'filename'>): Promise<ResourceInfo> {
	const resource = options.resourceId ? await Resource.load(options.resourceId) : null;
	const resourcePath = resource ? Resource.fullPath(resource) : null;
	const filename = resource ? String(resource.filename || resource.title || '') : (options.filename ?? '');
	return { resource, resourcePath, filename };
}

const utf8ToBase64 = (text: string) => {
	const bytes = new TextEncoder().encode(text);
	let binary = '';
	for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
	return btoa(binary);
};

/** A `data:` address holding the text as UTF-8 (base64): for copying an SVG diagram as an image. */
export function textToDataUri(text: string, mime: string): string {
	return `data:${mime};base64,${utf8ToBase64(text)}`;
}

const length = (value: string | null) => {
	const number = value ? parseFloat(value) : NaN;
	// Percentages and font-relative units say nothing about the drawing's own size.
	return Number.isFinite(number) && number > 0 && !/%|em|ex/.test(value ?? '') ? number : null;
};

/**
 * The size a diagram is drawn at: its width and height attributes, else its view box. The
 * drawing on screen lives in the viewer's frame, whose document this page cannot read.
 */
export function svgDimensions(doc: Document, svg: string): [number | null, number | null] {
	try {
		const Parser = doc.defaultView?.DOMParser ?? DOMParser;
		const element = new Parser().parseFromString(svg, 'image/svg+xml').querySelector('svg');
		if (!element) throw new Error('No svg element');
		let width = length(element.getAttribute('width'));
		let height = length(element.getAttribute('height'));
		const box = (element.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
		if (box.length === 4 && box[2] > 0 && box[3] > 0) {
			if (width === null && height === null) [width, height] = [box[2], box[3]];
			else if (width === null) width = (height as number) * box[2] / box[3];
			else if (height === null) height = width * box[3] / box[2];
		}
		const style = element.getAttribute('style') ?? '';
		const maxWidth = /max-width:\s*([\d.]+)px/.exec(style);
		if (width === null && maxWidth) width = Number(maxWidth[1]);
		if (!width || !height) return [null, null];
		return [width, height];
	} catch (error) {
		logger.warn('Could not get SVG dimensions.');
		logger.warn('Error was: ', error);
		return [null, null];
	}
}

const longestSide = 1024;

/**
 * The PNG bytes of an SVG drawing, drawn at the given size; without one, 1024 pixels on
 * its longer side.
 */
export function svgUriToPng(doc: Document, svgUri: string, width: number | null = null, height: number | null = null): Promise<Uint8Array> {
	return new Promise((resolve, reject) => {
		let image: HTMLImageElement | null = null;
		let canvas: HTMLCanvasElement | null = null;
		const cleanUp = () => {
			canvas?.remove();
			image?.remove();
		};
		const fail = (error: unknown) => {
			cleanUp();
			reject(error instanceof Error ? error : new Error(String(error)));
		};
		try {
			image = doc.createElement('img');
			if (!image) throw new Error('Failed to create img element');
		} catch (error) {
			fail(error);
			return;
		}
		image.onload = () => {
			try {
				const loaded = image as HTMLImageElement;
				canvas = doc.createElement('canvas');
				if (!canvas) throw new Error('Failed to create canvas element');
				let w = width ?? 0;
				let h = height ?? 0;
				if (!w || !h) {
					const naturalWidth = loaded.naturalWidth || loaded.width || 1;
					const naturalHeight = loaded.naturalHeight || loaded.height || 1;
					if (naturalWidth > naturalHeight) {
						w = longestSide;
						h = longestSide * naturalHeight / naturalWidth;
					} else {
						h = longestSide;
						w = longestSide * naturalWidth / naturalHeight;
					}
				}
				canvas.width = Math.round(w);
				canvas.height = Math.round(h);
				const context = canvas.getContext('2d');
				if (!context) throw new Error('Failed to get context');
				// Scaled to the canvas: drawn at its own size, a doubled canvas would show a quarter.
				context.drawImage(loaded, 0, 0, canvas.width, canvas.height);
				const uri = canvas.toDataURL('image/png');
				if (!uri || !uri.includes(',')) throw new Error('Failed to generate png uri');
				const binary = atob(uri.substring(uri.indexOf(',') + 1));
				const bytes = Uint8Array.from(binary, c => c.charCodeAt(0));
				cleanUp();
				resolve(bytes);
			} catch (error) {
				fail(error);
			}
		};
		image.onerror = event => fail(new Error(typeof event === 'string' ? event : 'The drawing could not be loaded'));
		image.src = svgUri;
	});
}
