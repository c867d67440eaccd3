import { remoteCallChannel, remoteCallPath, remoteCallbackChannel, remoteRootChannel, remoteSettleChannel } from '../shared/origins';
import {
	RemoteAnswer, RemoteCall, RemoteRef, RemoteSettlement,
	isPlainObject, isTagged, remoteToError,
} from '../shared/remoteProtocol';
import hostChannels, { sendRaw } from './hostChannels';

// The page half of the remote-object bridge: host objects appear here as proxies
// whose every member access is a synchronous call into the host.

const proxies = new Map<number, unknown>();
const pendingPromises = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
const earlySettlements = new Map<number, RemoteSettlement>();
const callbacks = new Map<number, unknown>();
const callbackIds = new WeakMap<object, number>();
let nextCallbackId = 1;
let listening = false;

const releaseQueue: number[] = [];
let releaseTimer: ReturnType<typeof setTimeout> | null = null;
const finalizer = typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<number>(id => {
	proxies.delete(id);
	releaseQueue.push(id);
	if (!releaseTimer) {
		releaseTimer = setTimeout(() => {
			releaseTimer = null;
			const refs = releaseQueue.splice(0);
			try { syncCall({ op: 'release', refs }); } catch { /* the host is gone */ }
		}, 1000);
	}
}) : null;

function listen() {
	if (listening) return;
	listening = true;
	hostChannels.on(remoteSettleChannel, settlement => {
		const pending = pendingPromises.get(settlement.id);
		if (!pending) {
			earlySettlements.set(settlement.id, settlement);
			return;
		}
		pendingPromises.delete(settlement.id);
		if (settlement.error) pending.reject(remoteToError(settlement.error));
		else pending.resolve(decode(settlement.value));
	});
	hostChannels.on(remoteCallbackChannel, message => {
		const target = callbacks.get(message.id) as Record<string, unknown> | ((...args: unknown[]) => unknown) | undefined;
		if (!target) return;
		const args = (message.args || []).map(decode);
		const fn = message.method ? (target as Record<string, unknown>)[message.method] : target;
		if (typeof fn === 'function') fn.apply(target, args);
	});
}

// Calls sent on the host channel so far: a synchronous call says how many went before it.
let sentOnChannel = 0;

/**
 * A synchronous call on a host object: the page's thread waits for the host's answer (a
 * synchronous request to `remoteCallPath`), decoded; throws what the host threw, or when the
 * host refuses the call.
 */
export function syncCall(call: RemoteCall): unknown {
	listen();
	const xhr = new XMLHttpRequest();
	xhr.open('POST', remoteCallPath, false);
	xhr.setRequestHeader('content-type', 'application/json');
	xhr.send(JSON.stringify(sentOnChannel ? { ...call, after: sentOnChannel } : call));
	if (xhr.status !== 200) throw new Error(`The host refused the call (${xhr.status} ${xhr.responseText})`);
	const answer = JSON.parse(xhr.responseText) as RemoteAnswer;
	if (answer.error) throw remoteToError(answer.error);
	for (const settlement of answer.settlements || []) earlySettlements.set(settlement.id, settlement);
	return decode(answer.value);
}

// A call of an asynchronous host method: it goes on the host channel, and the page's
// thread runs on until the answer settles the promise.
async function asyncCall(call: RemoteCall): Promise<unknown> {
	listen();
	sentOnChannel++;
	const answer = await sendRaw(remoteCallChannel, [call]) as RemoteAnswer;
	if (answer.error) throw remoteToError(answer.error);
	return decode(answer.value);
}

// A call that answers nothing: the page goes on at once, and a failure is reported here.
function notice(call: RemoteCall) {
	asyncCall(call).catch(error => console.error(`The host could not do "${call.name}":`, error));
}

