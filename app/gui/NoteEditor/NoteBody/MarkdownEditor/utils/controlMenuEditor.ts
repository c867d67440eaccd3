import type { EditorControl } from '@platform/editor';
import { wordAt } from '@app/services/backgroundServices/setupContextMenu';
import { markdownLinkAt } from '../../MarkdownShared/linkAt';
import type { ContextMenuEditor } from '../../MarkdownShared/useContextMenu';

/** The current editor's words, by the offsets of its text. */
export function controlMenuEditor(control: EditorControl): ContextMenuEditor {
	const view = control.editor;
	return {
		dom: view.dom,
		hasSelection: () => !view.state.selection.main.empty,
		wordAt: (x, y) => {
			const offset = view.posAtCoords({ x, y });
			if (offset === null) return null;
			const line = view.state.doc.lineAt(offset);
			const at = wordAt(line.text, offset - line.from);
			if (!at) return null;
			const range = { from: line.from + at.start, to: line.from + at.end };
			return {
				word: view.state.sliceDoc(range.from, range.to),
				replace: text => view.dispatch({ changes: { ...range, insert: text }, userEvent: 'input' }),
			};
		},
		linkAt: (x, y) => {
			const offset = view.posAtCoords({ x, y });
			if (offset === null) return null;
			const line = view.state.doc.lineAt(offset);
			return markdownLinkAt(line.text, offset - line.from);
		},
	};
}
