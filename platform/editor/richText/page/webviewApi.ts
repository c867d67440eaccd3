import { answerOf, PendingCalls } from '../webviewBridge';

/** The object that plug-in content scripts of a confined editing document find as `webviewApi`. */
export interface WebviewApi {
	postMessage(contentScriptId: string, message: unknown): Promise<unknown>;
}

/**
 * Defines `webviewApi` in the editing window, of a site of its own: each call goes as a request
 * to the parent page (of `pageOrigin` only) on this channel, and its promise is settled by the
 * parent's answer under the call's message id; answers from any other window or origin are
 * passed over. Gives the take-down, which refuses the calls still waiting.
 */
export function offerWebviewApi(win: Window & { webviewApi?: WebviewApi }, channelId: string, pageOrigin: string): () => void {
	const calls = new PendingCalls();
	const parent = { window: win.parent, origin: pageOrigin };
	const onMessage = (event: MessageEvent) => {
		const answer = answerOf(event, parent);
		if (answer && !calls.settle(answer)) console.warn('webviewApi: an answer for no waiting message', answer.messageId);
	};
	win.addEventListener('message', onMessage);
	win.webviewApi = {
		postMessage: (contentScriptId, message) => {
			const { messageId, promise } = calls.start();
			try {
				win.parent.postMessage({ channelId, messageId, contentScriptId, message }, pageOrigin);
			} catch (error) {
				// A message that windows cannot carry (a function, a DOM node) fails here, at once.
				calls.settle({ messageId, error: `The message could not be sent: ${(error as Error)?.message ?? error}` });
			}
			return promise;
		},
	};
	return () => {
		win.removeEventListener('message', onMessage);
		calls.close('The note editor that held this content script is gone');
	};
}
