import type { BridgeAnswer, BridgeEnd } from '../webviewBridge';
import { checkRequest } from '../webviewBridge';

/** Hands a content script's message to the plug-in that registered the script; gives its handler's value. */
export type ContentScriptCall = (contentScriptId: string, message: unknown) => Promise<unknown>;

/** Posts an answer to the editing window (as the window that holds it: see the note windows' messenger). */
export type AnswerSender = (target: Window, message: BridgeAnswer, origin: string) => void;

const errorText = (error: unknown) => String((error as Error)?.message ?? error ?? 'Unknown error');

/**
 * Answers, on the page that shows a confined editing document, the calls its content scripts
 * make with `webviewApi.postMessage`: only messages of the editing window (looked up at each
 * message, as the frame may load anew), of its site, on this channel are taken. The plug-in is
 * the one that registered the content script id, whatever the script claims; calls are handled
 * as they come, so answers go back in the order their handlers finish. A failure (no such
 * script, a failing handler, an answer windows cannot carry) is answered with its reason.
 * Gives the take-down: later calls are not taken, a handler already running still answers.
 */
export function answerContentScripts(hostWindow: Window, editing: () => BridgeEnd, channelId: string, call: ContentScriptCall, send: AnswerSender = (target, message, origin) => target.postMessage(message, origin)): () => void {
	const post = (end: BridgeEnd, answer: BridgeAnswer) => {
		const target = end.window as Window | null;
		if (!target) return;
		try {
			send(target, answer, end.origin);
		} catch (error) {
			send(target, { messageId: answer.messageId, error: `The plug-in's answer could not be sent: ${errorText(error)}` }, end.origin);
		}
	};
	const onMessage = (event: MessageEvent) => {
		const end = editing();
		const verdict = checkRequest(event, end, channelId);
		if (verdict.kind === 'ignore') return;
		if (verdict.kind === 'refuse') {
			post(end, verdict.answer);
			return;
		}
		const { messageId, contentScriptId, message } = verdict.request;
		call(contentScriptId, message).then(
			response => post(end, { messageId, response: response === undefined ? null : response }),
			error => post(end, { messageId, error: errorText(error) }),
		);
	};
	hostWindow.addEventListener('message', onMessage);
	return () => hostWindow.removeEventListener('message', onMessage);
}
