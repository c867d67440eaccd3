import { hostDeliverFunction, hostSendBinding } from '../shared/origins';

export type ChannelListener = (...args: unknown[]) => void;

type Deliver = (channel: string, args: unknown[]) => void;
type Send = (channel: string, args: unknown[]) => Promise<unknown>;

const listeners = new Map<string, Set<ChannelListener>>();
let installed = false;

const globalRecord = () => window as unknown as Record<string, unknown>;

function deliver(channel: string, args: unknown[]) {
	for (const listener of [...(listeners.get(channel) || [])]) {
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

export function sendRaw(channel: string, args: unknown[]): Promise<unknown> {
	const send = globalRecord()[hostSendBinding] as Send | undefined;
	if (!send) return Promise.reject(new Error('This page is not connected to the host'));
	return send(channel, args);
}

// Asynchronous messages between this page and the host, on named channels.
export const hostChannels = {
	send(channel: string, ...args: unknown[]) {
		sendRaw(channel, args).catch(error => console.error(`Could not send on channel "${channel}":`, error));
	},
	on(channel: string, listener: ChannelListener) {
		install();
		let set = listeners.get(channel);
		if (!set) listeners.set(channel, set = new Set());
		set.add(listener);
		return () => hostChannels.off(channel, listener);
	},
	off(channel: string, listener: ChannelListener) {
		listeners.get(channel)?.delete(listener);
	},
};

export default hostChannels;
