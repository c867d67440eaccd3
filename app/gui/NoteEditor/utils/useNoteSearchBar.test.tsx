// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, test, vi } from 'vitest';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import useNoteSearchBar, { defaultLocalSearch, LocalSearch, moveSelection, NoteSearchBarState, queryChanged } from './useNoteSearchBar';
import useSearchMarkers from './useSearchMarkers';
import type { NoteSearchBarControl, SearchMarkerKeyword, SearchMarkers } from './types';
import { reactRootPerTest } from '../../testing/reactRootPerTest';

/**
 * Replaced before each test by the callback given to `reactRootPerTest`, so `mountHook` must be
 * called inside a test, where it renders into that test's own root.
 */
let root: Root;

afterEach(() => {
	vi.restoreAllMocks();
	CommandService.resetInstanceForTesting();
});
reactRootPerTest(r => {
	root = r;
});

/**
 * A full search record from the defaults, so that a case names only the fields its outcome depends
 * on.
 */
const search = (patch: Partial<LocalSearch>): LocalSearch => ({ ...defaultLocalSearch(), ...patch });

describe('in-note search state', () => {
	test('a long query is cut to 1000 characters, with a warning, and never splits a character', () => {
		const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
		// The count of 4 survives the new query, because `queryChanged` resets only the index and
		// leaves `resultCount` until the body reports again.
		const cut = queryChanged(search({ resultCount: 4 }), 'a'.repeat(1500), 123);
		expect(cut).toEqual({ query: 'a'.repeat(1000), selectedIndex: 0, resultCount: 4, searching: true, timestamp: 123 });
		expect(String(warn.mock.calls[0])).toContain('Query is longer than 1000 characters - it is going to be trimmed');

		// A character of two code units across the limit is left out whole.
		expect(queryChanged(search({}), `${'a'.repeat(999)}😀b`, 1).query).toBe('a'.repeat(999));
		// Drops the warning of the cut just above. Exactly 1000 characters is still within the
		// limit and returns early from `cutQuery`, so a warning here would mean the limit is off
		// by one.
		warn.mockClear();
		expect(queryChanged(search({}), 'a'.repeat(1000), 1).query).toHaveLength(1000);
		expect(warn).not.toHaveBeenCalled();
	});

	// The index is first brought into the range of the matches, then moved, then wrapped. For 4 of
	// 3 matches and a step of -1, 4 becomes 2 and then 1; for 5 of 2 matches and a step of 1, 5
	// becomes 1, then 2, which wraps to 0.
	test.each([
		// [selectedIndex, resultCount, step, expected]
		[0, 3, 1, 1],
		[2, 3, 1, 0],
		[0, 3, -1, 2],
		[1, 3, -1, 0],
		// No match: the index stays 0 both ways, never -1.
		[0, 0, -1, 0],
		[0, 0, 1, 0],
		// An index left past the end by a smaller count starts from the last match.
		[5, 2, -1, 0],
		[5, 2, 1, 0],
		[4, 3, -1, 1],
	] as const)('from %i of %i matches, a step of %i goes to %i', (selectedIndex, resultCount, step, expected) => {
		// `searching` and `query` differ from their defaults so that the comparison with `before`
		// shows that a move keeps both and changes only the index and the timestamp.
		const before = search({ selectedIndex, resultCount, searching: true, query: 'x' });
		const after = moveSelection(before, step, 50);
		expect(after).toEqual({ ...before, selectedIndex: expected, timestamp: 50 });
	});
});

/**
 * What the host component saw in its latest render. `markerRecords` grows only when the markers
 * are another object than the last one, so its length counts changes of identity, not renders.
 */
interface Probe {
	current: NoteSearchBarState;
	markers: SearchMarkers;
	markerRecords: SearchMarkers[];
}

/**
 * Mounts both hooks in one component, wired as search state into markers, and hands back the probe
 * with a way to render again.
 */
const mountHook = (barRef: React.MutableRefObject<NoteSearchBarControl | null>, highlightedWords: SearchMarkerKeyword[] = ['list'], searches: unknown[] = []) => {
	// The cast covers `current` and `markers`, which are unset until the first render below fills
	// them.
	const probe = { markerRecords: [] } as unknown as Probe;
	const Host = (props: { highlightedWords: SearchMarkerKeyword[]; searches: unknown[] }) => {
		const state = useNoteSearchBar({ noteSearchBarRef: barRef });
		const markers = useSearchMarkers(state.showLocalSearch, state.searchMarkers, props.searches, 's1', props.highlightedWords);
		probe.current = state;
		probe.markers = markers;
		if (probe.markerRecords[probe.markerRecords.length - 1] !== markers) probe.markerRecords.push(markers);
		return null;
	};
	// Without arguments it passes the very same arrays again, so a plain `render()` changes no
	// prop, and any new markers object would come from the hooks themselves.
	const render = (words = highlightedWords, list = searches) => act(() => root.render(<Host highlightedWords={words} searches={list} />));
	render();
	return { probe, render };
};

