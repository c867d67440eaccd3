import commandsApi from './commandsApi';
import contentScriptsApi from './contentScriptsApi';
import dataApi from './dataApi';
import dataFolderApi from './dataFolderApi';
import imagingApi from './imagingApi';
import settingsApi from './settingsApi';
import viewsApi from './viewsApi';
import workspaceApi from './workspaceApi';
import { PluginApiContext, PluginScript } from './pluginApiContext';

export type { AnyFunction, PluginApiContext, PluginScript } from './pluginApiContext';

/**
 * The API object of one plug-in: every call of its `ostrel.<path>` lands on a member here.
 * Each namespace checks what it was given: the caller is code from outside.
 */
export default function createPluginApi(context: PluginApiContext) {
	return {
		plugins: {
			register: async (script: PluginScript) => {
				if (!script || typeof script !== 'object') throw new Error('register needs a record with onStart');
				context.onRegister(script);
			},
			dataDir: async () => dataFolderApi(context.pluginId).dataDir(),
		},
		commands: commandsApi(context),
		views: viewsApi(context),
		// Only the Markdown renderer's kind: it runs in a worker of a site of its own.
		contentScripts: contentScriptsApi(context),
		settings: settingsApi(context),
		workspace: workspaceApi(context),
		data: dataApi(),
		dataFolder: dataFolderApi(context.pluginId),
		clipboard: {
			readText: async () => context.clipboard.readText(),
			writeText: async (text: unknown) => context.clipboard.writeText(String(text ?? '')),
		},
		imaging: imagingApi(context),
		versionInfo: async () => context.versionInfo(),
		__runner: {
			scriptFailed: async () => context.onScriptFailed(),
		},
	};
}
