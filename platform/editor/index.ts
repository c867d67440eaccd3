import { Vim } from '@replit/codemirror-vim';
import type { EditorView } from '@codemirror/view';
import EditorControl from './EditorControl';
import type { EditorProps } from './types';

export * from './types';
export type { MarkdownEditorControl, Removable } from './control';
export { EditorControl };

/** Creates an editor inside `container` at once and gives back its control. */
export function createEditor(container: HTMLElement, props: EditorProps): EditorControl {
	return new EditorControl(container, props);
}

const vimSyncs = new WeakMap<EditorView, () => void>();
let vimCommandsDefined = false;

/**
 * Vim mode's ":w" (write) runs the editor's `sync` routine: the note itself is saved as it is
 * typed, so writing means synchronising.
 */
export function setupVim(control: EditorControl, options: { sync?: () => void } = {}) {
	if (options.sync) vimSyncs.set(control.editor, options.sync);
	if (vimCommandsDefined) return;
	vimCommandsDefined = true;
	Vim.defineEx('write', 'w', (cm: { cm6: EditorView }) => {
		vimSyncs.get(cm.cm6)?.();
	});
}
