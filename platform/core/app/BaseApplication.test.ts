/*
 * Runs the application core against a real temporary profile folder, from the command line to the
 * note list held in the store. Three variables at module level, the folder, the database service
 * and the application, are made afresh before each test and torn down after it. The store tests
 * replace the models with data sources held in memory, whose answers can be delayed or held back,
 * so that loads that overlap finish in a chosen order. The later tests save through the real
 * models and watch the list follow. In each case `start` comes before `initStore`, and settings
 * reach the state through the dispatch that `initStore` hands out.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Logger from '../../utils/Logger';
import DatabaseService from '../database/host/DatabaseService';
import inProcessDriver from '../database/host/inProcessDriver';
import FsService from '../fs/host/FsService';
import Folder from '../models/Folder';
import Note from '../models/Note';
import Setting from '../models/Setting';
import reg from '../registry';
import { ModelType } from '../models/ModelType';
import { restoreItems } from '../services/trash';
import KvStore from '../services/KvStore';
import { store as coreStore } from '../state/store';
import type { NoteListItem, SearchRecord, State } from '../state/types';
import { safeModeFlagFilename } from '../startup/safeMode';
import BaseApplication, { AppStore, CoreDataSource, NextFunction, NoteListQuery, StartOptions } from './BaseApplication';
import type { IncomingAction } from '../reducer';

const argv = (...flags: string[]) => ['/usr/bin/node', 'main.js', ...flags];

let root = '';
let dbService: DatabaseService;
/**
 * The teardown destroys whatever this holds, so a test that builds its own subclass must assign it
 * here, or that application's timers and log writes outlive the test.
 */
let app: BaseApplication;

/**
 * A delay of 0 means settings are written only by an explicit `saveAll`, so no timer writes into
 * the folder while it is being removed. `extra` is spread last and replaces any of the defaults.
 */
const options = (extra: Partial<StartOptions> = {}): StartOptions => ({
	fsDriver: new FsService({ roots: [root] }),
	database: inProcessDriver(dbService),
	logger: new Logger(),
	rootProfileDir: root,
	settingsAutoSaveDelay: 0,
	...extra,
});

beforeEach(async () => {
	root = await mkdtemp(join(tmpdir(), 'helper-state-app-'));
	dbService = new DatabaseService(root);
	// Settings and the key-value store are shared by the whole process: without these two resets a
	// test would begin with the values and the closed database of the one before.
	Setting.reset();
	KvStore.destroyInstance();
	app = new BaseApplication();
});

afterEach(async () => {
	// The order matters: `destroy` stops the list timers and waits for pending log writes, then
	// the database closes, and only then is the folder that holds both files deleted.
	await app.destroy();
	await dbService.close();
	Setting.reset();
	await rm(root, { recursive: true, force: true });
});

