import shim from '@platform/core/shim';
import { dirname, resolveRelativePathWithinDir } from '@platform/utils/path';
import type { ContentScriptData } from '@platform/editor';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';

interface ContentScriptEntry { id: string; path: string }

/**
 * The plug-ins' scripts for the code editor, plug-in by plug-in in the order of the states.
 * Their style assets are read only from inside the folder of the script's file.
 */
export default function codeEditorContentScripts(plugins: PluginStates | null | undefined): ContentScriptData[] {
	const output: ContentScriptData[] = [];
	for (const plugin of Object.values(plugins ?? {})) {
		const scripts = (plugin.contentScripts as Record<string, ContentScriptEntry[]> | undefined)?.codeEditorPlugin ?? [];
		for (const script of scripts) {
			output.push({
				pluginId: plugin.id,
				contentScriptId: script.id,
				contentScriptJs: () => shim.fsDriver().readFile(script.path, 'utf8'),
				loadCssAsset: name => shim.fsDriver().readFile(resolveRelativePathWithinDir(dirname(script.path), name), 'utf8'),
				postMessageHandler: async () => {
					throw new Error(`Plug-in ${plugin.id} cannot answer messages in this build`);
				},
			});
		}
	}
	return output;
}
