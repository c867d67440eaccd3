// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import FsService from '../../../platform/core/fs/host/FsService';
import { testRootDir } from '../../../platform/core/database/host/testDatabase';
import { EventManager, EventName } from '../../../platform/core/eventManager';
import Setting from '../../../platform/core/models/Setting';
import PluginService from '../coreServices/PluginService';
import initPluginService from './initPluginService';
import OcrSetup from './OcrSetup';
import runFirstSync from './firstSync';
import setupContextMenu, { contextMenuTarget, wordAt } from './setupContextMenu';

/**
 * Assigned anew before each test, so it has no value yet while the describe callbacks and test
 * tables are evaluated; only code that runs inside a test may read it.
 */
let pluginDir: string;

beforeEach(() => {
	Setting.reset();
	// The plug-in directory sits one level down in a fresh temporary directory, so that its parent
	// also belongs to this test alone: the build path and the file outside the plug-in directory
	// are placed there.
	const dir = mkdtempSync(join(testRootDir(), 'plugins-'));
	pluginDir = join(dir, 'plugins');
	mkdirSync(pluginDir);
	Setting.setConstant('pluginDir', pluginDir);
	// The reset comes before the driver is set, because the driver has to end up on the instance
	// that the test then uses.
	PluginService.resetInstanceForTesting();
	PluginService.instance().setFsDriver(new FsService());
});

/**
 * Starts the set-up with a hand-driven timer and hands back its promise without waiting for it.
 * The default service is looked up at each call, so it is the one the hook above has just
 * prepared.
 */
const start = (service = PluginService.instance(), extra: { dispatched?: unknown[]; notified?: string[] } = {}) => {
	let tick: (() => void) | null = null;
	const promise = initPluginService({
		service, appVersion: '1', platformImplementation: null, pluginRunner: null, store: null, buildDir: join(pluginDir, '..', 'build'),
		dispatch: action => extra.dispatched?.push(action), notifyHost: () => extra.notified?.push('startup-plugins-loaded'),
		// The fake timer only keeps the callback, and clearing it drops the callback, so a
		// `tick()` after that does nothing. No test has to wait for real time.
		setInterval: fn => { tick = fn; return 1; }, clearInterval: () => { tick = null; },
	});
	// `tick` is read when it is called, not here, so a callback registered after `start` has
	// returned is still found.
	return { promise, tick: () => tick?.() };
};

const states = () => Setting.value('plugins.states') as Record<string, Record<string, unknown>>;

describe('initPluginService', () => {
	test('uninstalls the plug-ins marked for removal and keeps those whose files are there', async () => {
		writeFileSync(join(pluginDir, 'org.example.removed.jpl'), 'x');
		writeFileSync(join(pluginDir, 'org.example.kept.jpl'), 'x');
		Setting.setValue('plugins.states', {
			'org.example.removed': { enabled: true, deleted: true },
			'org.example.kept': { enabled: false, hasBeenUpdated: true },
		});
		await start().promise;
		// The removed id loses its whole entry. The kept one stays disabled, gets the absent
		// `deleted` filled in as false, and has `hasBeenUpdated` turned from true to false.
		expect(states()).toEqual({ 'org.example.kept': { enabled: false, deleted: false, hasBeenUpdated: false } });
	});

	test('forgets a plug-in whose files were deleted outside the application', async () => {
		// No file is written for this id, so its settings entry is the only trace of it.
		Setting.setValue('plugins.states', { 'org.example.gone': { enabled: true } });
		await start().promise;
		expect(states()).toEqual({});
	});

	// The rows hold functions because the table is built before the hook runs: settings or a spy
	// applied at that time would not reach the state the test uses.
	test.each([
		['in safe mode', () => Setting.setValue('isSafeMode', true)],
		['after a source failed to load', () => vi.spyOn(PluginService.instance(), 'loadAndRunDevPlugins').mockRejectedValue(new Error('bad manifest'))],
	])('never prunes %s', async (_name, arrange) => {
		Setting.setValue('plugins.states', { 'org.example.gone': { enabled: true } });
		arrange();
		await start().promise;
		// The same entry is dropped in the test above. Here only the ids are compared, so the
		// fields of the entry are free to change.
		expect(Object.keys(states())).toEqual(['org.example.gone']);
	});

	test('announces the start once every plug-in runs', async () => {
		const dispatched: unknown[] = [];
		const notified: string[] = [];
		const service = PluginService.instance();
		let started = false;
		// The getter is replaced by one that reads `started` at each access, so the test decides
		// between two ticks when the plug-ins count as running.
		vi.spyOn(service, 'allPluginsStarted', 'get').mockImplementation(() => started);
		const run = start(service, { dispatched, notified });
		await run.promise;
		run.tick();
		expect(dispatched).toEqual([]);
		started = true;
		run.tick();
		// This further tick would put a second entry in both lists if the polling went on after
		// the announcement.
		run.tick();
		expect(dispatched).toEqual([{ type: 'STARTUP_PLUGINS_LOADED', value: true }]);
		expect(notified).toEqual(['startup-plugins-loaded']);
	});

	test('refuses to remove files for an id that is no plain name', async () => {
		writeFileSync(join(pluginDir, '..', 'victim.jpl'), 'x');
		// Joined to the plug-in directory, this id leads one level up, to the `victim.jpl` written
		// above.
		Setting.setValue('plugins.states', { '../victim': { deleted: true } });
		await start().promise;
		await expect(new FsService().exists(join(pluginDir, '..', 'victim.jpl'))).resolves.toBe(true);
	});
});

