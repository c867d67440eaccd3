// What a paste or a drop carried, across the window messages between a confined frame and the
// page: read from the frame's event on one side, made the page's own DataTransfer on the other.

import { replaceImageUrls } from '../../../core/htmlUtils';
import type { TransferData } from '../messages';

/** What the event's data carries, as it can be posted: every text type and the files. */
export function transferData(data: DataTransfer | null): TransferData {
	if (!data) return { items: [], files: [] };
	return {
		items: Array.from(data.types).filter(type => type !== 'Files').map(type => ({ type, data: data.getData(type) })),
		files: Array.from(data.files),
	};
}

/**
 * The page's DataTransfer of what a frame's paste or drop carried: its texts by type and its
 * files; anything not of those kinds (the frame's code may post anything) is left out.
 */
export function transferOf(data: TransferData): DataTransfer {
	const transfer = new DataTransfer();
	for (const item of Array.isArray(data?.items) ? data.items : []) if (typeof item?.type === 'string' && typeof item.data === 'string') transfer.setData(item.type, item.data);
	for (const file of Array.isArray(data?.files) ? data.files : []) if (file instanceof File) transfer.items.add(file);
	return transfer;
}

// An image address that names a file of this computer: a file URL, or a path with no scheme of
// its own (a one-letter "scheme" is a Windows drive).
const namesLocalFile = (src: string) => /^file:/i.test(src.trim()) || !/^[a-z][a-z0-9+.-]+:/i.test(src.trim());

const imageAddresses = (html: string) => {
	const found: string[] = [];
	replaceImageUrls(html, src => { found.push(src); return src; });
	return found;
};

/**
 * A frame's paste as the page may take it in. The frame's code can post a paste the user never
 * made; the page makes attachments of the local images that pasted HTML names, so an image
 * that names a file of this computer (a file URL or a bare path) keeps its address only when
 * the clipboard's own HTML names it too (the user copied it); any other such address is
 * emptied, and the page never reads that file. The clipboard is read only when there is such
 * an address. Pasted files come as data and stay as they are.
 */
export async function withLocalImagesOfTheClipboard(data: TransferData, clipboardHtml: () => Promise<string>): Promise<TransferData> {
	const items = Array.isArray(data?.items) ? data.items : [];
	const isHtml = (item: TransferData['items'][number]) => item?.type === 'text/html' && typeof item.data === 'string';
	if (!items.some(item => isHtml(item) && imageAddresses(item.data).some(namesLocalFile))) return data;
	const named = new Set(imageAddresses(await clipboardHtml().catch(() => '')));
	const checked = (html: string) => replaceImageUrls(html, src => (namesLocalFile(src) && !named.has(src) ? '' : src));
	return { ...data, items: items.map(item => (isHtml(item) ? { type: item.type, data: checked(item.data) } : item)) };
}