describe('BaseApplication.start', () => {
	it('opens the profile, loads its settings, opens the database and writes the log', async () => {
		// Must be on disk before `start`, which loads the settings once; the theme and sort field
		// expected below come from here, the other values from the flags and the folder.
		await writeFile(join(root, 'settings.json'), JSON.stringify({ theme: 2, 'notes.sortOrder.field': 'title' }));
		await app.start(argv('--env', 'dev', '--open-dev-tools', '--no-welcome'), options());

		expect(Setting.value('profileDir')).toBe(root);
		expect(Setting.value('rootProfileDir')).toBe(root);
		expect(Setting.value('env')).toBe('dev');
		expect(Setting.value('flagOpenDevTools')).toBe(true);
		expect(Setting.value('welcomeDisabled')).toBe(true);
		expect(Setting.value('theme')).toBe(2);
		expect(Setting.value('notes.sortOrder.field')).toBe('title');
		for (const key of ['resourceDir', 'tempDir', 'cacheDir', 'pluginDir']) {
			expect(await new FsService().exists(Setting.value(key)), key).toBe(true);
		}

		// The round trip works only if `start` gave the opened database to the key-value store;
		// the next check asks the same of the registry.
		await KvStore.instance().setValue('k', 'v');
		expect(await KvStore.instance().value('k')).toBe('v');
		expect(await reg.db().version()).toBeGreaterThan(0);

		app.logger().info('a line for the log');
		// `destroy` waits for the log's file writes, so the line is on disk when it is read. The
		// teardown calls it a second time, which finds no timers left and does no harm.
		await app.destroy();
		expect(await readFile(join(root, 'log.txt'), 'utf8')).toContain('a line for the log');
	});

	it('rejects an option error with code "flagError" and opens nothing', async () => {
		const database = inProcessDriver(dbService);
		// The flags are parsed first in `start`, before any folder is made or the driver touched,
		// so a bad flag must leave this spy uncalled.
		const open = vi.spyOn(database, 'open');
		await expect(app.start(argv('--no-such-option'), options({ database }))).rejects.toMatchObject({ code: 'flagError', message: 'Unknown flag: --no-such-option' });
		expect(open).not.toHaveBeenCalled();
	});

	it('starts the current profile of the profile list, in its own directory', async () => {
		// The path of a profile is relative to the root: `profile-w` becomes `<root>/profile-w`,
		// which `start` creates itself before the log and the database go into it.
		await writeFile(join(root, 'profiles.json'), JSON.stringify({
			version: 1, currentProfileId: 'w', profiles: [{ id: 'default', name: 'Default', path: '.' }, { id: 'w', name: 'Work', path: 'profile-w' }],
		}));
		await app.start(argv(), options());
		expect(Setting.value('profileDir')).toBe(join(root, 'profile-w'));
		expect(Setting.value('isSubProfile')).toBe(true);
		expect(await new FsService().exists(join(root, 'profile-w', 'database.sqlite'))).toBe(true);
	});

	it('refuses a corrupt profile list instead of starting another profile', async () => {
		// The JSON is cut off before its closing brace, so it cannot be parsed. `start` waits for
		// the profile list before it makes any profile's folders or opens a database.
		await writeFile(join(root, 'profiles.json'), '{"currentProfileId": 3');
		await expect(app.start(argv(), options())).rejects.toThrow(/profile list .* cannot be used/);
	});

	it('turns safe mode on from the flag file, saves it, then removes the file', async () => {
		await mkdir(root, { recursive: true });
		await writeFile(join(root, safeModeFlagFilename), 'true');
		await app.start(argv(), options());
		expect(Setting.value('isSafeMode')).toBe(true);
		// Automatic saving is off here, so the value is in the file because `start` saves
		// explicitly, and it does so before it removes the flag file.
		expect(JSON.parse(await readFile(join(root, 'settings.json'), 'utf8')).isSafeMode).toBe(true);
		expect(await new FsService().exists(join(root, safeModeFlagFilename))).toBe(false);
	});
});

// An in-memory stand-in for the models: notes of two notebooks.
class MemoryDataSource implements CoreDataSource {
	public queries: NoteListQuery[] = [];
	/**
	 * Milliseconds to wait before answering, by notebook id; a notebook without an entry answers
	 * without a timer.
	 */
	public delays: Record<string, number> = {};
	/**
	 * Ids and titles run opposite ways in `f1`: newest first gives b, a; by title gives b, a; by
	 * title reversed gives a, b. In `f2`, c is a completed to-do and disappears when those are
	 * hidden.
	 */
	public notes: NoteListItem[] = [
		{ id: 'a', parent_id: 'f1', title: 'b title', user_updated_time: 1, is_todo: 0 },
		{ id: 'b', parent_id: 'f1', title: 'a title', user_updated_time: 2, is_todo: 0 },
		{ id: 'c', parent_id: 'f2', title: 'c title', user_updated_time: 3, is_todo: 1, todo_completed: 10 },
		{ id: 'd', parent_id: 'f2', title: 'd title', user_updated_time: 4, is_todo: 0 },
	];

	/**
	 * With no paged loading in this class, `refreshNotes` takes its simple path and loads the
	 * whole list through this one call. The rows are copies, so nothing done to the state's notes
	 * changes the source.
	 */
	public async loadNotes(query: NoteListQuery) {
		this.queries.push(query);
		const delay = this.delays[query.parentId ?? ''];
		if (delay) await new Promise(resolve => setTimeout(resolve, delay));
		return this.notes.filter(n => n.parent_id === query.parentId && (query.showCompletedTodos || !n.todo_completed)).map(n => ({ ...n }));
	}

	// Searches answer when the test says so, with the notes whose title holds the query.
	public searchesSent: string[] = [];
	/**
	 * The entry at an index releases the search at the same index of `searchesSent`, as both are
	 * filled in one go before the search starts to wait.
	 */
	public searchAnswers: (() => void)[] = [];
	public async searchNotes(search: SearchRecord) {
		this.searchesSent.push(search.query_pattern);
		await new Promise<void>(resolve => this.searchAnswers.push(resolve));
		const notes = this.notes.filter(n => String(n.title).includes(search.query_pattern)).map(n => ({ ...n }));
		return { notes, highlightedWords: [search.query_pattern], searchResults: [] };
	}

