/*
 * Exercises the settings store through its static interface, with a real temporary directory as
 * the profile. The first block covers values in memory: validation, conversion, copies and the
 * actions dispatched on change. The second walks the metadata table for entries an options screen
 * could not show. The last writes and reads settings.json, including damaged files. Since Setting
 * keeps its state between calls, each test starts from a reset and then needs the file driver and
 * profileDir set again before it loads or saves.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FsService from '../fs/host/FsService';
import Setting from './Setting';
import { builtInMetadata } from './settings/builtInMetadata';

let dir = '';
/**
 * A function, because `dir` is replaced before each test.
 */
const settingsPath = () => join(dir, 'settings.json');
const readSaved = async () => JSON.parse(await readFile(settingsPath(), 'utf8'));
const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };

beforeEach(async () => {
	dir = await mkdtemp(join(tmpdir(), 'helper-state-setting-'));
	Setting.reset();
	Setting.setFsDriver(new FsService({ roots: [dir] }));
	Setting.setLogger(logger);
	Setting.setConstant('profileDir', dir);
	// The logger mocks are shared by the whole file; without this, a message from an earlier test
	// could satisfy a later expectation.
	vi.clearAllMocks();
});

afterEach(async () => {
	Setting.reset();
	await rm(dir, { recursive: true, force: true });
});

describe('Setting values', () => {
	it('dispatches SETTING_UPDATE_ONE only when the value really changes', () => {
		const dispatch = vi.fn();
		Setting.setDispatch(dispatch);
		Setting.setValue('theme', 2);
		Setting.setValue('theme', 2);
		Setting.setValue('noteVisiblePanes', ['editor', 'viewer']); // equal to the default
		Setting.setValue('noteVisiblePanes', ['viewer']);
		// Four calls give two actions: the second theme is the same number, and the first pane
		// list is a new array with the default's content, so lists are compared by content and not
		// by identity.
		expect(dispatch.mock.calls.map(c => c[0])).toEqual([
			{ type: 'SETTING_UPDATE_ONE', key: 'theme', value: 2 },
			{ type: 'SETTING_UPDATE_ONE', key: 'noteVisiblePanes', value: ['viewer'] },
		]);
		expect(Setting.value('theme')).toBe(2);
	});

	// Each message shows which check refused the value. The text "12.5" is also below the minimum
	// of 30, yet it is reported as an invalid value and not as out of range.
	it.each([
		['notes.sortOrder.field', 'nope', /Invalid option value/],
		['layoutButtonSequence', 9, /Invalid option value/],
		['windowContentZoomFactor', 1000, /must be between 30 and 300/],
		['windowContentZoomFactor', '12.5', /Invalid value/],
		['showTrayIcon', 'maybe', /Invalid value/],
		['noteVisiblePanes', { a: 1 }, /Invalid value/],
		['notes.perFieldReverse', [], /Invalid value/],
		['sync.clearLocalDataButton', true, /button/],
		['profileDir', '/elsewhere', /constant/],
		['no.such.key', 1, /Unknown setting/],
	])('refuses %s = %j', (key, value, message) => {
		// An unknown key has no earlier value to compare, so both reads are guarded.
		const before = Setting.keyExists(key) ? Setting.value(key) : undefined;
		expect(() => Setting.setValue(key, value)).toThrow(message);
		if (Setting.keyExists(key)) expect(Setting.value(key)).toEqual(before);
	});

	it('converts raw text of numbers and booleans, as forms give them', () => {
		Setting.setValue('windowContentZoomFactor', ' 150 ');
		// The text "false" is truthy in JavaScript, so a plain Boolean() conversion would turn the
		// setting on.
		Setting.setValue('showTrayIcon', 'false');
		Setting.setValue('noteVisiblePanes', '["editor"]');
		expect(Setting.value('windowContentZoomFactor')).toBe(150);
		expect(Setting.value('showTrayIcon')).toBe(false);
		expect(Setting.value('noteVisiblePanes')).toEqual(['editor']);
	});

	it('incValue clamps to the range and toggle flips a boolean', () => {
		// The default is 100: adding 500 gives 600, clamped to 300; taking 1000 from that gives
		// -700, clamped to 30. setValue would refuse such numbers with an error.
		Setting.incValue('windowContentZoomFactor', 500);
		expect(Setting.value('windowContentZoomFactor')).toBe(300);
		Setting.incValue('windowContentZoomFactor', -1000);
		expect(Setting.value('windowContentZoomFactor')).toBe(30);
		Setting.toggle('showMenuBar');
		expect(Setting.value('showMenuBar')).toBe(false);
		expect(() => Setting.toggle('theme')).toThrow(/not a boolean/);
	});

	it('hands out copies, so that a caller cannot change a stored list in place', () => {
		const panes = Setting.value('noteVisiblePanes');
		// Pushing onto the returned array must reach the caller's copy only. Otherwise the setting
		// would change with no check and no action dispatched.
		panes.push('x');
		expect(Setting.value('noteVisiblePanes')).toEqual(['editor', 'viewer']);
	});

	it('gives enum options in order, and the sort fields of the note list', () => {
		expect(Setting.enumOptionValues('notes.sortOrder.field')).toEqual(['user_updated_time', 'user_created_time', 'title', 'order']);
		expect(Setting.isAllowedEnumOption('layoutButtonSequence', Setting.LAYOUT_EDITOR_SPLIT)).toBe(true);
		expect(Setting.enumOptions('export.pdfPageOrientation')).toEqual({ portrait: 'Portrait', landscape: 'Landscape' });
		expect(Setting.settingMetadata('windowContentZoomFactor')).toMatchObject({ key: 'windowContentZoomFactor', minimum: 30, maximum: 300, value: 100 });
	});

	it('keeps secure values out of the store mirror and its actions', () => {
		const dispatch = vi.fn();
		Setting.setDispatch(dispatch);
		Setting.setValue('api.token', 'secret-token');
		// The action names the key without its value, so a listener learns that the secret changed
		// but not what it is.
		expect(dispatch).toHaveBeenCalledWith({ type: 'SETTING_UPDATE_ONE', key: 'api.token' });
		expect(JSON.stringify(Setting.toPlainObject())).not.toContain('secret-token');
		Setting.dispatchUpdateAll();
		// Looks through all the calls so far, so it covers both the single update and the full
		// one.
		expect(JSON.stringify(dispatch.mock.calls)).not.toContain('secret-token');
	});
});

