import { RefObject, useEffect, useMemo, useRef } from 'react';
import type { SearchMarkers } from '../../utils/types';
import EditorSearchMarkers, { EditorMarkersOptions, SearchableEditor } from './editorSearchMarkers';

/** Milliseconds after the last change of the search or the text before the editor is marked again. */
export const editorMarkersDelayMs = 50;

/** How an editor's matches are marked: the number of matches, and the end of the marks. */
export interface EditorMarking {
	setMarkers(keywords: SearchMarkers['keywords'], options: EditorMarkersOptions): number | undefined | void;
	dispose(): void;
}

/** The shared markers over an editor's own search and mark calls. */
export const sharedEditorMarking = (editor: SearchableEditor): EditorMarking => new EditorSearchMarkers(editor);

/** What the search handler marks, where, and where the number of matches goes. */
export interface EditorSearchHandlerProps<E> {
	setLocalSearchResultCount(count: number): void;
	searchMarkers: SearchMarkers | null | undefined;
	editorRef: RefObject<E | null>;
	// The editor as the body's state holds it: once it exists, the search is marked in it.
	editor?: E | null;
	// The text: the editor is marked again when it changes while something is searched.
	noteContent: string;
	// False while the editor's own search panel serves the search: it marks its matches.
	showEditorMarkers: boolean;
	markingOf(editor: E): EditorMarking;
}

/**
 * Marks the search in the editor, 50 ms after the last change, and hands the number of
 * matches to the frame. (The viewer marks the same words on its side.)
 */
export default function useEditorSearchHandler<E>(props: EditorSearchHandlerProps<E>) {
	const { searchMarkers, noteContent, showEditorMarkers, editorRef, editor: stateEditor } = props;
	const propsRef = useRef(props);
	propsRef.current = props;
	const markersRef = useRef<{ editor: E; markers: EditorMarking } | null>(null);
	const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
	const pendingRef = useRef<SearchMarkers | null>(null);

	const update = useMemo(() => () => {
		timerRef.current = null;
		const wanted = pendingRef.current;
		const editor = editorRef.current;
		if (!wanted || !editor) return;
		if (markersRef.current?.editor !== editor) {
			markersRef.current?.markers.dispose();
			markersRef.current = { editor, markers: propsRef.current.markingOf(editor) };
		}
		const { markers } = markersRef.current;
		if (propsRef.current.showEditorMarkers) {
			const count = markers.setMarkers(wanted.keywords, wanted.options);
			propsRef.current.setLocalSearchResultCount(count ?? 0);
		} else {
			markers.setMarkers(wanted.keywords, { ...wanted.options, showEditorMarkers: false });
		}
	}, [editorRef]);

	const previousRef = useRef<{ searchMarkers: unknown; noteContent: unknown; showEditorMarkers: boolean; editor: unknown } | null>(null);
	useEffect(() => {
		if (!searchMarkers) return;
		const previous = previousRef.current;
		previousRef.current = { searchMarkers, noteContent, showEditorMarkers, editor: stateEditor };
		const textChanged = searchMarkers.keywords.length > 0 && (!previous || previous.noteContent !== noteContent);
		const unchanged = previous && previous.searchMarkers === searchMarkers && !textChanged && previous.showEditorMarkers === showEditorMarkers;
		if (unchanged && previous.editor === stateEditor) return;
		pendingRef.current = searchMarkers;
		if (timerRef.current) clearTimeout(timerRef.current);
		timerRef.current = setTimeout(update, editorMarkersDelayMs);
	}, [searchMarkers, noteContent, showEditorMarkers, stateEditor, update]);

	useEffect(() => () => {
		if (timerRef.current) clearTimeout(timerRef.current);
		markersRef.current?.markers.dispose();
	}, []);
}