	/**
	 * There is no `loadTags` or `loadNoteTags` beside this, so the tag refreshes of the middleware
	 * end at once and add no actions to the recorded steps.
	 */
	public async loadFolders() {
		return [{ id: 'f1', title: 'F1', parent_id: '', note_count: 2 }, { id: 'f2', title: 'F2', parent_id: '', note_count: 2 }];
	}
}

class TestApplication extends BaseApplication {
	public steps: string[] = [];

	/**
	 * The base step is awaited, so the count recorded afterwards includes the list that the action
	 * caused to load.
	 */
	public override async generalMiddleware(store: AppStore, next: NextFunction, action: IncomingAction) {
		this.steps.push(`before ${action.type}`);
		const result = await super.generalMiddleware(store, next, action);
		this.steps.push(`after ${action.type}: ${(store.getState() as State).notes.length} notes`);
		return result;
	}
}

describe('store and core middleware', () => {
	let dataSource: MemoryDataSource;
	let testApp: TestApplication;

	beforeEach(async () => {
		dataSource = new MemoryDataSource();
		testApp = new TestApplication();
		// Assigned before `start`, so that the teardown also covers a start that fails. The
		// application it replaces was never started and holds nothing to release.
		app = testApp;
		await testApp.start(argv(), options({ dataSource }));
		testApp.initStore();
	});

	const state = () => testApp.store().getState() as State;

	it('runs the subclass steps around the base step, which reduces and loads the list', async () => {
		// `NOTE_UPDATE_ALL` is dispatched from within the effects of `FOLDER_SELECT`, which is why
		// its two steps are nested between those of the selection.
		await testApp.dispatch({ type: 'FOLDER_SELECT', id: 'f1' });
		// The selection is also saved in two settings, whose announcements pass the same way.
		expect(testApp.steps.filter(s => !s.includes('SETTING_UPDATE_ONE'))).toEqual(['before FOLDER_SELECT', 'before NOTE_UPDATE_ALL', 'after NOTE_UPDATE_ALL: 2 notes', 'after FOLDER_SELECT: 2 notes']);
		expect(state().notes.map(n => n.id)).toEqual(['b', 'a']);
		expect(state().selectedNoteIds).toEqual(['b']);
		expect(coreStore()).toBe(testApp.store());
	});

	it('remembers the main window selection in the settings', async () => {
		await testApp.dispatch({ type: 'FOLDER_SELECT', id: 'f2' });
		expect(Setting.value('activeFolderId')).toBe('f2');
		expect(JSON.parse(Setting.value('notesParent'))).toEqual({ type: 'Folder', id: 'f2' });
		// A tag becomes the remembered list, but the active notebook stays `f2`: new notes go
		// there, and a tag cannot hold them.
		await testApp.dispatch({ type: 'TAG_SELECT', id: 't1' });
		expect(JSON.parse(Setting.value('notesParent'))).toEqual({ type: 'Tag', id: 't1' });
		expect(Setting.value('activeFolderId')).toBe('f2');
	});

	it('mirrors setting changes and keeps the list in the order the settings ask for', async () => {
		Setting.dispatchUpdateAll();
		await testApp.dispatch({ type: 'FOLDER_SELECT', id: 'f1' });
		// The loaded rows carry their titles, so the new order is applied by sorting the list in
		// place in the state, with no new load.
		Setting.setValue('notes.sortOrder.field', 'title');
		Setting.setValue('notes.sortOrder.reverse', false);
		expect(state().settings['notes.sortOrder.field']).toBe('title');
		await vi.waitFor(() => expect(state().notes.map(n => n.id)).toEqual(['b', 'a']));
		Setting.setValue('notes.sortOrder.reverse', true);
		await vi.waitFor(() => expect(state().notes.map(n => n.id)).toEqual(['a', 'b']));
	});

	it('hides completed to-dos again when the setting changes', async () => {
		Setting.dispatchUpdateAll();
		await testApp.dispatch({ type: 'FOLDER_SELECT', id: 'f2' });
		expect(state().notes.map(n => n.id)).toEqual(['d', 'c']);
		// Unlike a sort setting, this one changes which notes belong to the list, so the
		// middleware queries again: d stays, c with its completion time of 10 goes.
		Setting.setValue('showCompletedTodos', false);
		await vi.waitFor(() => expect(state().notes.map(n => n.id)).toEqual(['d']));
	});

	it('drops a list load that a newer selection overtook', async () => {
		// The load of `f1` takes number 1 and that of `f2` number 2. When `f1` answers after 50 ms
		// the counter stands at 2, so its rows are dropped; awaiting `slow` makes sure that has
		// happened before the checks.
		dataSource.delays.f1 = 50;
		const slow = testApp.dispatch({ type: 'FOLDER_SELECT', id: 'f1' });
		await testApp.dispatch({ type: 'FOLDER_SELECT', id: 'f2' });
		await slow;
		expect(state().selectedFolderId).toBe('f2');
		expect(state().notes.map(n => n.id)).toEqual(['d', 'c']);
	});

	it('sends only the newest of the searches typed while one runs', async () => {
		// Each query reuses the search id `s`, so the selected list looks the same throughout and
		// only the load's sequence number tells an older search from a newer one. The first
		// dispatch needs no wait, as the reducers run before it returns.
		const searchFor = (query: string) => {
			testApp.dispatch({ type: 'SEARCH_UPDATE', search: { id: 's', title: query, query_pattern: query, query_folder_id: null, type_: 16 } });
			return testApp.dispatch({ type: 'SEARCH_SELECT', id: 's' });
		};
		const first = searchFor('title');
		await vi.waitFor(() => expect(dataSource.searchesSent).toEqual(['title']));
		const overtaken = searchFor('a ti');
		const newest = searchFor('b ti');
		// Both waiting searches wake when the first one settles. `a ti` finds a newer number and
		// stops unsent, `b ti` is sent, and the first answer is itself dropped as out of date.
		dataSource.searchAnswers[0]();
		await vi.waitFor(() => expect(dataSource.searchesSent).toEqual(['title', 'b ti']));
		dataSource.searchAnswers[1]();
		await Promise.all([first, overtaken, newest]);
		expect(state().notes.map(n => n.id)).toEqual(['a']);
		expect(state().highlightedWords).toEqual(['b ti']);

		// A failed search does not hold back the next one.
		dataSource.searchNotes = async () => { throw new Error('no index'); };
		await searchFor('broken').catch(() => {});
		// The failing search never reached `searchesSent`, so `d ti` is the third entry and its
		// release is at index 2.
		dataSource.searchNotes = MemoryDataSource.prototype.searchNotes;
		const after = searchFor('d ti');
		await vi.waitFor(() => expect(dataSource.searchesSent).toEqual(['title', 'b ti', 'd ti']));
		dataSource.searchAnswers[2]();
		await after;
		expect(state().notes.map(n => n.id)).toEqual(['d']);
	});

	it('refreshes the notebook counts after a note moves', async () => {
		await testApp.dispatch({ type: 'FOLDER_SELECT', id: 'f1' });
		// The previous state has the note in `f1`, so the changed parent counts as affecting the
		// totals. The notebooks are reloaded on a timer 200 ms later, hence the wait below.
		await testApp.dispatch({ type: 'NOTE_UPDATE_ONE', note: { id: 'a', parent_id: 'f2' } });
		expect(state().notes.map(n => n.id)).toEqual(['b']);
		await vi.waitFor(() => expect(state().folders.map(f => f.id)).toEqual(['f1', 'f2']));
	});

	it('stores collapsed notebooks in the settings', async () => {
		await testApp.dispatch({ type: 'FOLDER_TOGGLE', id: 'f1' });
		expect(Setting.value('collapsedFolderIds')).toEqual(['f1']);
	});

	it('rejects the dispatch of an invalid action and leaves the state as it was', async () => {
		const before = state();
		// The reducer throws outside the block that catches and logs failed effects, so the error
		// reaches the caller. `toBe` then checks that the state is the very same object.
		await expect(testApp.dispatchIncoming({ type: 'NOTE_SELECT' })).rejects.toThrow(/Invalid action NOTE_SELECT/);
		expect(state()).toBe(before);
	});
});

