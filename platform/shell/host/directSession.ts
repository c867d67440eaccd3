import type { CDPSession } from 'playwright-core';

// The events the host channel follows, with what it reads of them.
export interface ChannelEvents {
	'Runtime.executionContextCreated': { context: { id: number; origin: string; auxData?: Record<string, unknown> } };
	'Runtime.executionContextDestroyed': { executionContextId: number };
	'Runtime.executionContextsCleared': Record<string, never>;
	'Runtime.bindingCalled': { name: string; payload: string; executionContextId: number };
}

type EventName = keyof ChannelEvents;
type Listener<E extends EventName> = (params: ChannelEvents[E]) => void;

// The host channel's messages on a window's debugging session, one way or the other.
export interface ProtocolSession {
	// Whether the messages bypass the driver's client layer.
	readonly direct: boolean;
	send(method: string, params: Record<string, unknown>): Promise<unknown>;
	on<E extends EventName>(event: E, listener: Listener<E>): void;
}

interface DriverSession {
	_send(method: string, params: Record<string, unknown>): Promise<unknown>;
	on(event: 'event', listener: (message: { method: string; params: unknown }) => void): unknown;
}

// The driver's session object hands every command and event through its own client layer:
// a turn of the event loop each way, and bookkeeping for tracing and time-outs. The host
// channel sends a message per call, so where the driver runs in this process (it always does
// in the shell) its messages take the session underneath, which writes to Chromium's pipe
// at once. That session is the same one, so commands and events keep Chromium's order
// among themselves; whatever listens here must then take all the events it orders against
// one another from here too. Without it the driver's session serves.
export function directSession(cdp: CDPSession): ProtocolSession {
	const inner = driverSessionOf(cdp);
	if (!inner) return { direct: false, send: (method, params) => cdp.send(method as never, params as never), on: (event, listener) => { cdp.on(event, listener as never); } };
	const listeners = new Map<string, ((params: unknown) => void)[]>();
	inner.on('event', ({ method, params }) => {
		// The listeners run inside the driver's own dispatch, which must not see their errors,
		// and one that fails does not keep the event from the others.
		for (const listener of listeners.get(method) ?? []) {
			try {
				listener(params);
			} catch (error) {
				console.error(`Error in the host's listener of ${method}:`, error);
			}
		}
	});
	const on = <E extends EventName>(event: E, listener: Listener<E>) => {
		listeners.set(event, [...listeners.get(event) ?? [], listener as (params: unknown) => void]);
	};
	return { direct: true, send: (method, params) => inner._send(method, params), on };
}

function driverSessionOf(cdp: CDPSession): DriverSession | null {
	try {
		const connection = (cdp as unknown as { _connection?: { toImpl?: (object: unknown) => unknown } })._connection;
		const inner = connection?.toImpl?.(cdp) as Partial<DriverSession> | undefined;
		return inner && typeof inner._send === 'function' && typeof inner.on === 'function' ? inner as DriverSession : null;
	} catch {
		return null;
	}
}
