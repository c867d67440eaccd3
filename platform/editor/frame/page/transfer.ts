// What a paste or a drop carried, across the window messages between a confined frame and the
// page: read from the frame's event on one side, made the page's own DataTransfer on the other.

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
