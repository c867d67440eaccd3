import type { State, WindowState } from './types';

/** The id of the main window, which is never closed. */
export const defaultWindowId = 'default';

/** What each window starts with: no list shown and nothing selected. */
export const defaultWindowState: WindowState = {
	windowId: defaultWindowId,
	notes: [],
	notesParentType: '',
	selectedNoteIds: [],
	selectedFolderId: null,
	selectedTagId: null,
	selectedSmartFilterId: null,
	selectedSearchId: null,
	selectedNoteHash: '',
	selectedNoteTags: [],
	lastSelectedNotesIds: {},
};

/**
 * The state before start-up has loaded anything: the main window at the top level, no notebook,
 * tag or setting yet.
 */
export const defaultState: State = {
	...defaultWindowState,
	backgroundWindows: {},
	settings: {},
	folders: [],
	tags: [],
	collapsedFolderIds: [],
	searches: [],
	highlightedWords: [],
	searchResults: [],
	provisionalNoteIds: [],
	editorNoteStatuses: {},
	pluginService: { plugins: {}, pluginHtmlContents: {} },
	pluginsLegacy: {},
	shareService: { shares: [], shareUsers: {}, shareInvitations: [], processingShareInvitationResponse: false },
	lastDeletion: { noteIds: [], folderIds: [], timestamp: 0 },
	lastDeletionNotificationTime: 0,
	syncStarted: false,
	syncReport: {},
	decryptionWorker: { state: 'idle', itemIndex: 0, itemCount: 0 },
	resourceFetcher: { toFetchCount: 0, fetchingCount: 0 },
	hasDisabledSyncItems: false,
	hasDisabledEncryptionItems: false,
	notLoadedMasterKeys: [],
	mustUpgradeAppMessage: '',
	mustAuthenticate: false,
	needApiAuth: false,
	appState: 'starting',
	customChromeCssPaths: [],
	customViewerCss: '',
	profileConfig: null,
	clipperServer: { startState: 'idle', port: null },
};
