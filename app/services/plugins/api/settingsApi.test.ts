/*
 * Checks plug-in settings from registration through to the settings file, using the real Setting
 * model and a temporary profile folder. A plug-in registers a section, then settings that name it,
 * and from then on reads and writes them by short names, while Setting and the file hold the full
 * keys that carry the plug-in's id. Setting is shared by all plug-ins and tests, so it is reset
 * around each test and pointed at a new folder. The last tests follow saved values when a plug-in
 * stops, returns or is gone for good.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import FsService from '../../../../platform/core/fs/host/FsService';
import Setting, { AppType, SettingSectionSource } from '../../../../platform/core/models/Setting';
import settingsApi from './settingsApi';
import { isKeyOfPlugin } from './pluginSettingSpec';

let dir = '';

// After a reset the driver and profileDir are set again before anything is loaded or saved; the
// test that imitates a restart repeats the same sequence.
beforeEach(async () => {
	dir = await mkdtemp(join(tmpdir(), 'plugin-settings-'));
	Setting.reset();
	Setting.setFsDriver(new FsService({ roots: [dir] }));
	Setting.setConstant('profileDir', dir);
});

afterEach(async () => {
	Setting.reset();
	await rm(dir, { recursive: true, force: true });
});

function apiOf(pluginId: string) {
	const disposers: (() => void)[] = [];
	// splice(0) empties the list as it hands the disposers over, so a second stop would run none
	// of them again.
	return { api: settingsApi({ pluginId, disposers }), stop: () => disposers.splice(0).forEach(d => d()) };
}

const pluginSections = () => Setting.groupMetadatasBySections(AppType.Desktop).filter(s => s.source === SettingSectionSource.Plugin);

/**
 * The section has to come first: settingItemFromSpec throws for a section name the plug-in has not
 * registered. Type 2 means the same as 'string', and lastRun needs no section because it is
 * private.
 */
async function withSection(pluginId = 'org.a') {
	const plugin = apiOf(pluginId);
	await plugin.api.registerSection('main', { label: 'Word count', iconName: 'fas fa-calculator', description: 'How words are counted.' });
	await plugin.api.registerSettings({
		minLength: { value: 2, type: 'int', section: 'main', public: true, label: 'Shortest word', minimum: 1, maximum: 20 },
		unit: { value: 'words', type: 2, section: 'main', public: true, label: 'Unit', isEnum: true, options: { words: 'Words', letters: 'Letters' } },
		lastRun: { value: '', type: 'string', public: false },
	});
	return plugin;
}

