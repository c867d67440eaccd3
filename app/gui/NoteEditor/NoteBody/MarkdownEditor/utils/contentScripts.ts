import type { ContentScriptData } from '@platform/editor';
import { pluginServiceMessageHandler } from '@app/services/plugins/contentScriptMessages';
import { editorContentScriptTypes } from '@app/services/plugins/api/contentScriptsApi';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';

/**
 * The plug-ins' scripts for the Markdown editor, plug-in by plug-in in the order of the
 * states. A script's messages are answered by the plug-in that registered its id.
 */
export default function codeEditorContentScripts(plugins: PluginStates | null | undefined): ContentScriptData[] {
	const output: ContentScriptData[] = [];
	for (const plugin of Object.values(plugins ?? {})) {
		const scripts = Array.isArray(plugin.contentScripts) ? plugin.contentScripts : [];
		for (const script of scripts) {
			if (!(editorContentScriptTypes as readonly string[]).includes(script.type)) continue;
			output.push({
				pluginId: plugin.id,
				contentScriptId: script.id,
				path: script.path,
				postMessageHandler: message => pluginServiceMessageHandler(script.id, message),
			});
		}
	}
	return output;
}