function proxyFor(ref: RemoteRef): unknown {
	const existing = proxies.get(ref.$ref);
	if (existing) return existing;
	const methods = new Set(ref.methods);
	const asyncMethods = new Set(ref.asyncMethods || []);
	const notices = new Set(ref.notices || []);
	const functions = new Map<string, (...args: unknown[]) => unknown>();
	for (const [name, encoded] of Object.entries(ref.constants || {})) {
		const value = decode(encoded);
		functions.set(name, () => value);
	}
	const values = new Map(Object.entries(ref.values || {}).map(([name, encoded]) => [name, decode(encoded)]));
	const proxy = new Proxy({}, {
		get(_target, name) {
			if (typeof name !== 'string' || name === 'then' || name === 'toJSON') return undefined;
			if (name === '__remoteRef') return ref.$ref;
			if (values.has(name)) return values.get(name);
			if (methods.has(name) || functions.has(name)) {
				let fn = functions.get(name);
				if (!fn) {
					const call = (args: unknown[]): RemoteCall => ({ op: 'call', ref: ref.$ref, name, args: args.map(encode) });
					fn = asyncMethods.has(name) ? (...args: unknown[]) => asyncCall(call(args))
						: notices.has(name) ? (...args: unknown[]) => notice(call(args))
							: (...args: unknown[]) => syncCall(call(args));
					functions.set(name, fn);
				}
				return fn;
			}
			return syncCall({ op: 'get', ref: ref.$ref, name });
		},
		set(_target, name) {
			throw new TypeError(`A host object's members cannot be changed by a page: ${String(name)}`);
		},
		has(_target, name) {
			return typeof name === 'string' && methods.has(name);
		},
	});
	proxies.set(ref.$ref, proxy);
	if (finalizer) finalizer.register(proxy, ref.$ref);
	return proxy;
}

function decode(value: unknown): unknown {
	if (value === null || typeof value !== 'object') return value;
	if (Array.isArray(value)) return value.map(decode);
	const tagged = value as Record<string, unknown>;
	if (isTagged(value, '$undefined')) return undefined;
	if (isTagged(value, '$ref')) return proxyFor(value as RemoteRef);
	if (isTagged(value, '$bytes')) {
		const binary = atob(String(tagged.$bytes));
		const bytes = new Uint8Array(binary.length);
		for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
		return bytes;
	}
	if (isTagged(value, '$promise')) {
		const id = Number(tagged.$promise);
		return new Promise((resolve, reject) => {
			const early = earlySettlements.get(id);
			if (early) {
				earlySettlements.delete(id);
				if (early.error) reject(remoteToError(early.error));
				else resolve(decode(early.value));
				return;
			}
			pendingPromises.set(id, { resolve, reject });
		});
	}
	const out: Record<string, unknown> = {};
	for (const [k, v] of Object.entries(tagged)) out[k] = decode(v);
	return out;
}

function callbackId(target: object): number {
	let id = callbackIds.get(target);
	if (id === undefined) {
		id = nextCallbackId++;
		callbackIds.set(target, id);
		callbacks.set(id, target);
	}
	return id;
}

function encode(value: unknown): unknown {
	if (value === undefined) return { $undefined: true };
	if (typeof value === 'function') return { $callback: callbackId(value) };
	if (value === null || typeof value !== 'object') return value;
	const remoteRef = (value as { __remoteRef?: number }).__remoteRef;
	if (typeof remoteRef === 'number') return { $ref: remoteRef };
	if (value instanceof Uint8Array) {
		let binary = '';
		for (let i = 0; i < value.length; i++) binary += String.fromCharCode(value[i]);
		return { $bytes: btoa(binary) };
	}
	if (Array.isArray(value)) return value.map(encode);
	if (isPlainObject(value)) {
		const out: Record<string, unknown> = {};
		for (const [k, v] of Object.entries(value)) out[k] = encode(v);
		return out;
	}
	// Any other object (a logger, a listener object): the host gets a stub whose
	// methods call back into this page.
	const methods: string[] = [];
	let current: object | null = value as object;
	while (current && current !== Object.prototype) {
		for (const name of Object.getOwnPropertyNames(current)) {
			if (name !== 'constructor' && typeof (value as Record<string, unknown>)[name] === 'function' && !methods.includes(name)) methods.push(name);
		}
		current = Object.getPrototypeOf(current);
	}
	return { $pageObject: callbackId(value as object), methods };
}

/** The host's root object (the Bridge): as the host sent it to this document, or asked for. */
export function remoteRoot<T>(): T {
	let offered: RemoteAnswer | null = null;
	const stop = hostChannels.on(remoteRootChannel, answer => { offered = answer; });
	stop();
	const answer = offered as RemoteAnswer | null;
	if (answer && !answer.error && isTagged(answer.value, '$ref')) {
		listen();
		return decode(answer.value) as T;
	}
	return syncCall({ op: 'root' }) as T;
}
