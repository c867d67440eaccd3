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

/** A notebook as the sidebar holds it, with its note count once counted. */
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

/** A tag as the sidebar holds it; the counts leave out notes in the trash. */
export interface TagListItem {
	id: string;
	title: string;
	note_count?: number;
	todo_completed_count?: number;
	[field: string]: unknown;
}

/** The search typed in the search bar, which the note list shows the results of. */
export interface SearchRecord {
	id: string;
	title: string;
	query_pattern: string;
	query_folder_id: string | null;
	type_: number;
	[field: string]: unknown;
}

/** A note (or the attachment of one) that the current search found. */
export interface SearchResultRecord {
	id: string;
	item_id: string;
	item_type: number;
	title: string;
	[field: string]: unknown;
}

/** A search word to mark in the note list and the viewer: plain text, or a pattern. */
export type HighlightedWord = string | { type: string; value: string; valueRegex?: string; [field: string]: unknown };

/** What kind of list a window shows; empty before the first list is selected. */
export type NotesParentType = 'Folder' | 'Tag' | 'SmartFilter' | 'Search' | '';

/** The fields each window has for itself: what its list shows and what is selected in it. */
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

/** A view a plug-in made (a panel, a dialog, a toolbar button); its other fields depend on the type. */
export interface PluginViewState {
	id: string;
	type: string;
	[field: string]: unknown;
}

/** A content script of a plug-in: its kind, its id and its script's path in the plug-in's folder. */
export interface PluginContentScriptState {
	type: string;
	id: string;
	path: string;
}

/** A running plug-in, its views by id, and its content scripts. */
export interface PluginState {
	id: string;
	views: Record<string, PluginViewState>;
	contentScripts?: PluginContentScriptState[];
	[field: string]: unknown;
}

/**
 * The running plug-ins, and the HTML each of their panels and dialogs shows (by plug-in id, then
 * view id).
 */
export interface PluginServiceState {
	plugins: Record<string, PluginState>;
	pluginHtmlContents: Record<string, Record<string, string>>;
}

/** The shared notebooks of a server target, their members and the invitations waiting for an answer. */
export interface ShareServiceState {
	shares: unknown[];
	shareUsers: Record<string, unknown[]>;
	shareInvitations: unknown[];
	processingShareInvitationResponse: boolean;
}

/** What went to the trash last, and when (ms), for the notification that offers to put it back. */
export interface LastDeletion {
	noteIds: string[];
	folderIds: string[];
	timestamp: number;
}

/** How far the main window got: waiting for its first render, setting up, or ready for the user. */
export type AppStateValue = 'starting' | 'initializing' | 'ready';

/** A profile of the profile switcher: its id, the name the user gave it and its data folder. */
export interface ProfileEntry {
	id: string;
	name: string;
	path: string;
}

/** The list of profiles (`profiles.json` of the root profile) and the one in use. */
export interface ProfileConfig {
	version: number;
	currentProfileId: string;
	profiles: ProfileEntry[];
}

/**
 * The whole application state of the page: the focused window's fields at the top level, the other
 * windows' in `backgroundWindows`, and what all windows share.
 */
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