describe('with the models over the profile database', () => {
	it('lists the notes of the selected notebook and follows saves', async () => {
		// Without a `dataSource` option `start` falls back to the one that reads through the
		// models.
		await app.start(argv(), options());
		app.initStore();
		const state = () => app.store().getState() as State;
		Setting.dispatchUpdateAll();
		const folder = await Folder.save({ title: 'Work' });
		const other = await Folder.save({ title: 'Home' });
		// Turning off the automatic timestamp keeps the given times, so 2000 sorts ahead of 1000
		// whatever the speed of the saves.
		const first = await Note.save({ title: 'first', parent_id: folder.id, user_updated_time: 1000 }, { autoTimestamp: false });
		await Note.save({ title: 'second', parent_id: folder.id, user_updated_time: 2000 }, { autoTimestamp: false });

		await app.dispatch({ type: 'FOLDER_SELECT', id: folder.id! });
		expect(state().notes.map(n => n.title)).toEqual(['second', 'first']);

		await Note.save({ id: first.id, parent_id: other.id });
		expect(state().notes.map(n => n.title)).toEqual(['second']);
		await vi.waitFor(() => expect(state().folders.find(f => f.id === folder.id)?.note_count).toBe(1));
	});
});

describe('a notebook that comes back from the trash while it is shown', () => {
	it('lists its notes outside the trash: the one put back, not the one still trashed', async () => {
		await app.start(argv(), options());
		app.initStore();
		const state = () => app.store().getState() as State;
		Setting.dispatchUpdateAll();
		const time = Date.now();
		const folder = await Folder.save({ title: 'Projects', deleted_time: time });
		const back = await Note.save({ title: 'put back', parent_id: folder.id, deleted_time: time });
		await Note.save({ title: 'still trashed', parent_id: folder.id, deleted_time: time });
		// The notebook must be in the state first: the middleware notices its return from the
		// trash by comparing with the entry held before the update, and does nothing if there was
		// none.
		await vi.waitFor(() => expect(state().folders.find(f => f.id === folder.id)).toBeTruthy());
		await app.dispatch({ type: 'FOLDER_SELECT', id: folder.id! });
		expect(state().notes.map(n => n.title).sort()).toEqual(['put back', 'still trashed']);

		// Only the note is named, yet its notebook comes back too; that update makes the
		// middleware load the list again, now with the notes outside the trash.
		await restoreItems(ModelType.Note, [back.id!]);
		await vi.waitFor(() => expect(state().notes.map(n => n.title)).toEqual(['put back']));
	});
});

