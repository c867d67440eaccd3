import { useEffect } from 'react';
import type { Editor } from 'tinymce';
import Logger from '@platform/utils/Logger';
import type { WebviewApi } from '@platform/editor/frame/scriptMessages';
import { ContentScriptMessageHandler, pluginServiceMessageHandler } from '@app/services/plugins/contentScriptMessages';

const logger = Logger.create('useWebViewApi');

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
