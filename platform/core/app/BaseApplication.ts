// The core's part of the application: start-up (flags, profile, settings, database,
// global logger), the store and the core's middleware step. The desktop `Application`
// extends it and overrides `reducer`, `generalMiddleware` and `hasGui`.

import { applyMiddleware, legacy_createStore as createStore, Middleware, Store } from 'redux';
import Logger, { LogLevel, LoggerWrapper } from '../../utils/Logger';
import type { DatabaseDriver } from '../database/types';
import type { FsDriver } from '../fs/FsDriver';
import { setLocale } from '../locale';
import BaseModel from '../models/BaseModel';
import BaseItem from '../models/BaseItem';
import Resource from '../models/Resource';
import loadModelClasses from '../models/loadModelClasses';
import SearchEngine from '../services/search/SearchEngine';
import eventManager from '../eventManager';
import Setting, { SecureSettingsStore, SyncStartupOperation } from '../models/Setting';
import { runSyncStartupOperation } from '../services/synchronizer/startupOperations';
import reducer, { IncomingAction, StoreAction } from '../reducer';
import reg from '../registry';
import { isVirtualFolderId } from '../reserved-ids';
import KvStore from '../services/KvStore';
import shim from '../shim';
import { defaultState, defaultWindowId } from '../state/defaultState';
import { fillNotePreviews, firstNoteRowsCount, noteIndex, notesHaveSortFields, sortNotes } from '../state/notesSort';
import { notesParentId, serializeNotesParent } from '../state/stateUtils';
import { setStore } from '../state/store';
import type { NoteListItem, State } from '../state/types';
import processStartFlags, { LogLevelName, StartFlags } from '../startup/processStartFlags';
import { initProfile, ProfileConfig } from '../startup/profileConfig';
import { clearSafeModeFlag, readSafeModeFlag } from '../startup/safeMode';
import { setDateFormat, setTimeFormat } from '../time';
import modelsDataSource from './modelsDataSource';
import type { CoreDataSource } from './types';

export type { CoreDataSource, NoteListQuery, SearchNotesResult } from './types';

/**
 * What the application hands to `start`: the platform's drivers, the logger, the folders the host
 * worked out, and where the lists are read from.
 */
export interface StartOptions {
	// Platform pieces; in the page they reach the host services.
	fsDriver?: FsDriver;
	database?: DatabaseDriver;
	// The global logger; start adds its file target `log.txt` in the profile directory.
	logger?: Logger;
	// The root profile directory as the host computed it (absolute).
	rootProfileDir?: string;
	cacheDir?: string;
	homeDir?: string;
	// Where the note, notebook and tag lists are read from (the models by default).
	dataSource?: CoreDataSource;
	// Settings are saved this long after the last change (0: only on saveAll).
	settingsAutoSaveDelay?: number;
	// Where the profile's secure settings are kept, given its directory.
	secureSettings?: (profileDir: string) => SecureSettingsStore;
}

/** The application's store: it dispatches this program's actions, typed. */
export type AppStore = Store<unknown, StoreAction>;
/** Passes an action on to the next middleware and the reducer. */
export type NextFunction = (action: IncomingAction) => unknown;
/** The middleware sees every action, the core's and those of outside: it checks what it reads. */
export type GeneralMiddleware = (store: AppStore, next: NextFunction, action: IncomingAction) => unknown;

const selectionActions = new Set(['FOLDER_SELECT', 'TAG_SELECT', 'SMART_FILTER_SELECT', 'SEARCH_SELECT', 'FOLDER_AND_NOTE_SELECT']);
const noteSelectionActions = new Set(['NOTE_SELECT', 'NOTE_SELECT_ADD', 'NOTE_SELECT_REMOVE', 'NOTE_SELECT_TOGGLE', 'NOTE_SELECT_EXTEND', 'NOTE_SELECT_ALL', 'NOTE_UPDATE_ALL', 'FOLDER_AND_NOTE_SELECT', 'NOTE_DELETE', 'NOTES_DELETE', 'WINDOW_OPEN', 'TAG_UPDATE_ALL', 'TAG_UPDATE_ONE', 'TAG_DELETE']);
// After the next frame of a page, or a short while where no frame comes (a minimised
// window draws none).
const afterNextPaint = () => new Promise<void>(resolve => {
	setTimeout(resolve, 50);
	if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
});