describe('a long list at start-up', () => {
	// 150 notes: more than the first rows, so the list is loaded in two steps.
	class PagedDataSource extends MemoryDataSource {
		public keysAsked = 0;
		public constructor() {
			super();
			// Falling times make the newest-first order equal the index order: n0 has 1000 and
			// n149 has 1000 - 149 = 851.
			this.notes = Array.from({ length: 150 }, (_v, i) => ({ id: `n${i}`, parent_id: 'f1', title: `note ${i}`, user_updated_time: 1000 - i, is_todo: 0 }));
		}

		public async loadNotePage(query: NoteListQuery, offset: number, limit: number) {
			return (await this.loadNotes(query)).slice(offset, offset + limit);
		}

		/**
		 * Returns no titles, so a row that still has one after the full load must have taken it
		 * from the first page.
		 */
		public async loadNoteKeys(query: NoteListQuery) {
			this.keysAsked++;
			return (await this.loadNotes(query)).map(({ id, is_todo, user_updated_time }) => ({ id, is_todo, user_updated_time }));
		}
	}

	// An application whose screen is drawn when the test says so.
	class ScreenApplication extends BaseApplication {
		/**
		 * Must be declared before `shown_`: the promise's callback runs while that field is
		 * initialised and puts the real function here, which a later initialiser would overwrite
		 * with the empty one.
		 */
		public showScreen: () => void = () => {};
		private shown_: Promise<void> | null = new Promise(resolve => {
			this.showScreen = () => {
				this.shown_ = null;
				resolve();
			};
		});

		protected override untilScreenShown() {
			return this.shown_;
		}
	}

	it('shows the first rows at once and loads the keys of all notes once the screen is drawn', async () => {
		const dataSource = new PagedDataSource();
		const screenApp = new ScreenApplication();
		app = screenApp;
		await screenApp.start(argv(), options({ dataSource }));
		screenApp.initStore();
		const notes = () => (screenApp.store().getState() as State).notes;

		// The selection's dispatch must not wait for a screen that is drawn after it.
		await screenApp.dispatch({ type: 'FOLDER_SELECT', id: 'f1' });
		expect(notes().length).toBe(100);
		// The keys wait for the screen's promise, and the dispatch does not wait for them;
		// awaiting them here would never end, as the screen is drawn further down.
		expect(dataSource.keysAsked).toBe(0);

		screenApp.showScreen();
		await vi.waitFor(() => expect(notes().length).toBe(150));
		expect(dataSource.keysAsked).toBe(1);
		expect(notes()[0]).toMatchObject({ id: 'n0', title: 'note 0' });
		// The last row lies beyond the first 100, so it holds its keys alone until it is scrolled
		// into view.
		expect(notes()[149]).toEqual({ id: 'n149', is_todo: 0, user_updated_time: 851 });

		// Once the screen is drawn, a selection loads the whole list before its dispatch ends.
		await screenApp.dispatch({ type: 'FOLDER_SELECT', id: 'f2' });
		await screenApp.dispatch({ type: 'FOLDER_SELECT', id: 'f1' });
		// No polling is needed: `untilScreenShown` now gives null, so loading the keys is part of
		// the awaited dispatch.
		expect(notes().length).toBe(150);
	});
});
