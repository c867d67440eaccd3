import type { Dispatch } from '../../reducer/actions';
// Types of the settings metadata: enough for the store, the start-up and, later,
// an options screen built from the table alone.

export enum SettingType {
	Int = 1,
	String = 2,
	Bool = 3,
	Array = 4,
	Object = 5,
	Button = 6,
}

export enum AppType {
	Desktop = 'desktop',
	Mobile = 'mobile',
	Cli = 'cli',
}

export enum SettingItemSubType {
	FilePathAndArgs = 'file_path_and_args',
	FilePath = 'file_path',
	DirectoryPath = 'directory_path',
	FontFamily = 'font_family',
	MonospaceFontFamily = 'monospace_font_family',
}

export enum SettingSectionSource {
	Default = 1,
	Plugin = 2,
}

export type SettingValue = number | string | boolean | unknown[] | Record<string, unknown> | null;

export type SettingValues = Record<string, SettingValue>;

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

export interface SettingItemWithKey extends SettingItem {
	key: string;
}

export interface SettingMetadataSection {
	name: string;
	metadatas: SettingItemWithKey[];
	isScreen?: boolean;
	source?: SettingSectionSource;
}

export type SettingsDispatch = Dispatch;