const sortSettingKeys = new Set(['notes.sortOrder.field', 'notes.sortOrder.reverse', 'uncompletedTodosOnTop']);
const listRefreshDelay = 200;

const logLevels: Record<LogLevelName, LogLevel> = {
	debug: LogLevel.Debug, info: LogLevel.Info, warn: LogLevel.Warn, error: LogLevel.Error,
};

const isAbsolutePath = (path: string) => path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path);
const joinPath = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

// Whether a notebook update moved the notebook whose notes the list shows into or out of the trash.
function shownFolderTrashChanged(action: IncomingAction, previousState: State, state: State): boolean {
	const item = action.item as { id?: unknown; deleted_time?: unknown } | undefined;
	if (!item || typeof item.id !== 'string' || !('deleted_time' in item)) return false;
	if (state.notesParentType !== 'Folder' || state.selectedFolderId !== item.id) return false;
	const before = previousState.folders.find(f => f.id === item.id);
	return !!before && !!before.deleted_time !== !!item.deleted_time;
}

/**
 * The core of the application: `start` reads the command line, the profile, the settings and the
 * database; the store and its middleware then keep the note, notebook and tag lists in step with
 * the selection and the saves.
 */
export default class BaseApplication {
	private store_: AppStore | null = null;
	private logger_: Logger | null = null;
	private db_: DatabaseDriver | null = null;
	private fsDriver_: FsDriver | null = null;
	private dataSource_: CoreDataSource | null = null;
	private startFlags_: StartFlags | null = null;
	private profileConfig_: ProfileConfig | null = null;
	private notesRefreshSeq_ = 0;
	// The search the host is answering, if any (it settles, never fails).
	private searchRunning_: Promise<void> = Promise.resolve();
	private noteTagsRefreshSeq_ = 0;
	private listTimers_: Record<string, ReturnType<typeof setTimeout>> = {};
	private missingDataSourceLogged_ = false;

	public hasGui() {
		return false;
	}

	public logger(): LoggerWrapper {
		return this.logger_ ?? reg.logger();
	}

	public db(): DatabaseDriver {
		if (!this.db_) throw new Error('The database has not been opened: call start() first');
		return this.db_;
	}

	public fsDriver(): FsDriver {
		if (!this.fsDriver_) throw new Error('The file system driver has not been set: call start() first');
		return this.fsDriver_;
	}

	// The profile list as start() read it.
	public profileConfig(): ProfileConfig | null {
		return this.profileConfig_;
	}

	public startFlags(): StartFlags | null {
		return this.startFlags_;
	}

	public setDataSource(dataSource: CoreDataSource | null) {
		this.dataSource_ = dataSource;
	}