describe('useNoteSearchBar with useSearchMarkers', () => {
	test('a query marks the note; a repeated count changes nothing; closing falls back to the note list words and focuses the body', async () => {
		const focusBody = vi.fn(async () => {});
		// `onClose` runs this command through the shared `CommandService`, so it is given a
		// runtime here whose calls can be counted; `afterEach` resets the instance for the next
		// test.
		CommandService.instance().registerDeclaration({ name: 'focusElementNoteBody' });
		CommandService.instance().registerRuntime('focusElementNoteBody', { execute: focusBody });
		const barRef = { current: { focus: vi.fn() } };
		const { probe } = mountHook(barRef);

		expect(probe.markers).toEqual({ keywords: ['list'], options: { searchTimestamp: 0, selectedIndex: 0, separateWordSearch: false } });

		act(() => probe.current.setShowLocalSearch(true));
		expect(barRef.current.focus).toHaveBeenCalledTimes(1);
		act(() => probe.current.onChange('apple'));
		expect(probe.current.localSearch).toMatchObject({ query: 'apple', searching: true, resultCount: 0 });
		// The timestamp comes from `Date.now()` inside `onChange`, so it is read back from the
		// state instead of being written as a number.
		expect(probe.markers).toEqual({
			keywords: [{ type: 'text', value: 'apple', accuracy: 'partially' }],
			options: { selectedIndex: 0, separateWordSearch: false, searchTimestamp: probe.current.localSearch.timestamp, withSelection: true },
		});

		act(() => probe.current.setResultCount(3));
		expect(probe.current.localSearch).toMatchObject({ resultCount: 3, searching: false });
		const settled = probe.current.localSearch;
		const recordsBefore = probe.markerRecords.length;
		// The count is the same and `searching` is already false, so `resultCountReported` returns
		// the record it was given. `toBe` checks that identity, which keeps the markers from being
		// rebuilt.
		act(() => probe.current.setResultCount(3));
		expect(probe.current.localSearch).toBe(settled);
		expect(probe.markerRecords).toHaveLength(recordsBefore);

		// A new query keeps the last count until the body reports one.
		act(() => probe.current.onNext());
		// `onNext` has moved the index from 0 to 1 of 3 matches, so the 0 expected below proves
		// that a new query goes back to the first match.
		act(() => probe.current.onChange('apples'));
		expect(probe.current.localSearch).toMatchObject({ query: 'apples', selectedIndex: 0, resultCount: 3, searching: true });

		// Closing starts the focus command without waiting for it; the async `act` lets that
		// promise work finish before the checks.
		await act(async () => probe.current.onClose());
		expect(probe.current.showLocalSearch).toBe(false);
		expect(probe.current.localSearch).toEqual(defaultLocalSearch());
		expect(focusBody).toHaveBeenCalledTimes(1);
		expect(probe.markers.keywords).toEqual(['list']);
	});

	test('hiding without closing keeps the query; a new note list search makes a new record even with the same words', () => {
		// With no bar mounted, the hook's focus effect has to skip its call when the search is
		// shown.
		const { probe, render } = mountHook({ current: null });
		act(() => probe.current.setShowLocalSearch(true));
		act(() => probe.current.onChange('pear'));
		act(() => probe.current.setShowLocalSearch(false));
		expect(probe.current.localSearch.query).toBe('pear');
		act(() => probe.current.setShowLocalSearch(true));
		expect(probe.markers.keywords).toEqual([{ type: 'text', value: 'pear', accuracy: 'partially' }]);

		act(() => probe.current.setShowLocalSearch(false));
		const hidden = probe.markers;
		render();
		expect(probe.markers).toBe(hidden);
		// Only the `searches` array is new here, the words are the same: the markers must be equal
		// in content yet another object, which is how a repeated search is told from a mere
		// render.
		render(undefined, [{ id: 's1' }]);
		expect(probe.markers).not.toBe(hidden);
		expect(probe.markers).toEqual(hidden);
	});
});
