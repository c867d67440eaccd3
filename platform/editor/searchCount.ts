import { getSearchQuery, searchPanelOpen } from '@codemirror/search';
import type { EditorState } from '@codemirror/state';
import { EditorView, ViewPlugin, ViewUpdate } from '@codemirror/view';

// "current / total" beside the search panel's buttons: which match is selected, and how
// many there are. Counted again only when the text or the query changes.

/**
 * The start offsets of every match of the panel's query, into `starts` (cleared first, so that
 * one array serves each count); empty for an invalid query.
 */
export function countMatches(state: EditorState, starts: number[] = []): number[] {
	starts.length = 0;
	const query = getSearchQuery(state);
	if (!query.valid) return starts;
	const cursor = query.getCursor(state);
	for (let match = cursor.next(); !match.done; match = cursor.next()) starts.push(match.value.from);
	return starts;
}

/** The 1-based number of the match the selection covers, 0 when it covers none. */
export function currentMatch(state: EditorState, starts: readonly number[]): number {
	const { from, to } = state.selection.main;
	if (from === to) return 0;
	let low = 0;
	let high = starts.length;
	while (low < high) {
		const middle = (low + high) >> 1;
		if (starts[middle] < from) low = middle + 1;
		else high = middle;
	}
	if (starts[low] !== from) return 0;
	const query = getSearchQuery(state);
	const match = query.getCursor(state, from, to).next();
	return !match.done && match.value.from === from && match.value.to === to ? low + 1 : 0;
}

/**
 * Shows "current / total" in the open search panel, recounting only when the text, the query
 * or the panel changes, and announces it to screen readers.
 */
export const searchCount = ViewPlugin.fromClass(class {
	private starts: number[] = [];
	private counted = false;
	private label: HTMLElement | null = null;

	public constructor(private readonly view: EditorView) {
		this.schedule();
	}

	public update(update: ViewUpdate) {
		const queryChanged = getSearchQuery(update.startState) !== getSearchQuery(update.state);
		const panelChanged = searchPanelOpen(update.startState) !== searchPanelOpen(update.state);
		if (update.docChanged || queryChanged || panelChanged) this.counted = false;
		if (update.docChanged || queryChanged || panelChanged || update.selectionSet) this.schedule();
	}

	private schedule() {
		this.view.requestMeasure({ read: () => null, write: () => this.show() });
	}

	private show() {
		const state = this.view.state;
		const panel = this.view.dom.querySelector('.cm-search');
		if (!searchPanelOpen(state) || !panel) {
			this.counted = false;
			return;
		}
		if (!this.counted) {
			countMatches(state, this.starts);
			this.counted = true;
		}
		if (!this.label || !panel.contains(this.label)) {
			this.label = panel.ownerDocument.createElement('span');
			this.label.className = 'cm-search-count';
			this.label.setAttribute('aria-live', 'polite');
			const after = panel.querySelector('button[name=select]');
			if (after) after.after(this.label);
			else panel.appendChild(this.label);
		}
		const query = getSearchQuery(state);
		this.label.textContent = query.search ? `${currentMatch(state, this.starts)} / ${this.starts.length}` : '';
	}

	public destroy() {
		this.label?.remove();
	}
});
