import { RefObject, useEffect, useMemo, useRef } from 'react';
import type { SearchMarkers } from '../../utils/types';
import EditorSearchMarkers, { SearchableEditor } from './editorSearchMarkers';

export const editorMarkersDelayMs = 50;

export interface EditorSearchHandlerProps {
	setLocalSearchResultCount(count: number): void;
	searchMarkers: SearchMarkers | null | undefined;
	editorRef: RefObject<SearchableEditor | null>;
	// The text: the editor is marked again when it changes while something is searched.
	noteContent: string;
	// False while the editor's own search panel serves the search: it marks its matches.
	showEditorMarkers: boolean;
}

// Marks the search in the editor, 50 ms after the last change, and hands the number of
// matches to the frame. (The viewer marks the same words on its side.)
export default function useEditorSearchHandler(props: EditorSearchHandlerProps) {
	const { searchMarkers, noteContent, showEditorMarkers, editorRef } = props;
	const propsRef = useRef(props);
	propsRef.current = props;
	const markersRef = useRef<{ editor: SearchableEditor; markers: EditorSearchMarkers } | null>(null);
	const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
	const pendingRef = useRef<SearchMarkers | null>(null);

	const update = useMemo(() => () => {
		timerRef.current = null;
		const wanted = pendingRef.current;
		const editor = editorRef.current;
		if (!wanted || !editor) return;
		if (markersRef.current?.editor !== editor) {
			markersRef.current?.markers.dispose();
			markersRef.current = { editor, markers: new EditorSearchMarkers(editor) };
		}
		const { markers } = markersRef.current;
		if (propsRef.current.showEditorMarkers) {
			const count = markers.setMarkers(wanted.keywords, wanted.options);
			propsRef.current.setLocalSearchResultCount(count ?? 0);
		} else {
			markers.setMarkers(wanted.keywords, { ...wanted.options, showEditorMarkers: false });
		}
	}, [editorRef]);

	const previousRef = useRef<{ searchMarkers: unknown; noteContent: unknown; showEditorMarkers: boolean } | null>(null);
	useEffect(() => {
		if (!searchMarkers) return;
		const previous = previousRef.current;
		previousRef.current = { searchMarkers, noteContent, showEditorMarkers };
		const textChanged = searchMarkers.keywords.length > 0 && (!previous || previous.noteContent !== noteContent);
		if (previous && previous.searchMarkers === searchMarkers && !textChanged && previous.showEditorMarkers === showEditorMarkers) return;
		pendingRef.current = searchMarkers;
		if (timerRef.current) clearTimeout(timerRef.current);
		timerRef.current = setTimeout(update, editorMarkersDelayMs);
	}, [searchMarkers, noteContent, showEditorMarkers, update]);

	useEffect(() => () => {
		if (timerRef.current) clearTimeout(timerRef.current);
		markersRef.current?.markers.dispose();
	}, []);
}
