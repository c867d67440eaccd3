import type { EditorGeometry, LegacyFrameOperation, MirrorSelection } from '@platform/editor/frame/messages';
import { MARKUP_LANGUAGE_MARKDOWN } from '../../../utils/types';
import type { EditorCommand } from '../../../utils/types';
import type { LegacyEditor } from '../Editor';
import { runLegacyCommand, wrapSelectionWithStrings } from '../utils/useLegacyCommands';

// What the legacy editor's frame does for the page: its reports of the selection and the
// layout, and the operations the page asks for by name.

/** The instance's selections by their offsets in the text, and which one is the primary. */
export function selectionOf(cm: LegacyEditor): MirrorSelection {
	const ranges = cm.listSelections().map(range => [cm.indexFromPos(range.anchor), cm.indexFromPos(range.head)] as [number, number]);
	const head = cm.indexFromPos(cm.getCursor('head'));
	const anchor = cm.indexFromPos(cm.getCursor('anchor'));
	const main = ranges.findIndex(([a, h]) => a === anchor && h === head);
	return { ranges, main: Math.max(0, main) };
}

/**
 * The instance's scroll position and heights, and the tops of the lines it has laid out (in
 * the document's own coordinates), for the page's scroll sync.
 */
export function geometryOf(cm: LegacyEditor): EditorGeometry {
	const info = cm.getScrollInfo();
	const { from, to } = cm.getViewport();
	const lineTops: number[] = [];
	for (let line = from; line < to; line++) lineTops.push(cm.heightAtLine(line, 'local'));
	return { top: info.top, height: info.height, clientHeight: info.clientHeight, contentHeight: cm.heightAtLine(cm.lineCount(), 'local'), firstLine: from, lineTops };
}

const pageOnly = (name: string) => () => Promise.reject(new Error(`${name} is the page's to run`));

// A command of the body's table run here: the editor's own. Those that need the application
// (the clipboard, attaching files, the viewer) are run by the page, never sent here.
function runCommand(cm: LegacyEditor, command: EditorCommand) {
	return runLegacyCommand(command, {
		editorRef: { current: cm },
		webviewRef: { current: null },
		content: cm.getValue(),
		visiblePanes: ['editor'],
		contentMarkupLanguage: MARKUP_LANGUAGE_MARKDOWN,
		editorCutText: pageOnly('Cut'),
		editorCopyText: pageOnly('Copy'),
		editorPaste: pageOnly('Paste'),
		attachFiles: pageOnly('Attaching files'),
		resetScroll: () => cm.scrollTo(null, 0),
		setEditorPercentScroll: percent => cm.setScrollPercent(percent),
		setViewerPercentScroll: () => {},
	});
}

const text = (value: unknown) => String(value ?? '');
const offset = (cm: LegacyEditor, value: unknown) => cm.posFromIndex(Math.max(0, Math.trunc(Number(value) || 0)));

/** Runs an operation the page asked for, with its arguments as they came; gives its result. */
export function runFrameOperation(cm: LegacyEditor, operation: LegacyFrameOperation, args: unknown[]): unknown {
	switch (operation) {
	case 'runCommand': return runCommand(cm, args[0] as EditorCommand);
	case 'wrapSelection': return wrapSelectionWithStrings(cm, text(args[0]), text(args[1]));
	case 'replaceRange': return cm.replaceRange(text(args[0]), offset(cm, args[1]), offset(cm, args[2]), args[3] === undefined ? undefined : text(args[3]));
	case 'replaceSelection': return cm.replaceSelection(text(args[0]), undefined);
	case 'replaceSelections': return cm.replaceSelections((Array.isArray(args[0]) ? args[0] : []).map(text));
	case 'updateBody': return cm.updateBody(text(args[0]));
	case 'setCursorAt': return cm.setCursor(offset(cm, args[0]));
	case 'setScrollPercent': return cm.setScrollPercent(Number(args[0]) || 0);
	case 'refresh': return cm.refresh();
	case 'focus': return cm.focus();
	case 'setMarkers': return cm.setMarkers(Array.isArray(args[0]) ? args[0] : [], (args[1] ?? {}) as Parameters<LegacyEditor['setMarkers']>[1]);
	}
	throw new Error(`Not an operation of the editor: ${String(operation)}`);
}
