import commandsApi from './commandsApi';
import dataApi from './dataApi';
import dataFolderApi from './dataFolderApi';
import imagingApi from './imagingApi';
import settingsApi from './settingsApi';
import viewsApi from './viewsApi';
import workspaceApi from './workspaceApi';
import { PluginApiContext, PluginScript } from './pluginApiContext';

export type { AnyFunction, PluginApiContext, PluginScript } from './pluginApiContext';

const contentScriptsRefused = async () => { throw new Error('Content scripts are not supported: they would run in the application\'s own documents'); };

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
		// A content script runs inside an editor, which is a document of the app's own origin:
		// a plug-in's code there would have all of the app's reach. They are refused until the
		// editors run them in frames of the plug-in's origin.
		contentScripts: { register: contentScriptsRefused, onMessage: contentScriptsRefused },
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
