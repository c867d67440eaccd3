// The desktop part of the application state and its reducer, the first of the reducer
// chain. Per-window fields of the focused window sit at the top level; the core reducer
// moves them to and from `backgroundWindows` when the focus changes.

import { produce } from 'immer';
import Logger from '../platform/utils/Logger';
import Setting from '../platform/core/models/Setting';
import { defaultState, defaultWindowState } from '../platform/core/state/defaultState';
import type { State, WindowState } from '../platform/core/state/types';
import iterateItems from './gui/ResizableLayout/utils/iterateItems';
import validateLayout from './gui/ResizableLayout/utils/validateLayout';
import type { LayoutItem } from './gui/ResizableLayout/utils/types';

const logger = Logger.create('app.reducer');

/** A pane of the note editor that the layout button shows or hides. */
export type NoteVisiblePane = 'editor' | 'viewer';

/** The dialogs that are opened by name through the state (`DIALOG_OPEN`): the sync wizard and the master password dialog. */
export enum AppStateDialogName {
	SyncWizard = 'syncWizard',
	MasterPassword = 'masterPassword',
}

/** A dialog opened with `DIALOG_OPEN`: its name, and the props the dialog component gets. */
export interface AppStateDialog {
	name: AppStateDialogName | string;
	props: Record<string, unknown>;
}

/** The screen the window shows (`Main`, `Config` ...), with the props it was opened with. */
export interface AppStateRoute {
	type: string;
	routeName: string;
	props?: Record<string, unknown>;
}

/** The names of the dialogs shown in a window; a name is in one window's set at most. */
export type VisibleDialogs = Record<string, true>;

/** The editors' last scroll positions by note id, as a fraction of the height (0 to 1), so that a note opens again where it was left. */
export type EditorScrollPercents = Record<string, number>;

/** The desktop's per-window fields: the editor's panes and mode, the dialogs, and the developer tools. */
export interface AppWindowState extends WindowState {
	noteVisiblePanes: string[];
	editorCodeView: boolean;
	visibleDialogs: VisibleDialogs;
	dialogs: AppStateDialog[];
	devToolsVisible: boolean;
}

/** The size of a window's page, in CSS px. */
export interface WindowContentSize {
	width: number;
	height: number;
}

/**
 * The whole desktop state: the core's, the focused window's fields (other windows' in
 * `backgroundWindows`), the route and its history, the main layout, and what start-up and
 * the watchers report.
 */
export interface AppState extends State, AppWindowState {
	backgroundWindows: Record<string, AppWindowState & Record<string, unknown>>;
	route: AppStateRoute;
	navHistory: AppStateRoute[];
	windowContentSize: WindowContentSize;
	watchedNoteFiles: string[];
	lastEditorScrollPercents: EditorScrollPercents;
	focusedField: string | null;
	layoutMoveMode: boolean;
	startupPluginsLoaded: boolean;
	modalOverlayMessage: string | null;
	mainLayout: LayoutItem | null;
	isResettingLayout: boolean;
	watchedResources: Record<string, unknown>;
}

/**
 * Any action the store carries: the core's, the application's, and those of other layers,
 * which this reducer passes through.
 */
export type AppAction = { type: string; [key: string]: unknown };

