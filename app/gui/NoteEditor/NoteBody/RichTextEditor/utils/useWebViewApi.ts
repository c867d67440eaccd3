import { useEffect } from 'react';
import type { Editor } from 'tinymce';
import Logger from '@platform/utils/Logger';
import PluginService from '@app/services/coreServices/PluginService';

const logger = Logger.create('useWebViewApi');

/**
 * Hands a content script's message to the plug-in that registered the script and gives the
 * value its handler returned.
 */
export type ContentScriptMessageHandler = (contentScriptId: string, message: unknown) => Promise<unknown>;

/**
 * Hands a content script's message to the plug-in that registered the script; rejects when no
 * plug-in did, or it takes no messages.
 */
export const pluginServiceMessageHandler: ContentScriptMessageHandler = async (contentScriptId, message) => {
	const service = PluginService.instance();
	const pluginId = service.pluginIdByContentScriptId(contentScriptId);
	if (!pluginId) throw new Error(`No plug-in has registered the content script ${JSON.stringify(contentScriptId)}`);
	const plugin = service.pluginById(pluginId);
	if (!plugin.emitContentScriptMessage) throw new Error(`The plug-in ${pluginId} takes no content script messages`);
	return plugin.emitContentScriptMessage(contentScriptId, message);
};

/** The object that content scripts in the editing document find as `webviewApi`. */
export interface WebviewApi {
	postMessage(contentScriptId: string, message: unknown): Promise<unknown>;
}

/**
 * Offers plug-in content scripts in the editing document the `webviewApi` object of the note
 * viewer page: `postMessage(contentScriptId, message)` gives a promise of the answer of the
 * plug-in that registered the script. The page's security policy runs no inline script in the
 * editing document, so the body defines the object there itself and hands each call to the
 * plug-in service directly: no window message is involved, so no other frame can speak
 * through the bridge. A failure (no such content script, a failing handler) rejects the
 * promise, as in the note viewer, rather than leaving the script waiting for ever; calls made
 * after the body let go of the editing document are refused the same way.
 */
export default function useWebViewApi(editor: Editor | null, handleMessage: ContentScriptMessageHandler = pluginServiceMessageHandler) {
	useEffect(() => {
		const editingWindow = editor?.getWin() as (Window & { webviewApi?: WebviewApi }) | undefined;
		if (!editingWindow) return () => {};
		let active = true;

		editingWindow.webviewApi = {
			postMessage: async (contentScriptId, message) => {
				if (!active) throw new Error('The note editor that held this content script is gone');
				try {
					return await handleMessage(contentScriptId, message);
				} catch (error) {
					logger.warn(`Content script ${contentScriptId}: the message failed:`, error);
					throw error;
				}
			},
		};

		return () => { active = false; };
	}, [editor, handleMessage]);
}