describe('the metadata table', () => {
	it('describes every key fully enough for an options screen', () => {
		// Goes through the registered keys, so a new setting is checked without being listed here;
		// the key is passed as the message to name the culprit.
		for (const key of Setting.keys()) {
			const md = Setting.settingMetadata(key);
			if (md.public) expect(md.label?.(), key).toBeTruthy();
			if (md.public) expect(md.section, key).toBeTruthy();
			// A default outside a fixed option list would be a value that setValue itself refuses.
			// Buttons and enums with dynamic options are exempt.
			if (md.isEnum && !md.optionsAreDynamic && md.type !== Setting.TYPE_BUTTON) {
				expect(Setting.isAllowedEnumOption(key, md.value), `default of ${key}`).toBe(true);
			}
			if (md.type === Setting.TYPE_INT && md.minimum !== undefined) expect(md.value as number).toBeGreaterThanOrEqual(md.minimum);
		}
		// Only these keys are required; the table may hold more.
		expect(Object.keys(builtInMetadata)).toEqual(expect.arrayContaining([
			'locale', 'theme', 'windowContentZoomFactor', 'notes.sortOrder.field', 'plugins.states', 'sync.target', 'encryption.masterPassword', 'isSafeMode',
		]));
		expect(Setting.groupMetadatasBySections()[0].name).toBe('general');
	});
});

