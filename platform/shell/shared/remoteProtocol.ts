// The wire form of values that cross between host and page objects. Plain data
// travels as JSON; everything else travels as a reference to a live object.

/**
 * `constants` holds the answers of methods whose result never changes for the object's
 * life, and `values` the values of such members that are no methods, so that the page need
 * not ask again.
 * `asyncMethods` are the methods the page calls on the host channel, without waiting, and
 * `notices` those that answer nothing, which the page does not even wait for.
 */
export interface RemoteRef { $ref: number; methods: string[]; constants?: Record<string, unknown>; values?: Record<string, unknown>; asyncMethods?: string[]; notices?: string[] }
/** A host promise handed to a page; its settlement comes later under this id. */
export interface RemotePromise { $promise: number }
/** Binary data (a Uint8Array or Buffer) as base64. */
export interface RemoteBytes { $bytes: string }
/** `undefined`, which JSON would drop from arrays and objects. */
export interface RemoteUndefined { $undefined: true }
/** A page function handed to the host; calling it sends a `RemoteCallbackMessage` to the page. */
export interface PageCallback { $callback: number }
/**
 * A page object handed to the host as a listener: the host gets a stub with these methods,
 * each of which sends a `RemoteCallbackMessage` to the page.
 */
export interface PageObject { $pageObject: number; methods: string[] }

/**
 * One request of a page on a host object: fetch the root, read a member, call a method, or
 * release references the page no longer holds.
 */
export interface RemoteCall {
	/** Pages read declared members and call declared methods; they never change a member. */
	op: 'root' | 'get' | 'call' | 'release';
	ref?: number;
	name?: string;
	args?: unknown[];
	refs?: number[];
	/**
	 * On a synchronous call: how many calls the page had sent on the host channel before it.
	 * The host answers once it has taken them all, so that the page sees their effects.
	 */
	after?: number;
}

/** An error as it crosses: its name and `code` survive so that callers can tell failures apart. */
export interface RemoteError {
	message: string;
	name?: string;
	code?: string;
	stack?: string;
}

/** The host's answer to a `RemoteCall`: a value in wire form, or the error it threw. */
export interface RemoteAnswer {
	value?: unknown;
	error?: RemoteError;
	/** Promises of the value that were settled when the answer was sent. */
	settlements?: RemoteSettlement[];
}

/** The outcome of the `RemotePromise` of this id, sent on the page's settle channel. */
export interface RemoteSettlement {
	id: number;
	value?: unknown;
	error?: RemoteError;
}

/** A call of a page callback (or, with `method`, of a page object's method) by the host; it answers nothing. */
export interface RemoteCallbackMessage {
	id: number;
	method?: string;
	args: unknown[];
}

/** Whether the value is a wire-form record carrying this tag as its own key (`$ref`, `$bytes` ...). */
export const isTagged = (value: unknown, tag: string): boolean =>
	typeof value === 'object' && value !== null && !Array.isArray(value) && Object.prototype.hasOwnProperty.call(value, tag);

/** Whether the value is a plain record, which crosses as JSON; any other object crosses as a reference. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> => {
	if (typeof value !== 'object' || value === null) return false;
	const proto = Object.getPrototypeOf(value);
	return proto === Object.prototype || proto === null;
};

/** The wire form of a thrown value; anything that is not an Error keeps only its text. */
export function errorToRemote(error: unknown): RemoteError {
	if (error instanceof Error) {
		const code = (error as { code?: unknown }).code;
		return { message: error.message, name: error.name, stack: error.stack, ...(typeof code === 'string' ? { code } : {}) };
	}
	return { message: String(error) };
}

/** The Error a page or host throws for an error that crossed; the stack stays on the side that threw. */
export function remoteToError(remote: RemoteError): Error {
	const error = new Error(remote.message);
	if (remote.name) error.name = remote.name;
	if (remote.code) (error as Error & { code?: string }).code = remote.code;
	return error;
}