/** The application's own actions and their payloads, one entry per type. */
export interface AppActionPayloads {
	NAV_GO: { routeName: string; props?: Record<string, unknown> };
	NAV_BACK: object;
	STARTUP_PLUGINS_LOADED: { value: boolean };
	WINDOW_CONTENT_SIZE_SET: { size: WindowContentSize };
	NOTE_VISIBLE_PANES_TOGGLE: object;
	NOTE_VISIBLE_PANES_SET: { panes: string[] };
	EDITOR_CODE_VIEW_CHANGE: { value: boolean };
	MAIN_LAYOUT_SET: { value: LayoutItem | null };
	MAIN_LAYOUT_SET_ITEM_PROP: { itemKey: string; propName: string; propValue: unknown };
	SHOW_MODAL_MESSAGE: { message: string };
	HIDE_MODAL_MESSAGE: object;
	NOTE_FILE_WATCHER_ADD: { id: string };
	NOTE_FILE_WATCHER_REMOVE: { id: string };
	NOTE_FILE_WATCHER_CLEAR: object;
	EDITOR_SCROLL_PERCENT_SET: { noteId: string; percent: number };
	NOTE_DEVTOOLS_TOGGLE: object;
	NOTE_DEVTOOLS_SET: { value: boolean };
	VISIBLE_DIALOGS_ADD: { name: string };
	VISIBLE_DIALOGS_REMOVE: { name: string };
	FOCUS_SET: { field: string };
	FOCUS_CLEAR: { field: string };
	DIALOG_OPEN: { name: string; isOpen?: boolean; props?: Record<string, unknown> };
	DIALOG_CLOSE: { name: string };
	LAYOUT_MOVE_MODE_SET: { value: boolean };
	RESET_LAYOUT: { value: boolean };
}

/** The type of one of the application's own actions. */
export type AppActionType = keyof AppActionPayloads;
/** The action of that type, with its payload's fields at the top level. */
export type AppActionOf<T extends AppActionType> = { type: T } & AppActionPayloads[T];
/** One of the application's own actions, checked against its payload where it is made. */
export type TypedAppAction = { [T in AppActionType]: AppActionOf<T> }[AppActionType];

// The application's actions join the core's in the one map `Dispatch` is typed over.
declare module '../platform/core/reducer/actions' {
	// eslint-disable-next-line @typescript-eslint/no-empty-object-type
	interface ActionPayloads extends AppActionPayloads {}
}

/** Makes one of the application's actions; a wrong type or payload fails the type check. */
export const appAction = <T extends AppActionType>(type: T, payload: AppActionPayloads[T]): AppActionOf<T> => ({ type, ...payload } as AppActionOf<T>);

/** The per-window fields of a new window: both panes shown, the Markdown editor, no dialog. */
export function createAppDefaultWindowState(): AppWindowState {
	return {
		...defaultWindowState,
		noteVisiblePanes: ['editor', 'viewer'],
		editorCodeView: true,
		visibleDialogs: {},
		dialogs: [],
		devToolsVisible: false,
	};
}

/**
 * The store's first state: the core's default, a main window in its default state, the Main
 * screen, and the page's current size. The resource watcher adds its own fields.
 */
export function createAppDefaultState(windowContentSize: WindowContentSize, resourceEditWatcherDefaultState: Record<string, unknown>): AppState {
	return {
		...defaultState,
		...createAppDefaultWindowState(),
		route: { type: 'NAV_GO', routeName: 'Main', props: {} },
		navHistory: [],
		windowContentSize: { ...windowContentSize },
		watchedNoteFiles: [],
		lastEditorScrollPercents: {},
		focusedField: null,
		layoutMoveMode: false,
		startupPluginsLoaded: false,
		modalOverlayMessage: null,
		mainLayout: null,
		isResettingLayout: false,
		watchedResources: {},
		...resourceEditWatcherDefaultState,
	} as unknown as AppState;
}

type Handlers = { [T in AppActionType]: (state: AppState, action: AppActionOf<T>) => AppState };

// ---- navigation ----

function navBack(state: AppState): AppState {
	if (!state.navHistory.length) return state;
	const history = state.navHistory.slice();
	const currentName = state.route.routeName;
	let route = history.pop() as AppStateRoute;
	while (history.length && route.routeName === currentName) route = history.pop() as AppStateRoute;
	return { ...state, route, navHistory: history };
}

// ---- panes ----

type PaneSet = 'editor' | 'viewer' | 'both';

function paneCycle(layoutButtonSequence: unknown): PaneSet[] {
	switch (layoutButtonSequence) {
	case Setting.LAYOUT_EDITOR_VIEWER: return ['editor', 'viewer'];
	case Setting.LAYOUT_EDITOR_SPLIT: return ['editor', 'both'];
	case Setting.LAYOUT_VIEWER_SPLIT: return ['viewer', 'both'];
	default: return ['editor', 'viewer', 'both'];
	}
}