	// Flags, profile, settings, database and the global log file. An option error rejects
	// with an error whose `code` is "flagError".
	// Resolves with nothing; a subclass may resolve with what its start-up asks of the caller.
	public async start(argv: string[], options: StartOptions = {}): Promise<unknown> {
		const flags = processStartFlags(argv);
		const { matched } = flags;
		this.startFlags_ = flags;
		const fs = options.fsDriver ?? shim.fsDriver();
		this.fsDriver_ = fs;
		this.dataSource_ = options.dataSource ?? this.dataSource_ ?? modelsDataSource();

		const env = matched.env ?? Setting.value('env');
		Setting.setConstant('env', env);

		const rootProfileDir = options.rootProfileDir || Setting.value('rootProfileDir') || matched.profileDir || '';
		if (!rootProfileDir) throw new Error('No profile directory was given to the application');
		if (!isAbsolutePath(rootProfileDir)) throw new Error(`The profile directory must be an absolute path: ${rootProfileDir}`);
		// The profile list is read while the root directory is made: a missing one reads as none.
		const [, profile] = await Promise.all([fs.mkdir(rootProfileDir), initProfile(rootProfileDir, fs)]);
		this.profileConfig_ = profile.profileConfig;
		const profileDir = profile.profileDir;
		const dirs = {
			resourceDir: joinPath(profileDir, 'resources'),
			tempDir: joinPath(profileDir, 'tmp'),
			cacheDir: options.cacheDir || joinPath(profileDir, 'cache'),
			pluginDir: joinPath(profileDir, 'plugins'),
			pluginDataDir: joinPath(profileDir, 'plugin-data'),
		};
		// The profile's folder first (the root's, made above, unless a sub-profile is current):
		// the log and the database go in it. The others, each made with its parents, are made
		// while the settings and the database load.
		if (profileDir !== rootProfileDir) await fs.mkdir(profileDir);
		const foldersMade = Promise.all(Object.values(dirs).map(dir => fs.mkdir(dir)));
		foldersMade.catch(() => {});

		Setting.setConstant('rootProfileDir', rootProfileDir);
		Setting.setConstant('profileDir', profileDir);
		Setting.setConstant('isSubProfile', profile.isSubProfile);
		for (const [key, dir] of Object.entries(dirs)) Setting.setConstant(key as keyof typeof dirs, dir);
		if (options.homeDir) Setting.setConstant('homeDir', options.homeDir);
		Setting.setConstant('flagOpenDevTools', !!matched.openDevTools);
		Setting.setConstant('welcomeDisabled', !!matched.welcomeDisabled);
		Setting.setConstant('startupDevPlugins', matched.devPlugins ?? []);
		Setting.setConstant('isDemo', !!matched.isDemo);

		const logger = this.setUpLogger_(options.logger, fs, joinPath(profileDir, 'log.txt'), matched.logLevel ?? (env === 'dev' ? 'debug' : 'info'));
		logger.info(`Starting: env ${env}, profile ${profile.currentProfile.id}, profile directory ${profileDir}`);

		if (!options.database) throw new Error('No database driver was given to the application');
		// The database opens while the settings load: neither needs the other.
		const database = options.database;
		const opened = database.open({ path: joinPath(profileDir, 'database.sqlite') });
		opened.catch(() => {});

		Setting.setFsDriver(fs);
		Setting.setSecureStore(options.secureSettings ? options.secureSettings(profileDir) : null);
		Setting.setLogger(Logger.create('Setting'));
		// The safe-mode flag is read while the settings load. The flag file is removed only once
		// safe mode is saved, so a crash between the two still starts in safe mode next time.
		const [, safeModeFlag] = await Promise.all([Setting.load(), readSafeModeFlag(profileDir, fs)]);
		Setting.setAutoSaveDelay(options.settingsAutoSaveDelay ?? 1000);

		if (safeModeFlag || matched.isSafeMode) {
			Setting.setValue('isSafeMode', true);
			await Setting.saveAll();
			if (safeModeFlag) await clearSafeModeFlag(profileDir, fs);
			logger.info('Starting in safe mode');
		}

		await Promise.all([opened, foldersMade]);
		this.db_ = database;
		loadModelClasses();
		BaseModel.setDb(this.db_);
		BaseModel.setFsDriver(fs);
		Resource.setResourceDir(dirs.resourceDir);
		BaseItem.updateShareContext(String(Setting.value('sync.userId') || ''), String(Setting.value('sync.shareCache') || ''));
		reg.setDb(this.db_);
		KvStore.instance().setDb(this.db_);
		SearchEngine.instance().setDb(this.db_);
		const operation = await runSyncStartupOperation();
		if (operation) logger.info(`Sync start-up operation done: ${operation === SyncStartupOperation.ClearLocalData ? 'local data deleted' : 'local sync state cleared'}`);
		return undefined;
	}

	private setUpLogger_(given: Logger | undefined, fs: FsDriver, logFilePath: string, level: LogLevelName): Logger {
		const logger = given ?? Logger.globalLogger ?? new Logger();
		if (!Logger.fsDriver_) Logger.fsDriver_ = fs;
		if (!logger.targets().some(t => t.type === 'file' && t.path === logFilePath)) logger.addTarget('file', { path: logFilePath, fsDriver: fs });
		logger.setLevel(logLevels[level]);
		if (Logger.globalLogger !== logger) Logger.initializeGlobalLogger(logger);
		this.logger_ = logger;
		reg.setLogger(Logger.create('app'));
		return logger;
	}

	// The core's own effects of settings: the language and the date formats.
	public async applySettingsSideEffects(action: IncomingAction | null = null) {
		const all = !action || action.type === 'SETTING_UPDATE_ALL';
		const key = action?.key;
		if (all || key === 'locale') setLocale(Setting.value('locale'));
		try {
			if (all || key === 'dateFormat') setDateFormat(Setting.value('dateFormat'));
			if (all || key === 'timeFormat') setTimeFormat(Setting.value('timeFormat'));
		} catch (error) {
			this.logger().warn('Could not apply the date or time format:', error);
		}
	}

