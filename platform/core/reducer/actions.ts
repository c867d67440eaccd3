// The core's actions: each type once, with its payload. Code of this program dispatches
// them typed, so that a misspelt type or a wrong payload fails the type check. Actions that
// come from outside (plug-ins, another window, a stored setting) arrive as `IncomingAction`
// and meet the reducer's run-time checks, which therefore stay.

import type { AppStateValue, EditorNoteStatus, FolderListItem, HighlightedWord, NoteListItem, PluginContentScriptState, PluginState, PluginViewState, ProfileConfig, SearchRecord, SearchResultRecord, State, TagListItem } from '../state/types';

/** An action as the reducers and middleware receive it: any type, payload not yet checked. */
export type IncomingAction = { type: string; [key: string]: unknown };

// A payload of none: the action is its type alone.
type NoPayload = Record<never, never>;

type Id = { id: string };

// The models hand out records whose fields (the id too) are optional in their types; the
// reducer checks that a record has its id.
type Loaded<T> = Partial<T> & Record<string, unknown>;

/** The core reducer's actions and their payloads, one entry per type. */
export interface CoreActionPayloads {
	FOLDER_SELECT: { id: string | null };
	TAG_SELECT: { id: string | null };
	SMART_FILTER_SELECT: Id;
	SEARCH_SELECT: Id;
	FOLDER_AND_NOTE_SELECT: { folderId: string; noteId: string; hash?: string | null };
	NOTE_SELECT: { id: string | null; hash?: string };
	NOTE_SELECT_ADD: Id;
	NOTE_SELECT_REMOVE: Id;
	NOTE_SELECT_TOGGLE: Id;
	NOTE_SELECT_EXTEND: Id;
	NOTE_SELECT_ALL: NoPayload;
	NOTE_SORT: NoPayload;
	/** `partial`: the first rows of a long list, the rest to follow. */
	NOTE_UPDATE_ALL: { notes: Loaded<NoteListItem>[]; partial?: boolean };
	NOTE_PREVIEWS_SET: { notes: Loaded<NoteListItem>[]; windowId?: string };
	/** `changedFields`: what the save changed, for the effects that follow. */
	NOTE_UPDATE_ONE: { note: Loaded<NoteListItem>; provisional?: boolean; ignoreProvisionalFlag?: boolean; changedFields?: string[] };
	NOTE_DELETE: Id;
	NOTES_DELETE: { ids: string[] };
	NOTE_PROVISIONAL_FLAG_CLEAR: Id;
	EDITOR_NOTE_STATUS_SET: { id: string; status: EditorNoteStatus };
	EDITOR_NOTE_STATUS_REMOVE: Id;
	SET_NOTE_TAGS: { items: Loaded<TagListItem>[]; windowId?: string };
	FOLDER_UPDATE_ALL: { items: Loaded<FolderListItem>[] };
	FOLDER_UPDATE_ONE: { item: Loaded<FolderListItem> };
	FOLDER_DELETE: Id;
	FOLDER_TOGGLE: Id;
	FOLDER_SET_COLLAPSED: { id: string; collapsed: boolean };
	/** As a previous run stored it: checked entry by entry. */
	LAST_SELECTED_NOTES_IDS_SET: { value: unknown };
	FOLDER_SET_COLLAPSED_ALL: { ids: string[] };
	TAG_UPDATE_ALL: { items: Loaded<TagListItem>[] };
	TAG_UPDATE_ONE: { item: Loaded<TagListItem> };
	TAG_DELETE: Id;
	SEARCH_UPDATE: { search: SearchRecord };
	SEARCH_DELETE: Id;
	SET_HIGHLIGHTED: { words: HighlightedWord[] };
	SEARCH_RESULTS_SET: { value: SearchResultRecord[] };
	/** Without `value`, the setting is removed. */
	SETTING_UPDATE_ONE: { key: string; value?: unknown };
	SETTING_UPDATE_ALL: { settings: State['settings'] };
	WINDOW_OPEN: { windowId: string; noteId: string; folderId: string | null; defaultAppWindowState?: Record<string, unknown> };
	WINDOW_FOCUS: { windowId: string };
	WINDOW_CLOSE: { windowId: string };
	CUSTOM_CHROME_CSS_ADD: { filePath: string };
	CUSTOM_VIEWER_CSS_APPEND: { css: string };
	APP_STATE_SET: { state: AppStateValue };
	ITEMS_TRASHED: { value: { noteIds?: string[]; folderIds?: string[] }; time?: number } | { noteIds?: string[]; folderIds?: string[]; time?: number };
	DELETION_NOTIFICATION_DONE: { time?: number };
	PLUGIN_ADD: { plugin: PluginState };
	PLUGIN_VIEW_ADD: { pluginId: string; view: Loaded<PluginViewState> };
	PLUGIN_CONTENT_SCRIPTS_SET: { pluginId: string; contentScripts: PluginContentScriptState[] };
	PLUGIN_VIEW_PROP_SET: { pluginId: string; id: string; name: string; value: unknown };
	PLUGIN_HTML_CONTENTS_SET: { pluginId: string; viewId: string; html: string };
	PLUGIN_REMOVE: { pluginId: string };
	PLUGINLEGACY_DIALOG_SET: { pluginName: string; open: boolean; userData?: unknown };
	EVENT_NOTE_ALARM_FIELD_CHANGE: { id: string; todo_due?: number; [field: string]: unknown };
	MUST_AUTHENTICATE: { value: boolean };
	SHARE_SET: { shares: State['shareService']['shares'] };
	SHARE_USER_SET: { shareId: string; shareUsers: unknown[] };
	SHARE_INVITATION_SET: { shareInvitations: State['shareService']['shareInvitations'] };
	SHARE_INVITATION_RESPONSE_PROCESSING: { value: boolean };
	SYNC_STARTED: NoPayload;
	SYNC_COMPLETED: { isFullSync?: boolean };
	SYNC_HAS_DISABLED_SYNC_ITEMS: { value: boolean };
	ENCRYPTION_HAS_DISABLED_ITEMS: { value: boolean };
	MASTERKEY_SET_NOT_LOADED: { ids: string[] };
	SYNC_REPORT_UPDATE: { report: object };
	DECRYPTION_WORKER_SET: Partial<State['decryptionWorker']>;
	RESOURCE_FETCHER_SET: Partial<State['resourceFetcher']>;
	PROFILE_CONFIG_SET: { value: ProfileConfig };
	CLIPPER_SERVER_SET: Partial<State['clipperServer']>;
}

