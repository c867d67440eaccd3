// @vitest-environment jsdom
import * as React from 'react';
import { act, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactRootPerTest } from '../../../testing/reactRootPerTest';
import type { SearchMarkers } from '../../utils/types';
import useEditorSearchHandler, { EditorMarking, editorMarkersDelayMs } from './useEditorSearchHandler';

interface FakeEditor { name: string }

let root: Root;
reactRootPerTest(created => { root = created; });
// The handler waits on a timer before it marks, so the tests move a fake clock instead of waiting.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

const markers = (...keywords: string[]): SearchMarkers => ({ keywords, options: { searchTimestamp: 1, selectedIndex: 0, separateWordSearch: false } });

/**
 * Each call gives fresh records and a fresh `Body` component, so one test's marks and counts do
 * not reach another.
 */
function setUp() {
	const calls: { editor: string; keywords: unknown[]; options: unknown }[] = [];
	const counts: number[] = [];
	const markingOf = (editor: FakeEditor): EditorMarking => ({
		// The number of keywords stands in for the number of matches, which makes the expected
		// count known: two words report 2.
		setMarkers: (keywords, options) => { calls.push({ editor: editor.name, keywords, options }); return keywords.length; },
		dispose: () => {},
	});
	function Body(props: { editor: FakeEditor | null; searchMarkers: SearchMarkers; content: string; showEditorMarkers: boolean }) {
		const editorRef = useRef<FakeEditor | null>(null);
		// The handler reads the ref when its timer fires and compares the `editor` prop in its
		// effect, so both get the same editor.
		editorRef.current = props.editor;
		useEditorSearchHandler({
			setLocalSearchResultCount: count => counts.push(count), searchMarkers: props.searchMarkers, editorRef, editor: props.editor,
			noteContent: props.content, showEditorMarkers: props.showEditorMarkers, markingOf,
		});
		return null;
	}
	const render = (props: React.ComponentProps<typeof Body>) => {
		act(() => root.render(<Body {...props} />));
		// The effect sets its timer in the first `act`; moving the clock by the full delay here
		// means any marking due is done when `render` returns.
		act(() => { vi.advanceTimersByTime(editorMarkersDelayMs); });
	};
	return { calls, counts, render };
}

describe('useEditorSearchHandler', () => {
	it('marks the search once the editor exists, again when the text changes, and not for an unchanged search', () => {
		const { calls, counts, render } = setUp();
		const search = markers('needle', 'pin');
		// The timer fires here too, but finds no editor and marks nothing. The next render differs
		// only in its editor, and that alone must start the marking.
		render({ editor: null, searchMarkers: search, content: 'a', showEditorMarkers: true });
		expect(calls).toEqual([]);
		const editor = { name: 'cm' };
		render({ editor, searchMarkers: search, content: 'a', showEditorMarkers: true });
		expect(calls.map(call => call.editor)).toEqual(['cm']);
		expect(counts).toEqual([2]);
		// The same search, text and editor start no timer, so of these two renders only the one
		// with the text "ab" adds a call: 1 + 1 = 2.
		render({ editor, searchMarkers: search, content: 'a', showEditorMarkers: true });
		render({ editor, searchMarkers: search, content: 'ab', showEditorMarkers: true });
		expect(calls).toHaveLength(2);
		// With no words, a change of the text marks nothing again.
		const none = markers();
		// A new search without words still reaches the editor once, which makes the third call and
		// lets the old marks go.
		render({ editor, searchMarkers: none, content: 'ab', showEditorMarkers: true });
		render({ editor, searchMarkers: none, content: 'abc', showEditorMarkers: true });
		expect(calls).toHaveLength(3);
	});

	it('hides the editor\'s marks, reporting no count, while the editor\'s own search panel serves the search', () => {
		const { calls, counts, render } = setUp();
		// The markers are still called, with `showEditorMarkers: false` added to their options,
		// but the number they return is not passed on.
		render({ editor: { name: 'cm' }, searchMarkers: markers('needle'), content: 'a', showEditorMarkers: false });
		expect(calls).toEqual([expect.objectContaining({ options: expect.objectContaining({ showEditorMarkers: false }) })]);
		expect(counts).toEqual([]);
	});
});
