import type CodeMirrorType from 'codemirror';
import { useEffect, useRef } from 'react';
import Logger from '../../../../../../platform/utils/Logger';
import { keywordsPattern, searchOverlay } from '../../MarkdownShared/searchOverlay';
import type { SearchMarkerKeyword, SearchMarkersOptions } from '../../../utils/types';
import { type CodeMirror, type Editor, defineOperation } from './types';

const logger = Logger.create('LegacyMarkdownEditor/search');

// All matches are marked this long after the keyword last changed.
export const allMatchesDelayMs = 500;

interface SearchState {
	marks: CodeMirrorType.TextMarker[];
	overlay: CodeMirrorType.Mode<unknown> | null;
	scrollbar: { clear(): void } | null;
	timer: ReturnType<typeof setTimeout> | null;
	previousKeyword: string | null;
	previousIndex: number;
	previousTimestamp: number;
}

const states = new WeakMap<Editor, SearchState>();
const stateOf = (cm: Editor): SearchState => {
	let state = states.get(cm);
	if (!state) {
		state = { marks: [], overlay: null, scrollbar: null, timer: null, previousKeyword: null, previousIndex: 0, previousTimestamp: 0 };
		states.set(cm, state);
	}
	return state;
};

const keywordValue = (keyword: SearchMarkerKeyword) => (typeof keyword === 'string' ? keyword : keyword?.value ?? '');

function clearAllMatches(cm: Editor, state: SearchState) {
	if (state.timer) clearTimeout(state.timer);
	state.timer = null;
	if (state.overlay) cm.removeOverlay(state.overlay);
	state.overlay = null;
	state.scrollbar?.clear();
	state.scrollbar = null;
}

function literalPattern(value: string): RegExp | null {
	try {
		return keywordsPattern([value]);
	} catch (error) {
		logger.warn(`Search keyword ${value} cannot be searched:`, (error as Error).message);
		return null;
	}
}

// Marks the words of a search in the editor: the current match of each keyword, and, for a
// single keyword, every match in the text and beside the scroll bar.
export default function useEditorSearchExtension(CodeMirror: CodeMirror | null) {
	const editorsRef = useRef(new Set<Editor>());

	useEffect(() => {
		const editors = editorsRef.current;
		return () => {
			for (const cm of editors) {
				const state = states.get(cm);
				if (state?.timer) clearTimeout(state.timer);
			}
		};
	}, []);

	if (!CodeMirror) return;

	defineOperation(CodeMirror, 'setMarkers', (cm: Editor, keywords: SearchMarkerKeyword[], options: Partial<SearchMarkersOptions> & { showEditorMarkers?: boolean } = {}) => {
		editorsRef.current.add(cm);
		const state = stateOf(cm);
		const selectedIndex = options.selectedIndex ?? 0;
		const searchTimestamp = options.searchTimestamp ?? 0;
		for (const mark of state.marks) mark.clear();
		state.marks = [];
		if (options.showEditorMarkers === false) {
			clearAllMatches(cm, state);
			return undefined;
		}

		const values = (keywords ?? []).map(keywordValue).filter(value => value);
		cm.operation(() => {
			values.forEach((value, index) => {
				const pattern = literalPattern(value);
				if (!pattern) return;
				const cursor = (cm as any).getSearchCursor(new RegExp(pattern.source, 'iu'), { line: cm.firstLine(), ch: 0 });
				let found: { from: CodeMirrorType.Position; to: CodeMirrorType.Position } | null = null;
				for (let i = 0; cursor.findNext(); i++) {
					found = { from: cursor.from(), to: cursor.to() };
					if (i === selectedIndex) break;
				}
				if (!found) return;
				state.marks.push(cm.markText(found.from, found.to, { className: 'cm-search-marker-selected' }));
				const changed = value !== state.previousKeyword || selectedIndex !== state.previousIndex || searchTimestamp !== state.previousTimestamp;
				if (index === 0 && changed) {
					if (options.withSelection) cm.setSelection(found.from, found.to);
					cm.scrollIntoView(found, 100);
				}
			});
		});

		const first = values[0] ?? null;
		const keywordChanged = first !== state.previousKeyword;
		state.previousKeyword = first;
		state.previousIndex = selectedIndex;
		state.previousTimestamp = searchTimestamp;

		const nonEmpty = (keywords ?? []).filter(keyword => keywordValue(keyword));
		const single = nonEmpty.length === 1 && (keywords ?? []).length === 1 ? literalPattern(keywordValue(nonEmpty[0])) : null;
		if (!single) {
			clearAllMatches(cm, state);
			return 0;
		}
		const count = (cm.getValue().match(single) ?? []).length;
		if (keywordChanged || !state.overlay) {
			clearAllMatches(cm, state);
			state.timer = setTimeout(() => {
				state.timer = null;
				state.overlay = searchOverlay(single) as unknown as CodeMirrorType.Mode<unknown>;
				cm.addOverlay(state.overlay);
				const scrollbarQuery = new RegExp(single.source, 'iu');
				state.scrollbar = (cm as any).showMatchesOnScrollbar?.(scrollbarQuery, true, 'cm-search-marker-scrollbar') ?? null;
			}, allMatchesDelayMs);
		}
		return count;
	});
}
