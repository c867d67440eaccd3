import { createMarkdownIt, type MarkdownExtensions } from '../markdown/markdownIt';
import { runMarkdownWork, type MarkdownWork } from '../markdown/markdownWork';
import type { MarkdownIt } from '../markdown/env';
import type { ConfinedScript, FromConfinedRenderer, LoadedScript, ToConfinedRenderer } from '../contentScripts/protocol';

// The worker of the content-scripts site: the renderer's own Markdown rules plus the rules of
// the plug-ins' scripts, which run here and nowhere else. Its policy lets it load only the
// scripts of its own site and connect nowhere; it holds nothing of the app's but the notes
// it is given to render.

type PluginRule = (md: MarkdownIt, options?: unknown) => void;
interface ScriptModule { exports: unknown }
interface WorkerScope {
	onmessage: ((event: MessageEvent) => void) | null;
	postMessage(message: FromConfinedRenderer): void;
	importScripts(...urls: string[]): void;
	module?: ScriptModule;
	exports?: unknown;
}

const scope = self as unknown as WorkerScope;
const rules: { script: ConfinedScript; rule: PluginRule }[] = [];
const markdownIts = new Map<string, MarkdownIt>();

const message = (error: unknown) => String((error as Error)?.message ?? error ?? 'Unknown error');
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';

// A script is a CommonJS module whose export (or its `default`) is a function of the script's
// context giving `{ plugin, assets }`, or that record itself.
function loadScript(script: ConfinedScript): LoadedScript {
	const loaded: LoadedScript = { pluginId: script.pluginId, contentScriptId: script.contentScriptId, assets: [] };
	const module: ScriptModule = { exports: {} };
	scope.module = module;
	scope.exports = module.exports;
	try {
		scope.importScripts(script.url);
		const exported = isRecord(module.exports) && 'default' in module.exports ? module.exports.default : module.exports;
		const made = typeof exported === 'function' ? exported({ contentScriptId: script.contentScriptId, pluginId: script.pluginId }) : exported;
		if (!isRecord(made) || typeof made.plugin !== 'function') throw new Error('The script gives no markdown-it plug-in (a "plugin" function)');
		const rule = made.plugin as PluginRule;
		// A rule that fails as it is added fails here, once, rather than on every note.
		rule(createMarkdownIt({ katex: false, emoji: false }), {});
		const assets = typeof made.assets === 'function' ? made.assets() : [];
		loaded.assets = (Array.isArray(assets) ? assets : []).map(asset => (isRecord(asset) ? asset.name : undefined)).filter((name): name is string => typeof name === 'string' && !!name);
		rules.push({ script, rule });
	} catch (error) {
		loaded.error = message(error);
	} finally {
		delete scope.module;
		delete scope.exports;
	}
	return loaded;
}

function markdownIt(extensions: MarkdownExtensions): MarkdownIt {
	const key = JSON.stringify(extensions);
	let md = markdownIts.get(key);
	if (!md) {
		md = createMarkdownIt(extensions);
		for (const { rule } of rules) rule(md, {});
		markdownIts.set(key, md);
	}
	return md;
}

scope.onmessage = (event: MessageEvent<ToConfinedRenderer>) => {
	const data = event.data;
	if (data?.type === 'start') {
		scope.postMessage({ type: 'loaded', scripts: (data.scripts ?? []).map(loadScript) });
	} else if (data?.type === 'render') {
		const work: MarkdownWork = data.work;
		try {
			scope.postMessage({ type: 'rendered', id: data.id, result: runMarkdownWork(markdownIt(work.extensions), work) });
		} catch (error) {
			scope.postMessage({ type: 'rendered', id: data.id, error: message(error) });
		}
	}
};
