// @vitest-environment jsdom
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testRootDir } from '../../../../platform/core/database/host/testDatabase';
import FsService from '../../../../platform/core/fs/host/FsService';
import Setting from '../../../../platform/core/models/Setting';
import { shimInit } from '../../../../platform/core/shim';
import type { SettingValues } from '../../../../platform/core/models/settings/types';
import { AppState, createAppDefaultState } from '../../../app.reducer';
import SpellCheckerService from '../../../services/coreServices/SpellCheckerService';
import type { DialogState, PromptOptions, WindowControl } from '../types';
import * as addProfile from './addProfile';
import * as showSpellCheckerMenu from './showSpellCheckerMenu';

/**
 * Runs the spell checker menu command and the profile command directly, each with a hand-built app
 * state, and checks what reaches settings, disk and the page. Calls to the error box, the restart
 * and the native menu are replaced by fakes that record into `host`, while settings, the spell
 * checker service and the file system are real. A test acts as the user by calling a recorded menu
 * item's `click` or a recorded prompt's `onClose`. `host` is created through `vi.hoisted` because
 * `vi.mock` factories are moved above ordinary declarations.
 */
const host = vi.hoisted(() => ({
	restarts: 0,
	errors: [] as string[],
	menus: [] as { template: { label?: string; type?: string; checked?: boolean; enabled?: boolean; click?: () => void }[]; options: unknown }[],
}));

vi.mock('../../../services/pageBridge', () => ({
	default: () => ({ showErrorMessageBox: (message: string) => { host.errors.push(message); return 0; } }),
}));

vi.mock('../../../services/restart', () => ({
	default: async () => { host.restarts++; },
}));

vi.mock('../../../../platform/shell/page/menu', () => ({
	Menu: {
		// A menu is recorded on `popup`, not when it is built, so `host.menus` also proves that it
		// was shown.
		buildFromTemplate: (template: never) => ({ popup: (options: unknown) => { host.menus.push({ template, options }); } }),
	},
}));

/**
 * Settings are merged last, over the defaults, so a `settings` entry in `changes` would be
 * dropped; pass settings through the first argument.
 */
const state = (settings: SettingValues = {}, changes: Partial<AppState> = {}): AppState => {
	const base = createAppDefaultState({ width: 1, height: 1 }, {});
	return { ...base, ...changes, settings: { ...base.settings, ...settings } };
};

const context = (s: AppState) => ({ state: s, dispatch: () => undefined });

describe('showSpellCheckerMenu', () => {
	// Regions collapse in order of first appearance: es-MX, en-US, es-ES gives "es, en". The first
	// row has a language but checking off, the second the reverse; both must give null.
	test.each([
		[false, ['en-GB'], null],
		[true, [], null],
		[true, ['en-GB', 'en-US', 'en-CA', 'es-ES', 'es-MX'], 'en, es'],
		[true, ['es-MX', 'en-US', 'es-ES'], 'es, en'],
		[true, ['de'], 'de'],
	])('with checking %s and %j the title is %j', (enabled, languages, title) => {
		const runtime = showSpellCheckerMenu.runtime();
		expect(runtime.mapStateToTitle?.(state({ 'spellChecker.enabled': enabled, 'spellChecker.languages': languages }))).toBe(title);
	});

	const driverLanguages: string[] = [];
	beforeEach(async () => {
		host.menus = [];
		Setting.reset();
		driverLanguages.length = 0;
		await SpellCheckerService.instance().initialize({
			availableLanguages: ['en-GB', 'fr-FR', 'de-DE'],
			language: 'en-GB',
			// Replaces the contents in place, so the array holds just the latest list, and an
			// empty list empties it.
			setLanguages: (languages: string[]) => { driverLanguages.splice(0, driverLanguages.length, ...languages); },
			addWordToSpellCheckerDictionary: () => undefined,
		});
	});

	// Looks at the first recorded menu only, so a test that runs the command twice must empty
	// `host.menus` in between.
	const checked = () => host.menus[0].template.filter(i => i.checked).map(i => i.label);

	test('the menu follows the arguments when given, the settings otherwise', async () => {
		const settings = state({ 'spellChecker.enabled': true, 'spellChecker.languages': ['en-GB'] });
		// The arguments contradict the settings on both points, so a value taken from the wrong
		// source would show in the checked items.
		await showSpellCheckerMenu.runtime().execute(context(settings), ['fr-FR'], false);
		expect(checked()).toEqual(['French (France)']);
		// With checking off, the language boxes are greyed out; the on/off switch is left out of
		// this check.
		expect(host.menus[0].template.filter(i => i.type === 'checkbox' && i.label !== 'Use spell checker').every(i => i.enabled === false)).toBe(true);
		expect(host.menus[0].options).toEqual({ window });

		host.menus = [];
		await showSpellCheckerMenu.runtime().execute(context(settings));
		expect(checked()).toEqual(['Use spell checker', 'British English']);
	});

	test('choosing a language adds it to the settings and applies them', async () => {
		// The arguments only shape the menu; its clicks work on the stored settings, so checking
		// must be switched on there too.
		Setting.setValue('spellChecker.enabled', true);
		await showSpellCheckerMenu.runtime().execute(context(state()), ['en-GB'], true);
		host.menus[0].template.find(i => i.label === 'German (Germany)')!.click!();
		expect(Setting.value('spellChecker.languages')).toEqual(['en-GB', 'de-DE']);
		expect(driverLanguages).toEqual(['en-GB', 'de-DE']);
		host.menus[0].template.find(i => i.label === 'Use spell checker')!.click!();
		expect(Setting.value('spellChecker.enabled')).toBe(false);
		expect(driverLanguages).toEqual([]);
	});
});

