// The message bridge between plug-in content scripts in a confined editing document and the
// page that shows the editor: its requests and answers, and the checks each side makes of what
// it receives. Each side takes a message only from the one window it talks to, of the one
// origin it expects; every other message is passed over and left to the other listeners.
// The two sides' DOM glue is in ./page.

/** The start of every channel id; the rest is a random fraction, drawn once per set-up. */
export const channelIdPrefix = 'plugin-post-message-';

/** A new channel id: ties requests to the one bridge that set up the editing document. */
export const newChannelId = (random: () => number = Math.random) => `${channelIdPrefix}${random()}`;

/** A content script's call, posted by the editing window to the page that shows it. */
export interface BridgeRequest {
	channelId: string;
	messageId: number;
	contentScriptId: string;
	message: unknown;
}

/** The page's answer to a call: the plug-in's value, or why there is none. */
export type BridgeAnswer = { messageId: number; response: unknown; error?: undefined } | { messageId: number; error: string; response?: undefined };

/** What a message event needs for the checks: who sent it, from which origin, with what. */
export interface ReceivedMessage {
	data: unknown;
	origin: string;
	source: unknown;
}

/** The one window a side talks to, and the origin its messages must carry. */
export interface BridgeEnd {
	window: unknown;
	origin: string;
}

/** What the page does with a message event: pass it over, refuse the call, or hand it to the plug-in. */
export type RequestVerdict =
	| { kind: 'ignore' }
	| { kind: 'refuse'; answer: BridgeAnswer }
	| { kind: 'deliver'; request: BridgeRequest };

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

const fromEnd = (event: ReceivedMessage, end: BridgeEnd) => !!end.window && event.source === end.window && event.origin === end.origin;

/**
 * The page's verdict on a message event: a call must come from the editing window, of the
 * editing site, on this bridge's channel, with a numeric message id (anything else is not this
 * bridge's and is passed over). A call without a content script id is refused with an answer,
 * so that its script does not wait for ever.
 */
export function checkRequest(event: ReceivedMessage, editing: BridgeEnd, channelId: string): RequestVerdict {
	if (!fromEnd(event, editing)) return { kind: 'ignore' };
	const data = event.data;
	if (!isRecord(data) || data.channelId !== channelId || typeof data.messageId !== 'number' || !Number.isFinite(data.messageId)) return { kind: 'ignore' };
	if (typeof data.contentScriptId !== 'string' || !data.contentScriptId) return { kind: 'refuse', answer: { messageId: data.messageId, error: 'A message needs the id of a content script' } };
	return { kind: 'deliver', request: { channelId, messageId: data.messageId, contentScriptId: data.contentScriptId, message: data.message } };
}

/**
 * The answer a message event carries for a waiting call, or null: it must come from the
 * parent window, of the page's origin, and be a record with a numeric message id and either
 * a response or an error text.
 */
export function answerOf(event: ReceivedMessage, parent: BridgeEnd): BridgeAnswer | null {
	if (!fromEnd(event, parent)) return null;
	const data = event.data;
	if (!isRecord(data) || typeof data.messageId !== 'number') return null;
	if (typeof data.error === 'string') return { messageId: data.messageId, error: data.error };
	if (!('response' in data)) return null;
	return { messageId: data.messageId, response: data.response };
}

/**
 * The calls of one editing window that wait for their answers, each under a message id of its
 * own: answers settle them in whatever order they come, an answer for no waiting call is
 * dropped, and once the bridge is closed every call, waiting or new, is refused.
 */
export class PendingCalls {
	private waiting_ = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
	private closed_: string | null = null;

	public constructor(private random_: () => number = Math.random) {}

	/** Starts a call: its message id, and the promise its answer settles. */
	public start(): { messageId: number; promise: Promise<unknown> } {
		let messageId = this.random_();
		// Two waiting calls never share an id, or one would take the other's answer.
		while (this.waiting_.has(messageId)) messageId = this.random_();
		const promise = new Promise<unknown>((resolve, reject) => {
			if (this.closed_ !== null) reject(new Error(this.closed_));
			else this.waiting_.set(messageId, { resolve, reject });
		});
		return { messageId, promise };
	}

	/** Settles the call the answer is for; false when no call waits under its id. */
	public settle(answer: BridgeAnswer): boolean {
		const call = this.waiting_.get(answer.messageId);
		if (!call) return false;
		this.waiting_.delete(answer.messageId);
		if (answer.error !== undefined) call.reject(new Error(answer.error));
		else call.resolve(answer.response);
		return true;
	}

	/** How many calls wait. */
	public get size() {
		return this.waiting_.size;
	}

	/** Refuses every waiting call and every later one with this reason. */
	public close(reason: string) {
		this.closed_ = reason;
		for (const call of this.waiting_.values()) call.reject(new Error(reason));
		this.waiting_.clear();
	}
}
