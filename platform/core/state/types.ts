// The core library's part of the application state. The focused window's per-window
// fields sit at the top level; each other window's copy sits in `backgroundWindows`.

import type { SettingValues } from '../models/settings/types';

/** List records as the models hand them out: an id and whichever fields were loaded. */
export interface NoteListItem {
	id: string;
	parent_id?: string;
	title?: string;
	is_todo?: number;
	todo_completed?: number;
	todo_due?: number;
	user_updated_time?: number;
	user_created_time?: number;
	order?: number;
	deleted_time?: number;
	is_conflict?: number;
	[field: string]: unknown;
}

export interface FolderListItem {
	id: string;
	title: string;
	parent_id: string;
	icon?: string;
	share_id?: string;
	deleted_time?: number;
	encryption_applied?: number;
	note_count?: number;
	[field: string]: unknown;
}

export interface TagListItem {
	id: string;
	title: string;
	note_count?: number;
	todo_completed_count?: number;
	[field: string]: unknown;
}

export interface SearchRecord {
	id: string;
	title: string;
	query_pattern: string;
	query_folder_id: string | null;
	type_: number;
	[field: string]: unknown;
}

export interface SearchResultRecord {
	id: string;
	item_id: string;
	item_type: number;
	title: string;
	[field: string]: unknown;
}

/** A search word to mark in the note list and the viewer: plain text, or a pattern. */
export type HighlightedWord = string | { type: string; value: string; valueRegex?: string; [field: string]: unknown };

export type NotesParentType = 'Folder' | 'Tag' | 'SmartFilter' | 'Search' | '';

export interface WindowState {
	windowId: string;
	notes: NoteListItem[];
	notesParentType: NotesParentType;
	selectedNoteIds: string[];
	selectedFolderId: string | null;
	selectedTagId: string | null;
	selectedSmartFilterId: string | null;
	selectedSearchId: string | null;
	selectedNoteHash: string;
	/** The tags of the window's note (when one note is selected). */
	selectedNoteTags: TagListItem[];
	/** Notes last selected in each list, restored when the list is shown again. */
	lastSelectedNotesIds: Record<string, Record<string, string[]>>;
}

/**
 * "saveFailed": the last try to save the note failed and another follows; the note still
 * counts as being saved.
 */
export type EditorNoteStatus = 'saving' | 'saveFailed';

export interface PluginViewState {
	id: string;
	type: string;
	[field: string]: unknown;
}

export interface PluginState {
	id: string;
	views: Record<string, PluginViewState>;
	[field: string]: unknown;
}

export interface PluginServiceState {
	plugins: Record<string, PluginState>;
	pluginHtmlContents: Record<string, Record<string, string>>;
}

export interface ShareServiceState {
	shares: unknown[];
	shareUsers: Record<string, unknown[]>;
	shareInvitations: unknown[];
	processingShareInvitationResponse: boolean;
}

export interface LastDeletion {
	noteIds: string[];
	folderIds: string[];
	timestamp: number;
}

export type AppStateValue = 'starting' | 'initializing' | 'ready';

export interface ProfileEntry {
	id: string;
	name: string;
	path: string;
}

export interface ProfileConfig {
	version: number;
	currentProfileId: string;
	profiles: ProfileEntry[];
}

export interface State extends WindowState {
	backgroundWindows: Record<string, WindowState & Record<string, unknown>>;
	settings: SettingValues;
	folders: FolderListItem[];
	tags: TagListItem[];
	collapsedFolderIds: string[];
	searches: SearchRecord[];
	highlightedWords: HighlightedWord[];
	searchResults: SearchResultRecord[];
	provisionalNoteIds: string[];
	editorNoteStatuses: Record<string, EditorNoteStatus>;
	pluginService: PluginServiceState;
	pluginsLegacy: Record<string, { dialogOpen: boolean; userData?: unknown }>;
	shareService: ShareServiceState;
	lastDeletion: LastDeletion;
	lastDeletionNotificationTime: number;
	syncStarted: boolean;
	syncReport: Record<string, unknown>;
	decryptionWorker: { state: string; itemIndex: number; itemCount: number };
	resourceFetcher: { toFetchCount: number; fetchingCount: number };
	hasDisabledSyncItems: boolean;
	hasDisabledEncryptionItems: boolean;
	notLoadedMasterKeys: string[];
	mustUpgradeAppMessage: string;
	mustAuthenticate: boolean;
	needApiAuth: boolean;
	appState: AppStateValue;
	customChromeCssPaths: string[];
	customViewerCss: string;
	profileConfig: ProfileConfig | null;
	clipperServer: { startState: string; port: number | null };
}
