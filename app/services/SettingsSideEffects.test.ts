// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import Setting from '../../platform/core/models/Setting';
import { setLocaleTable } from '../../platform/core/locale';
import { Theme } from '../../platform/core/theme/Theme';
import type { FsDriver } from '../../platform/core/fs/FsDriver';
import AlarmService from './coreServices/AlarmService';
import SettingsSideEffects, { SideEffectsHost, TrayMenuItem } from './SettingsSideEffects';

/**
 * A host that writes its calls into one array as [name, ...arguments], so that a test can compare
 * the order of calls across methods. It keeps state only for the tray and the system's dark mode,
 * which the rules ask about.
 */
function fakeHost() {
	const calls: unknown[][] = [];
	const record = (name: string) => (...args: unknown[]) => { calls.push([name, ...args]); };
	let tray = false;
	let dark = false;
	const handler = { setMediaAccessEnabled: record('setMediaAccessEnabled'), allowReadAccessToDirectory: record('allowReadAccessToDirectory'), allowReadAccessToFile: record('allowReadAccessToFile') };
	const host: SideEffectsHost & { setDark(v: boolean): void } = {
		setLocale: record('setLocale'),
		setZoomFactor: record('setZoomFactor'),
		setExtraAllowedOpenExtensions: record('setExtraAllowedOpenExtensions'),
		shouldUseDarkColors: () => dark,
		setMessageBoxColors: record('setMessageBoxColors'),
		openDevTools: record('openDevTools'),
		closeDevTools: record('closeDevTools'),
		trayShown: () => tray,
		// The click functions cannot be compared by value, so an item is noted by its label, or by
		// its type when it has none, as the separator.
		createTray: (menu: TrayMenuItem[]) => { tray = true; calls.push(['createTray', menu.map(i => i.label ?? i.type)]); },
		destroyTray: () => { tray = false; calls.push(['destroyTray']); },
		showMainWindow: record('showMainWindow'),
		quit: record('quit'),
		applicationName: () => 'Ostrel',
		protocolHandler: () => handler,
		setDark: (v: boolean) => { dark = v; },
	};
	// Filters anew on each call, so it also finds calls recorded after the set-up.
	return { host, calls, named: (name: string) => calls.filter(c => c[0] === name) };
}

/**
 * The fake disk, path to content. A path that is not a key does not exist.
 */
const files: Record<string, string> = {};
const fsDriver = {
	exists: async (path: string) => path in files,
	readFile: async (path: string) => files[path],
} as unknown as FsDriver;

/**
 * Builds the rules on a fresh fake host, with a small store around them. Without `whenShown` the
 * calls that could wait for the screen run at once.
 */
function setUp(whenShown?: (fn: () => void) => void) {
	const fake = fakeHost();
	const logged: unknown[][] = [];
	// The four log levels share one list, so a test finds a message whatever its level.
	const log = (...objects: unknown[]) => { logged.push(objects); };
	const setupOcrService = vi.fn(async () => {});
	const effects = new SettingsSideEffects({
		host: fake.host,
		document: () => document,
		setupOcrService,
		pluginDirectories: id => ({ baseDir: `/plugins/${id}`, dataDir: `/plugin-data/${id}` }),
		fsDriver: () => fsDriver,
		whenShown,
		logger: { debug: log, info: log, warn: log, error: log },
	});
	let state: Record<string, unknown> = { noteVisiblePanes: ['editor'], devToolsVisible: true, folders: [] };
	const reduced: string[] = [];
	// A dispatched action runs through the middleware again, so an action that a rule sends meets
	// the rules too.
	const store = { getState: () => state, dispatch: (action: { type: string }) => run(action) };
	// The callback stands for the reducers: it notes the action and puts `newState` in place of
	// the whole state, not merged into it. The rules that run afterwards therefore read the new
	// state, and 'passed' shows that the middleware hands the result back.
	const run = (action: { type: string; [key: string]: unknown }, newState?: Record<string, unknown>) =>
		effects.middleware(store, action, () => { reduced.push(action.type); if (newState) state = newState; return 'passed'; });
	// A changed setting comes back as an action, as in the application. Nobody waits for that run,
	// so a test that depends on it must let a timer pass. Each set-up takes this dispatch over
	// from the one before.
	Setting.setDispatch(action => { void run(action); });
	return { ...fake, effects, run, reduced, logged, setupOcrService };
}

