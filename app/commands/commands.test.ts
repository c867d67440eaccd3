// @vitest-environment jsdom
import RevisionService from '../services/coreServices/RevisionService';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import FsService from '../../platform/core/fs/host/FsService';
import { setupTestDatabase, TestDatabase, testRootDir } from '../../platform/core/database/host/testDatabase';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Setting from '../../platform/core/models/Setting';
import CommandService from '../../platform/core/services/commands/CommandService';
import { shimInit } from '../../platform/core/shim';
import { AppState, createAppDefaultState } from '../app.reducer';
import InteropService, { FileSystemItem } from '../services/coreServices/InteropService';
import index from './index';
import { devCommand } from './copyDevCommand';
import { deletionLog, deletionLogFilename } from './exportDeletionLog';
import * as emptyTrash from './emptyTrash';
import * as exportFolders from './exportFolders';
import * as exportNotes from './exportNotes';
import * as focusElement from './focusElement';
import * as openNoteInNewWindow from './openNoteInNewWindow';
import * as restoreNoteRevision from './restoreNoteRevision';
import * as switchProfile from './switchProfile';
import * as switchProfile1 from './switchProfile1';
import * as toggleExternalEditing from './toggleExternalEditing';
import * as toggleSafeMode from './toggleSafeMode';

/**
 * The mock factories below run before ordinary top-level constants of this module exist, because
 * vitest lifts `vi.mock` above the imports. `vi.hoisted` lifts this object along with them. The
 * factories read its fields at call time, so a test or hook can change a field and the mocks see
 * it at once.
 */
const host = vi.hoisted(() => ({
	confirm: true,
	restarts: 0,
	calls: [] as unknown[][],
}));

vi.mock('../services/pageBridge', () => ({
	// Every call builds a new bridge object, but all of them record into the one `host.calls`,
	// each entry led by a tag for the kind of call. Tests can therefore compare the order and
	// exact arguments of dialogs.
	default: () => ({
		showConfirmMessageBox: (message: string, options: unknown) => { host.calls.push(['confirm', message, options]); return host.confirm; },
		showErrorMessageBox: (message: string) => { host.calls.push(['error', message]); return 0; },
		openItem: async (path: string) => { host.calls.push(['openItem', path]); return ''; },
	}),
}));

vi.mock('../services/restart', () => ({
	// Counting instead of restarting keeps the test process alive and lets a test tell no restart
	// from exactly one.
	default: async () => { host.restarts++; },
}));

/**
 * The changes are spread last, so they win over the defaults. The merge is shallow: an array or
 * object given here replaces the default one whole.
 */
const state = (changes: Partial<AppState> = {}): AppState => ({ ...createAppDefaultState({ width: 1, height: 1 }, {}), ...changes });

/**
 * Pass an array as second argument to look at the dispatched actions afterwards; without one, they
 * go into a fresh array that nobody reads.
 */
const context = (s: AppState = state(), dispatched: unknown[] = []) => ({ state: s, dispatch: (a: unknown) => { dispatched.push(a); } });

let dir: string;

beforeEach(() => {
	// Each test gets a profile directory of its own, so the settings, profile and log files
	// written by one test can't be found by the next.
	dir = mkdtempSync(join(testRootDir(), 'commands-'));
	Setting.reset();
	Setting.setFsDriver(new FsService());
	Setting.setConstant('profileDir', dir);
	Setting.setConstant('rootProfileDir', dir);
	shimInit({ platform: 'linux', fsDriver: new FsService() });
	// The array is replaced, not emptied. This works because the mocks look up `host.calls` on
	// each call and hold no reference to the old array.
	host.calls = [];
	host.restarts = 0;
	host.confirm = true;
	CommandService.resetInstanceForTesting();
});

// Spies sit on service instances that can outlive a test. The export test that expects a real
// failure, for instance, depends on the earlier `export` spies being gone.
afterEach(() => { vi.restoreAllMocks(); });

describe('the command index', () => {
	test('lists every command module of the folder, in file-name order, named after its file', () => {
		// The index itself and the tests are left out, and the rest is sorted by plain string
		// order, so `switchProfile` comes before `switchProfile1`. A new command file has to be
		// entered in the index at its sorted place.
		const files = readdirSync(__dirname).filter(f => f.endsWith('.ts') && f !== 'index.ts' && !f.endsWith('.test.ts')).map(f => f.replace(/\.ts$/, '')).sort();
		expect(index.map(c => c.declaration.name)).toEqual(files);
		// The comparison above would still pass if a command vanished from both the folder and the
		// index; the fixed count would not. It must be changed whenever a command is added or
		// removed.
		expect(index.length).toBe(20);
		for (const command of index) expect(typeof command.runtime().execute).toBe('function');
	});
});