describe('OcrSetup', () => {
	test('one service and one subscription however often OCR is turned off and on', async () => {
		const events = new EventManager();
		const service = { runInBackground: vi.fn(), stopRunInBackground: vi.fn(), maintenance: vi.fn() };
		const createService = vi.fn(() => service);
		const setup = new OcrSetup({ createDriver: () => ({ clearLanguageDataCache: async () => {} }), createService, buildDir: () => '/build', events });
		// Three of the five values are true and two are false, which gives the three runs and two
		// stops expected below, while the service made in the first round is reused.
		for (const enabled of [true, false, true, false, true]) {
			Setting.setValue('ocr.enabled', enabled);
			await setup.setup();
		}
		// `setup()` does not wait for the background calls it queues as promise callbacks; a zero
		// timeout lets them run before they are counted.
		await new Promise(resolve => setTimeout(resolve, 0));
		expect(createService).toHaveBeenCalledTimes(1);
		expect(service.runInBackground).toHaveBeenCalledTimes(3);
		expect(service.stopRunInBackground).toHaveBeenCalledTimes(2);
		events.emit(EventName.ResourceCreate, { id: 'r' });
		events.emit(EventName.ResourceChange, { id: 'r' });
		await new Promise(resolve => setTimeout(resolve, 0));
		// Two events with one subscription each make two calls; subscribing again at each of the
		// three enablings would make six.
		expect(service.maintenance).toHaveBeenCalledTimes(2);
	});

	test('clearing the language data turns the setting off, whether or not OCR is on; a failure is a warning', async () => {
		const warnings: unknown[][] = [];
		const log = () => {};
		const clear = vi.fn(async () => { throw new Error('disk full'); });
		const setup = new OcrSetup({
			createDriver: () => ({ clearLanguageDataCache: clear }), createService: vi.fn(), buildDir: () => '/build', events: new EventManager(),
			logger: { debug: log, info: log, error: log, warn: (...args: unknown[]) => { warnings.push(args); } },
		});
		Setting.setValue('ocr.clearLanguageDataCache', true);
		await setup.setup();
		// The setting is switched off before the cache is cleared, so it stays off even though the
		// clearing was rejected, and the next `setup()` does not try again.
		expect(Setting.value('ocr.clearLanguageDataCache')).toBe(false);
		expect(clear).toHaveBeenCalledTimes(1);
		expect(warnings[0][0]).toBe('OCR: Failed to clear language data cache.');
	});

	test('without an OCR engine nothing is created', async () => {
		const createService = vi.fn();
		Setting.setValue('ocr.enabled', true);
		// With a null driver `setup()` returns before it makes a service or subscribes to events,
		// and it does not throw.
		const setup = new OcrSetup({ createDriver: () => null, createService, buildDir: () => '/build', events: new EventManager() });
		await setup.setup();
		expect(createService).not.toHaveBeenCalled();
		expect(setup.service()).toBeNull();
	});
});

