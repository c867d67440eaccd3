import { AnyFunction, PluginApiContext, requireText } from './pluginApiContext';

/**
 * The Markdown editor's kinds: their scripts run in the editor while it runs in a confined
 * frame of a site of its own (the body moves it there while any such script is registered).
 */
export const editorContentScriptTypes = ['codeEditorPlugin', 'codeMirrorPlugin'] as const;

/** The kinds of content script a plug-in may register: the Markdown renderer's rules and the Markdown editor's extensions. */
export const offeredContentScriptTypes = ['markdownItPlugin', ...editorContentScriptTypes] as const;

/** A content script kind that is offered. */
export type ContentScriptType = typeof offeredContentScriptTypes[number];

/** A content script as a plug-in registered it: its kind, its id and its script's path in the plug-in's folder. */
export interface ContentScriptRegistration {
	type: ContentScriptType;
	id: string;
	path: string;
}

const validId = /^[A-Za-z0-9._-]{1,100}$/;

/**
 * The plug-in API's contentScripts namespace. The kind and the id are checked here; the
 * script's path is checked by the host, which reads it from the plug-in's folder alone.
 */
export default function contentScriptsApi(context: Pick<PluginApiContext, 'registerContentScript' | 'onContentScriptMessage'>) {
	return {
		register: async (type: unknown, id: unknown, scriptPath: unknown) => {
			if (!offeredContentScriptTypes.includes(type as ContentScriptType)) throw new Error(`Unknown content script kind: ${String(type)} (offered: ${offeredContentScriptTypes.join(', ')})`);
			const contentScriptId = requireText(id, 'A content script id');
			if (!validId.test(contentScriptId)) throw new Error(`A content script id has letters, digits, ".", "_" and "-" only: ${JSON.stringify(contentScriptId)}`);
			const path = requireText(scriptPath, 'A content script\'s path');
			context.registerContentScript({ type: type as ContentScriptType, id: contentScriptId, path });
		},
		onMessage: async (id: unknown, handler: AnyFunction) => {
			const contentScriptId = requireText(id, 'A content script id');
			if (typeof handler !== 'function') throw new Error('onMessage needs a function');
			context.onContentScriptMessage(contentScriptId, handler);
		},
	};
}
