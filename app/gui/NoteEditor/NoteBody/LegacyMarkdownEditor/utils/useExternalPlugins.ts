import type CodeMirrorType from 'codemirror';
import { useLayoutEffect, useState } from 'react';
import { createNano } from '@platform/core/uuid';
import { resolveRelativePathWithinDir } from '@platform/utils/path';
import Logger from '@platform/utils/Logger';
import PluginService from '@app/services/coreServices/PluginService';
import { editorContentScriptTypes } from '@app/services/plugins/api/contentScriptsApi';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';
import { bundledResources } from './codeMirror';

type CodeMirror = typeof CodeMirrorType;

const logger = Logger.create('LegacyMarkdownEditor/plugins');

/** A file (or, `inline`, a text) that a plug-in's code-editor script asks to have loaded with it. */
export interface EditorPluginAsset {
	name?: string;
	mime?: string;
	inline?: boolean;
	text?: string;
}

/**
 * What a plug-in's code-editor script gives: component add-ons to load by name, editor options, its
 * assets, and a function that extends the component.
 */
export interface EditorPluginModule {
	editorResources?: string[];
	editorOptions?: Record<string, unknown>;
	assets?: () => EditorPluginAsset[];
	plugin?: (CodeMirror: CodeMirror) => void;
}

/**
 * A plug-in's code-editor script as run by the plug-in runner: its id, what it gave, and where its
 * assets are.
 */
export interface LoadedEditorPluginScript {
	id: string;
	module: EditorPluginModule;
	assetPath: string;
}

/** Runs the code-editor scripts of the plug-ins (the plug-in runner's). */
export type EditorPluginScriptLoader = (plugins: PluginStates) => LoadedEditorPluginScript[];

const componentName = 'CodeMirror';
const addonsDocumentation = 'https://codemirror.net/5/doc/manual.html#addons';

// Running a plug-in's script in this editor needs a loader registered here. None is: a
// plug-in's code would run in this document, of the app's origin, with all of its reach; its
// editor scripts run confined with the current Markdown editor instead.
let scriptLoader: EditorPluginScriptLoader | null = null;

/** Registers (or, with null, removes) a loader of code-editor scripts. */
export function setEditorPluginScriptLoader(loader: EditorPluginScriptLoader | null) {
	scriptLoader = loader;
}

/** Tells a plug-in's card why its editor scripts do not run here. */
export type ScriptsNotRunReport = (pluginId: string, errors: string[]) => void;

/** What a plug-in's card says while its editor scripts are not run by this editor. */
export const scriptsNotRunMessage = 'Its editor scripts are not run by the legacy Markdown editor; they run in the current Markdown editor.';

const reportToCard: ScriptsNotRunReport = (pluginId, errors) => PluginService.instance().reportContentScriptErrors(pluginId, errors);
const toldPlugins = new Set<string>();

/**
 * The plug-ins' code-editor scripts, run by the registered loader; without one none, and each
 * plug-in that has such scripts is told so on its card, once.
 */
export function loadEditorPluginScripts(plugins: PluginStates, report: ScriptsNotRunReport = reportToCard): LoadedEditorPluginScript[] {
	if (scriptLoader) return scriptLoader(plugins);
	for (const plugin of Object.values(plugins ?? {})) {
		const scripts = Array.isArray(plugin.contentScripts) ? plugin.contentScripts : [];
		if (toldPlugins.has(plugin.id) || !scripts.some(script => (editorContentScriptTypes as readonly string[]).includes(script.type))) continue;
		// Told once: the card's change makes the editor render, and this run, again.
		toldPlugins.add(plugin.id);
		report(plugin.id, [scriptsNotRunMessage]);
	}
	return [];
}

// Every resource is bundled with the editor, so loading one only checks that it exists.
function loadResource(name: string) {
	const path = name.replace(/^\.?\//, '').replace(/\.js$/, '');
	if (!bundledResources.has(path)) throw new Error(`Unknown resource: ${name}`);
}

function cssMimeType(asset: EditorPluginAsset): string {
	const mime = asset.mime ?? '';
	if (mime) return mime;
	if (asset.inline) throw new Error('Mime type is required for inline assets');
	if (asset.name && /\.css$/.test(asset.name.toLowerCase())) return 'text/css';
	return mime;
}

/**
 * Applies the scripts in turn; an error ends the work on one script only. Returns the
 * gathered editor options and the elements added to the document's head.
 */
export function applyEditorPluginScripts(CodeMirror: CodeMirror, scripts: LoadedEditorPluginScript[], doc: Document) {
	const options: Record<string, unknown> = {};
	const elements: HTMLElement[] = [];
	const addScript = (scriptId: string, path: string) => {
		const link = doc.createElement('link');
		link.id = `content-script-${scriptId}-link-${createNano()}`;
		link.rel = 'stylesheet';
		link.href = path;
		doc.head.appendChild(link);
		return link;
	};
	const addInlineCss = (scriptId: string, css: string) => {
		const style = doc.createElement('style');
		style.id = `content-script-${scriptId}-inline-${createNano()}`;
		style.textContent = css;
		doc.head.appendChild(style);
		return style;
	};

	for (const script of scripts) {
		try {
			const { module } = script;
			for (const resource of module.editorResources ?? []) {
				try {
					loadResource(resource);
				} catch {
					throw new Error(`${resource} is not a valid ${componentName} asset, keymap or mode. You can find a list of valid assets here: ${addonsDocumentation}`);
				}
			}
			if (module.editorOptions) Object.assign(options, module.editorOptions);
			if (module.assets) {
				const inlineCss: string[] = [];
				for (const asset of module.assets()) {
					if (cssMimeType(asset) !== 'text/css') throw new Error(`Only css assets are supported for ${componentName} plugins`);
					if (asset.inline) {
						inlineCss.push(asset.text ?? '');
					} else {
						elements.push(addScript(script.id, resolveRelativePathWithinDir(script.assetPath, asset.name ?? '')));
					}
				}
				if (inlineCss.length) elements.push(addInlineCss(script.id, inlineCss.join('\n')));
			}
			module.plugin?.(CodeMirror);
		} catch (error) {
			logger.error(`${(error as Error)?.name ?? 'Error'}: ${(error as Error)?.message ?? error}`);
		}
	}
	return { options, elements };
}

/**
 * The plug-ins' scripts for the legacy editor, applied after each render that brings new
 * plug-in states; gives the editor options that the scripts ask for.
 */
export default function useExternalPlugins(CodeMirror: CodeMirror, plugins: PluginStates, doc: Document = document) {
	const [options, setOptions] = useState<Record<string, unknown>>({});
	useLayoutEffect(() => {
		const result = applyEditorPluginScripts(CodeMirror, loadEditorPluginScripts(plugins), doc);
		setOptions(result.options);
		return () => {
			for (const element of result.elements) element.remove();
		};
	}, [CodeMirror, plugins, doc]);
	return options;
}