describe('the context menu of form fields', () => {
	test('shows Cut, Copy and Paste, then the spelling items, for text fields only', async () => {
		document.body.innerHTML = '<input id="field" type="text" value="helo world"><div id="editor" contenteditable="true">x</div>';
		const picked: string[] = [];
		setupContextMenu(document, (_element, word) => (word?.word === 'helo' ? [{ label: 'hello', click: () => picked.push('hello') }] : []));
		const field = document.getElementById('field') as HTMLInputElement;
		// The caret stands between "he" and "lo", so the word handed to the callback is "helo",
		// the only one it offers an item for.
		field.setSelectionRange(2, 2);
		field.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
		const items = Array.from(document.querySelectorAll('.field-context-menu li')).map(li => li.textContent);
		// The empty text is the entry that parts the editing commands from the spelling items,
		// which puts "hello" at index 4.
		expect(items).toEqual(['Cut', 'Copy', 'Paste', '', 'hello']);
		(document.querySelectorAll('.field-context-menu li')[4] as HTMLElement).click();
		expect(document.querySelector('.field-context-menu')).toBeNull();
		// The menu is gone as soon as the click returns, but the chosen action may run later, so
		// it is waited for.
		await vi.waitFor(() => expect(picked).toEqual(['hello']));

		// The event must be cancelable: otherwise `defaultPrevented` would stay false whatever the
		// handler did.
		const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
		document.getElementById('editor')?.dispatchEvent(event);
		expect(event.defaultPrevented).toBe(false);
		expect(document.querySelector('.field-context-menu')).toBeNull();
	});

	// Position 4 is just behind "helo" and still belongs to it, position 7 lies within "world",
	// which begins at 5, and an apostrophe or accented letter does not end a word.
	test.each([
		['helo world', 2, 'helo'],
		['helo world', 4, 'helo'],
		['helo world', 7, 'world'],
		['l\'été', 3, 'l\'été'],
		['  ', 1, null],
	])('the word of %j at %d is %s', (text, position, word) => {
		expect(wordAt(text, position)?.word ?? null).toBe(word);
	});

	test('only text inputs and text areas count', () => {
		// The first input has no type attribute, which the DOM treats as a text input.
		document.body.innerHTML = '<input id="a"><input id="b" type="checkbox"><textarea id="c"></textarea>';
		expect(['a', 'b', 'c'].map(id => !!contextMenuTarget(document.getElementById(id)))).toEqual([true, false, true]);
	});
});

