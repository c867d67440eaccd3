/*
 * Runs the options screen's shared logic against the `Setting` store, with a plain object as the
 * screen and a file driver that only records what is written. Edits go into the screen's state, a
 * save validates them and carries them to the store and the file, and the tests compare these
 * three places. The warning tests need no screen: they set stored values and pass the typed ones
 * directly.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import Setting, { AppType } from '../../../models/Setting';
import type { FsDriver } from '../../../fs/FsDriver';
import * as shared from './config-shared';
import type { ConfigScreen, ConfigScreenState } from './config-shared';

// A screen object that merges its state the way a React class does.
const makeScreen = (): ConfigScreen<{ key: string; name: string; selected: boolean }> => {
	const screen: ConfigScreen<{ key: string; name: string; selected: boolean }> = {
		state: { ...shared.defaultScreenState, settings: Setting.toPlainObject(), changedSettingKeys: [] } as ConfigScreenState,
		// Merges at once and then runs the callback. `saveSettings` waits on such callbacks, both
		// to read the state and after updating it, so it would hang if the callback were not
		// called.
		setState(update, callback) {
			// The function form receives the current state, which lets two edits in a row add up
			// instead of the second replacing the first.
			const fields = typeof update === 'function' ? update(screen.state) : update;
			screen.state = { ...screen.state, ...fields };
			callback?.();
		},
		sectionToComponent: (key, section, _settings, selected) => ({ key, name: section.name, selected }),
	};
	return screen;
};

const written: string[] = [];

beforeEach(() => {
	Setting.reset();
	// Emptied in place, because the driver below pushes to this same array.
	written.length = 0;
	Setting.setConstant('profileDir', '/profile');
	Setting.setFsDriver({ writeFile: vi.fn(async (_path: string, content: string) => { written.push(content); }) } as unknown as FsDriver);
});

describe('the working copy of the options screen', () => {
	test('changes stay in the copy until saved; a save writes them and empties the list', async () => {
		const screen = makeScreen();
		shared.updateSettingValue(screen, 'style.editor.fontSize', '18');
		shared.updateSettingValue(screen, 'theme', '2');
		expect(screen.state.changedSettingKeys).toEqual(['style.editor.fontSize', 'theme']);
		// The store still holds 15 here, since the typed '18' is only in the working copy;
		// validation at the save turns it into the number 18.
		expect(Setting.value('style.editor.fontSize')).toBe(15);
		expect(await shared.saveSettings(screen)).toBe(true);
		expect(Setting.value('style.editor.fontSize')).toBe(18);
		expect(Setting.value('theme')).toBe(2);
		expect(screen.state.changedSettingKeys).toEqual([]);
		expect(JSON.parse(written[0])).toMatchObject({ 'style.editor.fontSize': 18, theme: 2 });
	});

	// The first and third rows fail differently: '999' is refused for its range, '12.5' as an
	// invalid value although it lies between 4 and 50.
	test.each([
		['style.editor.fontSize', '999', 'must be between 4 and 50'],
		['style.editor.fontSize', '', 'Invalid value'],
		['style.editor.fontSize', '12.5', 'Invalid value'],
		['theme', '77', 'Invalid option value'],
		['showTrayIcon', 'perhaps', 'Invalid value'],
	])('%s = %j is refused with a message, and nothing of the save is written', async (key, value, message) => {
		const screen = makeScreen();
		// A valid change next to the refused one. The stored value must still be true after the
		// save, which shows that one bad key holds back the others.
		shared.updateSettingValue(screen, 'showCompletedTodos', false);
		shared.updateSettingValue(screen, key, value);
		const before = Setting.value(key);
		expect(await shared.saveSettings(screen)).toBe(false);
		expect(screen.state.settingErrors[key]).toContain(message);
		expect(Setting.value(key)).toEqual(before);
		expect(Setting.value('showCompletedTodos')).toBe(true);
		expect(written).toEqual([]);
		// The refused key stays listed as changed, so the next save validates it again.
		expect(screen.state.changedSettingKeys).toContain(key);
		// A new edit of the field takes its message away.
		shared.updateSettingValue(screen, key, before);
		expect(screen.state.settingErrors[key]).toBeUndefined();
	});

	test('sections come in order with the selected one marked; the hosted account only for its target', () => {
		const screen = makeScreen();
		const names = (settings: Record<string, unknown>) => shared.settingsSections({ device: AppType.Desktop, settings: settings as never }).map(s => s.name);
		expect(names({ 'sync.target': 0 })[0]).toBe('general');
		expect(names({ 'sync.target': 0 })).not.toContain('ostrelCloud');
		expect(names({ 'sync.target': 10 })).toContain('ostrelCloud');
		const components = shared.settingsToComponents2(screen, AppType.Desktop, screen.state.settings, 'appearance');
		// The screen's `sectionToComponent` returns plain records, so the mark can be read without
		// rendering anything.
		expect(components.filter(c => c.selected).map(c => c.name)).toEqual(['appearance']);
	});

	test('the advanced toggle flips one flag for all sections', () => {
		const screen = makeScreen();
		shared.advancedSettingsButton_click(screen);
		expect(screen.state.showAdvancedSettings).toBe(true);
		shared.advancedSettingsButton_click(screen);
		expect(screen.state.showAdvancedSettings).toBe(false);
	});
});

describe('the missing-password warning', () => {
	test.each([
		['WebDAV with a user and no password', 6, {}, { 'sync.6.username': 'me' }, true],
		['WebDAV with a typed password', 6, {}, { 'sync.6.username': 'me', 'sync.6.password': 'pw' }, false],
		['WebDAV with the stored password and none typed', 6, { 'sync.6.password': 'stored' }, { 'sync.6.username': 'me', 'sync.6.password': '' }, false],
		['WebDAV without a user (a server without a login)', 6, {}, {}, false],
		['S3 with an access key and no secret', 8, {}, { 'sync.8.username': 'AKID' }, true],
		['a directory, which has no password', 2, {}, { 'sync.2.path': '/x' }, false],
		['OneDrive, signed in by authorisation', 3, {}, {}, false],
		['no target', 0, {}, {}, false],
	])('%s', (_what, id, stored, typed, expected) => {
		for (const [key, value] of Object.entries(stored)) Setting.setValue(key, value);
		// An empty typed value falls back to the stored one: in the third row '' gives way to
		// 'stored', so there is no warning. With neither, as in the first row, the user name alone
		// triggers it.
		expect(shared.shouldShowMissingPasswordWarning(id, { 'sync.target': id, ...typed })).toBe(expected);
	});
});
