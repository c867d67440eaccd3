import * as React from 'react';
import type { ContentProps } from '../utils/mapStateToProps';
import type { NoteRendering } from '../utils/useNoteRendering';
import type { NoteSearchBarState } from '../utils/useNoteSearchBar';
import {
	DropHandler, FormNote, MARKUP_LANGUAGE_HTML, NoteBodyEditorProps, NoteBodyEditorRef, OnChangeEvent, OnEditEvent,
	OnMessageEvent, OnScrollEvent, OnWillChangeEvent, ResourceInfos, SearchMarkers,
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

/** The one flat record that every body takes. */
export function bodyEditorProps({ note, rendering, search, callbacks, settings }: NoteBodyGroups): NoteBodyEditorProps {
	const { formNote } = note;
	return {
		style: settings.style,
		themeId: settings.themeId,
		whiteBackgroundNoteRendering: formNote.markup_language === MARKUP_LANGUAGE_HTML,
		content: formNote.body,
		contentKey: formNote.id,
		contentMarkupLanguage: formNote.markup_language,
		contentOriginalCss: formNote.originalCss,
		...callbacks,
		...rendering,
		disabled: note.disabled,
		dispatch: settings.dispatch,
		noteToolbar: null,
		setLocalSearchResultCount: search.bar.setResultCount,
		setLocalSearch: search.bar.onChange,
		setShowLocalSearch: search.bar.setShowLocalSearch,
		useLocalSearch: search.bar.showLocalSearch,
		searchMarkers: search.markers,
		visiblePanes: settings.visiblePanes,
		keyboardMode: settings.keyboardMode,
		resourceInfos: note.resourceInfos,
		resourceDirectory: settings.resourceDirectory,
		locale: settings.locale,
		noteToolbarButtonInfos: settings.toolbarButtonInfos,
		plugins: settings.plugins,
		fontSize: settings.fontSize,
		contentMaxWidth: settings.contentMaxWidth,
		isSafeMode: settings.isSafeMode,
		noteId: settings.noteId,
		useCustomPdfViewer: settings.useCustomPdfViewer,
		watchedNoteFiles: settings.watchedNoteFiles,
	};
}

export interface NoteBodyProps extends NoteBodyGroups {
	bodyEditor: string;
	editorRef: React.MutableRefObject<NoteBodyEditorRef | null>;
}

/** The body editor that the window's setting names, given the frame's groups. */
export default function NoteBody(props: NoteBodyProps) {
	const Body = Object.prototype.hasOwnProperty.call(bodies, props.bodyEditor) ? bodies[props.bodyEditor as keyof typeof bodies] : null;
	if (!Body) throw new Error(`Invalid editor: ${props.bodyEditor}`);
	return <React.Suspense fallback={null}><Body ref={props.editorRef} {...bodyEditorProps(props)} /></React.Suspense>;
}
