import KvStore from '../../../../platform/core/services/KvStore';
import Setting from '../../../../platform/core/models/Setting';
import { PluginApiContext, requireText } from './pluginApiContext';

// Setting keys whose values are the user's own business: passwords, tokens, and what the
// plug-in system and the profile's folders are.
const isHiddenSetting = (key: string) => Setting.isSecure(key) || !Setting.isPublic(key) || /password|token|secret|\.key$|^encryption\./i.test(key);

export default function settingsApi(context: Pick<PluginApiContext, 'pluginId'>) {
	const settingKey = (key: unknown) => `plugin.${context.pluginId}.setting.${requireText(key, 'A setting name')}`;
	return {
		value: async (key: unknown) => (await KvStore.instance().value(settingKey(key))) ?? null,
		setValue: async (key: unknown, value: unknown) => {
			if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) throw new Error('A setting holds a text, a number, a truth value or null');
			if (value === null) await KvStore.instance().deleteValue(settingKey(key));
			else await KvStore.instance().setValue(settingKey(key), value as string | number);
		},
		globalValue: async (key: unknown) => {
			const name = requireText(key, 'A setting key');
			if (!Setting.keyExists(name) || isHiddenSetting(name)) throw new Error(`Plug-ins may not read the setting "${name}"`);
			return Setting.value(name);
		},
	};
}
