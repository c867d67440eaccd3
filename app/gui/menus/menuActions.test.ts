/*
 * Runs the menu actions against a fake host and an import function supplied by the test, and
 * compares what happened, in order, with what is expected. The fake host, the dispatch function
 * and the overlay commands all append to one event list, so a test can check order across them,
 * such as a failure box that comes before the overlay is hidden. Box answers and the dialog's
 * choice are set before an action is called. The actions return nothing to await, so tests of
 * asynchronous ones pause briefly before reading the list. The last test checks the list of menu
 * command names on its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import Setting from '../../../platform/core/models/Setting';
import CommandService from '../../../platform/core/services/commands/CommandService';
import type { PackageInfo } from '../../packageInfo';
import createMenuActions, { MenuActionsHost, resetMenuJobForTesting } from './menuActions';
import type { ImportOptions, InteropModule } from './interopModules';
import menuCommandNames from './menuCommandNames';

const info: PackageInfo = {
	name: 'Ostrel', version: '1.2.3', description: 'Ostrel for Desktop', repository: { type: 'git', url: '' }, author: 'Devs',
	license: 'MIT', bugs: { url: '' }, homepage: 'https://ostrel.example', build: { appId: 'x' },
};

let events: unknown[][];
/**
 * Button indexes handed out first in, first out, and shared by error boxes and ordinary message
 * boxes. When it runs dry, an error box answers 0 and a message box answers 1.
 */
let boxAnswers: number[];
let dialogAnswer: string[] | null;

const host = (): MenuActionsHost => ({
	showOpenDialog: async options => { events.push(['openDialog', options]); return dialogAnswer; },
	showSaveDialog: async () => null,
	// The button list is recorded only when one was passed, so a plain failure box is exactly two
	// elements long and can be compared whole.
	showErrorMessageBox: (message, buttons) => { events.push(['errorBox', message, ...(buttons ? [buttons] : [])]); return boxAnswers.shift() ?? 0; },
	showMessageBox: (message, options) => { events.push(['box', options.buttons]); return boxAnswers.shift() ?? 1; },
	openExternal: async url => { events.push(['openExternal', url]); },
	writeClipboardText: async text => { events.push(['clipboard', text]); },
	quit: () => events.push(['quit']),
	hide: () => events.push(['hide']),
	showMainWindow: () => events.push(['showMainWindow']),
	sendToHost: channel => events.push(['sendToHost', channel]),
	checkForUpdates: async pre => { events.push(['checkForUpdates', pre]); },
	hasUpdateService: () => false,
});

