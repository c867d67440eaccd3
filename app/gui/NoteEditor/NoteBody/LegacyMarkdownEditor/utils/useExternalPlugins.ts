import type CodeMirrorType from 'codemirror';
import { useLayoutEffect, useState } from 'react';
import { createNano } from '@platform/core/uuid';
import { resolveRelativePathWithinDir } from '@platform/utils/path';
import Logger from '@platform/utils/Logger';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';
import { bundledResources } from './codeMirror';
import { EditorScriptPlan, errorLogText, LoadedEditorPluginScript, mergeEditorOptions, planEditorScript } from './editorScriptPlan';

type CodeMirror = typeof CodeMirrorType;

const logger = Logger.create('LegacyMarkdownEditor/plugins');

/** A code-editor script for this editor's component. */
export type LoadedLegacyEditorScript = LoadedEditorPluginScript<CodeMirror>;

/** Runs the code-editor scripts of the plug-ins (the plug-in runner's). */
export type EditorPluginScriptLoader = (plugins: PluginStates) => LoadedLegacyEditorScript[];

// A plug-in's code must never run in the app's own document: the page registers no loader,
// and its editor shows plug-ins' scripts in a confined frame, whose document registers its own.
let scriptLoader: EditorPluginScriptLoader | null = null;

/** Registers (or, with null, removes) a loader of code-editor scripts. */
export function setEditorPluginScriptLoader(loader: EditorPluginScriptLoader | null) {
	scriptLoader = loader;
}

/** The plug-ins' code-editor scripts, as the registered loader gives them; none without one. */
export function loadEditorPluginScripts(plugins: PluginStates): LoadedLegacyEditorScript[] {
	return scriptLoader ? scriptLoader(plugins) : [];
}

// Every resource is bundled with the editor, so loading one only checks that it exists.
const hasResource = (name: string) => bundledResources.has(name.replace(/^\.?\//, '').replace(/\.js$/, ''));

/** Where a script's failure is told: the log, and the plug-in's card, where the user sees it. */
export type ScriptFailureReport = (script: LoadedLegacyEditorScript, error: unknown) => void;

// Where the user is told besides the log (the frame tells the page, which tells the card).
let failureListener: ScriptFailureReport | null = null;

/** Registers (or, with null, removes) where a script's failure is shown besides the log. */
export function setEditorScriptFailureListener(listener: ScriptFailureReport | null) {
	failureListener = listener;
}

const reportFailure: ScriptFailureReport = (script, error) => {
	logger.error(errorLogText(error));
	failureListener?.(script, error);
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