/**
 * The panes after a press of the layout button: the next step of the cycle that the
 * `layoutButtonSequence` setting names (editor, viewer, both); both panes are the list
 * `['editor', 'viewer']`, and an unknown current set starts the cycle again.
 */
export function getNextLayout(currentPanes: readonly string[], layoutButtonSequence: unknown): string[] {
	const current = currentPanes.length === 2 ? 'both' : currentPanes[0];
	const cycle = paneCycle(layoutButtonSequence);
	const index = cycle.indexOf(current as PaneSet);
	const next = index < 0 || index === cycle.length - 1 ? cycle[0] : cycle[index + 1];
	return next === 'both' ? ['editor', 'viewer'] : [next];
}

// ---- layout ----

function setLayoutItemProp(state: AppState, action: AppActionOf<'MAIN_LAYOUT_SET_ITEM_PROP'>): AppState {
	if (!state.mainLayout) {
		logger.warn(`MAIN_LAYOUT_SET_ITEM_PROP: Trying to set an item prop on the layout, but layout is empty: ${JSON.stringify(action)}`);
		return state;
	}
	let changed = false;
	const draftLayout = produce(state.mainLayout, draft => {
		iterateItems(draft as LayoutItem, (_index, item) => {
			if (!item) {
				logger.warn(`MAIN_LAYOUT_SET_ITEM_PROP: Found an empty item in layout: ${JSON.stringify(state.mainLayout)}`);
				return true;
			}
			if (item.key !== action.itemKey) return true;
			if (item[action.propName] !== action.propValue) {
				item[action.propName] = action.propValue;
				changed = true;
			}
			return false;
		});
	});
	if (!changed) return state;
	return { ...state, mainLayout: validateLayout(draftLayout) };
}

// ---- dialogs ----

function openOrCloseDialog(state: AppState, action: AppActionOf<'DIALOG_OPEN'> | AppActionOf<'DIALOG_CLOSE'>): AppState {
	const isOpen = action.type === 'DIALOG_OPEN' && (action as AppActionOf<'DIALOG_OPEN'>).isOpen !== false;
	const name = action.name;
	if (isOpen) {
		if (state.dialogs.some(d => d.name === name)) throw new Error(`Trying to open a dialog is already open: ${name}`);
		return { ...state, dialogs: [...state.dialogs, { name, props: (action as AppActionOf<'DIALOG_OPEN'>).props || {} }] };
	}
	if (!state.dialogs.some(d => d.name === name)) throw new Error(`Trying to close a dialog that is not open: ${name}`);
	return { ...state, dialogs: state.dialogs.filter(d => d.name !== name) };
}

// A dialog key is visible in one window only: the one that changed it last.
function hideBackgroundDialogsWithId(state: AppState, name: string): AppState {
	let backgroundWindows = state.backgroundWindows;
	for (const [windowId, windowState] of Object.entries(state.backgroundWindows)) {
		if (!windowState.visibleDialogs || !(name in windowState.visibleDialogs)) continue;
		const visibleDialogs = { ...windowState.visibleDialogs };
		delete visibleDialogs[name];
		if (backgroundWindows === state.backgroundWindows) backgroundWindows = { ...state.backgroundWindows };
		backgroundWindows[windowId] = { ...windowState, visibleDialogs };
	}
	return backgroundWindows === state.backgroundWindows ? state : { ...state, backgroundWindows };
}

