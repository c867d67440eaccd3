import type { EditorCommand } from '../../../utils/types';
import type { ClipboardEditor } from '../../MarkdownShared/types';
import type { ContextMenuEditor } from '../../MarkdownShared/useContextMenu';
import type { EditorMarking } from '../../MarkdownShared/useEditorSearchHandler';
import type { ScrollSyncEditor } from '../../MarkdownShared/scrollSync';
import type { LegacyEditor } from '../Editor';
import { clipboardEditorOf, contextMenuEditorOf, legacyEditorMarking } from './useLegacyEditorAdapters';
import { LegacyCommandsDependencies, runLegacyCommand } from './useLegacyCommands';

/** What the body's commands need besides the editor: the viewer, the note, the panes, the clipboard. */
export type LegacyBodyDependencies = Omit<LegacyCommandsDependencies, 'editorRef'>;

/**
 * The legacy editor as its body works with it: the page's own instance, or the instance in a
 * confined frame while plug-ins' scripts run in it. Scroll reads are synchronous (the frame's
 * come from the page's copy of its layout).
 */
export interface LegacyEditorHandle extends ScrollSyncEditor {
	readonly clipboardEditor: ClipboardEditor;
	readonly menuEditor: ContextMenuEditor;
	marking(): EditorMarking;
	// Replaces the text between two offsets, as typing would.
	replaceText(from: number, to: number, text: string): void;
	// Lays the editor out again (its pane changed size).
	refresh(): void;
	runCommand(command: EditorCommand, deps: LegacyBodyDependencies): Promise<unknown>;
}

/** The page's own instance as a handle. */
export function pageEditorHandle(cm: LegacyEditor): LegacyEditorHandle {
	return {
		getScrollInfo: () => cm.getScrollInfo(),
		getScrollPercent: () => cm.getScrollPercent(),
		setScrollPercent: percent => cm.setScrollPercent(percent),
		lineCount: () => cm.lineCount(),
		lineAtHeight: (height, mode) => cm.lineAtHeight(height, mode),
		heightAtLine: (line, mode) => cm.heightAtLine(line, mode),
		clipboardEditor: clipboardEditorOf(cm),
		menuEditor: contextMenuEditorOf(cm),
		marking: () => legacyEditorMarking(cm),
		replaceText: (from, to, text) => cm.replaceRange(text, cm.posFromIndex(from), cm.posFromIndex(to), '+input'),
		refresh: () => cm.refresh(),
		runCommand: (command, deps) => runLegacyCommand(command, { ...deps, editorRef: { current: cm } }),
	};
}
