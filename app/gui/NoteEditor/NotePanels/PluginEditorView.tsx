/*
 * Shows a plug-in's view in a web view keyed by the view's id, so that changing views mounts a
 * fresh one.
 */
import * as React from 'react';
import UserWebview from '../../../services/plugins/UserWebview';
import type { PluginEditorViewState } from '../utils/usePluginEditorView';

interface Props extends PluginEditorViewState {
	themeId: number;
	/**
	 * Looked up by plug-in id, then view id; a gap at either level gives an empty page.
	 */
	pluginHtmlContents: Record<string, Record<string, string>> | null | undefined;
}

/** A plug-in's editor view, shown in the place of the built-in body. */
export default function PluginEditorView({ editorPlugin, editorView, themeId, pluginHtmlContents }: Props) {
	// Both are needed: the plug-in's id also selects the HTML.
	if (!editorView || !editorPlugin) return null;
	return (
		<UserWebview
			key={editorView.id}
			viewId={editorView.id}
			themeId={themeId}
			html={pluginHtmlContents?.[editorPlugin.id]?.[editorView.id] ?? ''}
			scripts={(editorView as { scripts?: string[] }).scripts ?? []}
			pluginId={editorPlugin.id}
			borderBottom={true}
			fitToContent={false}
		/>
	);
}
