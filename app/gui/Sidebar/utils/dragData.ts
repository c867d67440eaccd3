// Drag data of the sidebar. Any application can put data of these types on a drag, so it is
// used only when it is a list of id strings.

/** Drag data type of notebooks dragged from the sidebar: a JSON list of one notebook id. */
export const folderIdsDragType = 'text/x-vkt-folder-ids';
/** Drag data type of notes dragged from the note list: a JSON list of note ids. */
export const noteIdsDragType = 'text/x-vkt-note-ids';

const idPattern = /^[0-9a-zA-Z]{1,64}$/;

/** The ids in the drag data; throws when it is not a JSON list of ids. */
export function parseDragIds(text: string): string[] {
	let value: unknown;
	try {
		value = JSON.parse(text);
	} catch {
		throw new Error('The dragged data could not be read');
	}
	if (!Array.isArray(value) || !value.every(id => typeof id === 'string' && idPattern.test(id))) {
		throw new Error('The dragged data is not a list of ids');
	}
	return value;
}

/** A notebook drag carries exactly one notebook. */
export function parseFolderDragIds(text: string): string[] {
	const ids = parseDragIds(text);
	if (ids.length !== 1) throw new Error('The dragged data is not a single notebook');
	return ids;
}
