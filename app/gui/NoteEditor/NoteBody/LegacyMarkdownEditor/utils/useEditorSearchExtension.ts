import { useEffect, useRef } from 'react';
import EditorSearchMarkers, { type EditorMarkersOptions, type SearchableEditor } from '../../MarkdownShared/editorSearchMarkers';
import type { SearchMarkerKeyword } from '../../../utils/types';
import { type CodeMirror, type Editor, defineOperation } from './types';

const markersOf = new WeakMap<Editor, EditorSearchMarkers>();

/**
 * Gives the editor `setMarkers`: the search's words marked as in the other Markdown editor
 * (the same marker logic, over the calls a CodeMirror 5 editor already offers).
 */
export default function useEditorSearchExtension(CodeMirror: CodeMirror | null) {
	const editorsRef = useRef(new Set<Editor>());

	useEffect(() => {
		const editors = editorsRef.current;
		return () => {
			for (const cm of editors) markersOf.get(cm)?.dispose();
		};
	}, []);

	if (!CodeMirror) return;

	defineOperation(CodeMirror, 'setMarkers', (cm: Editor, keywords: SearchMarkerKeyword[], options: EditorMarkersOptions = {}) => {
		let markers = markersOf.get(cm);
		if (!markers) {
			markers = new EditorSearchMarkers(cm as unknown as SearchableEditor);
			markersOf.set(cm, markers);
			editorsRef.current.add(cm);
		}
		const found = markers;
		return cm.operation(() => found.setMarkers(keywords ?? [], options));
	});
}
