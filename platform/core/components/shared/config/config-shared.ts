import Setting, { AppType, SettingMetadataSection, SettingValues } from '../../../models/Setting';
import { _ } from '../../../locale';
import SyncTargetRegistry from '../../../SyncTargetRegistry';

// The bookkeeping of an options screen's working copy of the settings. The screen object
// holds the state record and merges fields into it with `setState`, as a React class does.

/**
 * The state of the options screen: the working copy of the settings (saved only with "Apply" or
 * "OK"), which keys changed, what was refused at the last save and the sync check's result.
 */
export interface ConfigScreenState {
	settings: SettingValues;
	changedSettingKeys: string[];
	// Messages of values that were refused at the last save, by setting key.
	settingErrors: Record<string, string>;
	checkSyncConfigResult: null | 'checking' | { ok: boolean; errorMessage?: string; note?: string };
	showAdvancedSettings: boolean;
	[field: string]: unknown;
}

/**
 * What the shared logic needs of the options screen's component: its state, React's `setState`,
 * and a way to render a section.
 */
export interface ConfigScreen<Component = unknown> {
	state: ConfigScreenState;
	setState(update: Partial<ConfigScreenState> | ((state: ConfigScreenState) => Partial<ConfigScreenState>), callback?: () => void): void;
	sectionToComponent(key: string, section: SettingMetadataSection, settings: SettingValues, selected: boolean): Component;
}

/** The screen's state before anything was edited or checked. */
export const defaultScreenState: Pick<ConfigScreenState, 'checkSyncConfigResult' | 'showAdvancedSettings' | 'settingErrors'> = {
	checkSyncConfigResult: null,
	showAdvancedSettings: false,
	settingErrors: {},
};

/**
 * Called by the options screen as it is made, with the application's registry. The bookkeeping
 * here reaches the settings and sync targets through their own modules, so it keeps nothing of
 * the registry; the call stays as the screen's entry point.
 */
export function init(_reg: unknown) {
	// Nothing to keep: see above.
}

/**
 * The sections of the screen. The hosted service's account is shown only while it is the
 * working copy's sync target.
 */
export function settingsSections(options: { device: AppType; settings: SettingValues }): SettingMetadataSection[] {
	const sections = Setting.groupMetadatasBySections(options.device);
	return sections.filter(s => s.name !== 'ostrelCloud' || Number(options.settings['sync.target']) === 10);
}

/** One component per section the screen shows, made by the screen, the selected one marked. */
export function settingsToComponents2<T = unknown>(screen: ConfigScreen<T>, device: AppType, settings: SettingValues, selectedSectionName = ''): T[] {
	return settingsSections({ device, settings }).map(section => screen.sectionToComponent(section.name, section, settings, section.name === selectedSectionName));
}

/**
 * Puts a value typed on the screen into the working copy and marks its key changed; a refusal
 * shown for that key goes.
 */
export function updateSettingValue(screen: ConfigScreen, key: string, value: unknown) {
	screen.setState(state => {
		const settingErrors = { ...state.settingErrors };
		delete settingErrors[key];
		return {
			settings: { ...state.settings, [key]: value as SettingValues[string] },
			changedSettingKeys: state.changedSettingKeys.includes(key) ? state.changedSettingKeys : [...state.changedSettingKeys, key],
			settingErrors,
		};
	});
}

const screenState = (screen: ConfigScreen) => new Promise<ConfigScreenState>(resolve => screen.setState({}, () => resolve(screen.state)));

/**
 * Writes the changed keys of the working copy to the settings store and saves it. Nothing is
 * written unless every changed value is valid: a value of the wrong type or outside its range
 * is refused, its message kept in `settingErrors`, the stored value left as it was, and the
 * answer is false.
 */