/**
 * A timer fires only after the promise callbacks already queued have run, which lets an action
 * built on immediately resolving fakes reach its end.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 10));
const importer = (fields: Partial<InteropModule> = {}): InteropModule => ({ type: 'importer', format: 'md', outputFormat: 'note', description: 'Markdown', fileExtensions: ['md'], sources: ['file', 'directory'], fullLabel: () => 'md', ...fields });

function makeActions(importImpl: (options: ImportOptions) => Promise<unknown>, windowId = 'default') {
	return createMenuActions({
		windowId, customCss: '', dispatch: action => { events.push(['dispatch', action]); },
		selectedFolderId: () => 'folder1', pluginSettings: () => ({}), plugins: () => ({}),
	}, host(), { interop: { import: importImpl }, packageInfo: info, pluginService: { plugins: {} } });
}

beforeEach(() => {
	events = [];
	boxAnswers = [];
	dialogAnswer = ['/in/notes.md'];
	// The flag for a running job belongs to the module and not to one set of actions, so a job
	// left unfinished by one test would make the next test's import be refused.
	resetMenuJobForTesting();
	const service = CommandService.instance();
	service.initialize({ getState: () => ({}), dispatch: () => undefined }, false, () => ({}));
	for (const name of ['showModalMessage', 'hideModalMessage']) {
		// The command service is one shared instance: a declaration stays from test to test and is
		// made once, while the runtimes are removed after each test and registered anew.
		if (!service.exists(name)) service.registerDeclaration({ name });
		service.registerRuntime(name, { execute: async (_context, ...args) => { events.push([name, ...args]); } }, true);
	}
});

afterEach(() => {
	for (const name of ['showModalMessage', 'hideModalMessage']) CommandService.instance().unregisterRuntime(name);
});

describe('import flow', () => {
	test('a cancelled dialog shows nothing and imports nothing', async () => {
		// An empty list has no first path, so the import returns before it claims the job or shows
		// the overlay.
		dialogAnswer = [];
		const importImpl = vi.fn(async () => ({}));
		makeActions(importImpl).importModule(importer(), 'file');
		await settle();
		expect(importImpl).not.toHaveBeenCalled();
		expect(events.map(e => e[0])).toEqual(['openDialog']);
	});

	// The selected notebook is used only when the source is a file and the module is not a note
	// archive; either condition failing gives null.
	test.each([
		['a file into a plain module', {}, 'file', 'folder1'],
		['a directory', {}, 'directory', null],
		['a note archive', { isNoteArchive: true }, 'file', null],
	])('%s: destination notebook', async (_name, fields, source, destination) => {
		let options: ImportOptions | null = null;
		makeActions(async o => { options = o; return {}; }).importModule(importer(fields), source);
		await settle();
		expect(options!.destinationFolderId).toBe(destination);
		expect(events[0][1]).toEqual(source === 'file' ? { filters: [{ name: 'Markdown', extensions: ['md'] }] } : { properties: ['openDirectory', 'createDirectory'] });
	});

	test('progress replaces the message; errors then a failure give two boxes, devtools, and the bug report on request', async () => {
		// The box for the thrown error takes 0, then the box about collected errors takes 1, which
		// is "Send bug report".
		boxAnswers = [0, 1];
		makeActions(async options => {
			options.onProgress({ a: 1, b: 2 });
			options.onError(new Error('bad note'));
			throw new Error('It broke');
		}).importModule(importer(), 'file');
		await settle();
		const message = 'Importing from "/in/notes.md" as "md" format. Please wait...';
		// Event 0 is the open dialog. Cutting each event to two elements drops the button list of
		// the second error box. An error passed to onError is only collected, so its box comes
		// last, after the overlay is hidden.
		expect(events.slice(1, 6).map(e => e.slice(0, 2))).toEqual([
			['showModalMessage', message],
			['showModalMessage', `${message}\n\na: 1\nb: 2`],
			['errorBox', 'It broke'],
			['hideModalMessage'],
			['errorBox', 'There was some errors importing the notes - check the console for more details.\n\nPlease consider sending a bug report to the forum!'],
		]);
		// The refresh after an import receives the same dispatch and runs before the errors box,
		// so an action sent by it would shift these indexes.
		expect(events[6]).toEqual(['dispatch', { type: 'NOTE_DEVTOOLS_SET', value: true }]);
		expect(events[7][0]).toBe('openExternal');
		expect(decodeURIComponent(String(events[7][1]))).toContain('Error importing notes from format: md');
		expect(decodeURIComponent(String(events[7][1]))).toContain('bad note');
	});

	test('an overlay message that cannot be shown brings no box of its own: the import\'s failure is the one box', async () => {
		CommandService.instance().registerRuntime('showModalMessage', { execute: async () => { throw new Error('No overlay'); } }, true);
		makeActions(async options => {
			// With the opening message, four attempts to show the overlay fail here, yet the only
			// box is for the import's own error and the overlay is still hidden once.
			for (let i = 0; i < 3; i++) options.onProgress({ created: i });
			throw new Error('It broke');
		}).importModule(importer(), 'file');
		await settle();
		expect(events.filter(e => e[0] === 'errorBox')).toEqual([['errorBox', 'It broke']]);
		expect(events.filter(e => e[0] === 'hideModalMessage')).toHaveLength(1);
	});

	test('"Close" on the errors box opens the developer tools but no bug report page', async () => {
		boxAnswers = [0];
		makeActions(async options => { options.onError('x'); return {}; }).importModule(importer(), 'file');
		await settle();
		expect(events.slice(-1)).toEqual([['dispatch', { type: 'NOTE_DEVTOOLS_SET', value: true }]]);
	});

	test('a second job while one runs is refused with a box, and the first keeps its message', async () => {
		let finish: () => void = () => undefined;
		const actions = makeActions(() => new Promise(resolve => { finish = () => resolve({}); }));
		actions.importModule(importer(), 'file');
		// The pause is needed before finish is called: it does nothing until the import function
		// has run and replaced it.
		await settle();
		actions.importModule(importer(), 'file');
		await settle();
		expect(events.filter(e => e[0] === 'errorBox').length).toBe(1);
		// The refused job returns before the block that hides the overlay and clears the flag, so
		// it cannot end the first job's message.
		expect(events.filter(e => e[0] === 'hideModalMessage').length).toBe(0);
		finish();
		await settle();
		expect(events.filter(e => e[0] === 'hideModalMessage').length).toBe(1);
	});
});

describe('other menu actions', () => {
	test('zoom: in twice gives 120, actual size 100, out 90, bounded by the setting', () => {
		const actions = makeActions(async () => ({}));
		Setting.setValue('windowContentZoomFactor', 100);
		actions.zoomIn();
		actions.zoomIn();
		expect(Setting.value('windowContentZoomFactor')).toBe(120);
		actions.zoomActualSize();
		actions.zoomOut();
		expect(Setting.value('windowContentZoomFactor')).toBe(90);
		// Twenty steps of 10 down from 90 would reach -110; the setting stops at 30.
		for (let i = 0; i < 20; i++) actions.zoomOut();
		expect(Setting.value('windowContentZoomFactor')).toBe(30);
		// Settings are shared between tests, so the zoom is put back.
		Setting.setValue('windowContentZoomFactor', 100);
	});

	test.each([[0, true], [1, false]])('About box: answer %i copies the body: %s', async (answer, copies) => {
		boxAnswers = [answer];
		makeActions(async () => ({})).showAbout();
		await settle();
		expect(events[0]).toEqual(['box', ['Copy', 'OK']]);
		const copied = events.filter(e => e[0] === 'clipboard');
		expect(copied.length).toBe(copies ? 1 : 0);
		if (copies) expect(String(copied[0][1])).toMatch(/^Ostrel for Desktop 1\.2\.3/);
	});

	test('going to a screen from a secondary window also shows the main window', () => {
		makeActions(async () => ({}), 'window-n-1').navigateTo('Config');
		makeActions(async () => ({})).navigateTo('Status');
		expect(events).toEqual([
			['dispatch', { type: 'NAV_GO', routeName: 'Config' }], ['showMainWindow'],
			['dispatch', { type: 'NAV_GO', routeName: 'Status' }],
		]);
	});

	test('a menu command that fails says why in one box', async () => {
		CommandService.instance().registerRuntime('showModalMessage', { execute: async () => { throw new Error('Cannot sort'); } }, true);
		// Commands chosen by the user report failure through the command service's reporter and
		// not through the host's box, so the test installs one, and removes it even if the wait
		// throws.
		CommandService.instance().setFailureReporter(message => events.push(['errorBox', message]));
		try {
			makeActions(async () => ({})).executeCommand('showModalMessage', 'x');
			await settle();
		} finally {
			CommandService.instance().setFailureReporter(null);
		}
		expect(events).toEqual([['errorBox', 'Cannot sort']]);
	});

	test('the update check runs in the page when the host has no update service, even with the flag on', () => {
		Setting.setValue('featureFlag.autoUpdaterServiceEnabled', true);
		makeActions(async () => ({})).checkForUpdates();
		// Reset before the expectation, so that a failed check does not leave the flag on for
		// later tests. No pause is needed, as the fake records the call synchronously.
		Setting.setValue('featureFlag.autoUpdaterServiceEnabled', false);
		expect(events).toEqual([['checkForUpdates', false]]);
	});
});

test('menu command names: 64 distinct names, without the editor\'s undo and redo, a new list each call', () => {
	const names = menuCommandNames();
	expect(names.length).toBe(64);
	expect(new Set(names).size).toBe(64);
	expect(names).not.toContain('editor.undo');
	expect(names).not.toContain('editor.redo');
	// Shortening the returned array must not shorten the next one, since callers get a copy.
	names.pop();
	expect(menuCommandNames().length).toBe(64);
});
