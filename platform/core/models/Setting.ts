import { _ } from '../locale';
import type { FsDriver } from '../fs/FsDriver';
import readFileIfExists from '../fs/readFileIfExists';
import {
	builtInMetadata, type SectionInfo, sectionOrder,
	LAYOUT_ALL, LAYOUT_EDITOR_SPLIT, LAYOUT_EDITOR_VIEWER, LAYOUT_VIEWER_SPLIT,
	SHOULD_REENCRYPT_NO, SHOULD_REENCRYPT_NOT_SET, SHOULD_REENCRYPT_YES,
	SYNC_UPGRADE_STATE_IDLE, SYNC_UPGRADE_STATE_MUST_DO, SYNC_UPGRADE_STATE_SHOULD_DO,
	SyncStartupOperation,
} from './settings/builtInMetadata';
import {
	AppType, SettingItem, SettingItemSubType, SettingItemWithKey, SettingMetadataSection, SettingSectionSource,
	SettingType, SettingValue, SettingValues, SettingsDispatch,
} from './settings/types';
import type { ActionOf, StoreAction } from '../reducer/actions';

export {
	AppType, SettingItemSubType, SettingSectionSource, SettingType, SyncStartupOperation,
};
export type { SettingItem, SettingItemWithKey, SettingMetadataSection, SettingValue, SettingValues };

/** Keeps the secure values of the profile apart from settings.json (the host's secure file). */
export interface SecureSettingsStore {
	load(): Promise<Record<string, string>>;
	save(values: Record<string, string>): Promise<void>;
}

interface SettingsLogger {
	info(...args: unknown[]): void;
	warn(...args: unknown[]): void;
	error(...args: unknown[]): void;
}

/** Values fixed for the life of the process: set once at start, read like settings, never saved. */
export interface SettingConstants {
	appId: string;
	appType: AppType | string;
	appName: string;
	env: 'dev' | 'prod';
	profileDir: string;
	rootProfileDir: string;
	resourceDir: string;
	tempDir: string;
	cacheDir: string;
	pluginDir: string;
	pluginDataDir: string;
	homeDir: string;
	isSubProfile: boolean;
	flagOpenDevTools: boolean;
	welcomeDisabled: boolean;
	startupDevPlugins: string[];
	isDemo: boolean;
}

const defaultConstants = (): SettingConstants => ({
	appId: '',
	appType: AppType.Desktop,
	appName: 'ostrel',
	env: 'prod',
	profileDir: '',
	rootProfileDir: '',
	resourceDir: '',
	tempDir: '',
	cacheDir: '',
	pluginDir: '',
	pluginDataDir: '',
	homeDir: '',
	isSubProfile: false,
	flagOpenDevTools: false,
	welcomeDisabled: false,
	startupDevPlugins: [],
	isDemo: false,
});

/**
 * The user's style sheets in the profile folder: one for the application's windows, one for the
 * rendered notes.
 */
export const customCssFilenames = {
	OSTREL_APP: 'userchrome.css',
	RENDERED_MARKDOWN: 'userstyle.css',
};

/** The file in the profile folder that keeps the settings (secure ones excepted). */
export const settingsFilename = 'settings.json';

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseObject(text: string): unknown {
	try {
		return JSON.parse(text);
	} catch {
		return {};
	}
}

const copyValue = <T>(v: T): T => (typeof v === 'object' && v !== null ? JSON.parse(JSON.stringify(v)) : v);

const sameValue = (a: unknown, b: unknown) => {
	if (a === b) return true;
	if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
	return JSON.stringify(a) === JSON.stringify(b);
};

const joinPath = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

const valueForMessage = (v: unknown) => {
	try {
		const text = JSON.stringify(v);
		return text === undefined ? String(v) : text.length > 80 ? `${text.substring(0, 80)}...` : text;
	} catch {
		return String(v);
	}
};

/**
 * The settings: their metadata, the values loaded from the profile's settings file, the constants
 * set at start-up, and their mirror in the store; a change is written to the file after a short
 * delay.
 */
