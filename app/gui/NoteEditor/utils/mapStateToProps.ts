import type { ToolbarButtonInfo, ToolbarItem, WhenClauseContext } from '../../../../platform/core/services/commands/types';
import type { NoteEntity } from '../../../../platform/core/models/Note';
import type { TagEntity } from '../../../../platform/core/models/Tag';
import { selectedNoteId, windowStateById } from '../../../../platform/core/state/stateUtils';
import type { AppState, AppWindowState } from '../../../app.reducer';
import stateToWhenClauseContext from '../../../services/commands/stateToWhenClauseContext';
import stableToolbarItems from '../../NoteToolbar/stableToolbarItems';
import type { BodyEditorKind, NoteEditorProps } from './types';

/** What the pane's host gives the frame; the rest comes from the store. */
export interface NoteEditorOwnProps {
	windowId: string;
	startupPluginsLoaded: boolean;
	onTitleChange?: (title: string) => void;
}

// Settings that only the body needs, read with the rest of the store mapping.
interface BodySettingsProps {
	keyboardMode: string;
	locale: string;
	fontSize: number;
	resourceDirectory: string;
}

/** The frame's props once connected: the store's values and the settings its bodies read. */
export type ContentProps = NoteEditorProps & BodySettingsProps;

function bodyEditorKind(isSafeMode: boolean, editorCodeView: boolean, legacyMarkdown: boolean): BodyEditorKind {
	if (isSafeMode) return 'PlainText';
	if (editorCodeView && legacyMarkdown) return 'LegacyMarkdownEditor';
	if (editorCodeView) return 'MarkdownEditor';
	return 'RichTextEditor';
}

const emptyList: never[] = [];
const emptyRecord = {};
// The buttons handed to the bodies for their own toolbars (the title bar's note toolbar makes its own).
const bodyToolbarCommandNames = ['historyBackward', 'historyForward', 'toggleEditors', 'toggleExternalEditing'];

// The last list of each window and toolbar, handed out again while it shows the same buttons.
const toolbarItemsCache = new Map<string, ToolbarItem[]>();
function toolbarItems(context: WhenClauseContext, windowId: string, names: string[], cacheKey: string): ToolbarItem[] {
	const key = `${windowId}:${cacheKey}`;
	const items = stableToolbarItems(names, context, toolbarItemsCache.get(key));
	toolbarItemsCache.set(key, items);
	return items;
}

const setting = <T, >(state: AppState, key: string, fallback: T): T => {
	const value = (state.settings as Record<string, unknown> | undefined)?.[key];
	return value === undefined || value === null ? fallback : value as T;
};

/** The frame's props from the store, for the window it shows. */
export default function mapStateToProps(state: AppState, ownProps: NoteEditorOwnProps): Omit<ContentProps, 'dispatch' | keyof NoteEditorOwnProps> {
	let windowState: AppWindowState & Record<string, unknown>;
	let windowExists = true;
	try {
		windowState = windowStateById(state, ownProps.windowId) as unknown as AppWindowState & Record<string, unknown>;
	} catch {
		// The window's state goes away just before its pane: show nothing for that moment.
		windowExists = false;
		windowState = { notes: emptyList, selectedNoteIds: emptyList, noteVisiblePanes: emptyList } as unknown as AppWindowState & Record<string, unknown>;
	}
	const noteId = selectedNoteId(windowState) ?? '';
	const isSafeMode = !!setting(state, 'isSafeMode', false);
	// One when-clause context for both toolbars of this change.
	const context = windowExists ? stateToWhenClauseContext(state, { windowId: ownProps.windowId }) : null;
	const windowToolbarItems = (names: string[], cacheKey: string) => (context ? toolbarItems(context, ownProps.windowId, names, cacheKey) : emptyList);
	const setTags = windowToolbarItems(['setTags'], 'setTags')[0] as ToolbarButtonInfo | undefined;

	return {
		noteId,
		bodyEditor: bodyEditorKind(isSafeMode, windowState.editorCodeView !== false, !!setting(state, 'editor.legacyMarkdown', false)),
		isProvisional: !!noteId && (state.provisionalNoteIds ?? emptyList).includes(noteId),
		notes: (windowState.notes ?? emptyList) as NoteEntity[],
		selectedNoteIds: windowState.selectedNoteIds ?? emptyList,
		selectedFolderId: windowState.selectedFolderId ?? '',
		editorNoteStatuses: state.editorNoteStatuses ?? emptyRecord,
		themeId: Number(setting(state, 'theme', 1)),
		watchedNoteFiles: state.watchedNoteFiles ?? emptyList,
		notesParentType: windowState.notesParentType ?? '',
		selectedNoteTags: ((windowState as Record<string, unknown>).selectedNoteTags ?? emptyList) as TagEntity[],
		lastEditorScrollPercents: state.lastEditorScrollPercents ?? emptyRecord,
		selectedNoteHash: windowState.selectedNoteHash ?? '',
		searches: state.searches ?? emptyList,
		selectedSearchId: windowState.selectedSearchId ?? '',
		customCss: state.customViewerCss ?? '',
		noteVisiblePanes: windowState.noteVisiblePanes ?? emptyList,
		watchedResources: (state.watchedResources ?? emptyRecord) as Record<string, { title: string }>,
		highlightedWords: (state.highlightedWords ?? emptyList) as NoteEditorProps['highlightedWords'],
		plugins: state.pluginService?.plugins ?? emptyRecord,
		pluginHtmlContents: state.pluginService?.pluginHtmlContents ?? emptyRecord,
		'plugins.shownEditorViewIds': setting<string[]>(state, 'plugins.shownEditorViewIds', emptyList),
		toolbarButtonInfos: windowToolbarItems(bodyToolbarCommandNames, 'noteToolbar'),
		setTagsToolbarButtonInfo: setTags as ToolbarButtonInfo,
		contentMaxWidth: Number(setting(state, 'style.editor.contentMaxWidth', 0)),
		isSafeMode,
		useCustomPdfViewer: false,
		syncUserId: String(setting(state, 'sync.userId', '')),
		shareCacheSetting: String(setting(state, 'sync.shareCache', '')),
		searchResults: state.searchResults ?? emptyList,
		keyboardMode: String(setting(state, 'editor.keyboardMode', '')),
		locale: String(setting(state, 'locale', '')),
		fontSize: Number(setting(state, 'style.editor.fontSize', 13)),
		resourceDirectory: String(setting(state, 'resourceDir', '')),
	} as Omit<ContentProps, 'dispatch' | keyof NoteEditorOwnProps>;
}
