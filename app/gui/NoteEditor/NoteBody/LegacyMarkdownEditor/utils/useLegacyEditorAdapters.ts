import { useEffect, useRef } from 'react';
import type { ClipboardEditor } from '../../MarkdownEditor/utils/useClipboard';
import type { ContextMenuEditor } from '../../MarkdownEditor/utils/useContextMenu';
import type { SearchMarkers } from '../../../utils/types';
import type { LegacyEditor } from '../Editor';

// The legacy editor seen through the interfaces that the Markdown editors' shared clipboard,
// attachment and context-menu modules take.
export function clipboardEditorOf(cm: LegacyEditor): ClipboardEditor {
	return {
		getSelections: () => cm.getSelections(),
		getLine: (line: number) => cm.getLine(line),
		getCursor: (which?: 'head' | 'anchor' | 'from' | 'to') => cm.getCursor(which),
		replaceSelections: (texts: string[]) => cm.replaceSelections(texts),
		replaceRange: (text, from, to) => cm.replaceRange(text, from, to),
		lineCount: () => cm.lineCount(),
		insertText: (text: string) => cm.replaceSelection(text),
		editor: { dom: cm.getWrapperElement() },
	} as ClipboardEditor;
}

export function contextMenuEditorOf(cm: LegacyEditor): ContextMenuEditor {
	return {
		dom: cm.getWrapperElement(),
		hasSelection: () => cm.somethingSelected(),
		wordAt: (x, y) => {
			const at = cm.coordsChar({ left: x, top: y }, 'window');
			const word = cm.findWordAt(at);
			const text = cm.getRange(word.anchor, word.head);
			if (!/[\p{L}\p{N}]/u.test(text)) return null;
			return { word: text, replace: replacement => cm.replaceRange(replacement, word.anchor, word.head, '+input') };
		},
	};
}

// Marks the search's words in the editor 50 ms after the last change of the search or of the
// text, and reports how many matches it found.
export function useLegacySearchMarkers(editor: LegacyEditor | null, searchMarkers: SearchMarkers, content: string, setLocalSearchResultCount: (count: number) => void) {
	const setCountRef = useRef(setLocalSearchResultCount);
	setCountRef.current = setLocalSearchResultCount;
	const previousRef = useRef<SearchMarkers | null>(null);
	const hasKeywords = !!searchMarkers?.keywords?.length;
	const contentKey = hasKeywords ? content : '';
	useEffect(() => {
		if (!editor || !searchMarkers) return () => {};
		if (previousRef.current === searchMarkers && !hasKeywords) return () => {};
		previousRef.current = searchMarkers;
		const timer = setTimeout(() => {
			const count = editor.setMarkers(searchMarkers.keywords, { ...searchMarkers.options, showEditorMarkers: true });
			setCountRef.current(count ?? 0);
		}, 50);
		return () => clearTimeout(timer);
	}, [editor, searchMarkers, contentKey, hasKeywords]);
}
