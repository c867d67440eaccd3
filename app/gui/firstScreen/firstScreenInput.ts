// The rows of the first screen are the host's until the page's first render takes them over,
// about half a second later. A click on one of them in that time counts: a small script, run
// as the document starts, marks the row selected at once and notes its note on the document,
// and the page selects and opens that note, with the keyboard in the list, as it takes over.

const clickedNoteAttribute = 'data-first-screen-note';

/** Whether the host's first screen shows the sidebar's tree (it leaves it to the page when it cannot draw it as the page does). */
export const hostDrewSidebar = (doc: Document) => !!doc.querySelector('#first-screen .fs-sidebar .fs-tree');

/** Notes a plain click on a host row (run by the document's own first script). */
export function catchFirstScreenClicks(doc: Document) {
	doc.addEventListener('mousedown', event => {
		if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
		const target = event.target as Element | null;
		const row = typeof target?.closest === 'function' ? target.closest('#first-screen .fs-row') : null;
		const noteId = row?.getAttribute('data-id');
		if (!row || !noteId) return;
		doc.documentElement.setAttribute(clickedNoteAttribute, noteId);
		for (const selected of doc.querySelectorAll('#first-screen .fs-row.-selected')) selected.classList.remove('-selected');
		row.classList.add('-selected');
	}, true);
}

/** The note of the last host row clicked, once: null when none was. */
export function takeFirstScreenClick(doc: Document): string | null {
	const noteId = doc.documentElement.getAttribute(clickedNoteAttribute);
	doc.documentElement.removeAttribute(clickedNoteAttribute);
	return noteId || null;
}

/**
 * Selects the note of the host row last clicked, when the list holds it, and gives its id;
 * null when no row was clicked.
 */
export function selectFirstScreenClick(doc: Document, listed: (noteId: string) => boolean, select: (noteId: string) => void): string | null {
	const noteId = takeFirstScreenClick(doc);
	if (!noteId || !listed(noteId)) return null;
	select(noteId);
	return noteId;
}
