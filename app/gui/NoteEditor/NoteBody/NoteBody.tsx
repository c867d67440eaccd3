import * as React from 'react';
import { useMemo } from 'react';
import type { ContentProps } from '../utils/mapStateToProps';
import type { NoteRendering } from '../utils/useNoteRendering';
import type { NoteSearchBarState } from '../utils/useNoteSearchBar';
import {
	BodyCallbacks, BodyLayout, BodyNote, BodyRendering, BodySearch, DropHandler, FormNote, MARKUP_LANGUAGE_HTML, NoteBodyEditorProps,
	NoteBodyEditorRef, OnChangeEvent, OnEditEvent, OnMessageEvent, OnScrollEvent, OnWillChangeEvent, ResourceInfos, SearchMarkers,
} from '../utils/types';
import PlainEditor from './PlainEditor/PlainEditor';

// The editors' code (CodeMirror, the rich-text editor) arrives as the first note is shown, after
// the lists are painted: until then the editor's frame shows without its body.
const LegacyMarkdownEditor = React.lazy(() => import('./LegacyMarkdownEditor/LegacyMarkdownEditor'));
const MarkdownEditor = React.lazy(() => import('./MarkdownEditor/MarkdownEditor'));
const RichTextEditor = React.lazy(() => import('./RichTextEditor/RichTextEditor'));

// The plain-text body stands in for a body that this build does not have.
const bodies = { PlainText: PlainEditor, LegacyMarkdownEditor, MarkdownEditor, RichTextEditor } as const;

/** What the frame gives its body, by kind. */
export interface NoteBodyGroups {
	note: { formNote: FormNote; resourceInfos: ResourceInfos; disabled: boolean };
	rendering: NoteRendering;
	search: { bar: NoteSearchBarState; markers: SearchMarkers };
	callbacks: {
		onChange(event: OnChangeEvent): void;
		onWillChange(event: OnWillChangeEvent): void;
		onEdit(event: OnEditEvent): void;
		onMessage(event: OnMessageEvent): void;
		onScroll(event: OnScrollEvent): void;
		onDrop: DropHandler;
	};
	// The window's settings and store state that the bodies read.
	settings: ContentProps & { visiblePanes: string[]; style: React.CSSProperties };
}

/**
 * The groups that every body takes, built from the frame's. Each group is memoised on its
 * members, so it stays the same object for as long as they do.
 */
export function useBodyEditorProps({ note, rendering, search, callbacks, settings }: NoteBodyGroups): NoteBodyEditorProps {
	const { formNote, resourceInfos, disabled } = note;
	const { body, id, markup_language: markupLanguage, originalCss } = formNote;
	const { watchedNoteFiles } = settings;
	const bodyNote = useMemo<BodyNote>(() => ({
		content: body, contentKey: id, contentMarkupLanguage: markupLanguage, contentOriginalCss: originalCss, resourceInfos, disabled, watchedNoteFiles,
	}), [body, id, markupLanguage, originalCss, resourceInfos, disabled, watchedNoteFiles]);

	const { markupToHtml, htmlToMarkdown, allAssets } = rendering;
	const { themeId, fontSize, contentMaxWidth, plugins, isSafeMode, locale, resourceDirectory } = settings;
	const whiteBackgroundNoteRendering = markupLanguage === MARKUP_LANGUAGE_HTML;
	const bodyRendering = useMemo<BodyRendering>(() => ({
		markupToHtml, htmlToMarkdown, allAssets, themeId, whiteBackgroundNoteRendering, fontSize, contentMaxWidth, plugins, isSafeMode, locale, resourceDirectory,
	}), [markupToHtml, htmlToMarkdown, allAssets, themeId, whiteBackgroundNoteRendering, fontSize, contentMaxWidth, plugins, isSafeMode, locale, resourceDirectory]);

	const { setResultCount, onChange: setLocalSearch, setShowLocalSearch, showLocalSearch } = search.bar;
	const bodySearch = useMemo<BodySearch>(() => ({
		searchMarkers: search.markers, useLocalSearch: showLocalSearch, setLocalSearchResultCount: setResultCount, setLocalSearch, setShowLocalSearch,
	}), [search.markers, showLocalSearch, setResultCount, setLocalSearch, setShowLocalSearch]);

	const { onChange, onWillChange, onEdit, onMessage, onScroll, onDrop } = callbacks;
	const { dispatch } = settings;
	const bodyCallbacks = useMemo<BodyCallbacks>(() => ({
		onChange, onWillChange, onEdit, onMessage, onScroll, onDrop, dispatch,
	}), [onChange, onWillChange, onEdit, onMessage, onScroll, onDrop, dispatch]);

	const { style, keyboardMode, toolbarButtonInfos } = settings;
	// The frame may hand the same panes in a new list at every render.
	const panesKey = settings.visiblePanes.join(',');
	// eslint-disable-next-line react-hooks/exhaustive-deps -- the list is told apart by its members
	const visiblePanes = useMemo(() => settings.visiblePanes, [panesKey]);
	const layout = useMemo<BodyLayout>(() => ({ style, visiblePanes, keyboardMode, toolbarButtonInfos }), [style, visiblePanes, keyboardMode, toolbarButtonInfos]);

	return useMemo(() => ({ note: bodyNote, rendering: bodyRendering, search: bodySearch, callbacks: bodyCallbacks, layout }), [bodyNote, bodyRendering, bodySearch, bodyCallbacks, layout]);
}

/**
 * The frame's groups, the body kind the window's settings choose, and the ref that gets the body's
 * handle.
 */
export interface NoteBodyProps extends NoteBodyGroups {
	bodyEditor: string;
	editorRef: React.MutableRefObject<NoteBodyEditorRef | null>;
}

/** The body editor that the window's setting names, given the frame's groups. */
export default function NoteBody(props: NoteBodyProps) {
	const bodyProps = useBodyEditorProps(props);
	const Body = Object.prototype.hasOwnProperty.call(bodies, props.bodyEditor) ? bodies[props.bodyEditor as keyof typeof bodies] : null;
	if (!Body) throw new Error(`Invalid editor: ${props.bodyEditor}`);
	return <React.Suspense fallback={null}><Body ref={props.editorRef} {...bodyProps} /></React.Suspense>;
}
