import { useMemo } from 'react';
import type { PluginState, PluginViewState } from '../../../../platform/core/state/types';
import { ContainerType, PluginStates } from '../../ResizableLayout/utils/pluginViews';

/** The plug-in editor view shown in place of the built-in body, and its plug-in; both null for none. */
export interface PluginEditorViewState {
	editorPlugin: PluginState | null;
	editorView: PluginViewState | null;
}

const none = (): PluginEditorViewState => ({ editorPlugin: null, editorView: null });

/**
 * The plug-in editor view that is open: the first opened view of the editor container type,
 * plug-in by plug-in in the order of the plug-in states.
 */
export function getActivePluginEditorView(plugins: PluginStates | null | undefined): PluginEditorViewState {
	for (const plugin of Object.values(plugins ?? {})) {
		for (const view of Object.values(plugin.views ?? {})) {
			if (view.containerType === ContainerType.Editor && view.opened) return { editorPlugin: plugin, editorView: view };
		}
	}
	return none();
}

/**
 * The open plug-in editor view, when the user chose to show it: only then does it take the
 * place of the built-in body. Only the one open view counts, even when another plug-in's
 * view is among the shown ones.
 */
export function pluginEditorView(plugins: PluginStates | null | undefined, shownEditorViewIds: readonly string[] | null | undefined): PluginEditorViewState {
	const active = getActivePluginEditorView(plugins);
	if (!active.editorView) return active;
	const shown = Array.isArray(shownEditorViewIds) ? shownEditorViewIds : [];
	return shown.includes(active.editorView.id) ? active : none();
}

/** The same record while neither input changes. */
export default function usePluginEditorView(plugins: PluginStates | null | undefined, shownEditorViewIds: readonly string[] | null | undefined): PluginEditorViewState {
	return useMemo(() => pluginEditorView(plugins, shownEditorViewIds), [plugins, shownEditorViewIds]);
}
