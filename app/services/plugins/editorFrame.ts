import type { ContentScriptData } from '../../../platform/editor/types';
import type { FramedEditorOptions } from '../../../platform/editor/frame/page/FramedEditorControl';
import type { ContentScriptHostApi, ServedContentScript } from '../../../platform/shell/shared/hostServices';
import type { FramedScript } from '../../../platform/editor/frame/messages';
import { hostService } from '../../../platform/shell/page/hostService';
import Logger from '../../../platform/utils/Logger';
import PluginService from '../coreServices/PluginService';

const logger = Logger.create('editorFrame');

/**
 * Passes the host only these three fields, whatever else the editor's script data holds.
 */
const sourceOf = (script: ContentScriptData) => ({ pluginId: script.pluginId, contentScriptId: script.contentScriptId, path: script.path });

type Report = (pluginId: string, errors: string[]) => void;

// The scripts the host served, for the frame; those it refused are told on their cards.
const framedScripts = (served: ServedContentScript[], report: Report): FramedScript[] => served.flatMap(script => {
	if (script.error !== undefined) {
		report(script.pluginId, [`Its editor script ${script.contentScriptId} could not be loaded: ${script.error}`]);
		return [];
	}
	return [{ pluginId: script.pluginId, contentScriptId: script.contentScriptId, url: script.url, ...(script.assetBase ? { assetBase: script.assetBase } : {}) }];
});

/** What the legacy editor's frame asks of the application: the frame and its scripts, and the cards. */
export interface LegacyFrameServices {
	prepare(scripts: ContentScriptData[]): Promise<{ frameUrl: string; scripts: FramedScript[] }>;
	// Tells a plug-in's card what went wrong with its script (`error` says what, after the script's name).
	reportScript(pluginId: string, contentScriptId: string, error: string): void;
	onFailure(error: Error, scripts: ContentScriptData[]): void;
}

/** How a framed legacy editor gets its frame and scripts from the host, and tells the cards. */
export function legacyFrameServices(host: () => ContentScriptHostApi = () => hostService('contentScriptHost'), service = () => PluginService.instance()): LegacyFrameServices {
	const report: Report = (pluginId, errors) => service().reportContentScriptErrors(pluginId, errors);
	return {
		prepare: async scripts => {
			const served = await host().serveLegacyEditor(scripts.map(sourceOf));
			return { frameUrl: served.frameUrl, scripts: framedScripts(served.scripts, report) };
		},
		reportScript: (pluginId, contentScriptId, error) => report(pluginId, [`Its editor script ${contentScriptId} ${error}`]),
		onFailure: (error, scripts) => {
			logger.error('The legacy editor frame of the plug-ins\' scripts failed:', error);
			for (const pluginId of new Set(scripts.map(s => s.pluginId))) report(pluginId, [`The legacy Markdown editor with its scripts failed: ${error?.message ?? error}`]);
		},
	};
}

/**
 * How a framed Markdown editor gets its frame, its scripts and their style sheets from the
 * host; what fails (a script, a file, the frame) is told on its plug-in's card.
 */
export function framedEditorOptions(host: () => ContentScriptHostApi = () => hostService('contentScriptHost'), service = () => PluginService.instance()): FramedEditorOptions {
	const report = (pluginId: string, errors: string[]) => service().reportContentScriptErrors(pluginId, errors);
	return {
		prepare: async scripts => {
			const served = await host().serveEditor(scripts.map(sourceOf));
			return { frameUrl: served.frameUrl, scripts: framedScripts(served.scripts, report) };
		},
		styleSheets: async (loaded, scripts) => {
			const texts: string[] = [];
			for (const result of loaded) {
				const script = scripts.find(s => s.pluginId === result.pluginId && s.contentScriptId === result.contentScriptId);
				if (!script) continue;
				if (result.error !== undefined) {
					report(script.pluginId, [`Its editor script ${script.contentScriptId} could not be loaded: ${result.error}`]);
					continue;
				}
				if (!result.assets.length) continue;
				const errors: string[] = [];
				for (const file of await host().resolveAssets(sourceOf(script), result.assets)) {
					if (file.error !== undefined || file.text === undefined) errors.push(`Its editor script ${script.contentScriptId} names a file that is not loaded: ${file.error ?? `${file.name} is not a style sheet (.css)`}`);
					else texts.push(file.text);
				}
				report(script.pluginId, errors);
			}
			return texts;
		},
		onFailure: (error, scripts) => {
			logger.error('The editor frame of the plug-ins\' scripts failed:', error);
			for (const pluginId of new Set(scripts.map(s => s.pluginId))) report(pluginId, [`The editor with its scripts failed: ${error?.message ?? error}`]);
		},
	};
}