const settingOne = (key: string) => ({ type: 'SETTING_UPDATE_ONE', key });

beforeEach(() => {
	// Setting is shared by all the tests, so values left by one would reach the next. The profile
	// directory is needed for the paths of the custom style sheets.
	Setting.reset();
	Setting.setConstant('profileDir', '/profile');
});

afterEach(() => {
	vi.restoreAllMocks();
	// The fake driver holds this very object, so it is emptied rather than replaced.
	for (const key of Object.keys(files)) delete files[key];
});

describe('SettingsSideEffects', () => {
	test.each([['en_GB', 'en-GB'], ['ar', 'ar'], ['pt_BR', 'pt-BR']])('locale %s gives the page the language %s', async (locale, tag) => {
		setLocaleTable({ locales: { ar: {}, pt_BR: {} } });
		const { run, named } = setUp();
		Setting.setValue('locale', locale);
		await run(settingOne('locale'));
		expect(document.documentElement.getAttribute('lang')).toBe(tag);
		// Setting the value may already have run the rule through the dispatch, so only the last
		// call is compared.
		expect(named('setLocale').at(-1)).toEqual(['setLocale', locale]);
	});

	test.each([[150, 1.5], [100, 1]])('zoom %d%% sets the factor %d', async (percent, factor) => {
		const { run, named } = setUp();
		Setting.setValue('windowContentZoomFactor', percent);
		await run(settingOne('windowContentZoomFactor'));
		expect(named('setZoomFactor').at(-1)).toEqual(['setZoomFactor', factor]);
	});

	test('the tray icon follows showTrayIcon and is never made twice', async () => {
		const { run, named } = setUp();
		Setting.setValue('showTrayIcon', true);
		await run(settingOne('showTrayIcon'));
		// This action counts as a change of every setting, so the tray rule runs again, finds the
		// tray shown and makes no second one.
		await run({ type: 'SETTING_UPDATE_ALL' });
		expect(named('createTray')).toEqual([['createTray', ['Open Ostrel', 'separator', 'Quit']]]);
		Setting.setValue('showTrayIcon', false);
		await run(settingOne('showTrayIcon'));
		// The tray is gone by now, so this run has nothing to remove.
		await run(settingOne('showTrayIcon'));
		expect(named('destroyTray').length).toBe(1);
	});

	test('a tray switched on and off before the host answers ends up off', async () => {
		const { effects, host, named } = setUp();
		let asked = 0;
		// Does the work only when the timer fires, as a host in another process would. Two updates
		// that were not queued could then both ask before either had acted.
		const answerLater = <T>(fn: () => T) => () => { asked++; return new Promise<T>(resolve => setTimeout(() => resolve(fn()))); };
		// The wrappers call these originals, which must be taken before the host's methods are
		// replaced.
		const { trayShown, createTray, destroyTray } = host;
		Object.assign(host, { trayShown: answerLater(trayShown), createTray: (menu: TrayMenuItem[]) => answerLater(() => createTray(menu))(), destroyTray: answerLater(destroyTray) });
		Setting.setValue('showTrayIcon', true);
		const on = effects.updateTray();
		// An update reads the setting just before it asks the host. Once the host was asked, the
		// first update is bound to make a tray, and switching the setting off can no longer change
		// that.
		await vi.waitFor(() => expect(asked).toBeGreaterThan(0));
		Setting.setValue('showTrayIcon', false);
		await Promise.all([on, effects.updateTray()]);
		expect(await host.trayShown()).toBe(false);
		// The second update waited for the first: one tray was made, then removed.
		expect([named('createTray').length, named('destroyTray').length]).toEqual([1, 1]);
	});

	test('with auto-detection the theme follows the system, also after an explicit change', async () => {
		const { run, host, effects } = setUp();
		host.setDark(true);
		Setting.setValue('preferredDarkTheme', Theme.SolarizedDark);
		Setting.setValue('themeAutoDetect', true);
		await run(settingOne('themeAutoDetect'));
		expect(Setting.value('theme')).toBe(Theme.SolarizedDark);
		Setting.setValue('theme', Theme.Light);
		// The change of theme runs the rule through a dispatch that is not waited for; the timer
		// lets it finish and put the preferred dark theme back.
		await new Promise(resolve => setTimeout(resolve, 0));
		expect(Setting.value('theme')).toBe(Theme.SolarizedDark);
		Setting.setValue('preferredDarkTheme', Theme.Dark);
		await new Promise(resolve => setTimeout(resolve, 0));
		expect(Setting.value('theme')).toBe(Theme.Dark);

		Setting.setValue('themeAutoDetect', false);
		Setting.setValue('theme', Theme.Light);
		host.setDark(false);
		// With auto-detection off this returns before it asks the host, so the chosen theme stays.
		effects.handleThemeAutoDetect();
		expect(Setting.value('theme')).toBe(Theme.Light);
	});

	test('a change of theme gives message boxes the theme\'s colours', async () => {
		const { run, named } = setUp();
		Setting.setValue('theme', Theme.Dark);
		await run(settingOne('theme'));
		// Three of the eight colours are enough to show that the dark theme was used.
		expect(named('setMessageBoxColors').at(-1)).toEqual(['setMessageBoxColors', expect.objectContaining({ background: '#1d2024', color: '#dddddd', accent: '#2b6fb2' })]);
	});

	test('a failing rule is logged, and the action still reaches the reducers and the later rules', async () => {
		const { run, reduced, logged, named } = setUp();
		vi.spyOn(AlarmService, 'updateNoteNotification').mockRejectedValue(new Error('no notifications'));
		expect(await run({ type: 'NOTE_DELETE', id: 'n1' })).toBe('passed');
		expect(reduced).toEqual(['NOTE_DELETE']);
		// The rule's name is in the first logged argument, the error in the second.
		expect(logged.some(l => String(l[0]).includes('note alarm'))).toBe(true);

		const failing = setUp();
		// Throws during the call itself, while the locale below rejects later: the guard has a
		// separate path for each.
		failing.host.setZoomFactor = () => { throw new Error('host gone'); };
		// A call the page does not wait for fails later, and is logged all the same.
		failing.host.setLocale = async () => { throw new Error('no answer'); };
		Setting.setValue('locale', 'fr_FR');
		await failing.run({ type: 'SETTING_UPDATE_ALL' });
		expect(failing.reduced).toContain('SETTING_UPDATE_ALL');
		// This rule comes after the zoom in the middleware, so its call shows that the failure
		// before it stopped nothing.
		expect(failing.named('setExtraAllowedOpenExtensions').length).toBe(1);
		await vi.waitFor(() => expect(failing.logged.some(l => String(l[0]).includes('host locale') && String(l[1]).includes('no answer'))).toBe(true));
		expect(named('setZoomFactor').length).toBe(0);
	});

	test('a deleted note updates its alarm as deleted, before the reducers', async () => {
		const { run, reduced } = setUp();
		const update = vi.spyOn(AlarmService, 'updateNoteNotification').mockImplementation(async () => { expect(reduced).toEqual([]); });
		await run({ type: 'NOTE_DELETE', id: 'n1' });
		await run({ type: 'EVENT_NOTE_ALARM_FIELD_CHANGE', id: 'n2' });
		// The second argument says whether the note is gone: true for a deletion, false for a
		// changed alarm field.
		expect(update.mock.calls).toEqual([['n1', true], ['n2', false]]);
	});

	test('developer tools that the shell cannot open: the window says why, and they count as closed', async () => {
		const fake = fakeHost();
		fake.host.openDevTools = () => { throw new Error('They cannot be opened here.'); };
		const shown: string[] = [];
		// Built without `setUp`, which passes no `showError`.
		const effects = new SettingsSideEffects({
			host: fake.host, document: () => document, setupOcrService: async () => {}, fsDriver: () => fsDriver,
			pluginDirectories: id => ({ baseDir: id, dataDir: id }), showError: message => { shown.push(message); },
			logger: { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} },
		});
		let state: Record<string, unknown> = { devToolsVisible: false, noteVisiblePanes: ['editor'], folders: [] };
		const dispatched: unknown[] = [];
		// Only records, so the action that sets the tools back to closed is seen here but not
		// carried out.
		const store = { getState: () => state, dispatch: (action: unknown) => { dispatched.push(action); return action; } };
		// The rule compares the state before and after this callback; going from false to true is
		// what makes it call the host.
		await effects.middleware(store, { type: 'NOTE_DEVTOOLS_TOGGLE' }, () => { state = { ...state, devToolsVisible: true }; });
		expect(shown).toEqual(['They cannot be opened here.']);
		expect(dispatched).toEqual([{ type: 'NOTE_DEVTOOLS_SET', value: false }]);
	});

	test('after the reducers: panes, developer tools, plug-in grants', async () => {
		const { run, named } = setUp();
		// The state starts with the tools visible. A pane action moves it to hidden, and the
		// developer tools rule does not act on that, so the next action finds them closed already.
		await run({ type: 'NOTE_VISIBLE_PANES_TOGGLE' }, { noteVisiblePanes: ['viewer'], devToolsVisible: false, folders: [] });
		expect(Setting.value('noteVisiblePanes')).toEqual(['viewer']);
		// Setting the state they are in already (at start-up) asks the host nothing.
		await run({ type: 'NOTE_DEVTOOLS_SET', value: false });
		expect(named('closeDevTools').length).toBe(0);
		await run({ type: 'NOTE_DEVTOOLS_SET', value: true }, { noteVisiblePanes: ['viewer'], devToolsVisible: true, folders: [] });
		await run({ type: 'NOTE_DEVTOOLS_SET', value: false }, { noteVisiblePanes: ['viewer'], devToolsVisible: false, folders: [] });
		expect([named('openDevTools').length, named('closeDevTools').length]).toEqual([1, 1]);
		// The two directories come from `pluginDirectories` in the set-up and are granted in this
		// order, the base directory first.
		await run({ type: 'PLUGIN_ADD', plugin: { id: 'org.example.p' } });
		expect(named('allowReadAccessToDirectory')).toEqual([
			['allowReadAccessToDirectory', '/plugins/org.example.p'],
			['allowReadAccessToDirectory', '/plugin-data/org.example.p'],
		]);
	});

	// What a fresh window already has (no media access, no zoom) need not hold the first paint;
	// anything else applies before it, so that the first frame is drawn at its zoom.
	test.each([
		['the defaults', false, 100, [], [['setMediaAccessEnabled', false], ['setZoomFactor', 1]]],
		['media access and a zoom', true, 150, [['setMediaAccessEnabled', true], ['setZoomFactor', 1.5]], []],
	])('at start-up the host\'s language, the tray, the allowed extensions and %s wait until the screen is shown as they should', async (_name, fileUrls, zoom, atOnce, whenShown) => {
		// The settings are changed before the set-up connects its dispatch, so the calls recorded
		// below come from the start-up action alone.
		Setting.setValue('locale', 'en_GB');
		Setting.setValue('showTrayIcon', true);
		Setting.setValue('linking.extraAllowedExtensions', ['.abc']);
		Setting.setValue('renderer.fileUrls', fileUrls);
		Setting.setValue('windowContentZoomFactor', zoom);
		const waiting: (() => void)[] = [];
		// Keeps the delayed calls instead of running them, as if the screen were not drawn yet.
		const { run, calls } = setUp(fn => { waiting.push(fn); });
		await run({ type: 'SETTING_UPDATE_ALL' });
		expect(document.documentElement.getAttribute('lang')).toBe('en-GB');
		expect(calls).toEqual(atOnce);
		// Emptied in place, because the fake host goes on writing to this same array.
		calls.length = 0;
		for (const fn of waiting) fn();
		// The tray is made on the host's answer about it.
		await vi.waitFor(() => expect(calls.at(-1)?.[0]).toBe('createTray'));
		// The order is that of the rules, except for the tray: its rule starts before the zoom's,
		// but it makes the tray only after several promise steps, so that call comes last.
		expect(calls).toEqual([['setLocale', 'en_GB'], ...whenShown, ['setExtraAllowedOpenExtensions', ['.abc']], ['createTray', ['Open Ostrel', 'separator', 'Quit']]]);
	});

	test('at start-up the screen waits for the host to have a zoom that is not the default', async () => {
		Setting.setValue('windowContentZoomFactor', 150);
		// Drops what waits for the screen. A zoom of 150 is not the default, so it is not among
		// those calls.
		const { run, host, effects } = setUp(() => {});
		let answer = () => {};
		// The test holds the answer back until it calls `answer`.
		host.setZoomFactor = () => new Promise<void>(resolve => { answer = resolve; });
		// This resolves although the zoom is unanswered: the middleware only keeps the promise for
		// `appliedBeforeFirstFrame`.
		await run({ type: 'SETTING_UPDATE_ALL' });
		let applied = false;
		const waited = effects.appliedBeforeFirstFrame().then(() => { applied = true; });
		// Lets the pending promise steps run, so that `applied` is false because of the host and
		// not for lack of time.
		await new Promise(resolve => setTimeout(resolve));
		expect(applied).toBe(false);
		answer();
		await waited;
		expect(applied).toBe(true);
	});

	test('media access and OCR follow their settings', async () => {
		const { run, named, setupOcrService } = setUp();
		Setting.setValue('renderer.fileUrls', true);
		await run(settingOne('renderer.fileUrls'));
		expect(named('setMediaAccessEnabled').at(-1)).toEqual(['setMediaAccessEnabled', true]);
		// The rule starts the set-up on the action alone without reading the setting, so no value
		// is set here.
		await run(settingOne('ocr.enabled'));
		expect(setupOcrService).toHaveBeenCalledTimes(1);
	});

	test.each([
		[false, [{ type: 'CUSTOM_VIEWER_CSS_APPEND', css: '' }]],
		[true, [{ type: 'CUSTOM_CHROME_CSS_ADD', filePath: '/profile/userchrome.css' }, { type: 'CUSTOM_VIEWER_CSS_APPEND', css: 'h1 {}' }]],
	])('custom style sheets (application sheet present: %s), each granted before it is used', async (withAppCss, expected) => {
		const { effects, named } = setUp();
		// Setting loads the viewer's style sheet itself, so it needs the fake disk as well as the
		// instance.
		Setting.setFsDriver(fsDriver);
		if (withAppCss) {
			files['/profile/userchrome.css'] = 'body {}';
			files['/profile/userstyle.css'] = 'h1 {}';
		}
		const dispatched: unknown[] = [];
		await effects.setupCustomCss(action => {
			// Checked at the moment of the dispatch: a grant that came later would leave the list
			// empty here and fail the test.
			if (action.type === 'CUSTOM_CHROME_CSS_ADD') expect(named('allowReadAccessToFile')).toEqual([['allowReadAccessToFile', '/profile/userchrome.css']]);
			dispatched.push(action);
		});
		expect(dispatched).toEqual(expected);
		// One grant even with two files present: the viewer's style sheet travels as text in its
		// action, and only the application's is used by path.
		expect(named('allowReadAccessToFile')).toHaveLength(withAppCss ? 1 : 0);
	});
});