describe('plug-in settings', () => {
	test('a section and its public settings show in Options under the plug-in\'s id, with their label, icon and description', async () => {
		await withSection();
		const [section] = pluginSections();
		expect(section.name).toBe('plugin-org.a.main');
		// lastRun is missing from the list because it is not public.
		expect(section.metadatas.map(md => [md.key, md.label?.()])).toEqual([['plugin-org.a.minLength', 'Shortest word'], ['plugin-org.a.unit', 'Unit']]);
		expect([Setting.sectionNameToLabel(section.name), Setting.sectionNameToIcon(section.name), Setting.sectionDescription(section.name)])
			.toEqual(['Word count', 'fas fa-calculator', 'How words are counted.']);
	});

	test('values are checked by their metadata and read back; another plug-in reaches none of them', async () => {
		const { api } = await withSection();
		expect(await api.value('minLength')).toBe(2);
		await api.setValue('minLength', 5);
		await api.setValue('lastRun', 'today');
		expect([await api.value('minLength'), Setting.value('plugin-org.a.lastRun')]).toEqual([5, 'today']);
		await expect(api.setValue('minLength', 99)).rejects.toThrow('must be between 1 and 20');
		await expect(api.setValue('unit', 'pages')).rejects.toThrow();
		const other = apiOf('org.b').api;
		// The short name is looked up under org.b's own id, as plugin-org.b.minLength, which does
		// not exist. The full key on the next line fails earlier: its dots make it an invalid
		// short name, and its "plugin-" start selects the message about another plug-in's setting.
		await expect(other.value('minLength')).rejects.toThrow('has no setting "minLength"');
		await expect(other.value('plugin-org.a.minLength')).rejects.toThrow('another plug-in\'s setting');
		await expect(other.setValue('theme', 22)).rejects.toThrow('is an application setting');
		await expect(other.setValue('sync.5.password', 'x')).rejects.toThrow('is an application setting');
		expect(Setting.value('theme')).not.toBe(22);
		// Not through globalValue either, which reads the application's settings only.
		await expect(other.globalValue('plugin-org.a.minLength')).rejects.toThrow('may not read');
		// Being private or public makes no difference: minLength is public and lastRun is not, and
		// both are refused.
		await expect(other.globalValue('plugin-org.a.lastRun')).rejects.toThrow('may not read');
		expect(await other.globalValue('theme')).toBe(Setting.value('theme'));
	});

	test.each([
		['a secure setting', { pw: { value: '', type: 'string', secure: true } }, 'cannot have secure settings'],
		['a section of another plug-in', { x: { value: '', type: 'string', section: 'main', public: true } }, 'has no section "main"'],
		['a public setting without a section', { x: { value: 1, type: 'int', public: true } }, 'needs one of the plug-in\'s sections'],
		['a default of the wrong type', { x: { value: 'two', type: 'int' } }, 'does not have its type'],
		['an unknown type', { x: { value: 1, type: 'float' } }, 'unknown type'],
		['a button', { x: { value: null, type: 6 } }, 'unknown type'],
		['a default that is no option', { x: { value: 'c', type: 'string', isEnum: true, options: { a: 'A' } } }, 'not one of its options'],
		['a name with a dot', { 'a.b': { value: '', type: 'string' } }, 'Invalid setting name'],
	])('registerSettings refuses %s, and registers nothing of the record', async (_what, spec, message) => {
		// org.a's section "main" exists while org.b registers, so the case that names it shows
		// that sections are looked up per plug-in.
		await withSection('org.a');
		const { api } = apiOf('org.b');
		// The valid setting "fine" stands before the bad one, so its absence afterwards shows that
		// the whole record is checked before any of it is registered.
		await expect(api.registerSettings({ fine: { value: 1, type: 'int' }, ...spec })).rejects.toThrow(message);
		expect(Setting.keyExists('plugin-org.b.fine')).toBe(false);
	});

	// A null message marks the case that succeeds: "sync" becomes plugin-org.a.sync, so the
	// application's own section keeps its label.
	test.each([
		['the name of an application section', 'sync', { label: 'Mine' }, null],
		['a section without a label', 'main', {}, 'needs a label'],
		['an icon that is not a class name', 'main', { label: 'L', iconName: '"><img>' }, 'Invalid icon name'],
	])('registerSection keeps %s apart or refuses it', async (_what, name, spec, message) => {
		const { api } = apiOf('org.a');
		if (message) await expect(api.registerSection(name, spec)).rejects.toThrow(message);
		else await api.registerSection(name, spec);
		expect(Setting.sectionNameToLabel('sync')).toBe('Synchronisation');
	});

	test('when the plug-in stops its section goes; a saved value is kept and comes back when it registers again', async () => {
		const first = await withSection();
		await first.api.setValue('minLength', 7);
		first.stop();
		expect(pluginSections()).toEqual([]);
		// Stopping removes the setting's definition but not its value: the save that follows still
		// writes 7 under the full key.
		expect(Setting.keyExists('plugin-org.a.minLength')).toBe(false);
		await Setting.saveAll();
		expect(JSON.parse(await readFile(join(dir, 'settings.json'), 'utf8'))['plugin-org.a.minLength']).toBe(7);
		Setting.reset();
		Setting.setFsDriver(new FsService({ roots: [dir] }));
		Setting.setConstant('profileDir', dir);
		// The file is loaded while no plug-in is registered, so the 7 has to be kept for a key
		// still unknown. Registering then yields 7 and not the default 2.
		await Setting.load();
		const again = await withSection();
		expect(await again.api.value('minLength')).toBe(7);
		expect(pluginSections()).toHaveLength(1);
	});
});

// Only plugin-org.a.x is forgotten. plugin-org.a.b.y starts with "plugin-org.a." too, but the
// rest, "b.y", holds a dot and so is no short name; plugin-org.ab.z lacks the prefix, whose final
// dot rules it out.
test('the stored settings of a plug-in that is gone are forgotten, not those of a plug-in whose id extends its id', async () => {
	await writeFile(join(dir, 'settings.json'), JSON.stringify({ 'plugin-org.a.x': 1, 'plugin-org.a.b.y': 2, 'plugin-org.ab.z': 3 }));
	await Setting.load();
	expect(Setting.forgetUnknownValues(key => isKeyOfPlugin('org.a', key))).toBe(1);
	await Setting.saveAll();
	expect(Object.keys(JSON.parse(await readFile(join(dir, 'settings.json'), 'utf8')))).toEqual(['plugin-org.a.b.y', 'plugin-org.ab.z']);
});