export async function saveSettings(screen: ConfigScreen): Promise<boolean> {
	const state = await screenState(screen);
	const errors: Record<string, string> = {};
	const values: SettingValues = {};
	for (const key of state.changedSettingKeys) {
		try {
			values[key] = Setting.validatedValue(key, state.settings[key]);
		} catch (error) {
			errors[key] = (error as Error).message;
		}
	}
	if (Object.keys(errors).length) {
		await new Promise<void>(resolve => screen.setState({ settingErrors: errors }, resolve));
		return false;
	}
	for (const [key, value] of Object.entries(values)) Setting.setValue(key, value);
	await Setting.saveAll();
	await new Promise<void>(resolve => screen.setState(current => ({
		changedSettingKeys: current.changedSettingKeys.filter(k => !(k in values) || current.settings[k] !== state.settings[k]),
		settings: { ...current.settings, ...Object.fromEntries(Object.keys(values).filter(k => current.settings[k] === state.settings[k]).map(k => [k, values[k]])) },
		settingErrors: {},
	}), resolve));
	return true;
}

/** The messages of refused values, for a message box. */
export function settingErrorsMessage(errors: Record<string, string>) {
	const lines = Object.values(errors);
	return lines.length ? `${_('These settings were not saved:')}\n${lines.join('\n')}` : '';
}

/** How long the check waits for the target before it says the target does not answer. */
export const checkSyncConfigTimeoutMs = 15_000;

/**
 * Tries the sync target of the working copy (its address, user name and password as they
 * are typed, the stored password when none is typed): lists its root, as a run would.
 */
export async function checkSyncConfig(screen: ConfigScreen, settings: SettingValues): Promise<void> {
	await new Promise<void>(resolve => screen.setState({ checkSyncConfigResult: 'checking' }, resolve));
	let result: { ok: boolean; errorMessage?: string; note?: string };
	try {
		const id = Number(settings['sync.target']);
		const value = (key: string) => (key in settings && settings[key] !== '' ? settings[key] : Setting.value(key));
		const note = await SyncTargetRegistry.fileApi(id, value, { timeoutMs: checkSyncConfigTimeoutMs }).check();
		result = { ok: true, ...(note ? { note } : {}) };
	} catch (error) {
		result = { ok: false, errorMessage: error instanceof Error ? error.message : String(error) };
	}
	await new Promise<void>(resolve => screen.setState({ checkSyncConfigResult: result }, resolve));
}

/**
 * The lines the screen shows under the "Check synchronisation configuration" button for the last
 * check (none before one).
 */
export function checkSyncConfigMessages(screen: ConfigScreen): string[] {
	const result = screen.state.checkSyncConfigResult;
	if (result === 'checking') return [_('Checking...')];
	if (!result) return [];
	if (result.ok) return [_('Success! Synchronisation configuration appears to be correct.'), ...(result.note ? [result.note] : [])];
	return [_('Error. Please check that URL, username, password, etc. are correct and that the sync target is accessible. The reported error was:'), result.errorMessage ?? ''];
}

/** The settings of targets other than the working copy's (`sync.<id>.…`) are not shown. */
export const isOtherTargetSetting = (key: string, settings: SettingValues) => {
	const match = /^sync\.(\d+)\./.exec(key);
	return !!match && Number(match[1]) !== Number(settings['sync.target']);
};

/** Shows or hides the advanced settings of the section. */
export function advancedSettingsButton_click(screen: ConfigScreen) {
	screen.setState(state => ({ showAdvancedSettings: !state.showAdvancedSettings }));
}

/**
 * True when the sync target signs in with a user name (an access key) and a password
 * (a secret) and has the first but no password: none typed in `settings`, none stored.
 */
export function shouldShowMissingPasswordWarning(syncTargetId: number, settings: SettingValues) {
	const id = Number(syncTargetId);
	const passwordKey = `sync.${id}.password`;
	if (!id || !Setting.keyExists(passwordKey) || !Setting.keyExists(`sync.${id}.username`)) return false;
	const value = (key: string) => String((key in settings && settings[key] !== '' ? settings[key] : Setting.value(key)) ?? '');
	return !!value(`sync.${id}.username`).trim() && !value(passwordKey);
}