describe('addProfile', () => {
	let dir: string;
	let updates: Partial<DialogState>[];
	const control: WindowControl = { setState: update => { updates.push(update); }, printTo: async () => true };
	const config = { version: 1, currentProfileId: 'default', profiles: [{ id: 'default', name: 'Default', path: '.' }] };
	const readConfig = () => JSON.parse(readFileSync(join(dir, 'profiles.json'), 'utf8'));
	// The first update opens the prompt; closing it appends another, so index 0 stays valid
	// throughout a test.
	const prompt = (): PromptOptions => updates[0].promptOptions as PromptOptions;

	beforeEach(() => {
		// A new directory for each test lets the assertions compare its whole listing.
		dir = mkdtempSync(join(testRootDir(), 'profiles-'));
		Setting.reset();
		Setting.setConstant('rootProfileDir', dir);
		shimInit({ platform: 'linux', fsDriver: new FsService() });
		host.restarts = 0;
		host.errors = [];
		updates = [];
	});

	afterEach(() => { vi.restoreAllMocks(); });

	test('asks for a name with "Create" and "Cancel" and an empty answer', async () => {
		await addProfile.runtime(control).execute(context(state()));
		expect(prompt()).toMatchObject({ label: 'Profile name:', buttons: ['create', 'cancel'], value: '' });
	});

	test('a name adds the profile, makes it current, keeps hand edits and restarts', async () => {
		// The file names the profile "Mine" while the state still says "Default"; finding "Mine"
		// afterwards shows that the file's version won.
		writeFileSync(join(dir, 'profiles.json'), JSON.stringify({ ...config, profiles: [{ ...config.profiles[0], name: 'Mine' }] }));
		await addProfile.runtime(control).execute(context(state({}, { profileConfig: config })));
		await prompt().onClose?.('Work', 'create');
		const saved = readConfig();
		expect(saved.profiles.map((p: { name: string }) => p.name)).toEqual(['Mine', 'Work']);
		expect(saved.currentProfileId).toBe(saved.profiles[1].id);
		expect(readdirSync(dir)).toEqual(['profiles.json']);
		expect(host.restarts).toBe(1);
		expect(updates[updates.length - 1]).toEqual({ promptOptions: null });
	});

	// Null and the empty string end silently, whereas three spaces count as an answer and are
	// refused with a message.
	test.each([
		['no answer', null, []],
		['an empty answer', '', []],
		['blanks only', '   ', ['Could not create the profile: The profile name cannot be empty']],
	])('%s creates nothing and closes the prompt', async (_label, answer, errors) => {
		await addProfile.runtime(control).execute(context(state()));
		await prompt().onClose?.(answer, answer === null ? 'cancel' : 'create');
		expect(readdirSync(dir)).toEqual([]);
		expect(host.restarts).toBe(0);
		expect(host.errors).toEqual(errors);
		expect(updates[updates.length - 1]).toEqual({ promptOptions: null });
	});
});