describe('settings.json', () => {
	it('saves and loads again, leaving constants, buttons and secure values out of the file', async () => {
		Setting.setValue('theme', 2);
		Setting.setValue('notes.perFieldReverse', { title: true });
		Setting.setValue('encryption.masterPassword', 'hunter2');
		await Setting.saveAll();

		const saved = await readSaved();
		// An exact match: settings still at their defaults are not written either, so a later
		// change of a default reaches users who never touched the setting.
		expect(saved).toEqual({ theme: 2, 'notes.perFieldReverse': { title: true } });
		expect(await readFile(settingsPath(), 'utf8')).not.toContain('hunter2');

		// Empties the memory, so that the values read below can only have come from the file.
		Setting.reset();
		Setting.setFsDriver(new FsService({ roots: [dir] }));
		Setting.setConstant('profileDir', dir);
		await Setting.load();
		expect(Setting.value('theme')).toBe(2);
		expect(Setting.value('notes.perFieldReverse')).toEqual({ title: true });
		expect(Setting.value('encryption.masterPassword')).toBe('');
	});

	it('keeps keys that this version does not know', async () => {
		await writeFile(settingsPath(), JSON.stringify({ 'future.option': [1, 2], theme: 2 }));
		await Setting.load();
		Setting.setValue('showNoteCounts', false);
		await Setting.saveAll();
		// The unknown key goes through load and save untouched, although nothing could validate
		// it.
		expect(await readSaved()).toEqual({ 'future.option': [1, 2], theme: 2, showNoteCounts: false });

		// A setting registered later (a plug-in's) picks its stored value up.
		Setting.registerSetting('future.option', { type: Setting.TYPE_ARRAY, value: [], public: false });
		expect(Setting.value('future.option')).toEqual([1, 2]);
		// A built-in key cannot be registered again, so a later registration cannot replace its
		// type or default.
		expect(() => Setting.registerSetting('theme', { type: Setting.TYPE_INT, value: 1, public: false })).toThrow(/already exists/);
	});

	// The first content does not parse at all. The other two are valid JSON but not objects with
	// keys, and null needs its own case because typeof null is "object" in JavaScript.
	it.each([
		['not JSON', '{ "theme": 2'],
		['a list', '[1, 2]'],
		['null', 'null'],
	])('a file holding %s gives the defaults, a clear message and a backup', async (_name, content) => {
		await writeFile(settingsPath(), content);
		await Setting.load();
		expect(Setting.value('theme')).toBe(1);
		expect(logger.error).toHaveBeenCalledWith(expect.stringContaining('Could not load settings'));
		const backups = (await readdir(dir)).filter(f => f.startsWith('settings.json.backup-'));
		expect(backups).toHaveLength(1);
		// The backup holds the file's text exactly as found, even where it is not JSON.
		expect(await readFile(join(dir, backups[0]), 'utf8')).toBe(content);

		// A failed load must not block saving: the new file starts from the defaults, while the
		// damaged text lives on in the backup.
		Setting.setValue('theme', 2);
		await Setting.saveAll();
		expect(await readSaved()).toEqual({ theme: 2 });
	});

	it('a bad value gets its default, the other values load, and the original is backed up', async () => {
		// Mixes one good value with a zoom above the maximum of 300, a sort field that is no
		// option, a locale not known yet and a constant.
		const original = JSON.stringify({ theme: 2, windowContentZoomFactor: 5000, 'notes.sortOrder.field': 'bogus', showTrayIcon: 'yes', locale: 'xx_YY', profileDir: '/x' });
		await writeFile(settingsPath(), original);
		await Setting.load();
		expect(Setting.value('theme')).toBe(2);
		expect(Setting.value('windowContentZoomFactor')).toBe(100);
		expect(Setting.value('notes.sortOrder.field')).toBe('user_updated_time');
		expect(Setting.value('showTrayIcon')).toBe(true);
		// Locales are added by the application's table later: a stored one is kept.
		expect(Setting.value('locale')).toBe('xx_YY');
		// A constant in the file is ignored, so a settings file cannot move the profile elsewhere.
		expect(Setting.value('profileDir')).toBe(dir);
		// One bad value is a warning that names its key; the error level is used when the whole
		// file is unusable.
		expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('windowContentZoomFactor'));
		const backups = (await readdir(dir)).filter(f => f.startsWith('settings.json.backup-'));
		expect(await readFile(join(dir, backups[0]), 'utf8')).toBe(original);
	});

	it('serialises saves, so the last value always ends up in the file', async () => {
		Setting.setValue('theme', 2);
		// Not awaited on purpose: the second save is requested while the first may still be
		// writing. If they overlapped, the older content could land last and leave 2 in the file.
		const first = Setting.saveAll();
		Setting.setValue('theme', 3);
		const second = Setting.saveAll();
		await Promise.all([first, second]);
		expect((await readSaved()).theme).toBe(3);
	});

	it('saves by itself after a change when auto-save is on', async () => {
		Setting.setAutoSaveDelay(10);
		Setting.setValue('showMenuBar', false);
		// Nothing calls saveAll here. Until the file exists readSaved rejects, and waitFor takes
		// that as a reason to try again.
		await vi.waitFor(async () => expect((await readSaved()).showMenuBar).toBe(false));
	});

	it('loads custom style sheets, "" when there is none', async () => {
		const path = Setting.customCssFilePath('userstyle.css');
		expect(await Setting.loadCustomCss(path)).toBe('');
		await writeFile(path, 'body { color: red; }');
		// The same path is read again after the file appears, so the earlier empty result must not
		// have been remembered.
		expect(await Setting.loadCustomCss(path)).toBe('body { color: red; }');
	});
});