export default class Setting {
	static readonly TYPE_INT = SettingType.Int;
	static readonly TYPE_STRING = SettingType.String;
	static readonly TYPE_BOOL = SettingType.Bool;
	static readonly TYPE_ARRAY = SettingType.Array;
	static readonly TYPE_OBJECT = SettingType.Object;
	static readonly TYPE_BUTTON = SettingType.Button;

	static readonly LAYOUT_ALL = LAYOUT_ALL;
	static readonly LAYOUT_EDITOR_VIEWER = LAYOUT_EDITOR_VIEWER;
	static readonly LAYOUT_EDITOR_SPLIT = LAYOUT_EDITOR_SPLIT;
	static readonly LAYOUT_VIEWER_SPLIT = LAYOUT_VIEWER_SPLIT;

	static readonly SYNC_UPGRADE_STATE_IDLE = SYNC_UPGRADE_STATE_IDLE;
	static readonly SYNC_UPGRADE_STATE_SHOULD_DO = SYNC_UPGRADE_STATE_SHOULD_DO;
	static readonly SYNC_UPGRADE_STATE_MUST_DO = SYNC_UPGRADE_STATE_MUST_DO;

	static readonly SHOULD_REENCRYPT_NOT_SET = SHOULD_REENCRYPT_NOT_SET;
	static readonly SHOULD_REENCRYPT_NO = SHOULD_REENCRYPT_NO;
	static readonly SHOULD_REENCRYPT_YES = SHOULD_REENCRYPT_YES;

	private static metadata_: Record<string, SettingItem> = { ...builtInMetadata };
	private static enumOptionOverrides_: Record<string, () => Record<string, string>> = {};
	// Sections added at run time (a plug-in's), listed after the built-in ones.
	private static addedSections_: SectionInfo[] = [];
	private static constants_: SettingConstants = defaultConstants();
	// Values that were loaded or set; a key that is absent here has its default value.
	private static values_: SettingValues = {};
	// Keys of the file that this version does not know: written back unchanged.
	private static unknownValues_: Record<string, unknown> = {};
	private static dispatch_: SettingsDispatch | null = null;
	private static fsDriver_: FsDriver | null = null;
	private static logger_: SettingsLogger = console;
	private static changed_ = false;
	// A settings file that could not be copied aside yet: it is not overwritten until it is.
	private static pendingBackup_ = '';
	private static loadProblem_: string | null = null;
	private static saveQueue_: Promise<void> = Promise.resolve();
	private static autoSaveDelay_ = 0;
	private static autoSaveTimer_: ReturnType<typeof setTimeout> | null = null;
	// Where secure values (passwords, tokens) live; without one they are kept in memory only.
	private static secureStore_: SecureSettingsStore | null = null;
	private static secureChanged_ = false;

	// ---- set-up ----

	static setDispatch(dispatch: SettingsDispatch | null) {
		this.dispatch_ = dispatch;
	}

	static setFsDriver(driver: FsDriver) {
		this.fsDriver_ = driver;
	}

	static setLogger(logger: SettingsLogger) {
		this.logger_ = logger;
	}

	// After a change, saveAll runs by itself once no other change came for this long (0: off).
	static setAutoSaveDelay(ms: number) {
		this.autoSaveDelay_ = ms;
		if (!ms) this.cancelScheduledSave();
	}

	// Forgets every value, constant and registration (tests, or a profile switch in-process).
	static reset() {
		this.cancelScheduledSave();
		this.metadata_ = { ...builtInMetadata };
		this.enumOptionOverrides_ = {};
		this.addedSections_ = [];
		this.constants_ = defaultConstants();
		this.values_ = {};
		this.unknownValues_ = {};
		this.dispatch_ = null;
		this.changed_ = false;
		this.pendingBackup_ = '';
		this.autoSaveDelay_ = 0;
		this.saveQueue_ = Promise.resolve();
		this.secureStore_ = null;
		this.secureChanged_ = false;
	}

