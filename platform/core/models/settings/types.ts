import type { Dispatch } from '../../reducer/actions';
// Types of the settings metadata: enough for the store, the start-up and, later,
// an options screen built from the table alone.

/** The kind of a setting's value, which decides how it is stored, checked and edited. */
export enum SettingType {
	Int = 1,
	String = 2,
	Bool = 3,
	Array = 4,
	Object = 5,
	Button = 6,
}

/**
 * The applications a setting applies to; this program is the desktop one, and settings of the
 * others are left out of its options.
 */
export enum AppType {
	Desktop = 'desktop',
	Mobile = 'mobile',
	Cli = 'cli',
}

/**
 * What a text setting holds when it is more than text, so that the options screen gives it a file,
 * folder or font picker.
 */
export enum SettingItemSubType {
	FilePathAndArgs = 'file_path_and_args',
	FilePath = 'file_path',
	DirectoryPath = 'directory_path',
	FontFamily = 'font_family',
	MonospaceFontFamily = 'monospace_font_family',
}

/**
 * Whether an options section is built in or was added by a plug-in (listed after the built-in
 * ones).
 */
export enum SettingSectionSource {
	Default = 1,
	Plugin = 2,
}

/** A setting's value as stored in settings.json and mirrored in the store. */
export type SettingValue = number | string | boolean | unknown[] | Record<string, unknown> | null;

/** Setting values by key, as the store's `settings` holds them. */
export type SettingValues = Record<string, SettingValue>;

/**
 * The metadata of one setting: its type, default, where and how the options screen shows it, and
 * its limits.
 */
export interface SettingItem {
	type: SettingType;
	/** The default value. */
	value: SettingValue;
	/** Shown on the options screen; internal values are not. */
	public: boolean;
	section?: string;
	label?: () => string;
	description?: (appType?: AppType) => string;
	isEnum?: boolean;
	options?: () => Record<string, string>;
	optionsOrder?: () => string[];
	/**
	 * Options that other modules add at run time (locales, themes, list renderers):
	 * a stored value is kept at start-up even when it is not an option yet.
	 */
	optionsAreDynamic?: boolean;
	/** Passwords, tokens: never written to settings.json, never mirrored in the store. */
	secure?: boolean;
	subType?: SettingItemSubType;
	unitLabel?: (value?: SettingValue) => string;
	minimum?: number;
	maximum?: number;
	step?: number;
	/** Object settings whose "no value" is null. */
	nullable?: boolean;
	hideLabel?: boolean;
	onClick?: () => void;
	advanced?: boolean;
	needRestart?: boolean;
	appTypes?: AppType[];
}

/** A setting's metadata with its key, as the options screen lists them. */
export interface SettingItemWithKey extends SettingItem {
	key: string;
}

/** An options section with the settings it shows, in order. */
export interface SettingMetadataSection {
	name: string;
	metadatas: SettingItemWithKey[];
	isScreen?: boolean;
	source?: SettingSectionSource;
}

/** The store's dispatch, through which the settings mirror their values in the state. */
export type SettingsDispatch = Dispatch;
