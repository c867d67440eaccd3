import { answerScriptMessage, ScriptMessageHandler } from '@platform/editor/frame/scriptMessages';
import type { ViewerPluginResponse } from '../../gui/note-viewer/messages';
import PluginService from '../coreServices/PluginService';

/**
 * Answers a message that a script in the note viewer posted with `webviewApi.postMessage`:
 * the plug-in that registered the content script of that id gets it, and its handler's value
 * (or its error's message) goes back under the message's id. The viewer cannot prove which of
 * its scripts sent it: the answer is whatever that plug-in chose to give for such a message.
 */
export default async function answerViewerPluginMessage(
	message: unknown,
	handle: (contentScriptId: string, content: unknown) => Promise<unknown>,
	reply: (response: ViewerPluginResponse) => void,
) {
	const record = (message && typeof message === 'object' ? message : {}) as Record<string, unknown>;
	if (typeof record.id !== 'string' || !record.id) return;
	await answerScriptMessage(record.id, record.contentScriptId, record.content, handle, answer => reply(answer.error !== undefined ? { responseId: answer.id, error: answer.error } : { responseId: answer.id, response: answer.response }));
}

/**
 * Hands a content script's message to the plug-in that registered the script and gives the
 * value its handler returned.
 */
export type ContentScriptMessageHandler = ScriptMessageHandler;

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