	// ---- store ----

	public reducer(state: State = defaultState, action: IncomingAction): State {
		return reducer(state, action);
	}

	public initStore(
		appReducer: (state: State | undefined, action: IncomingAction) => State = (state, action) => this.reducer(state, action),
		middleware: GeneralMiddleware = (store, next, action) => this.generalMiddleware(store, next, action),
	): AppStore {
		const reduxMiddleware: Middleware = store => next => action => middleware(store as AppStore, next as NextFunction, action as IncomingAction);
		this.store_ = createStore(appReducer as never, applyMiddleware(reduxMiddleware)) as unknown as AppStore;
		setStore(this.store_);
		const store = this.store_;
		store.subscribe(() => eventManager.appStateEmit(store.getState() as State & Record<string, unknown>));
		const dispatch = (action: StoreAction) => this.dispatch(action);
		Setting.setDispatch(dispatch);
		BaseModel.setDispatch(dispatch);
		reg.setDispatch(dispatch);
		return this.store_;
	}

	public store(): AppStore {
		if (!this.store_) throw new Error('The store has not been created: call initStore() first');
		return this.store_;
	}

	// Settles when the middleware's steps for the action have run.
	public dispatch(action: StoreAction): Promise<unknown> {
		return Promise.resolve(this.store().dispatch(action) as unknown);
	}

	/**
	 * Dispatches an action from outside (a plug-in, another window): its type is not known
	 * here, and the reducers check its payload.
	 */
	public dispatchIncoming(action: IncomingAction): Promise<unknown> {
		return this.dispatch(action as StoreAction);
	}

	// The base step of the middleware: the action goes to the reducers, then the core's
	// effects run on the new state. A subclass runs its own steps around it.
	public async generalMiddleware(store: AppStore, next: NextFunction, action: IncomingAction): Promise<unknown> {
		const previousState = store.getState() as State;
		const result = next(action);
		await this.coreEffects_(store, action, previousState);
		return result;
	}

	private async coreEffects_(store: AppStore, action: IncomingAction, previousState: State) {
		const state = store.getState() as State;
		try {
			if (selectionActions.has(action.type)) {
				this.saveSelection_(state);
				await this.refreshNotes(store);
			}
			// A save that moves a note into or out of the list may pass the selection on too.
			const selectionMoved = action.type === 'NOTE_UPDATE_ONE' && state.selectedNoteIds !== previousState.selectedNoteIds;
			if (noteSelectionActions.has(action.type) || selectionMoved) {
				this.saveNoteSelection_(store.getState() as State);
				await this.refreshSelectedNoteTags_(store);
			}
			// Asked for after work that wrote many notes without announcing each (imports).
			if (action.type === 'NOTE_LIST_REFRESH') await this.refreshNotes(store);
			// The shown notebook went to the trash or came back from it: its list is now the
			// other half of its notes (trashed or not), which no single note's change gives.
			if (action.type === 'FOLDER_UPDATE_ONE' && shownFolderTrashChanged(action, previousState, state)) await this.refreshNotes(store);

			if (action.type === 'SETTING_UPDATE_ONE') {
				// A list loaded by its keys may lack the field of the new order: loaded again then.
				if (typeof action.key === 'string' && sortSettingKeys.has(action.key)) {
					const now = store.getState() as State;
					if (notesHaveSortFields(now.notes, now.settings)) store.dispatch({ type: 'NOTE_SORT' });
					else await this.refreshNotes(store);
				}
				if (action.key === 'showCompletedTodos') await this.refreshNotes(store);
				await this.applySettingsSideEffects(action);
			} else if (action.type === 'SETTING_UPDATE_ALL') {
				await this.applySettingsSideEffects(action);
			}

			if ((action.type === 'FOLDER_TOGGLE' || action.type === 'FOLDER_SET_COLLAPSED') && state.windowId === defaultWindowId) {
				Setting.setValue('collapsedFolderIds', state.collapsedFolderIds);
			}

			if (this.noteChangeAffectsCounts_(action, previousState) || ['NOTE_DELETE', 'NOTES_DELETE', 'FOLDER_UPDATE_ONE', 'FOLDER_DELETE'].includes(action.type)) {
				this.scheduleListRefresh_('folders', store);
			}
			if (['NOTE_DELETE', 'NOTES_DELETE', 'TAG_UPDATE_ONE', 'TAG_DELETE'].includes(action.type) || this.noteChangeAffectsCounts_(action, previousState)) {
				this.scheduleListRefresh_('tags', store);
			}
		} catch (error) {
			// The action has been reduced; a failed list refresh must not fail the dispatch.
			this.logger().error(`Core middleware: could not handle ${action.type}:`, error);
		}
	}