describe('focusElement', () => {
	// The last column holds the arguments expected after the command name. Only the two note
	// targets receive the options; for the list and the side bar the empty array demands a call
	// with the name alone, although options were passed in.
	test.each([
		['noteBody', 'focusElementNoteBody', [{ moveCursorToStart: true }]],
		['noteTitle', 'focusElementNoteTitle', [{ moveCursorToStart: true }]],
		['noteList', 'focusElementNoteList', []],
		['sideBar', 'focusElementSideBar', []],
	])('%s runs %s', async (target, command, args) => {
		// The made-up result shows that the inner command's return value is handed back to the
		// caller.
		const execute = vi.spyOn(CommandService.instance(), 'execute').mockResolvedValue('done');
		expect(await focusElement.runtime().execute(context(), target, { moveCursorToStart: true })).toBe('done');
		expect(execute).toHaveBeenCalledWith(command, ...args);
	});

	test('any other target fails', async () => {
		// The target differs from a valid one only in its first letter, so matching is
		// case-sensitive.
		await expect(focusElement.runtime().execute(context(), 'NoteBody')).rejects.toThrow('Invalid focus target: NoteBody');
	});
});

describe('with a database', () => {
	let t: TestDatabase;
	// This runs after the file-level hook, so the settings and the profile directory are already
	// in place when the database is set up.
	beforeEach(async () => { t = await setupTestDatabase(); });
	afterEach(async () => { await t.close(); });

	test('openNoteInNewWindow numbers its windows across notes; a note that cannot be loaded uses no number', async () => {
		const folder = await Folder.save({ title: 'F' });
		const a = (await Note.save({ title: 'a', parent_id: folder.id })).id as string;
		const b = (await Note.save({ title: 'b', parent_id: folder.id })).id as string;
		// The setting says viewer while the state below says editor. The two differ on purpose:
		// the final assertion can then tell that the new window takes its panes from the settings.
		Setting.setValue('noteVisiblePanes', ['viewer']);
		Setting.setValue('editor.codeView', false);
		const dispatched: { windowId: string; folderId: string; defaultAppWindowState: Record<string, unknown> }[] = [];
		const run = openNoteInNewWindow.runtime();
		const s = state({ selectedNoteIds: [a], noteVisiblePanes: ['editor'] });
		// Without a note id the selected note is opened. The next call names the same note, which
		// must still get a window number of its own.
		await run.execute(context(s, dispatched));
		await run.execute(context(s, dispatched), a);
		// The failing call stands between two good ones: had it used up a number, the suffixes
		// would run n, n+1, n+3.
		await expect(run.execute(context(s, dispatched), 'missing')).rejects.toThrow(/No such note/);
		await run.execute(context(s, dispatched), b);
		// Removes the `window-<note id>-` part and leaves the number, so `window-ab12-7` becomes
		// `7`. Only the distances from the first number are checked, not where counting starts.
		const suffixes = dispatched.map(d => d.windowId.replace(/^window-[0-9a-f]+-/, ''));
		expect(suffixes.map(Number)).toEqual([suffixes.map(Number)[0], suffixes.map(Number)[0] + 1, suffixes.map(Number)[0] + 2]);
		expect(dispatched[2].windowId.startsWith(`window-${b}-`)).toBe(true);
		expect(dispatched[0]).toMatchObject({ type: 'WINDOW_OPEN', noteId: a, folderId: folder.id });
		expect(dispatched[0].defaultAppWindowState).toMatchObject({ noteVisiblePanes: ['viewer'], editorCodeView: false, dialogs: [] });
	});

	test('emptyTrash deletes only once the user chose to', async () => {
		const folder = await Folder.save({ title: 'F' });
		const note = await Note.save({ title: 'a', parent_id: folder.id });
		// The note is only moved to the trash here, so it can still be loaded until the trash is
		// emptied.
		await Note.batchDelete([note.id as string], { toTrash: true });
		host.confirm = false;
		await emptyTrash.runtime().execute();
		expect(await Note.load(note.id as string)).not.toBeNull();
		expect(host.calls[0]).toEqual(['confirm', 'This will permanently delete all items in the trash. Continue?', { buttons: ['Empty trash', 'Cancel'] }]);
		host.confirm = true;
		await emptyTrash.runtime().execute();
		expect(await Note.load(note.id as string)).toBeNull();
	});
});

