import type CodeMirrorType from 'codemirror';
import { useLayoutEffect, useState } from 'react';
import { createNano } from '@platform/core/uuid';
import { resolveRelativePathWithinDir } from '@platform/utils/path';
import Logger from '@platform/utils/Logger';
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

// Running a plug-in's script needs the plug-in runner, which registers its loader here.
// Until then no content script of the code-editor kind is run.
let scriptLoader: EditorPluginScriptLoader | null = null;
let reportedNoLoader = false;

/** Registers (or, with null, removes) the plug-in runner's loader of code-editor scripts. */
export function setEditorPluginScriptLoader(loader: EditorPluginScriptLoader | null) {
	scriptLoader = loader;
}

/**
 * The plug-ins' code-editor scripts, run by the registered loader; none without a loader (said once
 * in the log).
 */
export function loadEditorPluginScripts(plugins: PluginStates): LoadedEditorPluginScript[] {
	if (scriptLoader) return scriptLoader(plugins);
	const pending = Object.values(plugins ?? {}).some(plugin => ((plugin.contentScripts as Record<string, unknown[]> | undefined)?.codeMirrorPlugin ?? []).length);
	if (pending && !reportedNoLoader) {
		reportedNoLoader = true;
		logger.warn('Plug-in scripts of the legacy editor are not run: this build has no plug-in runner');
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
