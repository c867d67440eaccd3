import type CodeMirrorType from 'codemirror';
import { useLayoutEffect, useState } from 'react';
import { createNano } from '@platform/core/uuid';
import { resolveRelativePathWithinDir } from '@platform/utils/path';
import Logger from '@platform/utils/Logger';
import PluginService from '@app/services/coreServices/PluginService';
import { editorContentScriptTypes } from '@app/services/plugins/api/contentScriptsApi';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';
import { bundledResources } from './codeMirror';
import { EditorScriptPlan, errorLogText, LoadedEditorPluginScript, mergeEditorOptions, planEditorScript } from './editorScriptPlan';

type CodeMirror = typeof CodeMirrorType;

const logger = Logger.create('LegacyMarkdownEditor/plugins');

/** A code-editor script for this editor's component. */
export type LoadedLegacyEditorScript = LoadedEditorPluginScript<CodeMirror>;

/** Runs the code-editor scripts of the plug-ins (the plug-in runner's). */
export type EditorPluginScriptLoader = (plugins: PluginStates) => LoadedLegacyEditorScript[];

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
export function loadEditorPluginScripts(plugins: PluginStates, report: ScriptsNotRunReport = reportToCard): LoadedLegacyEditorScript[] {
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
const hasResource = (name: string) => bundledResources.has(name.replace(/^\.?\//, '').replace(/\.js$/, ''));

/** Where a script's failure is told: the log, and the plug-in's card, where the user sees it. */
export type ScriptFailureReport = (script: LoadedLegacyEditorScript, error: unknown) => void;

const reportFailure: ScriptFailureReport = (script, error) => {
	logger.error(errorLogText(error));
	reportToCard(script.pluginId, [`Its editor script ${script.id} failed in the legacy Markdown editor: ${errorLogText(error)}`]);
};

/**
 * Applies the scripts in turn; an error ends the work on one script only. Returns the
 * gathered editor options and the elements added to the document's head.
 */
export function applyEditorPluginScripts(CodeMirror: CodeMirror, scripts: LoadedLegacyEditorScript[], doc: Document, report: ScriptFailureReport = reportFailure) {
	const context = { hasResource, resolveAsset: (dir: string, name: string) => resolveRelativePathWithinDir(dir, name), newId: createNano };
	const plans: EditorScriptPlan[] = [];
	const elements: HTMLElement[] = [];
	for (const script of scripts) {
		const plan = planEditorScript(script, context);
		plans.push(plan);
		for (const planned of plan.elements) {
			const element = planned.kind === 'link' ? Object.assign(doc.createElement('link'), { rel: 'stylesheet', href: planned.href }) : Object.assign(doc.createElement('style'), { textContent: planned.text });
			element.id = planned.id;
			doc.head.appendChild(element);
			elements.push(element);
		}
		if (plan.error) {
			report(script, plan.error);
			continue;
		}
		try {
			if (plan.runPlugin) script.module.plugin?.(CodeMirror);
		} catch (error) {
			report(script, error);
		}
	}
	return { options: mergeEditorOptions(plans), elements };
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
