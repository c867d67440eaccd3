// Plug-in content scripts' messages to their plug-ins, for every document they run in (the
// note viewer, the Markdown editor's frame, the rich-text frame): the page answers each with
// the handler of a script it registered for that document, the document waits for the answer.

/** A content script's message to its plug-in, under an id of the document that sent it. */
export interface ScriptMessage<Id = number> {
	id: Id;
	contentScriptId: string;
	message: unknown;
}

/** The answer to a content script's message: its plug-in's value, or why there is none. */
export type ScriptAnswer<Id = number> = { id: Id; response: unknown; error?: undefined } | { id: Id; error: string; response?: undefined };

/**
 * Hands a content script's message to the handler of the script of that id that the page
 * registered for the document that sent it, and gives its value; rejects (with the reason)
 * when the page registered no such script there.
 */
export type ScriptMessageHandler = (contentScriptId: string, message: unknown) => Promise<unknown>;

const errorText = (error: unknown) => String((error as Error)?.message ?? error ?? 'Unknown error');

/**
 * Answers one content script's message: what `handle` gives for it (its plug-in is the one
 * the page registered the script for, whatever the message says), or the error's text; a
 * message without a script id is refused, so that its script does not wait for ever. An answer
 * that cannot be sent (a value windows cannot carry) is answered with that reason instead.
 */
export async function answerScriptMessage<Id>(id: Id, contentScriptId: unknown, message: unknown, handle: ScriptMessageHandler, reply: (answer: ScriptAnswer<Id>) => void) {
	let answer: ScriptAnswer<Id>;
	try {
		if (typeof contentScriptId !== 'string' || !contentScriptId) throw new Error('A message needs the id of a content script');
		const response = await handle(contentScriptId, message);
		answer = { id, response: response === undefined ? null : response };
	} catch (error) {
		answer = { id, error: errorText(error) };
	}
	try {
		reply(answer);
	} catch (error) {
		if (answer.error !== undefined) throw error;
		reply({ id, error: `The plug-in's answer could not be sent: ${errorText(error)}` });
	}
}

/**
 * The calls of one document's content scripts that wait for their answers, each under an id
 * of its own: `post` carries a call to the page, `settle` takes the page's answer. A call that
 * cannot be posted (a message windows cannot carry) is refused at once; an answer for no
 * waiting call is dropped.
 */
export class ScriptCalls {
	private readonly waiting_ = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
	private nextId_ = 1;

	public constructor(private readonly post_: (message: ScriptMessage) => void) {}

	/** Sends a script's message to its plug-in: the promise of the answer. */
	public call(contentScriptId: string, message: unknown): Promise<unknown> {
		const id = this.nextId_++;
		return new Promise((resolve, reject) => {
			this.waiting_.set(id, { resolve, reject });
			try {
				this.post_({ id, contentScriptId, message });
			} catch (error) {
				this.waiting_.delete(id);
				reject(new Error(`The message could not be sent: ${errorText(error)}`));
			}
		});
	}

	/** Settles the call an answer is for; false when no call waits under its id. */
	public settle(answer: { id: unknown; response?: unknown; error?: unknown }): boolean {
		const id = typeof answer?.id === 'number' ? answer.id : NaN;
		const call = this.waiting_.get(id);
		if (!call) return false;
		this.waiting_.delete(id);
		if (answer.error !== undefined) call.reject(new Error(String(answer.error)));
		else call.resolve(answer.response);
		return true;
	}
}

/**
 * A handler for a document that runs the scripts of these plug-ins only: a script id is
 * answered by the plug-in that registered it (as the page knows it), and only when that plug-in
 * is one of them; a script cannot speak for another plug-in by naming its script's id.
 */
export function handlerForPlugins(plugins: ReadonlySet<string>, pluginOf: (contentScriptId: string) => string | null, handle: ScriptMessageHandler): ScriptMessageHandler {
	return async (contentScriptId, message) => {
		const pluginId = pluginOf(contentScriptId);
		if (!pluginId) throw new Error(`No plug-in has registered the content script ${JSON.stringify(contentScriptId)}`);
		if (!plugins.has(pluginId)) throw new Error(`The content script ${JSON.stringify(contentScriptId)} does not run in this document`);
		return handle(contentScriptId, message);
	};
}

/** The object that plug-in content scripts of an editing document find as `webviewApi`. */
export interface WebviewApi {
	postMessage(contentScriptId: string, message: unknown): Promise<unknown>;
}
