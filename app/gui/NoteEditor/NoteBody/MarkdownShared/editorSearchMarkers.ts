import type { Overlay } from '@platform/editor/searchDecorations';
import type { SearchMarkerKeyword, SearchMarkersOptions } from '../../utils/types';
import { keywordsPattern, searchOverlay } from './searchOverlay';

// Marks a search's words in a Markdown editor: the current match of each word, and every
// match of a lone word; moves to the current match when the search asks for another one.
// Only the calls below are used, so that every Markdown editor can offer them.

/** A place in the editor's text: line and character, both from 0. */
export interface TextPosition {
	line: number;
	ch: number;
}

/** What the search marking needs of an editor. */
export interface SearchableEditor {
	getSearchCursor(query: RegExp): { findNext(): boolean; from(): TextPosition | null; to(): TextPosition | null };
	markText(from: TextPosition, to: TextPosition, options: { className: string }): { clear(): void };
	setSelection(from: TextPosition, to: TextPosition): void;
	scrollIntoView(range: { from: TextPosition; to: TextPosition }): void;
	getValue(): string;
	showMatchesOnScrollbar?(term: RegExp, caseFold: boolean, className: string): { clear(): void };
	addOverlay(overlay: Overlay): void;
	removeOverlay(overlay: Overlay): void;
}

/** The search's options, and whether the matches are marked in the editor (see `showEditorMarkers`). */
export type EditorMarkersOptions = Partial<SearchMarkersOptions> & { showEditorMarkers?: boolean };

/**
 * Milliseconds before every match of a new search is marked: typing is not slowed by the marking of
 * a long note.
 */
export const overlayDelayMs = 500;

const keywordValue = (keyword: SearchMarkerKeyword) => (typeof keyword === 'string' ? keyword : keyword?.value) ?? '';

// A term too large for the expression engine finds nothing.
function patternOrNull(keywords: readonly SearchMarkerKeyword[]): RegExp | null {
	try {
		return keywordsPattern(keywords);
	} catch (error) {
		if ((error as Error)?.name !== 'SyntaxError') throw error;
		console.error('Error while trying to highlight words from search: ', error);
		return null;
	}
}

/**
 * Marks a search in a Markdown editor: the current match selected and scrolled to, every match by
 * an overlay and on the scroll bar. Gives the number of matches.
 */
export default class EditorSearchMarkers {
	private editor_: SearchableEditor;
	private currentMarks_: { clear(): void }[] = [];
	private overlay_: Overlay | null = null;
	private overlayValue_: string | null = null;
	private scrollbarMarks_: { clear(): void } | null = null;
	private overlayTimer_: ReturnType<typeof setTimeout> | null = null;
	private previousKeywordValue_: string | null = null;
	private previousIndex_: number | null = null;
	private previousSearchTimestamp_ = 0;

	public constructor(editor: SearchableEditor) {
		this.editor_ = editor;
	}

	// The number of matches of a lone word; 0 otherwise; nothing while the editor's marks
	// are hidden.
	public setMarkers(keywords: readonly SearchMarkerKeyword[], options: EditorMarkersOptions = {}): number | undefined {
		const selectedIndex = options.selectedIndex ?? 0;
		const searchTimestamp = options.searchTimestamp ?? 0;
		this.clearCurrentMarks_();
		if (options.showEditorMarkers === false) {
			this.clearOverlay_();
			return undefined;
		}
		const marks: { clear(): void }[] = [];
		keywords.forEach((keyword, position) => {
			const value = keywordValue(keyword);
			if (!value) return;
			const scroll = position === 0 && (value !== this.previousKeywordValue_ || selectedIndex !== this.previousIndex_ || searchTimestamp !== this.previousSearchTimestamp_);
			try {
				const mark = this.highlightSearch_(keywordsPattern([keyword]), selectedIndex, scroll, !!options.withSelection);
				if (mark) marks.push(mark);
			} catch (error) {
				if ((error as Error)?.name !== 'SyntaxError') throw error;
				console.error('Error while trying to highlight words from search: ', error);
			}
		});
		this.currentMarks_ = marks;
		this.previousIndex_ = selectedIndex;
		this.previousSearchTimestamp_ = searchTimestamp;

		const value = keywords.length === 1 ? keywordValue(keywords[0]) : '';
		if (!value) {
			this.clearOverlay_();
			this.previousKeywordValue_ = keywords.length > 1 ? keywordValue(keywords[0]) : '';
			return 0;
		}
		const term = patternOrNull(keywords);
		const count = term ? (this.editor_.getValue().match(term) ?? []).filter(Boolean).length : 0;
		this.previousKeywordValue_ = value;
		// The overlay of this word is in place or on its way: leave it.
		if (this.overlayValue_ === value && (this.overlay_ || this.overlayTimer_)) return count;
		this.clearOverlay_();
		if (!term) return count;
		this.overlayValue_ = value;
		this.overlayTimer_ = setTimeout(() => {
			this.overlayTimer_ = null;
			if (this.editor_.showMatchesOnScrollbar) this.scrollbarMarks_ = this.editor_.showMatchesOnScrollbar(term, true, 'cm-search-marker-scrollbar');
			this.overlay_ = searchOverlay(term);
			this.editor_.addOverlay(this.overlay_);
		}, overlayDelayMs);
		return count;
	}

	// Stops the pending overlay (the editor goes away).
	public dispose() {
		if (this.overlayTimer_) clearTimeout(this.overlayTimer_);
		this.overlayTimer_ = null;
	}

	// The current match is the `selectedIndex`-th from the start, or the last one when there
	// are fewer.
	private highlightSearch_(term: RegExp | null, selectedIndex: number, scroll: boolean, withSelection: boolean) {
		if (!term) return null;
		const cursor = this.editor_.getSearchCursor(term);
		let found: { from: TextPosition; to: TextPosition } | null = null;
		for (let i = 0; i <= selectedIndex && cursor.findNext(); i++) found = { from: cursor.from()!, to: cursor.to()! };
		if (!found) return null;
		if (scroll) {
			if (withSelection) this.editor_.setSelection(found.from, found.to);
			else this.editor_.scrollIntoView(found);
		}
		return this.editor_.markText(found.from, found.to, { className: 'cm-search-marker-selected' });
	}

	private clearCurrentMarks_() {
		for (const mark of this.currentMarks_) mark.clear();
		this.currentMarks_ = [];
	}

	private clearOverlay_() {
		if (this.overlay_) this.editor_.removeOverlay(this.overlay_);
		if (this.scrollbarMarks_) {
			try {
				this.scrollbarMarks_.clear();
			} catch (error) {
				console.warn('useEditorSearch: Could not clear scrollbar marks:', error);
			}
		}
		this.dispose();
		this.overlay_ = null;
		this.overlayValue_ = null;
		this.scrollbarMarks_ = null;
	}
}