/** Actions of the core that other reducers and the middleware take, not the core reducer. */
export interface CoreEffectActionPayloads {
	/** Reload the note list from the database (after an import, for one). */
	NOTE_LIST_REFRESH: NoPayload;
	RESOURCE_EDIT_WATCHER_SET: { id: string; title: string };
	RESOURCE_EDIT_WATCHER_REMOVE: Id;
	RESOURCE_EDIT_WATCHER_CLEAR: NoPayload;
}

/** The type names of the core reducer's actions. */
export type CoreActionType = keyof CoreActionPayloads;
/** The core action of one type: its `type` with the payload declared for it. */
export type CoreActionOf<T extends keyof CoreActionPayloads> = { type: T } & CoreActionPayloads[T];
/** One of the core reducer's actions. */
export type CoreAction = { [T in CoreActionType]: CoreActionOf<T> }[CoreActionType];

/**
 * Every action this program's code dispatches, by type. The core's are here; a layer above
 * adds its own to the same map (`declare module` of this file, as `app/app.reducer.ts`
 * does), so that one `Dispatch` type checks them all.
 */
export interface ActionPayloads extends CoreActionPayloads, CoreEffectActionPayloads {}

/** The type of any action this program dispatches, the core's and the layers' above. */
export type ActionType = keyof ActionPayloads;
/** The action of one type, with the payload declared for it in `ActionPayloads`. */
export type ActionOf<T extends ActionType> = { type: T } & ActionPayloads[T];
/** An action of this program's code, checked against its payload where it is made. */
export type StoreAction = { [T in ActionType]: ActionOf<T> }[ActionType];

/** Dispatches one of this program's actions; a misspelt type or a wrong payload fails the type check. */
export type Dispatch = (action: StoreAction) => unknown;

/** Makes one of this program's actions, typed by its type. */
export const storeAction = <T extends ActionType>(type: T, payload: ActionPayloads[T]): ActionOf<T> => ({ type, ...payload } as ActionOf<T>);
