import type { MarkdownEditorControl } from '@platform/editor';

/** An edit of the editor's own, between two offsets of `basedOn`, which must still be its text. */
export default function replaceEditorText(editor: MarkdownEditorControl | null, from: number, to: number, text: string, basedOn: string): boolean {
	if (!editor) return false;
	const value = editor.getValue();
	if (value !== basedOn) return false;
	const position = (offset: number) => {
		const before = value.substring(0, offset);
		const line = before.split('\n').length - 1;
		return { line, ch: offset - (before.lastIndexOf('\n') + 1) };
	};
	editor.replaceRange(text, position(from), position(to));
	return true;
}