describe('loading plug-ins', () => {
	// The given manifest fields are spread last and so override the defaults, the id included; the
	// directory keeps the name passed as `id`, which lets a test make the two differ.
	const writePlugin = (id: string, manifest: Record<string, unknown>) => {
		mkdirSync(join(pluginDir, id), { recursive: true });
		writeFileSync(join(pluginDir, id, 'manifest.json'), JSON.stringify({ id, name: id, version: '1.0.0', app_min_version: '3.0', ...manifest }));
		writeFileSync(join(pluginDir, id, 'index.js'), '');
	};

	const withRunner = (appVersion = '3.2.4') => {
		const service = PluginService.instance();
		const runs: string[] = [];
		// Stands in for the plug-in processes: `run` executes nothing, but notes the id and keeps
		// the API object, through which a test registers a script as the plug-in itself would.
		const runner = {
			gone: (_id: string, _reason: string) => {},
			run: async (plugin: { id: string }, api: unknown) => { runs.push(plugin.id); apis[plugin.id] = api as never; },
			stop: vi.fn(async (_pluginId: string) => {}),
			// Keeps the service's own callback in `gone`, so that a test can report a lost process
			// by calling it.
			setEvents(events: { onGone(id: string, reason: string): void }) { runner.gone = events.onGone; },
		};
		const apis: Record<string, { plugins: { register(script: unknown): Promise<void> } }> = {};
		const store = { dispatch: vi.fn(), getState: () => ({ pluginService: { plugins: {}, pluginHtmlContents: {} } }) };
		service.initialize(appVersion, { createApi: (context: { onRegister: (s: unknown) => void }) => ({ plugins: { register: async (s: unknown) => context.onRegister(s) } }) }, runner, store);
		return { service, runs, runner, apis };
	};

	test('runs the compatible and enabled ones; refuses the others with the reason, running none of their code', async () => {
		writePlugin('org.example.good', {});
		writePlugin('org.example.newer', { app_min_version: '9.0' });
		writePlugin('org.example.off', {});
		writePlugin('org.example.named', { id: 'org.example.other' });
		mkdirSync(join(pluginDir, 'org.example.empty'));
		const { service, runs } = withRunner();
		await service.loadAndRunPlugins(pluginDir, { 'org.example.off': { enabled: false, deleted: false, hasBeenUpdated: false } });
		expect(runs).toEqual(['org.example.good']);
		const state = (id: string) => [service.plugins[id]?.state, service.plugins[id]?.error ?? null];
		// The plug-in was run but has registered no script, so it stays at "starting"; that is
		// also why `allPluginsStarted` is false at the end.
		expect(state('org.example.good')).toEqual(['starting', null]);
		expect(state('org.example.newer')[0]).toBe('refused');
		expect(state('org.example.newer')[1]).toContain('9.0');
		expect(state('org.example.off')).toEqual(['disabled', null]);
		expect(state('org.example.named')[1]).toContain('holds the plug-in org.example.other');
		expect(state('org.example.empty')[1]).toContain('No manifest.json');
		expect(service.allPluginsStarted).toBe(false);
	});

	test('a plug-in has started once its onStart has finished; a failing one, or one whose document went, is failed and stopped', async () => {
		writePlugin('org.example.a', {});
		writePlugin('org.example.b', {});
		writePlugin('org.example.c', {});
		const { service, apis, runner } = withRunner();
		await service.loadAndRunPlugins(pluginDir, {});
		await apis['org.example.a'].plugins.register({ onStart: async () => {} });
		// Throwing null checks that the error text can be built from a value that is not an Error
		// and has no message.
		await apis['org.example.b'].plugins.register({ onStart: async () => { throw null; } });
		await vi.waitFor(() => expect(service.plugins['org.example.a'].state).toBe('started'));
		await vi.waitFor(() => expect(service.plugins['org.example.b'].error).toBe('Its onStart failed: null'));
		runner.gone('org.example.c', 'crashed');
		expect([service.plugins['org.example.c'].state, service.plugins['org.example.c'].error]).toEqual(['failed', 'Its process crashed; it runs again after a restart of the application']);
		// The ids are sorted because the order of the stops does not matter; the plug-in that
		// started properly must not be among them.
		expect(runner.stop.mock.calls.map(c => c[0]).sort()).toEqual(['org.example.b', 'org.example.c']);
		// Failed plug-ins count as settled: one started and two failed still give true, so a
		// broken plug-in does not hold up the start.
		expect(service.allPluginsStarted).toBe(true);
	});

	test('nothing runs in safe mode', async () => {
		writePlugin('org.example.a', {});
		const { service, runs } = withRunner();
		// Set before loading, since the load is what would run the plug-in.
		service.isSafeMode = true;
		await service.loadAndRunPlugins(pluginDir, {});
		expect(runs).toEqual([]);
	});
});

describe('runFirstSync', () => {
	// Each row gives the synchronisation and the errors that should be logged; the follow-up work
	// is expected in both cases.
	test.each([
		['succeeds', () => Promise.resolve('done'), []],
		['fails', () => Promise.reject(new Error('The target is away')), ['Error: The target is away']],
	])('arms what waits for the first synchronisation when it %s', async (_case, sync, errors) => {
		const done: string[] = [];
		const logged: unknown[] = [];
		// A rejected synchronisation must not reject this call, or the test would end here; its
		// error arrives through the logging callback instead.
		await runFirstSync(sync, async () => { done.push('alarms'); }, (_message, error) => logged.push(error));
		expect(done).toEqual(['alarms']);
		expect(logged.map(String)).toEqual(errors);
	});
});
