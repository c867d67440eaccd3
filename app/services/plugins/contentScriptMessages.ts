import type { ViewerPluginResponse } from '../../gui/note-viewer/messages';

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
	const responseId = record.id;
	try {
		if (typeof record.contentScriptId !== 'string' || !record.contentScriptId) throw new Error('A message needs the id of a content script');
		const response = await handle(record.contentScriptId, record.content);
		reply({ responseId, response: response === undefined ? null : response });
	} catch (error) {
		reply({ responseId, error: String((error as Error)?.message ?? error ?? 'Unknown error') });
	}
}
