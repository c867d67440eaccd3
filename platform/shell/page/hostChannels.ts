import type { HostToPageChannel, HostToPageChannels, PageToHostChannel, PageToHostChannels } from '../shared/channels';
import { hostDeliverFunction, hostSendBinding } from '../shared/origins';

/** A listener of a host-to-page channel, given the arguments that channel carries. */
export type ChannelListener<C extends HostToPageChannel = HostToPageChannel> = (...args: HostToPageChannels[C]) => void;
type AnyListener = (...args: unknown[]) => void;

type Deliver = (channel: string, args: unknown[]) => void;
type Send = (channel: string, args: unknown[], oneWay?: boolean) => Promise<unknown>;

const listeners = new Map<string, Set<AnyListener>>();
// Messages on a channel nobody listens to yet wait for the first listener (a callback
// URL may arrive before the screen that opens it exists).
const unheard = new Map<string, unknown[][]>();
const maxUnheard = 100;
let installed = false;

const globalRecord = () => window as unknown as Record<string, unknown>;

function deliver(channel: string, args: unknown[]) {
	const current = listeners.get(channel);
	if (!current || !current.size) {
		const waiting = unheard.get(channel) || [];
		if (waiting.length < maxUnheard) waiting.push(Array.isArray(args) ? args : []);
		unheard.set(channel, waiting);
		return;
	}
	for (const listener of [...current]) {
		try {
			listener(...(Array.isArray(args) ? args : []));
		} catch (error) {
			console.error(`Error in a listener of channel "${channel}":`, error);
		}
	}
}

// Takes over the delivery function the start script set up, and replays what the
// host sent before this module loaded.
function install() {
	if (installed) return;
	installed = true;
	const g = globalRecord();
	const queued = (g.__ostrelHostQueued as [string, unknown[]][] | undefined) || [];
	g[hostDeliverFunction] = deliver as Deliver;
	g.__ostrelHostQueued = [];
	for (const [channel, args] of queued) deliver(channel, args);
}

/** Sends on any channel, the shell's own included, and resolves with the host's answer. */
export function sendRaw(channel: string, args: unknown[]): Promise<unknown> {
	const send = globalRecord()[hostSendBinding] as Send | undefined;
	if (!send) return Promise.reject(new Error('This page is not connected to the host'));
	return send(channel, args);
}

// A message that gets no answer: the host logs a failure of it.
function post(channel: string, args: unknown[]) {
	const send = globalRecord()[hostSendBinding] as Send | undefined;
	if (!send) throw new Error('This page is not connected to the host');
	void send(channel, args, true);
}

/** Asynchronous messages between this page and the host, on the channels of `shared/channels`. */
export const hostChannels = {
	send<C extends PageToHostChannel>(channel: C, ...args: PageToHostChannels[C]) {
		try {
			post(channel, args);
		} catch (error) {
			console.error(`Could not send on channel "${channel}":`, error);
		}
	},
	/** Listens on a channel; messages that came before the first listener are replayed to it. Returns the removal. */
	on<C extends HostToPageChannel>(channel: C, listener: ChannelListener<C>): () => void {
		install();
		let set = listeners.get(channel);
		if (!set) listeners.set(channel, set = new Set());
		set.add(listener as AnyListener);
		const waiting = unheard.get(channel);
		if (waiting) {
			unheard.delete(channel);
			for (const args of waiting) deliver(channel, args);
		}
		return () => hostChannels.off(channel, listener);
	},
	off<C extends HostToPageChannel>(channel: C, listener: ChannelListener<C>) {
		listeners.get(channel)?.delete(listener as AnyListener);
	},
};

export default hostChannels;
