import libStateToWhenClauseContext from '../../../platform/core/services/commands/libStateToWhenClauseContext';
import type { CommandContext, Dispatch, WhenClauseContext, WhenClauseContextOptions } from '../../../platform/core/services/commands/types';
import { defaultWindowId } from '../../../platform/core/state/defaultState';
import { windowStateById } from '../../../platform/core/state/stateUtils';
import type { AppState, AppWindowState } from '../../app.reducer';
import layoutItemProp from '../../gui/ResizableLayout/utils/layoutItemProp';

/** The context the desktop's commands run with: the application's whole state and the store's dispatch. */
export interface DesktopCommandContext extends CommandContext<AppState> {
	state: AppState;
	dispatch: Dispatch;
}

// The context of the last state asked for: the toolbars, the menu bar and the note editor all
// ask after each store change, for the same state and window.
let last_: { state: AppState; windowId: string; commandFolderId: string | undefined; context: WhenClauseContext } | null = null;

/**
 * The core's when-clause keys with the desktop's on top: editors, panes, dialogs and the
 * sidebar. The dialog keys always describe the focused window; the sidebar is the main
 * window's. Asked again for the same state, window and folder, it gives the same object.
 */
export default function stateToWhenClauseContext(state: AppState, options: WhenClauseContextOptions = {}): WhenClauseContext {
	const windowId = options?.windowId ?? defaultWindowId;
	const commandFolderId = options?.commandFolderId;
	if (last_ && last_.state === state && last_.windowId === windowId && last_.commandFolderId === commandFolderId) return last_.context;
	const context = buildContext(state, windowId, options);
	last_ = { state, windowId, commandFolderId, context };
	return context;
}

function buildContext(state: AppState, windowId: string, options: WhenClauseContextOptions): WhenClauseContext {
	const isMainWindow = windowId === defaultWindowId;
	const windowState = windowStateById(state, windowId) as unknown as AppWindowState;
	const isSafeMode = !!state.settings?.isSafeMode;
	const sideBarVisible = !!state.mainLayout && !!layoutItemProp(state.mainLayout, 'sideBar', 'visible');
	const panes = windowState.noteVisiblePanes ?? [];
	const visibleDialogs = state.visibleDialogs ?? {};

	return {
		...libStateToWhenClauseContext(state, options ?? {}),
		markdownEditorVisible: !!windowState.editorCodeView && !isSafeMode,
		richTextEditorVisible: !windowState.editorCodeView && !isSafeMode,
		markdownEditorPaneVisible: !!windowState.editorCodeView && panes.includes('editor'),
		markdownViewerPaneVisible: !!windowState.editorCodeView && panes.includes('viewer'),
		modalDialogVisible: Object.keys(visibleDialogs).length > 0,
		gotoAnythingVisible: visibleDialogs.gotoAnything === true,
		sidebarVisible: isMainWindow && sideBarVisible,
		noteListHasNotes: (windowState.notes ?? []).length > 0,
		sideBarVisible,
	};
}
