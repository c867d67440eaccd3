/*
 * Builds the options through which a framed Markdown editor loads plug-in scripts. Preparing has
 * the host serve the scripts and passes on those that got a URL; once they have loaded, the files
 * they named are resolved into style sheet texts. One script's failure is reported to its plug-in
 * while the others carry on.
 */
import type { ContentScriptData } from '../../../platform/editor/types';
import type { FramedEditorOptions } from '../../../platform/editor/frame/page/FramedEditorControl';
import type { ContentScriptHostApi } from '../../../platform/shell/shared/hostServices';
import { hostService } from '../../../platform/shell/page/hostService';
import Logger from '../../../platform/utils/Logger';
import PluginService from '../coreServices/PluginService';

const logger = Logger.create('editorFrame');

/**
 * Passes the host only these three fields, whatever else the editor's script data holds.
 */
const sourceOf = (script: ContentScriptData) => ({ pluginId: script.pluginId, contentScriptId: script.contentScriptId, path: script.path });

/**
 * How a framed Markdown editor gets its frame, its scripts and their style sheets from the
 * host; what fails (a script, a file, the frame) is told on its plug-in's card.
 */
export function framedEditorOptions(host: () => ContentScriptHostApi = () => hostService('contentScriptHost'), service = () => PluginService.instance()): FramedEditorOptions {
	const report = (pluginId: string, errors: string[]) => service().reportContentScriptErrors(pluginId, errors);
	return {
		prepare: async scripts => {
			const served = await host().serveEditor(scripts.map(sourceOf));
			for (const script of served.scripts) if (script.error !== undefined) report(script.pluginId, [`Its editor script ${script.contentScriptId} could not be loaded: ${script.error}`]);
			return { frameUrl: served.frameUrl, scripts: served.scripts.flatMap(s => (s.url !== undefined ? [{ pluginId: s.pluginId, contentScriptId: s.contentScriptId, url: s.url }] : [])) };
		},
		styleSheets: async (loaded, scripts) => {
			const texts: string[] = [];
			for (const result of loaded) {
				// Both ids must match, as two plug-ins may use the same content script id.
				const script = scripts.find(s => s.pluginId === result.pluginId && s.contentScriptId === result.contentScriptId);
				if (!script) continue;
				if (result.error !== undefined) {
					report(script.pluginId, [`Its editor script ${script.contentScriptId} could not be loaded: ${result.error}`]);
					continue;
				}
				if (!result.assets.length) continue;
				const errors: string[] = [];
				for (const file of await host().resolveAssets(sourceOf(script), result.assets)) {
					// A file without an error but also without text counts as no style sheet, and
					// the message then names it.
					if (file.error !== undefined || file.text === undefined) errors.push(`Its editor script ${script.contentScriptId} names a file that is not loaded: ${file.error ?? `${file.name} is not a style sheet (.css)`}`);
					else texts.push(file.text);
				}
				report(script.pluginId, errors);
			}
			// The texts keep the order of the loaded scripts and of their files, which matters in
			// CSS where later rules win ties.
			return texts;
		},
		onFailure: (error, scripts) => {
			logger.error('The editor frame of the plug-ins\' scripts failed:', error);
			// The set gives a plug-in with three scripts one report instead of three.
			for (const pluginId of new Set(scripts.map(s => s.pluginId))) report(pluginId, [`The editor with its scripts failed: ${error?.message ?? error}`]);
		},
	};
}
