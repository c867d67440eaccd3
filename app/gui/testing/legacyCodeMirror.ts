import type { InstalledEditor } from '../NoteEditor/NoteBody/LegacyMarkdownEditor/utils/types';

// The legacy editor's component in jsdom, which has no layout: ranges get empty boxes. Every
// installer is run, as the wrapper does before it creates an instance.

/**
 * Loads the legacy editor's component for tests with every installer run, after giving jsdom
 * the range functions the editor calls.
 */
export async function legacyCodeMirror() {
	(document as unknown as { createRange(): unknown }).createRange = () => ({
		setEnd() {}, setStart() {},
		getBoundingClientRect: () => ({ right: 0, left: 0, top: 0, bottom: 0 }),
		getClientRects: () => ({ length: 0, left: 0, right: 0 }),
	});
	const { default: CodeMirror } = await import('../NoteEditor/NoteBody/LegacyMarkdownEditor/utils/codeMirror');
	const installers = await Promise.all([
		import('../NoteEditor/NoteBody/LegacyMarkdownEditor/utils/useListIdent'),
		import('../NoteEditor/NoteBody/LegacyMarkdownEditor/utils/useCursorUtils'),
		import('../NoteEditor/NoteBody/LegacyMarkdownEditor/utils/useLineSorting'),
		import('../NoteEditor/NoteBody/LegacyMarkdownEditor/utils/useOstrelMode'),
	]);
	for (const installer of installers) installer.default(CodeMirror);
	return CodeMirror;
}

/** A legacy editor as the tests get it, with the application's additions installed. */
export type TestEditor = InstalledEditor;

/** An editor holding the text, with "|" marking the cursor when the text has one. */
export async function editorWith(text: string, options: Record<string, unknown> = {}): Promise<TestEditor> {
	const CodeMirror = await legacyCodeMirror();
	const container = document.createElement('div');
	document.body.appendChild(container);
	const cursor = text.indexOf('|');
	const cm = CodeMirror(container, { value: text.replace('|', ''), mode: 'ostrel-markdown', indentWithTabs: true, indentUnit: 4, ...options }) as TestEditor;
	if (cursor >= 0) cm.setCursor(cm.posFromIndex(cursor));
	return cm;
}

/** The text with "|" at the cursor. */
export function textWithCursor(cm: InstalledEditor): string {
	const text = cm.getValue();
	const index = cm.indexFromPos(cm.getCursor());
	return `${text.substring(0, index)}|${text.substring(index)}`;
}