	// ---- metadata ----

	static keys(publicOnly = false, appType: AppType | string | null = null): string[] {
		return Object.keys(this.metadata_).filter(key => {
			const md = this.metadata_[key];
			if (publicOnly && !md.public) return false;
			if (appType && md.appTypes && !md.appTypes.includes(appType as AppType)) return false;
			return true;
		});
	}

	static keyExists(key: string) {
		return key in this.metadata_;
	}

	static isConstant(key: string) {
		return key in this.constants_;
	}

	static settingMetadata(key: string): SettingItemWithKey {
		const md = this.metadata_[key];
		if (!md) throw new Error(_('Unknown setting: %s', key));
		const output: SettingItemWithKey = { ...md, key, value: copyValue(md.value) };
		if (md.isEnum) output.options = () => this.enumOptions(key);
		return output;
	}

	// Adds a setting at run time (plug-in settings). An existing key cannot be replaced.
	static registerSetting(key: string, md: SettingItem) {
		if (this.keyExists(key) || this.isConstant(key)) throw new Error(_('A setting with this key already exists: %s', key));
		this.metadata_[key] = { ...md };
		if (key in this.unknownValues_) {
			const stored = this.unknownValues_[key];
			delete this.unknownValues_[key];
			try {
				this.values_[key] = this.checkedValue(key, stored, true);
			} catch (error) {
				this.logger_.warn(`Setting: stored value of ${key} is not valid and was reset: ${(error as Error).message}`);
			}
		}
	}

	// Takes a setting added at run time away again (its plug-in stopped). A value it had is
	// kept as the file's unknown values are, so that it is saved and comes back with the key.
	static unregisterSetting(key: string) {
		if (key in builtInMetadata || !this.keyExists(key)) return;
		if (key in this.values_) {
			this.unknownValues_[key] = this.values_[key];
			delete this.values_[key];
		}
		delete this.metadata_[key];
		delete this.enumOptionOverrides_[key];
	}

	// Drops the stored values of unregistered keys that the test picks (the settings of a
	// plug-in that is gone).
	static forgetUnknownValues(test: (key: string) => boolean) {
		let dropped = 0;
		for (const key of Object.keys(this.unknownValues_)) {
			if (!test(key)) continue;
			delete this.unknownValues_[key];
			dropped++;
		}
		if (dropped) {
			this.changed_ = true;
			this.scheduleSave();
		}
		return dropped;
	}

	// A section of the options screen added at run time, or replaced by its owner.
	static registerSection(section: SectionInfo) {
		if (sectionOrder.some(s => s.name === section.name)) throw new Error(_('A section with this name already exists: %s', section.name));
		this.addedSections_ = [...this.addedSections_.filter(s => s.name !== section.name), { ...section }];
	}

	static unregisterSection(name: string) {
		this.addedSections_ = this.addedSections_.filter(s => s.name !== name);
	}

	private static sectionInfo(name: string) {
		return sectionOrder.find(s => s.name === name) ?? this.addedSections_.find(s => s.name === name);
	}

	static isPublic(key: string) {
		return !!this.metadata_[key]?.public;
	}

	static isSecure(key: string) {
		return !!this.metadata_[key]?.secure;
	}

	static needRestart(key: string) {
		return !!this.metadata_[key]?.needRestart;
	}

	static settingType(key: string) {
		return this.settingMetadata(key).type;
	}

	// Lets the module that owns a list (locales, themes) supply the options of an enum setting.
	static setEnumOptions(key: string, options: () => Record<string, string>) {
		const md = this.metadata_[key];
		if (!md?.isEnum) throw new Error(_('Not an enum setting: %s', key));
		this.enumOptionOverrides_[key] = options;
	}

	static enumOptions(key: string): Record<string, string> {
		const md = this.metadata_[key];
		if (!md?.isEnum) throw new Error(_('Not an enum setting: %s', key));
		const options = this.enumOptionOverrides_[key] ?? md.options;
		return options ? options() : {};
	}