const handlers: Handlers = {
	NAV_GO: (state, action) => {
		const { type, routeName, props } = action;
		const route: AppStateRoute = { type, routeName };
		if (props !== undefined) route.props = props;
		return { ...state, navHistory: [...state.navHistory, state.route], route };
	},
	NAV_BACK: navBack,

	STARTUP_PLUGINS_LOADED: (state, action) => {
		if (action.value === state.startupPluginsLoaded) return state;
		const mainLayout = state.mainLayout ? JSON.parse(JSON.stringify(state.mainLayout)) : null;
		return { ...state, startupPluginsLoaded: action.value, mainLayout };
	},

	// The same size again (the root tells it as it mounts) draws nothing again.
	WINDOW_CONTENT_SIZE_SET: (state, action) => {
		const size = action.size as AppState['windowContentSize'];
		if (size.width === state.windowContentSize.width && size.height === state.windowContentSize.height) return state;
		return { ...state, windowContentSize: size };
	},

	NOTE_VISIBLE_PANES_TOGGLE: state => ({ ...state, noteVisiblePanes: getNextLayout(state.noteVisiblePanes, state.settings.layoutButtonSequence) }),
	NOTE_VISIBLE_PANES_SET: (state, action) => ({ ...state, noteVisiblePanes: action.panes }),
	EDITOR_CODE_VIEW_CHANGE: (state, action) => ({ ...state, editorCodeView: action.value }),

	MAIN_LAYOUT_SET: (state, action) => ({ ...state, mainLayout: action.value }),
	MAIN_LAYOUT_SET_ITEM_PROP: setLayoutItemProp,

	SHOW_MODAL_MESSAGE: (state, action) => ({ ...state, modalOverlayMessage: action.message }),
	HIDE_MODAL_MESSAGE: state => ({ ...state, modalOverlayMessage: null }),

	NOTE_FILE_WATCHER_ADD: (state, action) => {
		if (state.watchedNoteFiles.includes(action.id)) return state;
		return { ...state, watchedNoteFiles: [...state.watchedNoteFiles, action.id] };
	},
	NOTE_FILE_WATCHER_REMOVE: (state, action) => ({ ...state, watchedNoteFiles: state.watchedNoteFiles.filter(id => id !== action.id) }),
	NOTE_FILE_WATCHER_CLEAR: state => (state.watchedNoteFiles.length ? { ...state, watchedNoteFiles: [] } : state),

	EDITOR_SCROLL_PERCENT_SET: (state, action) => ({ ...state, lastEditorScrollPercents: { ...state.lastEditorScrollPercents, [action.noteId]: action.percent } }),

	NOTE_DEVTOOLS_TOGGLE: state => ({ ...state, devToolsVisible: !state.devToolsVisible }),
	NOTE_DEVTOOLS_SET: (state, action) => ({ ...state, devToolsVisible: action.value }),

	VISIBLE_DIALOGS_ADD: (state, action) => hideBackgroundDialogsWithId({ ...state, visibleDialogs: { ...state.visibleDialogs, [action.name]: true } }, action.name),
	VISIBLE_DIALOGS_REMOVE: (state, action) => {
		const visibleDialogs = { ...state.visibleDialogs };
		delete visibleDialogs[action.name];
		return hideBackgroundDialogsWithId({ ...state, visibleDialogs }, action.name);
	},

	FOCUS_SET: (state, action) => ({ ...state, focusedField: action.field }),
	FOCUS_CLEAR: (state, action) => (action.field === state.focusedField ? { ...state, focusedField: null } : state),

	DIALOG_OPEN: openOrCloseDialog,
	DIALOG_CLOSE: openOrCloseDialog,

	LAYOUT_MOVE_MODE_SET: (state, action) => ({ ...state, layoutMoveMode: action.value }),
	RESET_LAYOUT: (state, action) => ({ ...state, isResettingLayout: action.value }),
};

/** Every action type this reducer handles. */
export const appActionTypes = Object.keys(handlers);

const isAppActionType = (type: string): type is AppActionType => Object.prototype.hasOwnProperty.call(handlers, type);

/**
 * The application's reducer: handles its own actions and passes every other one through
 * unchanged. An error of a handler (a dialog opened twice) is thrown again with the action
 * in its message.
 */
export default function appReducer(state: AppState, action: AppAction): AppState {
	if (!isAppActionType(action.type)) return state;
	const handler = handlers[action.type] as (state: AppState, action: AppAction) => AppState;
	try {
		return handler(state, action);
	} catch (error) {
		(error as Error).message = `In reducer: ${(error as Error).message} Action: ${JSON.stringify(action)}`;
		throw error;
	}
}
