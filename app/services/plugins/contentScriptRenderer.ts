import Logger from '../../../platform/utils/Logger';
import type { RenderResultPluginAsset } from '../../../platform/renderer/assets';
import type { MarkdownRenderer } from '../../../platform/renderer/markdown/markdownWork';
import type { LoadedScript } from '../../../platform/renderer/contentScripts/protocol';
import confinedMarkdownRenderer, { type ConfinedMarkdownRenderer } from '../../../platform/renderer/page/confinedMarkdownRenderer';
import type { ContentScriptHostApi, ContentScriptSource } from '../../../platform/shell/shared/hostServices';
import { hostService } from '../../../platform/shell/page/hostService';
import PluginService from '../coreServices/PluginService';

const logger = Logger.create('contentScriptRenderer');

/** The Markdown renderer's content scripts of the plug-ins that run, in the order registered. */
export function markdownItScripts(service = PluginService.instance()): ContentScriptSource[] {
	return service.contentScripts.filter(({ script }) => script.type === 'markdownItPlugin').map(({ pluginId, script }) => ({ pluginId, contentScriptId: script.id, path: script.path }));
}

const mimeOf = (path: string): RenderResultPluginAsset['mime'] | null => (/\.css$/i.test(path) ? 'text/css' : /\.js$/i.test(path) ? 'application/javascript' : null);

/**
 * The files the loaded scripts named, as assets of the rendered view, each read from its
 * plug-in's folder by the host; what failed (a script, a file) is told to its plug-in's card.
 */
export async function assetsOfLoadedScripts(loaded: LoadedScript[], scripts: ContentScriptSource[], host: ContentScriptHostApi, report: (pluginId: string, errors: string[]) => void): Promise<RenderResultPluginAsset[]> {
	const assets: RenderResultPluginAsset[] = [];
	for (const result of loaded) {
		const source = scripts.find(s => s.pluginId === result.pluginId && s.contentScriptId === result.contentScriptId);
		if (!source) continue;
		if (result.error !== undefined) {
			report(source.pluginId, [`Its content script ${source.contentScriptId} could not be loaded: ${result.error}`]);
			continue;
		}
		if (!result.assets.length) continue;
		const errors: string[] = [];
		for (const file of await host.resolveAssets(source, result.assets)) {
			const mime = file.path ? mimeOf(file.path) : null;
			if (file.error !== undefined || !file.path || !mime) {
				errors.push(`Its content script ${source.contentScriptId} names a file that is not loaded: ${file.error ?? `${file.name} is neither a style sheet (.css) nor a script (.js)`}`);
				continue;
			}
			assets.push({ name: `plugin-${source.pluginId}-${source.contentScriptId}-${file.name}`, path: file.path, mime, pluginId: source.pluginId, ...(file.text !== undefined ? { text: file.text } : {}) });
		}
		report(source.pluginId, errors);
	}
	return assets;
}

let current_: { key: string; renderer: ConfinedMarkdownRenderer } | null = null;

/**
 * The renderer for Markdown with the plug-ins' rules: one hidden frame of the content-scripts
 * site for the scripts registered now, replaced when they change.
 */
export function contentScriptRenderer(scripts: ContentScriptSource[], host: () => ContentScriptHostApi = () => hostService('contentScriptHost')): MarkdownRenderer {
	const key = JSON.stringify(scripts);
	if (current_?.key === key) return current_.renderer;
	current_?.renderer.dispose();
	const report = (pluginId: string, errors: string[]) => PluginService.instance().reportContentScriptErrors(pluginId, errors);
	const renderer = confinedMarkdownRenderer({
		prepare: async () => {
			const served = await host().serve(scripts);
			for (const script of served.scripts) if (script.error !== undefined) report(script.pluginId, [`Its content script ${script.contentScriptId} could not be loaded: ${script.error}`]);
			return { frameUrl: served.frameUrl, scripts: served.scripts.flatMap(s => (s.url !== undefined ? [{ pluginId: s.pluginId, contentScriptId: s.contentScriptId, url: s.url }] : [])) };
		},
		onLoaded: async loaded => {
			try {
				return await assetsOfLoadedScripts(loaded, scripts, host(), report);
			} catch (error) {
				logger.warn('Could not find the files of the content scripts:', error);
				return [];
			}
		},
	});
	current_ = { key, renderer };
	return renderer;
}

/** Lets go of the frame of the plug-ins' rules once no running plug-in has one. */
export function releaseContentScriptRenderer() {
	current_?.renderer.dispose();
	current_ = null;
}