	static enumOptionValues(key: string): string[] {
		return Object.keys(this.enumOptions(key));
	}

	static enumOptionLabel(key: string, value: SettingValue) {
		return this.enumOptions(key)[String(value)] ?? '';
	}

	static isAllowedEnumOption(key: string, value: unknown) {
		return Object.prototype.hasOwnProperty.call(this.enumOptions(key), String(value));
	}

	static sectionNameToLabel(name: string) {
		const section = this.sectionInfo(name);
		return section ? section.label() : name;
	}

	// Icon classes of the icon font for a section; plug-in sections share one.
	static sectionNameToIcon(name: string, _appType: AppType | string = AppType.Desktop) {
		return this.sectionInfo(name)?.icon || 'fas fa-puzzle-piece';
	}

	static sectionDescription(name: string, appType: AppType | string = AppType.Desktop) {
		return this.sectionInfo(name)?.description?.(appType as AppType) ?? '';
	}

	// A section listed under the one before it.
	static isSubSection(name: string) {
		return !!sectionOrder.find(s => s.name === name)?.isSubSection;
	}

	static keyDescription(key: string, appType: AppType | string = AppType.Desktop) {
		const md = this.metadata_[key];
		if (!md?.description) return '';
		return md.description(appType as AppType) ?? '';
	}

	// The options of an enum as a list of records, in `order` first, then the others in their own order.
	static enumOptionsToValueLabels(options: Record<string, string>, order: string[] | null | undefined, keyField = 'key', labelField = 'label') {
		const keys = Object.keys(options);
		const ordered = [...(order ?? []).map(String).filter(k => keys.includes(k)), ...keys.filter(k => !(order ?? []).map(String).includes(k))];
		return ordered.map(k => ({ [keyField]: k, [labelField]: options[k] }));
	}

	// Public settings of the given app type, grouped by section in display order.
	static groupMetadatasBySections(appType: AppType | string = AppType.Desktop): SettingMetadataSection[] {
		const sections: SettingMetadataSection[] = sectionOrder.map(s => ({
			name: s.name, metadatas: [], isScreen: !!s.isScreen, source: SettingSectionSource.Default,
		}));
		for (const key of this.keys(true, appType)) {
			const md = this.settingMetadata(key);
			const name = md.section ?? 'general';
			let section = sections.find(s => s.name === name);
			if (!section) {
				section = { name, metadatas: [], isScreen: false, source: SettingSectionSource.Plugin };
				sections.push(section);
			}
			section.metadatas.push(md);
		}
		return sections.filter(s => s.isScreen || s.metadatas.length);
	}

	// ---- constants ----

	static setConstant<K extends keyof SettingConstants>(key: K, value: SettingConstants[K]) {
		if (!(key in this.constants_)) throw new Error(_('Unknown constant: %s', key));
		(this.constants_ as unknown as Record<string, unknown>)[key] = copyValue(value);
	}

	static constants(): Readonly<SettingConstants> {
		return copyValue(this.constants_);
	}

	// ---- values ----

	// The value has the type the key's metadata gives it, which the caller knows and the
	// compiler does not: a key-to-type map would let this return it typed.
	// eslint-disable-next-line @typescript-eslint/no-explicit-any
	static value(key: string): any {
		if (key in this.constants_) return copyValue((this.constants_ as unknown as Record<string, unknown>)[key]);
		const md = this.metadata_[key];
		if (!md) throw new Error(_('Unknown setting: %s', key));
		const v = key in this.values_ ? this.values_[key] : md.value;
		return copyValue(v);
	}

