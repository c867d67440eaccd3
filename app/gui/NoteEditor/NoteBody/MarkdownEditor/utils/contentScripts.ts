import type { ContentScriptData } from '@platform/editor';
import PluginService from '@app/services/coreServices/PluginService';
import { editorContentScriptTypes } from '@app/services/plugins/api/contentScriptsApi';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';

/**
 * The plug-ins' scripts for the Markdown editor, plug-in by plug-in in the order of the
 * states. A script's messages are answered by the plug-in that registered it, and by no other.
 */
export default function codeEditorContentScripts(plugins: PluginStates | null | undefined): ContentScriptData[] {
	const output: ContentScriptData[] = [];
	for (const plugin of Object.values(plugins ?? {})) {
		const scripts = Array.isArray(plugin.contentScripts) ? plugin.contentScripts : [];
		for (const script of scripts) {
			if (!(editorContentScriptTypes as readonly string[]).includes(script.type)) continue;
			const pluginId = plugin.id;
			output.push({
				pluginId,
				contentScriptId: script.id,
				path: script.path,
				postMessageHandler: async message => {
					const owner = PluginService.instance().pluginById(pluginId);
					if (!owner.emitContentScriptMessage) throw new Error(`The plug-in ${pluginId} takes no content script messages`);
					return owner.emitContentScriptMessage(script.id, message);
				},
			});
		}
	}
	return output;
}