	// Only the main window's selection is remembered for the next start. Virtual notebooks
	// (trash, conflicts) are never made the active notebook, where new notes would go.
	private saveSelection_(state: State) {
		if (state.windowId !== defaultWindowId) return;
		const id = notesParentId(state);
		if (!id || state.notesParentType === 'Search' || !state.notesParentType) return;
		Setting.setValue('notesParent', serializeNotesParent(state.notesParentType, id));
		if (state.notesParentType === 'Folder' && !isVirtualFolderId(id)) Setting.setValue('activeFolderId', id);
	}

	// The notes last selected in each list of the main window, selected again after a restart.
	private saveNoteSelection_(state: State) {
		if (state.windowId !== defaultWindowId || !state.notesParentType || state.notesParentType === 'Search') return;
		Setting.setValue('lastSelectedNotesIds', state.lastSelectedNotesIds);
	}

	private noteChangeAffectsCounts_(action: IncomingAction, previousState: State) {
		if (action.type !== 'NOTE_UPDATE_ONE' || !action.note || typeof action.note !== 'object') return false;
		const note = action.note as Record<string, unknown> & { id: string };
		const index = noteIndex(previousState.notes, note.id);
		if (index < 0) return true;
		const previous = previousState.notes[index];
		return ['parent_id', 'deleted_time', 'is_todo', 'todo_completed', 'is_conflict'].some(f => f in note && note[f] !== previous[f]);
	}

	private noDataSource_() {
		if (!this.dataSource_) {
			if (!this.missingDataSourceLogged_) this.logger().warn('Core: no data source was set; the note, notebook and tag lists are not refreshed');
			this.missingDataSourceLogged_ = true;
			return true;
		}
		return false;
	}

	// Before the application's screen is first drawn, a promise of that; null after, or where
	// there is no screen.
	protected untilScreenShown(): Promise<void> | null {
		return null;
	}

	// Loads the focused window's note list. A load that a newer selection overtook, or that
	// finishes after the focus moved to another window, is dropped.
	public async refreshNotes(store: AppStore = this.store()) {
		const state = store.getState() as State;
		const parentType = state.notesParentType;
		const parentId = notesParentId(state);
		if (!parentType || this.noDataSource_()) return;
		const dataSource = this.dataSource_ as CoreDataSource;
		const seq = ++this.notesRefreshSeq_;
		const stillCurrent = () => {
			const now = store.getState() as State;
			return seq === this.notesRefreshSeq_ && now.windowId === state.windowId && now.notesParentType === parentType && notesParentId(now) === parentId;
		};

		if (parentType === 'Search') {
			const search = state.searches.find(s => s.id === parentId);
			// One search at a time: the host answers in turn, so a search sent while another
			// runs would wait for it anyway. Waiting here instead, a search that the user's
			// typing overtook meanwhile is never sent, and the newest one goes next.
			await this.searchRunning_;
			if (!stillCurrent()) return;
			const running = search && dataSource.searchNotes ? dataSource.searchNotes(search) : Promise.resolve({ notes: [], highlightedWords: [], searchResults: [] });
			this.searchRunning_ = running.then(() => {}, () => {});
			const result = await running;
			if (!stillCurrent()) return;
			store.dispatch({ type: 'NOTE_UPDATE_ALL', notes: result.notes });
			store.dispatch({ type: 'SET_HIGHLIGHTED', words: result.highlightedWords });
			store.dispatch({ type: 'SEARCH_RESULTS_SET', value: result.searchResults });
			return;
		}

		const query = { parentType, parentId, showCompletedTodos: state.settings.showCompletedTodos !== false };
		if (!dataSource.loadNoteKeys || !dataSource.loadNotePage) {
			const notes = await dataSource.loadNotes(query);
			if (!stillCurrent()) return;
			store.dispatch({ type: 'NOTE_UPDATE_ALL', notes: sortNotes(notes, (store.getState() as State).settings) });
			return;
		}

		// A long list in two steps: the rows of its first screens are shown while the keys of
		// all its notes are on their way; the list loads the other rows as they come into view.
		const firstRows = await dataSource.loadNotePage(query, 0, firstNoteRowsCount);
		if (!stillCurrent()) return;
		const sorted = (notes: NoteListItem[]) => sortNotes(notes, (store.getState() as State).settings);
		if (firstRows.length < firstNoteRowsCount) {
			store.dispatch({ type: 'NOTE_UPDATE_ALL', notes: sorted(firstRows) });
			return;
		}
		store.dispatch({ type: 'NOTE_UPDATE_ALL', notes: sorted(firstRows), partial: true });
		// The keys of thousands of notes take the page a while to receive: asked for once the
		// first rows had their chance to be drawn.
		const loadNoteKeys = dataSource.loadNoteKeys.bind(dataSource);
		const loadKeys = async () => {
			await afterNextPaint();
			if (!stillCurrent()) return;
			const allKeys = await loadNoteKeys(query);
			if (!stillCurrent()) return;
			store.dispatch({ type: 'NOTE_UPDATE_ALL', notes: sorted(fillNotePreviews(allKeys, firstRows)) });
		};
		// At start-up the list is loaded before the screen that shows it exists: its rows are
		// drawn with that screen's first paint, which the start-up waits for, and the keys follow.
		const shown = this.untilScreenShown();
		if (!shown) return loadKeys();
		void shown.then(loadKeys).catch(error => this.logger().error('Loading the note list failed:', error));
	}

