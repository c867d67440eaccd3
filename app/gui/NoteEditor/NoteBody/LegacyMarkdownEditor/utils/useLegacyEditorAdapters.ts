import type { ClipboardEditor } from '../../MarkdownShared/types';
import type { ContextMenuEditor } from '../../MarkdownShared/useContextMenu';
import type { EditorMarking } from '../../MarkdownShared/useEditorSearchHandler';
import type { LegacyEditor } from '../Editor';

/**
 * The legacy editor seen through the interfaces that the Markdown editors' shared clipboard,
 * attachment and context-menu modules take.
 */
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
	};
}

/**
 * The code editor as the shared context menu sees it: its element, its selection and the word
 * (letters or digits) at a point, which a spelling suggestion replaces as one edit.
 */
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

/**
 * The legacy editor marks the search's words through its own `setMarkers` (which batches the
 * marks in one operation); the markers themselves go with the editor.
 */
export const legacyEditorMarking = (cm: LegacyEditor): EditorMarking => ({
	setMarkers: (keywords, options) => cm.setMarkers([...keywords], options),
	dispose: () => {},
});
