import Setting from '../../../../platform/core/models/Setting';
import { PluginApiContext, requireText } from './pluginApiContext';
import { checkedName, checkedSection, pluginSectionName, pluginSettingKey, settingItemFromSpec } from './pluginSettingSpec';

// Setting keys whose values are the user's own business: passwords, tokens, and what the
// plug-in system and the profile's folders are; and every plug-in's settings (a plug-in
// reads its own with value).
const isHiddenSetting = (key: string) => Setting.isSecure(key) || !Setting.isPublic(key) || /password|token|secret|\.key$|^encryption\.|^plugin-/i.test(key);

const isAppSetting = (key: string) => Setting.keyExists(key);

/**
 * A plug-in's own settings: sections of the options screen and the settings in them, kept
 * with the application's settings (saved in the profile's settings file) under keys that
 * the host prefixes with the plug-in's id. They are taken away when the plug-in stops; their
 * values stay stored and come back when it registers them again.
 */
export default function settingsApi(context: Pick<PluginApiContext, 'pluginId' | 'disposers'>) {
	const { pluginId } = context;
	const ownSections = new Set<string>();
	const ownKeys = new Set<string>();
	let disposerAdded = false;
	const addDisposer = () => {
		if (disposerAdded) return;
		disposerAdded = true;
		context.disposers.push(() => {
			for (const key of ownKeys) Setting.unregisterSetting(key);
			for (const name of ownSections) Setting.unregisterSection(name);
			ownKeys.clear();
			ownSections.clear();
		});
	};
	const ownKey = (name: unknown) => {
		const key = pluginSettingKey(pluginId, checkedName(name, 'setting', isAppSetting));
		if (ownKeys.has(key)) return key;
		if (isAppSetting(String(name))) throw new Error(`"${String(name)}" is an application setting: plug-ins read those with settings.globalValue`);
		throw new Error(`The plug-in has no setting "${String(name)}": register it first with settings.registerSettings`);
	};

	return {
		registerSection: async (name: unknown, spec: unknown) => {
			const fullName = pluginSectionName(pluginId, checkedName(name, 'section', isAppSetting));
			const { label, iconName, description } = checkedSection(spec);
			Setting.registerSection({ name: fullName, label: () => label, icon: iconName ?? '', ...(description ? { description: () => description } : {}) });
			ownSections.add(fullName);
			addDisposer();
		},
		// Every setting is checked before any is registered: a record with one bad setting
		// registers none.
		registerSettings: async (settings: unknown) => {
			if (!settings || typeof settings !== 'object' || Array.isArray(settings)) throw new Error('registerSettings needs a record of settings by name');
			const sectionOf = (section: string) => {
				const fullName = pluginSectionName(pluginId, section);
				return ownSections.has(fullName) ? fullName : null;
			};
			const items = Object.entries(settings as Record<string, unknown>).map(([name, spec]) => {
				const checked = checkedName(name, 'setting', isAppSetting);
				return [pluginSettingKey(pluginId, checked), settingItemFromSpec(checked, spec, sectionOf)] as const;
			});
			for (const [key, item] of items) {
				// Registered again (the plug-in was restarted): the new metadata replaces the old.
				if (ownKeys.has(key) || Setting.keyExists(key)) Setting.unregisterSetting(key);
				Setting.registerSetting(key, item);
				ownKeys.add(key);
			}
			addDisposer();
			Setting.dispatchUpdateAll();
		},
		value: async (name: unknown) => Setting.value(ownKey(name)),
		setValue: async (name: unknown, value: unknown) => { Setting.setValue(ownKey(name), value); },
		globalValue: async (key: unknown) => {
			const name = requireText(key, 'A setting key');
			if (!Setting.keyExists(name) || isHiddenSetting(name)) throw new Error(`Plug-ins may not read the setting "${name}"`);
			return Setting.value(name);
		},
	};
}