describe('toggleSafeMode', () => {
	// The columns are the mode before, the argument and the mode after. An explicit argument sets
	// the mode, no argument flips it. The middle row asks for the mode already in force and still
	// expects one restart.
	test.each([
		[false, undefined, true],
		[true, true, true],
		[true, undefined, false],
	])('from %s with %s: safe mode %s, saved, restarted', async (before, argument, after) => {
		Setting.setValue('isSafeMode', before);
		await toggleSafeMode.runtime().execute(context(), argument);
		expect(Setting.value('isSafeMode')).toBe(after);
		// Reading the file straight after the command proves that the value is on disk by the time
		// `execute` resolves. A key absent from the file counts as false.
		expect(JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8')).isSafeMode ?? false).toBe(after);
		expect(host.restarts).toBe(1);
	});
});

describe('profiles', () => {
	const config = {
		version: 1,
		currentProfileId: 'default',
		profiles: [{ id: 'default', name: 'Default', path: '.' }, { id: 'work', name: 'Work', path: 'profile-work' }],
	};
	const writeConfig = (value: unknown) => writeFileSync(join(dir, 'profiles.json'), JSON.stringify(value));
	const readConfig = () => JSON.parse(readFileSync(join(dir, 'profiles.json'), 'utf8'));

	test('switching to the current profile writes nothing and does not restart', async () => {
		writeConfig(config);
		// The raw text is kept, since a parsed comparison would miss a rewrite that only changed
		// the formatting.
		const before = readFileSync(join(dir, 'profiles.json'), 'utf8');
		await switchProfile.runtime().execute(context(state({ profileConfig: config })), 'default');
		expect(readFileSync(join(dir, 'profiles.json'), 'utf8')).toBe(before);
		expect(host.restarts).toBe(0);
	});

	test('switching keeps what was edited by hand and changes only the current profile', async () => {
		// Edited by hand since the start: a renamed profile and a field of our own.
		writeConfig({ ...config, profiles: [config.profiles[0], { ...config.profiles[1], name: 'Office', colour: 'blue' }] });
		// The state still carries the old configuration while the file has newer content. Saving
		// from the state would bring back the name `Work` and lose `colour`, so the command has to
		// build on the file.
		await switchProfile.runtime().execute(context(state({ profileConfig: config })), 'work');
		expect(readConfig()).toEqual({ ...config, currentProfileId: 'work', profiles: [config.profiles[0], { ...config.profiles[1], name: 'Office', colour: 'blue' }] });
		// Also fails if a temporary or backup copy with `profiles` in its name is left behind.
		expect(readdirSync(dir).filter(f => f.includes('profiles'))).toEqual(['profiles.json']);
		expect(host.restarts).toBe(1);
	});

	test('an unknown profile id changes nothing', async () => {
		writeConfig(config);
		await expect(switchProfile.runtime().execute(context(state({ profileConfig: config })), 'nobody')).rejects.toThrow(/no profile/);
		expect(readConfig()).toEqual(config);
		expect(host.restarts).toBe(0);
	});

	test('switchProfile1 runs switchProfile with the first profile', async () => {
		const execute = vi.spyOn(CommandService.instance(), 'execute').mockResolvedValue(undefined);
		// The current profile is `work`, so the expected `default` can only come from its first
		// place in the list.
		await switchProfile1.runtime().execute(context(state({ profileConfig: { ...config, currentProfileId: 'work' } })));
		expect(execute).toHaveBeenCalledWith('switchProfile', 'default');
	});
});

describe('external editing', () => {
	test('the toggle picks stop for a watched note, start otherwise, and titles itself by the selection', async () => {
		const execute = vi.spyOn(CommandService.instance(), 'execute').mockResolvedValue(undefined);
		const runtime = toggleExternalEditing.runtime();
		const s = state({ selectedNoteIds: ['a'], watchedNoteFiles: ['a'] });
		await runtime.execute(context(s));
		await runtime.execute(context(s), 'b');
		// Neither a selection nor an argument: nothing is run, which is why only two calls are
		// expected below.
		await runtime.execute(context(state()));
		expect(execute.mock.calls).toEqual([['stopExternalEditing', 'a'], ['startExternalEditing', 'b']]);
		expect(runtime.mapStateToTitle(s)).toBe('Stop');
		// A watched note alone is not enough for the `Stop` title; the selected note must be the
		// watched one.
		expect(runtime.mapStateToTitle(state({ selectedNoteIds: ['b'], watchedNoteFiles: ['a'] }))).toBe('');
	});
});

describe('exports', () => {
	// The third column tells whether the path is an existing directory. For `md`, exporting
	// folders follows the path, while exporting notes asks for a directory even when the path does
	// not exist yet.
	test.each([
		['exportFolders', 'ovx', false, FileSystemItem.File],
		['exportFolders', 'md', true, FileSystemItem.Directory],
		['exportFolders', 'md', false, FileSystemItem.File],
		['exportNotes', 'md', false, FileSystemItem.Directory],
		['exportNotes', 'ovx', false, FileSystemItem.File],
	])('%s in %s to a %s directory asks for a %s target', async (command, format, isDirectory, target) => {
		const exported = vi.spyOn(InteropService.instance(), 'export').mockResolvedValue('result' as never);
		const path = isDirectory ? dir : join(dir, 'out');
		const run = (command === 'exportFolders' ? exportFolders : exportNotes).runtime();
		expect(await run.execute(null, ['id1'], format, path)).toBe('result');
		expect(exported.mock.calls[0][0]).toMatchObject({ path, format, target, [command === 'exportFolders' ? 'sourceFolderIds' : 'sourceNoteIds']: ['id1'] });
	});

	test('the archive format refuses a directory target', async () => {
		const exported = vi.spyOn(InteropService.instance(), 'export');
		await expect(exportFolders.runtime().execute(null, ['id1'], 'ovx', dir)).rejects.toThrow('Format "ovx" can only be exported to a file');
		await expect(exportNotes.runtime().execute(null, ['id1'], 'ovx', dir)).rejects.toThrow('Format "ovx" can only be exported to a file');
		expect(exported).not.toHaveBeenCalled();
	});

	test('without the export modules an export fails rather than reporting success', async () => {
		await expect(exportNotes.runtime().execute(null, ['id1'], 'md', dir)).rejects.toThrow(/not available/);
	});

	// A line counts when it contains the marker anywhere, in that exact case. In the third row the
	// only deletion is in the oldest of three logs, so the result is empty. In the fourth, a line
	// feed must be put between the files, or the two entries would run together.
	test.each([
		['only log.txt', { 'log.txt': 'a\nx DeleteAction 1\nb\nDeleteAction 2\nDeleteAction 3\nc\nDeleteAction 4\nDeleteAction 5\n' }, 'x DeleteAction 1\nDeleteAction 2\nDeleteAction 3\nDeleteAction 4\nDeleteAction 5\n'],
		['no deletion', { 'log.txt': 'nothing here\n' }, ''],
		['only the two newest logs', { 'log-1000.txt': 'DeleteAction old\n', 'log-2000.txt': 'none\n', 'log.txt': 'none\n' }, ''],
		['rotated then current, without final line feeds', { 'log-2000.txt': 'DeleteAction rotated', 'log.txt': 'DeleteAction current' }, 'DeleteAction rotated\nDeleteAction current\n'],
		['other names are never read, case does not matter', { 'deletion_log_20240918.txt': 'DeleteAction a\n', 'mylog.txt': 'DeleteAction b\n', 'log-.txt': 'DeleteAction c\n', 'LOG.TXT': 'DeleteAction d\n', 'deleteaction.txt': 'x' }, 'DeleteAction d\n'],
		['case of the marker matters', { 'log.txt': 'deleteaction\nDeleteAction\n' }, 'DeleteAction\n'],
	])('the deletion log: %s', async (_name, files, expected) => {
		for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
		// A directory whose name looks like a rotated log. Where `log.txt` is the only other log,
		// it would be among the two newest, and reading it as a file would fail.
		mkdirSync(join(dir, 'log-9.txt'));
		expect(await deletionLog(dir)).toBe(expected);
	});

	test('the deletion log file is named by the local date', () => {
		// Month 0 is January. Half past eleven at night is already the 12th in UTC for zones
		// behind it, so a name built from the UTC date would differ there.
		expect(deletionLogFilename(new Date(2023, 0, 11, 23, 30).getTime())).toBe('deletion_log_20230111.txt');
	});
});

describe('small commands', () => {
	test('the dev command keeps a path with blanks one word', () => {
		expect(devCommand(['/opt/My App/ostrel'], false)).toBe('\'/opt/My App/ostrel\' --env dev');
		// With `true` the script path is kept after the program, while the further arguments
		// `--profile x` are dropped before `--env dev` is added.
		expect(devCommand(['/usr/bin/node', '/src/dist/app/main.js', '--profile', 'x'], true)).toBe('/usr/bin/node /src/dist/app/main.js --env dev');
	});

	test('restoreNoteRevision shows its failure and passes it on', async () => {
		const alerts: string[] = [];
		vi.stubGlobal('alert', (message: string) => alerts.push(message));
		vi.spyOn(RevisionService.instance(), 'restoreNoteById').mockRejectedValue(new Error('This note has no history'));
		await expect(restoreNoteRevision.runtime().execute(null, 'note')).rejects.toThrow('This note has no history');
		// One entry means the user is told exactly once, although the error also reaches the
		// caller.
		expect(alerts).toEqual(['This note has no history']);
		vi.restoreAllMocks();
		// The file-level hook restores spies but not stubbed globals, so the replaced `alert` has
		// to be put back here.
		vi.unstubAllGlobals();
	});
});
