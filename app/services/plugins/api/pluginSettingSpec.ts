import { SettingItem, SettingType } from '../../../../platform/core/models/settings/types';

// What a plug-in gives for its settings and sections, checked and turned into the options
// screen's metadata. Names are short: the plug-in's id is added by the host, so that a
// plug-in reaches only its own settings and sections.

const namePattern = /^[A-Za-z0-9_-]{1,64}$/;
const maxText = 1000;

const types: Record<string, SettingType> = {
	1: SettingType.Int, int: SettingType.Int,
	2: SettingType.String, string: SettingType.String,
	3: SettingType.Bool, bool: SettingType.Bool,
	4: SettingType.Array, array: SettingType.Array,
	5: SettingType.Object, object: SettingType.Object,
};

/**
 * The full key of a plug-in's setting. A plug-in id may hold dots, a short name may not, so
 * two plug-ins' keys never meet.
 */
export const pluginSettingKey = (pluginId: string, name: string) => `plugin-${pluginId}.${name}`;
/** The full name of a plug-in's section of the options screen, built as its setting keys are. */
export const pluginSectionName = (pluginId: string, name: string) => `plugin-${pluginId}.${name}`;

/** True for a stored key that belongs to the plug-in (and not to one whose id extends it). */
export const isKeyOfPlugin = (pluginId: string, key: string) => {
	const prefix = `plugin-${pluginId}.`;
	return key.startsWith(prefix) && namePattern.test(key.slice(prefix.length));
};

/** A short name of the plug-in's, or an error that says why it is not one. */
export function checkedName(name: unknown, what: 'setting' | 'section', isAppSetting: (key: string) => boolean): string {
	if (typeof name !== 'string' || !name) throw new Error(`A ${what} name must be a non-empty text`);
	if (namePattern.test(name)) return name;
	if (what === 'setting' && /^plugin-.+\./.test(name)) throw new Error(`"${name}" is another plug-in's setting: a plug-in reaches only its own`);
	if (what === 'setting' && isAppSetting(name)) throw new Error(`"${name}" is an application setting: plug-ins read those with settings.globalValue`);
	throw new Error(`Invalid ${what} name "${name}": letters, digits, "_" and "-" only, at most 64`);
}

const optionalText = (value: unknown, what: string): string | undefined => {
	if (value === undefined || value === null) return undefined;
	if (typeof value !== 'string' || value.length > maxText) throw new Error(`${what} must be a text of at most ${maxText} characters`);
	return value;
};

const optionalNumber = (value: unknown, what: string): number | undefined => {
	if (value === undefined || value === null) return undefined;
	if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} must be a number`);
	return value;
};

/** A plug-in's section of the options screen, once checked. */
export interface SectionSpec { label: string; iconName?: string; description?: string }

/** The section a plug-in gave, checked: a label is needed, and the icon must be a plain class name. Throws with the reason. */
export function checkedSection(spec: unknown): SectionSpec {
	const record = (spec && typeof spec === 'object' ? spec : {}) as Record<string, unknown>;
	const label = optionalText(record.label, 'A section label');
	if (!label) throw new Error('A section needs a label');
	const iconName = optionalText(record.iconName, 'An icon name');
	// An icon is a class name of the icon font: nothing else goes into the attribute.
	if (iconName && !/^[A-Za-z0-9 _-]+$/.test(iconName)) throw new Error(`Invalid icon name: ${iconName}`);
	return { label, iconName, description: optionalText(record.description, 'A section description') };
}

function checkedDefault(type: SettingType, value: unknown, name: string): SettingItem['value'] {
	const ok = type === SettingType.Int ? Number.isInteger(value)
		: type === SettingType.String ? typeof value === 'string'
			: type === SettingType.Bool ? typeof value === 'boolean'
				: type === SettingType.Array ? Array.isArray(value)
					: !!value && typeof value === 'object' && !Array.isArray(value);
	if (!ok) throw new Error(`The value of setting "${name}" does not have its type`);
	return JSON.parse(JSON.stringify(value));
}

function checkedOptions(options: unknown, name: string): Record<string, string> {
	if (!options || typeof options !== 'object' || Array.isArray(options)) throw new Error(`Setting "${name}" is a list of options and needs its options`);
	const entries = Object.entries(options as Record<string, unknown>);
	if (!entries.length || entries.some(([, label]) => typeof label !== 'string')) throw new Error(`The options of setting "${name}" must be texts`);
	return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * The metadata of one setting. `sectionOf` gives the full name of one of the plug-in's
 * sections, or null when it registered none of that name.
 */
export function settingItemFromSpec(name: string, spec: unknown, sectionOf: (name: string) => string | null): SettingItem {
	if (!spec || typeof spec !== 'object' || Array.isArray(spec)) throw new Error(`Setting "${name}" needs a record`);
	const record = spec as Record<string, unknown>;
	if (record.secure) throw new Error(`Setting "${name}": plug-ins cannot have secure settings (passwords, tokens)`);
	const type = types[String(record.type)];
	if (!type) throw new Error(`Setting "${name}" has an unknown type: ${String(record.type)}`);
	const isPublic = !!record.public;
	let section: string | undefined;
	if (record.section !== undefined && record.section !== null) {
		section = sectionOf(String(record.section)) ?? undefined;
		if (!section) throw new Error(`Setting "${name}": the plug-in has no section "${String(record.section)}"; register it first with settings.registerSection`);
	}
	if (isPublic && !section) throw new Error(`Setting "${name}" is shown in Options and needs one of the plug-in's sections`);
	if (isPublic && (type === SettingType.Array || type === SettingType.Object)) throw new Error(`Setting "${name}": lists and records cannot be shown in Options; make it private`);
	const value = checkedDefault(type, record.value, name);
	const label = optionalText(record.label, 'A setting label');
	const description = optionalText(record.description, 'A setting description');
	const item: SettingItem = { type, value, public: isPublic, ...(section ? { section } : {}) };
	if (label !== undefined) item.label = () => label;
	if (description !== undefined) item.description = () => description;
	if (record.advanced) item.advanced = true;
	if (record.isEnum) {
		if (type !== SettingType.String && type !== SettingType.Int) throw new Error(`Setting "${name}": only texts and numbers can be lists of options`);
		const options = checkedOptions(record.options, name);
		if (!Object.prototype.hasOwnProperty.call(options, String(value))) throw new Error(`The value of setting "${name}" is not one of its options`);
		item.isEnum = true;
		item.options = () => options;
	}
	if (type === SettingType.Int) {
		const minimum = optionalNumber(record.minimum, 'A minimum');
		const maximum = optionalNumber(record.maximum, 'A maximum');
		const step = optionalNumber(record.step, 'A step');
		if (minimum !== undefined) item.minimum = minimum;
		if (maximum !== undefined) item.maximum = maximum;
		if (step !== undefined) item.step = step;
	}
	return item;
}
