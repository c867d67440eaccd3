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
export interface RemotePromise { $promise: number }
export interface RemoteBytes { $bytes: string }
export interface RemoteUndefined { $undefined: true }
export interface PageCallback { $callback: number }
export interface PageObject { $pageObject: number; methods: string[] }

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

export interface RemoteError {
	message: string;
	name?: string;
	code?: string;
	stack?: string;
}

export interface RemoteAnswer {
	value?: unknown;
	error?: RemoteError;
	/** Promises of the value that were settled when the answer was sent. */
	settlements?: RemoteSettlement[];
}

export interface RemoteSettlement {
	id: number;
	value?: unknown;
	error?: RemoteError;
}

export interface RemoteCallbackMessage {
	id: number;
	method?: string;
	args: unknown[];
}

export const isTagged = (value: unknown, tag: string): boolean =>
	typeof value === 'object' && value !== null && !Array.isArray(value) && Object.prototype.hasOwnProperty.call(value, tag);

export const isPlainObject = (value: unknown): value is Record<string, unknown> => {
	if (typeof value !== 'object' || value === null) return false;
	const proto = Object.getPrototypeOf(value);
	return proto === Object.prototype || proto === null;
};

export function errorToRemote(error: unknown): RemoteError {
	if (error instanceof Error) {
		const code = (error as { code?: unknown }).code;
		return { message: error.message, name: error.name, stack: error.stack, ...(typeof code === 'string' ? { code } : {}) };
	}
	return { message: String(error) };
}

export function remoteToError(remote: RemoteError): Error {
	const error = new Error(remote.message);
	if (remote.name) error.name = remote.name;
	if (remote.code) (error as Error & { code?: string }).code = remote.code;
	return error;
}
