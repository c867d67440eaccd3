import { remoteCallbackChannel, remoteSettleChannel } from '../shared/origins';
import type { PageSender } from '../shared/channels';
import {
	RemoteAnswer, RemoteCall, RemoteCallbackMessage, RemoteRef, RemoteSettlement,
	errorToRemote, isPlainObject, isTagged,
} from '../shared/remoteProtocol';
import type { RemoteInterface } from '../shared/remoteInterface';

/** The page a call comes from: callbacks and promise settlements go back to it. */
export interface RemoteCaller {
	sendToPage: PageSender;
}

// A host method that must hold the page's synchronous call until the work is done
// (a message box waits for the user) returns its promise wrapped by holdAnswer.
class HeldAnswer {
	public constructor(public readonly promise: Promise<unknown>) {}
}

/**
 * To a page the call returns T once the promise settles. Host code must await the
 * underlying operation itself rather than call a method built with this.
 */
export function holdAnswer<T>(promise: Promise<T>): T {
	return new HeldAnswer(promise) as unknown as T;
}

// A promise handed to the page: settled in the call's answer while that is still being
// made, through the page's channel after.
interface PendingSettlement { inAnswer: boolean; settlement?: RemoteSettlement }

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
	(typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';

type Constructor<T> = abstract new (...args: never[]) => T;

interface Served {
	declaration: RemoteInterface<unknown>;
	members: Set<string>;
}

const servedTypes = new Map<unknown, Served>();

/**
 * Declares which members of a host class pages may reach. An object whose own class was
 * not declared is never handed to a page, and neither is a function.
 */
export function serveAs<T>(type: Constructor<T>, declaration: RemoteInterface<T>) {
	servedTypes.set(type, { declaration: declaration as RemoteInterface<unknown>, members: new Set(declaration.members) });
}

const servedOf = (object: object): Served | undefined => servedTypes.get(Object.getPrototypeOf(object)?.constructor);

// Whether a declared member is a method, found without running any getter.
function isMethod(object: object, name: string): boolean {
	for (let current: object | null = object; current && current !== Object.prototype; current = Object.getPrototypeOf(current)) {
		const descriptor = Object.getOwnPropertyDescriptor(current, name);
		if (descriptor) return typeof descriptor.value === 'function';
	}
	return false;
}

/**
 * Serves the host's live objects to pages: plain data crosses as JSON, anything
 * else as a reference whose methods the page calls back through the same road.
 */
export default class RemoteObjectServer {
	private objects_ = new Map<number, object>();
	private ids_ = new WeakMap<object, number>();
	private nextId_ = 1;
	private nextPromiseId_ = 1;

	public constructor(private root_: () => object) {}

	public handle(call: RemoteCall, caller: RemoteCaller): RemoteAnswer | Promise<RemoteAnswer> {
		try {
			const value = this.run_(call, caller);
			if (value instanceof HeldAnswer) {
				return value.promise.then(
					settled => ({ value: this.encode(settled, caller) }),
					(error: unknown) => ({ error: errorToRemote(error) }),
				);
			}
			const promises: PendingSettlement[] = [];
			const answer: RemoteAnswer = { value: this.encode(value, caller, promises) };
			return promises.length ? this.withReadySettlements_(answer, promises) : answer;
		} catch (error) {
			return { error: errorToRemote(error) };
		}
	}

	/**
	 * A call from the host channel: the page waits for it without holding its thread, so
	 * the answer is the settled value itself.
	 */
	public async handleLater(call: RemoteCall, caller: RemoteCaller): Promise<RemoteAnswer> {
		try {
			if (call.op !== 'call') throw new Error(`Unknown host call: ${String(call.op)}`);
			const value = this.run_(call, caller);
			return { value: this.encode(await (value instanceof HeldAnswer ? value.promise : value), caller) };
		} catch (error) {
			return { error: errorToRemote(error) };
		}
	}

	// Most promises a host method returns are settled by the time the page's call could be
	// answered (the work was synchronous, or quick): they travel in the answer itself rather
	// than in a message of their own. The others settle through the page's channel.
	private async withReadySettlements_(answer: RemoteAnswer, promises: PendingSettlement[]): Promise<RemoteAnswer> {
		await new Promise(resolve => setImmediate(resolve));
		const settlements: RemoteSettlement[] = [];
		for (const promise of promises) {
			promise.inAnswer = false;
			if (promise.settlement) settlements.push(promise.settlement);
		}
		return settlements.length ? { ...answer, settlements } : answer;
	}

	private run_(call: RemoteCall, caller: RemoteCaller): unknown {
		if (call.op === 'root') return this.root_();
		if (call.op === 'release') {
			for (const id of call.refs || []) this.objects_.delete(id);
			return undefined;
		}
		const target = this.objects_.get(Number(call.ref));
		if (!target) throw new Error(`Host object ${call.ref} does not exist`);
		const served = servedOf(target);
		const name = call.name;
		if (!served || typeof name !== 'string' || !served.members.has(name)) {
			throw new Error(`Host member "${String(name)}" is not accessible: ${served?.declaration.name ?? 'this object'} does not serve it`);
		}
		const members = target as Record<string, unknown>;
		if (call.op === 'get') return members[name];
		if (call.op === 'call') {
			if (!isMethod(target, name)) throw new Error(`Host member "${name}" is not a function`);
			const args = (Array.isArray(call.args) ? call.args : []).map(a => this.decode(a, caller));
			return (members[name] as (...a: unknown[]) => unknown).apply(target, args);
		}
		throw new Error(`Unknown host call: ${String(call.op)}`);
	}

	public refFor(object: object, caller?: RemoteCaller): RemoteRef {
		const served = servedOf(object);
		if (!served) throw new Error(`A host object of type ${object.constructor?.name || typeof object} is not served to pages`);
		let id = this.ids_.get(object);
		if (id === undefined) {
			id = this.nextId_++;
			this.ids_.set(object, id);
		}
		this.objects_.set(id, object);
		const ref: RemoteRef = { $ref: id, methods: served.declaration.members.filter(name => isMethod(object, name)) };
		const asyncMethods = served.declaration.asyncMethods.filter(name => isMethod(object, name));
		if (asyncMethods.length) ref.asyncMethods = asyncMethods;
		const notices = served.declaration.notices.filter(name => isMethod(object, name));
		if (notices.length) ref.notices = notices;
		if (caller && served.declaration.constants.length) this.addConstants_(ref, object, served.declaration, caller);
		return ref;
	}

	// The declared constants: methods' answers, and other members' values. A method or a
	// getter that fails is left out.
	private addConstants_(ref: RemoteRef, object: object, declaration: RemoteInterface<unknown>, caller: RemoteCaller) {
		const constants: Record<string, unknown> = {};
		const values: Record<string, unknown> = {};
		for (const name of declaration.constants) {
			try {
				const member = (object as Record<string, unknown>)[name];
				if (!isMethod(object, name)) values[name] = this.encode(member, caller);
				else if (typeof member === 'function') constants[name] = this.encode(member.call(object), caller);
			} catch {
				// Asked for again on each use, and failing there.
			}
		}
		ref.constants = constants;
		if (Object.keys(values).length) ref.values = values;
	}

	/** `promises` collects the promises of a call's answer, which may settle within it. */
	public encode(value: unknown, caller: RemoteCaller, promises?: PendingSettlement[]): unknown {
		if (value === undefined) return { $undefined: true };
		if (value === null || typeof value !== 'object' && typeof value !== 'function') return value;
		if (typeof value === 'function') throw new Error('A host function is not served to pages');
		if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
		if (isThenable(value)) {
			const id = this.nextPromiseId_++;
			const pending: PendingSettlement = { inAnswer: !!promises };
			if (promises) promises.push(pending);
			const settle = (settlement: RemoteSettlement) => {
				if (pending.inAnswer) pending.settlement = settlement;
				else caller.sendToPage(remoteSettleChannel, settlement);
			};
			value.then(
				result => settle({ id, value: this.encode(result, caller) }),
				(error: unknown) => settle({ id, error: errorToRemote(error) }),
			);
			return { $promise: id };
		}
		if (Array.isArray(value)) return value.map(v => this.encode(v, caller, promises));
		if (isPlainObject(value)) {
			const out: Record<string, unknown> = {};
			for (const [k, v] of Object.entries(value)) out[k] = this.encode(v, caller, promises);
			return out;
		}
		return this.refFor(value as object, caller);
	}

	public decode(value: unknown, caller: RemoteCaller): unknown {
		if (value === null || typeof value !== 'object') return value;
		if (Array.isArray(value)) return value.map(v => this.decode(v, caller));
		const tagged = value as Record<string, unknown>;
		if (isTagged(value, '$undefined')) return undefined;
		if (isTagged(value, '$bytes')) return Buffer.from(String(tagged.$bytes), 'base64');
		if (isTagged(value, '$ref')) {
			const object = this.objects_.get(Number(tagged.$ref));
			if (!object) throw new Error(`Host object ${String(tagged.$ref)} does not exist`);
			return object;
		}
		if (isTagged(value, '$callback')) {
			const id = Number(tagged.$callback);
			return (...args: unknown[]) => {
				const message: RemoteCallbackMessage = { id, args: args.map(a => this.encode(a, caller)) };
				caller.sendToPage(remoteCallbackChannel, message);
			};
		}
		if (isTagged(value, '$pageObject')) {
			const id = Number(tagged.$pageObject);
			const stub: Record<string, (...args: unknown[]) => void> = {};
			for (const method of (tagged.methods as string[]) || []) {
				stub[method] = (...args: unknown[]) => {
					const message: RemoteCallbackMessage = { id, method, args: args.map(a => this.encode(a, caller)) };
					caller.sendToPage(remoteCallbackChannel, message);
				};
			}
			return stub;
		}
		const out: Record<string, unknown> = {};
		for (const [k, v] of Object.entries(tagged)) out[k] = this.decode(v, caller);
		return out;
	}
}
