import type { Readable, Writable } from 'node:stream';
import type { CommandName, EventName, Events, ParamsOf, ResultOf } from './protocol';

/**
 * Chromium's debugging pipe carries one JSON message after another, each ended by a NUL
 * byte. Reads end anywhere, within a message or within a character, so bytes are kept
 * until their NUL has come.
 */
export class NulFrameReader {
	private pending_: Buffer[] = [];

	public push(chunk: Buffer): string[] {
		const messages: string[] = [];
		let start = 0;
		for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
			this.pending_.push(chunk.subarray(start, end));
			messages.push(Buffer.concat(this.pending_).toString('utf8'));
			this.pending_ = [];
			start = end + 1;
		}
		if (start < chunk.length) this.pending_.push(chunk.subarray(start));
		return messages;
	}
}

/**
 * A command that failed: Chromium's error (with its `code`), or the target or Chromium gone
 * before it answered (no code).
 */
export class ProtocolError extends Error {
	public constructor(public readonly method: string, message: string, public readonly code?: number) {
		super(`${method}: ${message}`);
		this.name = 'ProtocolError';
	}
}

type Listener = (params: never) => void;

interface Pending { sessionId: string; method: string; resolve: (value: never) => void; reject: (error: Error) => void }

/**
 * One target's session on the connection (flat mode: its messages carry its id), or the
 * browser's own session (no id). Commands of a session run in Chromium in the order sent,
 * and its events come in Chromium's order.
 */
export class CdpSession {
	private listeners_ = new Map<string, Listener[]>();
	private detached_ = false;

	public constructor(private connection_: CdpConnection, public readonly id: string, public readonly targetId: string, public readonly targetType: string) {}

	public get detached() { return this.detached_ || this.connection_.closed; }

	public send<M extends CommandName>(method: M, ...params: Record<string, never> extends ParamsOf<M> ? [ParamsOf<M>?] : [ParamsOf<M>]): Promise<ResultOf<M>> {
		if (this.detached) return Promise.reject(new ProtocolError(method, 'the target has gone'));
		return this.connection_.send_(this.id, method, params[0] || {});
	}

	public on<E extends EventName>(event: E, listener: (params: Events[E]) => void) {
		this.listeners_.set(event, [...this.listeners_.get(event) || [], listener as Listener]);
	}

	public off<E extends EventName>(event: E, listener: (params: Events[E]) => void) {
		this.listeners_.set(event, (this.listeners_.get(event) || []).filter(l => l !== listener));
	}

	// A listener that fails does not keep the event from the others.
	public dispatch_(method: string, params: unknown) {
		for (const listener of this.listeners_.get(method) || []) {
			try {
				(listener as (p: unknown) => void)(params);
			} catch (error) {
				console.error(`Error in the host's listener of ${method}:`, error);
			}
		}
	}

	public markDetached_() {
		this.detached_ = true;
		this.dispatch_('detached', {});
	}

	public onDetached(listener: () => void) {
		this.listeners_.set('detached', [...this.listeners_.get('detached') || [], listener]);
	}
}

/**
 * The host's connection to Chromium over its debugging pipe: Chromium reads commands from
 * its descriptor 3 and writes answers and events to its descriptor 4.
 */
export class CdpConnection {
	private nextId_ = 1;
	private pending_ = new Map<number, Pending>();
	private sessions_ = new Map<string, CdpSession>();
	private closed_ = false;
	private closeListeners_: (() => void)[] = [];
	public readonly browser: CdpSession;

	public constructor(private out_: Writable, input: Readable) {
		this.browser = new CdpSession(this, '', '', 'browser');
		this.sessions_.set('', this.browser);
		const reader = new NulFrameReader();
		input.on('data', (chunk: Buffer) => {
			for (const text of reader.push(chunk)) this.receive_(text);
		});
		input.on('close', () => this.close_());
		input.on('error', () => this.close_());
		out_.on('error', () => this.close_());
	}

	public get closed() { return this.closed_; }

	public onClose(listener: () => void) {
		if (this.closed_) listener();
		else this.closeListeners_.push(listener);
	}

	public session(id: string): CdpSession | undefined { return this.sessions_.get(id); }

	public send_<M extends CommandName>(sessionId: string, method: M, params: ParamsOf<M>): Promise<ResultOf<M>> {
		if (this.closed_) return Promise.reject(new ProtocolError(method, 'Chromium has closed'));
		const id = this.nextId_++;
		const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
		return new Promise<ResultOf<M>>((resolve, reject) => {
			this.pending_.set(id, { sessionId, method, resolve: resolve as (value: never) => void, reject });
			this.out_.write(`${message}\0`);
		});
	}

	private receive_(text: string) {
		let message: { id?: number; method?: string; params?: Record<string, unknown>; result?: unknown; error?: { message: string; code?: number }; sessionId?: string };
		try {
			message = JSON.parse(text);
		} catch {
			console.error('Chromium sent a message that is not JSON');
			return;
		}
		if (typeof message.id === 'number') {
			const pending = this.pending_.get(message.id);
			if (!pending) return;
			this.pending_.delete(message.id);
			if (message.error) pending.reject(new ProtocolError(pending.method, message.error.message, message.error.code));
			else pending.resolve(message.result as never);
			return;
		}
		if (!message.method) return;
		const params = message.params || {};
		// A session exists from the event that announces it, before any event of its own.
		if (message.method === 'Target.attachedToTarget') {
			const { sessionId, targetInfo } = params as unknown as Events['Target.attachedToTarget'];
			this.sessions_.set(sessionId, new CdpSession(this, sessionId, targetInfo.targetId, targetInfo.type));
		}
		const session = this.sessions_.get(message.sessionId || '');
		session?.dispatch_(message.method, params);
		if (message.method === 'Target.detachedFromTarget') {
			const { sessionId } = params as unknown as Events['Target.detachedFromTarget'];
			const gone = this.sessions_.get(sessionId);
			this.sessions_.delete(sessionId);
			gone?.markDetached_();
			// Chromium answers nothing more for a target that has gone.
			for (const [id, pending] of this.pending_) {
				if (pending.sessionId !== sessionId) continue;
				this.pending_.delete(id);
				pending.reject(new ProtocolError(pending.method, 'the target has gone'));
			}
		}
	}

	private close_() {
		if (this.closed_) return;
		this.closed_ = true;
		for (const pending of this.pending_.values()) pending.reject(new ProtocolError(pending.method, 'Chromium has closed'));
		this.pending_.clear();
		for (const session of this.sessions_.values()) if (session !== this.browser) session.markDetached_();
		for (const listener of this.closeListeners_.splice(0)) listener();
	}
}