	// Converts a value to the setting's type and checks it; throws with a message fit for the user.
	static formatValue(key: string, value: unknown): SettingValue {
		const md = this.metadata_[key];
		if (!md) throw new Error(_('Unknown setting: %s', key));
		const invalid = () => new Error(_('Invalid value for setting "%s": %s', this.displayName(key), valueForMessage(value)));

		switch (md.type) {
		case SettingType.Int: {
			let n: number;
			if (typeof value === 'number') n = value;
			else if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) n = Number(value.trim());
			else throw invalid();
			if (!Number.isInteger(n)) throw invalid();
			return n;
		}
		case SettingType.Bool:
			if (typeof value === 'boolean') return value;
			if (value === 1 || value === '1' || value === 'true') return true;
			if (value === 0 || value === '0' || value === 'false') return false;
			throw invalid();
		case SettingType.String:
			if (typeof value === 'string') return value;
			if (typeof value === 'number' && Number.isFinite(value)) return String(value);
			if (value === null || value === undefined) return '';
			throw invalid();
		case SettingType.Array: {
			const v = typeof value === 'string' ? this.parseJson(value, invalid) : value;
			if (!Array.isArray(v)) throw invalid();
			return copyValue(v);
		}
		case SettingType.Object: {
			if (value === null && md.nullable) return null;
			const v = typeof value === 'string' ? this.parseJson(value, invalid) : value;
			if (v === null && md.nullable) return null;
			if (!isPlainObject(v)) throw invalid();
			return copyValue(v);
		}
		case SettingType.Button:
			throw new Error(_('Setting "%s" is a button and has no value', key));
		default:
			throw invalid();
		}
	}

	static setValue(key: string, value: unknown) {
		if (this.isConstant(key)) throw new Error(_('Setting "%s" is a constant and cannot be changed', key));
		const newValue = this.checkedValue(key, value, false);
		if (sameValue(this.value(key), newValue)) return;
		this.values_[key] = newValue;
		this.changed_ = true;
		if (this.metadata_[key]?.secure) this.secureChanged_ = true;
		this.scheduleSave();
		this.dispatch(this.updateOneAction(key));
	}

	static toggle(key: string) {
		if (this.metadata_[key]?.type !== SettingType.Bool) throw new Error(_('Setting "%s" is not a boolean', key));
		this.setValue(key, !this.value(key));
	}

	// Adds `inc` and clamps to the setting's range.
	static incValue(key: string, inc: number) {
		const md = this.metadata_[key];
		if (md?.type !== SettingType.Int) throw new Error(_('Setting "%s" is not a number', key));
		let n = Number(this.value(key)) + inc;
		if (md.minimum !== undefined) n = Math.max(md.minimum, n);
		if (md.maximum !== undefined) n = Math.min(md.maximum, n);
		this.setValue(key, n);
	}

	// The store's mirror: every value but secure ones and buttons, plus the constants.
	static toPlainObject(): SettingValues {
		const output: SettingValues = {};
		for (const key of Object.keys(this.metadata_)) {
			const md = this.metadata_[key];
			if (md.secure || md.type === SettingType.Button) continue;
			output[key] = this.value(key);
		}
		for (const [key, v] of Object.entries(this.constants_)) output[key] = copyValue(v as SettingValue);
		return output;
	}

	static dispatchUpdateAll() {
		this.dispatch({ type: 'SETTING_UPDATE_ALL', settings: this.toPlainObject() });
	}

	// ---- files ----

	static settingsFilePath() {
		const profileDir = this.constants_.profileDir;
		if (!profileDir) throw new Error('Setting: the profile directory is not set');
		return joinPath(profileDir, settingsFilename);
	}

	static customCssFilePath(filename: string) {
		if (!this.constants_.profileDir) throw new Error('Setting: the profile directory is not set');
		return joinPath(this.constants_.profileDir, filename);
	}

	// The text of a user style sheet, "" when there is none.
	static async loadCustomCss(filePath: string) {
		const fs = this.requireFsDriver();
		if (!(await fs.exists(filePath))) return '';
		return fs.readFile(filePath, 'utf8');
	}

	// Reads settings.json of the profile. A missing file gives the defaults. A file that
	// cannot be used, or a value that is not valid, is logged and replaced by the default;
	// the file is then copied aside first, since the next save rewrites it.
	static setSecureStore(store: SecureSettingsStore | null) {
		this.secureStore_ = store;
	}

	static async load() {
		this.secureChanged_ = false;
		await this.loadFile_();
		const fromFile = Object.keys(this.values_).filter(key => this.metadata_[key]?.secure);
		// A secure value found in settings.json is used, and moved out of it at the next save.
		if (fromFile.length) this.secureChanged_ = true;
		if (!this.secureStore_) return;
		try {
			const values = await this.secureStore_.load();
			for (const [key, value] of Object.entries(values)) {
				if (!this.metadata_[key]?.secure || fromFile.includes(key)) continue;
				this.values_[key] = this.checkedValue(key, this.metadata_[key].type === SettingType.Object ? parseObject(value) : value, true);
			}
		} catch (error) {
			this.logger_.error(`Setting: the secure settings could not be loaded: ${(error as Error).message}`);
		}
		if (fromFile.length) {
			this.changed_ = true;
			this.scheduleSave();
		}
	}

	private static async loadFile_() {
		const fs = this.requireFsDriver();
		const path = this.settingsFilePath();
		this.values_ = {};
		this.unknownValues_ = {};
		this.changed_ = false;
		this.pendingBackup_ = '';
		this.loadProblem_ = null;
		let raw: unknown;
		try {
			const content = await readFileIfExists(fs, path);
			if (content === null) return;
			raw = JSON.parse(content);
			if (!isPlainObject(raw)) throw new Error('the file does not hold a JSON object');
		} catch (error) {
			const backup = await this.backUpFile(path);
			this.logger_.error(`Could not load settings: ${path}: ${(error as Error).message}. Default settings are used${backup ? `; the file was kept as ${backup}` : ''}.`);
			this.loadProblem_ = backup
				? _('The settings file %s could not be read (%s). The default settings are used; the file was kept as %s.', path, (error as Error).message, backup)
				: _('The settings file %s could not be read (%s). The default settings are used; the file could not be backed up and is not overwritten.', path, (error as Error).message);
			return;
		}

		let rejected = 0;
		for (const [key, stored] of Object.entries(raw)) {
			if (key === '$schema') continue;
			const md = this.metadata_[key];
			if (this.isConstant(key) || md?.type === SettingType.Button) {
				rejected++;
				this.logger_.warn(`Setting: ${key} is not a stored setting; it is dropped from ${path}`);
				continue;
			}
			if (!md) {
				this.unknownValues_[key] = stored;
				continue;
			}
			try {
				this.values_[key] = this.checkedValue(key, stored, true);
			} catch (error) {
				rejected++;
				this.logger_.warn(`Setting: the stored value of ${key} is not valid and the default is used: ${(error as Error).message}`);
			}
			if (md.secure) this.logger_.warn(`Setting: ${key} was found in ${path}; it will not be written there again`);
		}
		if (rejected) {
			const backup = await this.backUpFile(path);
			if (backup) this.logger_.warn(`Setting: the original settings file was kept as ${backup}`);
		}
	}

	// What went wrong while the settings file was loaded, in words for the user; null when
	// nothing did.
	static loadProblem(): string | null {
		return this.loadProblem_;
	}

	// Writes every stored value to settings.json (temporary file + rename, by the driver).
	// Saves run one after the other, so a slow write never lands over a newer one.
	static saveAll(): Promise<void> {
		this.cancelScheduledSave();
		const run = async () => {
			const fs = this.requireFsDriver();
			if (this.pendingBackup_) {
				if (!(await this.backUpFile(this.pendingBackup_))) throw new Error(_('The settings file %s could not be backed up; it was not overwritten.', this.pendingBackup_));
			}
			const output: Record<string, unknown> = { ...this.unknownValues_ };
			for (const [key, v] of Object.entries(this.values_)) {
				if (this.metadata_[key]?.secure) continue;
				output[key] = v;
			}
			this.changed_ = false;
			if (this.secureChanged_ && this.secureStore_) {
				const secure: Record<string, string> = {};
				for (const [key, v] of Object.entries(this.values_)) {
					if (!this.metadata_[key]?.secure) continue;
					// The store keeps texts: an object (the password cache) goes as JSON.
					if (typeof v === 'string' && v) secure[key] = v;
					else if (isPlainObject(v) && Object.keys(v as object).length) secure[key] = JSON.stringify(v);
				}
				this.secureChanged_ = false;
				try {
					await this.secureStore_.save(secure);
				} catch (error) {
					this.secureChanged_ = true;
					throw error;
				}
			}
			await fs.writeFile(this.settingsFilePath(), `${JSON.stringify(output, null, '\t')}\n`, 'utf8');
		};
		const result = this.saveQueue_.then(run, run);
		this.saveQueue_ = result.catch(() => {});
		return result;
	}

	static hasUnsavedChanges() {
		return this.changed_;
	}

	// The value as `setValue` would store it; throws with a message fit for the user when the
	// value has the wrong type, is outside the setting's range or is no option of it.
	static validatedValue(key: string, value: unknown): SettingValue {
		return this.checkedValue(key, value, false);
	}

	// ---- internals ----

	private static checkedValue(key: string, value: unknown, fromFile: boolean): SettingValue {
		const md = this.metadata_[key];
		if (!md) throw new Error(_('Unknown setting: %s', key));
		const v = this.formatValue(key, value);
		if (md.type === SettingType.Int) {
			const n = v as number;
			if ((md.minimum !== undefined && n < md.minimum) || (md.maximum !== undefined && n > md.maximum)) {
				throw new Error(_('The value of "%s" must be between %s and %s: %s', this.displayName(key), String(md.minimum ?? '-∞'), String(md.maximum ?? '∞'), String(n)));
			}
		}
		if (md.isEnum && !(fromFile && md.optionsAreDynamic) && !this.isAllowedEnumOption(key, v)) {
			throw new Error(_('Invalid option value for setting "%s": %s. Allowed values are: %s', this.displayName(key), valueForMessage(v), this.enumOptionValues(key).join(', ')));
		}
		return v;
	}

	private static displayName(key: string) {
		const label = this.metadata_[key]?.label;
		return label ? `${label()} (${key})` : key;
	}

	private static parseJson(text: string, invalid: () => Error) {
		try {
			return JSON.parse(text);
		} catch {
			throw invalid();
		}
	}

	private static updateOneAction(key: string): ActionOf<'SETTING_UPDATE_ONE'> {
		// Secure values never reach the store; listeners still learn that the key changed.
		if (this.isSecure(key)) return { type: 'SETTING_UPDATE_ONE', key };
		return { type: 'SETTING_UPDATE_ONE', key, value: this.value(key) };
	}

	private static dispatch(action: StoreAction) {
		if (this.dispatch_) this.dispatch_(action);
	}

	private static requireFsDriver() {
		if (!this.fsDriver_) throw new Error('Setting: no file system driver was set');
		return this.fsDriver_;
	}

	private static async backUpFile(path: string) {
		const fs = this.requireFsDriver();
		const backup = `${path}.backup-${Date.now()}`;
		try {
			await fs.copy(path, backup);
			this.pendingBackup_ = '';
			return backup;
		} catch (error) {
			this.pendingBackup_ = path;
			this.logger_.error(`Setting: could not back up ${path}: ${(error as Error).message}`);
			return '';
		}
	}

	private static scheduleSave() {
		if (!this.autoSaveDelay_) return;
		this.cancelScheduledSave();
		this.autoSaveTimer_ = setTimeout(() => {
			this.autoSaveTimer_ = null;
			this.saveAll().catch(error => this.logger_.error(`Setting: could not save settings: ${(error as Error).message}`));
		}, this.autoSaveDelay_);
	}

	private static cancelScheduledSave() {
		if (this.autoSaveTimer_) clearTimeout(this.autoSaveTimer_);
		this.autoSaveTimer_ = null;
	}
}