	// The tags of each window's note: after a change of selection, of a window, or of the
	// tags themselves (a tag added to the note shows at once in its tag bar).
	private async refreshSelectedNoteTags_(store: AppStore) {
		const dataSource = this.dataSource_;
		if (!dataSource?.loadNoteTags) return;
		const state = store.getState() as State;
		const seq = ++this.noteTagsRefreshSeq_;
		const windows = [state, ...Object.values(state.backgroundWindows)];
		const loaded = await Promise.all(windows.map(async w => {
			const noteId = w.selectedNoteIds.length === 1 ? w.selectedNoteIds[0] : null;
			return { windowId: w.windowId, items: noteId ? await dataSource.loadNoteTags!(noteId) : [] };
		}));
		if (seq !== this.noteTagsRefreshSeq_) return;
		for (const { windowId, items } of loaded) store.dispatch({ type: 'SET_NOTE_TAGS', windowId, items });
	}

	// Notebook and tag counts after saves: grouped, so that a run of saves loads them once.
	private scheduleListRefresh_(list: 'folders' | 'tags', store: AppStore) {
		const dataSource = this.dataSource_;
		const load: (() => Promise<unknown[]>) | null = !dataSource ? null
			: list === 'folders' ? (dataSource.loadFolders ? () => (dataSource.loadFolders as () => Promise<unknown[]>).call(dataSource) : null)
				: (dataSource.loadTags ? () => (dataSource.loadTags as () => Promise<unknown[]>).call(dataSource) : null);
		if (!load) return;
		if (this.listTimers_[list]) clearTimeout(this.listTimers_[list]);
		this.listTimers_[list] = setTimeout(async () => {
			delete this.listTimers_[list];
			try {
				const items = await load();
				// The data source's records; the reducer checks them.
				const records = items as Record<string, unknown>[];
				store.dispatch(list === 'folders' ? { type: 'FOLDER_UPDATE_ALL', items: records } : { type: 'TAG_UPDATE_ALL', items: records });
			} catch (error) {
				this.logger().error(`Core: could not refresh the ${list}:`, error);
			}
		}, listRefreshDelay);
	}

	// Stops the timers of the list upkeep and the settings auto-save (tests, shutdown).
	public async destroy() {
		for (const timer of Object.values(this.listTimers_)) clearTimeout(timer);
		this.listTimers_ = {};
		Setting.setAutoSaveDelay(0);
		reg.cancelScheduledSync();
		if (this.logger_) await this.logger_.waitForFileWritesToComplete();
	}
}
