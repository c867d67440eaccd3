// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { reactRootPerTest } from '../../testing/reactRootPerTest';
import type { NoteSearchBarState } from '../utils/useNoteSearchBar';
import { defaultFormNote, MARKUP_LANGUAGE_HTML, NoteBodyEditorProps } from '../utils/types';
import { NoteBodyGroups, useBodyEditorProps } from './NoteBody';

let root: Root;
reactRootPerTest(r => { root = r; });

// The frame's members that stay the same from render to render (handlers, records).
const noop = () => {};
const stable = {
	formNote: { ...defaultFormNote(), id: 'note-1', body: 'Hello' },
	resourceInfos: {},
	rendering: { markupToHtml: async () => ({ html: '', pluginAssets: [], cssStrings: [] }), htmlToMarkdown: async () => '', allAssets: async () => [] },
	bar: { setResultCount: noop, onChange: noop, setShowLocalSearch: noop, showLocalSearch: false } as unknown as NoteSearchBarState,
	markers: { keywords: [], options: { searchTimestamp: 0, selectedIndex: 0, separateWordSearch: false } },
	callbacks: { onChange: noop, onWillChange: noop, onEdit: noop, onMessage: noop, onScroll: noop, onDrop: noop },
	style: { width: 300, height: 200 },
	plugins: {},
	toolbarButtonInfos: [],
	watchedNoteFiles: [],
};

// The frame builds its group records anew at every render: only their members may be the same.
function frameGroups(change: { body?: string; markupLanguage?: number; showLocalSearch?: boolean; panes?: readonly string[] } = {}): NoteBodyGroups {
	// Compared with undefined, so that an empty body would count as a change too. A changed note
	// is a copy, which leaves the shared one intact for the other tests.
	const formNote = change.body === undefined && change.markupLanguage === undefined ? stable.formNote
		: { ...stable.formNote, body: change.body ?? stable.formNote.body, markup_language: change.markupLanguage ?? stable.formNote.markup_language };
	// The records, the callbacks' copy and the list of panes are new at each call, so groups
	// memoised on these objects themselves would change at every render.
	return {
		note: { formNote, resourceInfos: stable.resourceInfos, disabled: false },
		rendering: stable.rendering,
		search: { bar: change.showLocalSearch === undefined ? stable.bar : { ...stable.bar, showLocalSearch: change.showLocalSearch }, markers: stable.markers },
		callbacks: { ...stable.callbacks },
		settings: {
			style: stable.style, visiblePanes: [...(change.panes ?? ['editor', 'viewer'])], themeId: 1, fontSize: 13, contentMaxWidth: 0, plugins: stable.plugins,
			isSafeMode: false, locale: 'en_GB', resourceDirectory: '/resources', keyboardMode: 'default', toolbarButtonInfos: stable.toolbarButtonInfos,
			watchedNoteFiles: stable.watchedNoteFiles, dispatch: noop,
		} as unknown as NoteBodyGroups['settings'],
	};
}

/**
 * Shared by all the tests of this file, so each one empties it before it renders.
 */
const seen: NoteBodyEditorProps[] = [];
/**
 * A hook runs only inside a component, so this one calls it and keeps what each render returned.
 */
function Probe(props: { groups: NoteBodyGroups }) {
	seen.push(useBodyEditorProps(props.groups));
	return null;
}
/**
 * Rendering the same component into the same root updates it instead of mounting it anew, so the
 * hook's memos carry over from one call to the next.
 */
const render = (groups: NoteBodyGroups) => act(() => root.render(<Probe groups={groups} />));
const groupNames = ['note', 'rendering', 'search', 'callbacks', 'layout'] as const;
/**
 * Groups are compared by identity, not by content: a new object with equal members counts as
 * changed, as it would for a memo or an effect that depends on it.
 */
const changedGroups = (before: NoteBodyEditorProps, after: NoteBodyEditorProps) => groupNames.filter(name => before[name] !== after[name]);

describe('the body groups', () => {
	it('gives the body the note, its rendering, search, callbacks and layout', () => {
		seen.length = 0;
		// The HTML language is what turns `whiteBackgroundNoteRendering` on in the rendering group
		// below.
		render(frameGroups({ body: '<p>Hi</p>', markupLanguage: MARKUP_LANGUAGE_HTML }));
		const props = seen[seen.length - 1];
		expect(props.note).toMatchObject({ content: '<p>Hi</p>', contentKey: 'note-1', contentMarkupLanguage: MARKUP_LANGUAGE_HTML, disabled: false });
		expect(props.rendering).toMatchObject({ whiteBackgroundNoteRendering: true, fontSize: 13, resourceDirectory: '/resources', locale: 'en_GB' });
		// Some members change their names on the way: the bar's `onChange` arrives as
		// `setLocalSearch`, and its `showLocalSearch` as `useLocalSearch`.
		expect(props.search).toMatchObject({ searchMarkers: stable.markers, useLocalSearch: false, setLocalSearch: stable.bar.onChange });
		expect(props.callbacks).toMatchObject({ ...stable.callbacks, dispatch: noop });
		expect(props.layout).toMatchObject({ style: stable.style, visiblePanes: ['editor', 'viewer'], keyboardMode: 'default' });
	});

	// Each row holds a name, the change to the second render and the groups expected to be new,
	// listed in the order of `groupNames` because the filter keeps that order.
	it.each([
		['nothing but new records', {}, []],
		['the note text', { body: 'Hello again' }, ['note']],
		['the markup language, which also decides the background', { markupLanguage: MARKUP_LANGUAGE_HTML }, ['note', 'rendering']],
		['the in-note search bar shown', { showLocalSearch: true }, ['search']],
		['the panes', { panes: ['viewer'] }, ['layout']],
	] as const)('a frame render that changes %s gives new groups only for what changed', (_name, change, expected) => {
		seen.length = 0;
		render(frameGroups());
		// The first render sets the memos and this one tests them. For the panes, the joined key
		// goes from "editor,viewer" to "viewer", so only the layout is rebuilt.
		render(frameGroups(change));
		const [before, after] = [seen[seen.length - 2], seen[seen.length - 1]];
		expect(changedGroups(before, after)).toEqual(expected);
		// When no group changed, the record around them must be the same object as well, which the
		// comparison group by group would not show.
		if (!expected.length) expect(after).toBe(before);
	});
});
