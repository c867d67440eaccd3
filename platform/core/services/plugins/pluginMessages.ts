import type { PluginMessage } from '../../../shell/shared/channels';

export type { PluginMessage };

/**
 * Functions cannot travel in a message: a plug-in's function passed in a call travels as an
 * event id, and the other end calls it back by that id.
 */
export const eventIdPrefix = '___plugin_event_';
/** Whether a value in a message is a plug-in function's event id rather than data. */
export const isEventId = (value: unknown): value is string => typeof value === 'string' && value.startsWith(eventIdPrefix);

/**
 * The id of a call from the main window to a plug-in's handler, which its answer names;
 * unique by the plug-in, the time (ms) and a counter of the caller's.
 */
export const callbackId = (pluginId: string, index: number, now = Date.now()) => `cb_${pluginId}_${now}_${index}`;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';

/**
 * The plug-in's side: every function inside `value` (lists and records, changed in place) is
 * stored under a new event id, which takes its place.
 */
export class EventHandlerTable {
	private handlers_ = new Map<string, (...args: unknown[]) => unknown>();
	private nextId_ = 1;

	public handler(id: string) { return this.handlers_.get(id); }

	public mapHandlersToIds(name: string, value: unknown): unknown {
		if (Array.isArray(value)) {
			for (let i = 0; i < value.length; i++) value[i] = this.mapHandlersToIds(String(i), value[i]);
			return value;
		}
		if (typeof value === 'function') {
			const id = `${eventIdPrefix}${name}_${this.nextId_++}`;
			this.handlers_.set(id, value as (...args: unknown[]) => unknown);
			return id;
		}
		if (isRecord(value)) {
			for (const key of Object.keys(value)) value[key] = this.mapHandlersToIds(key, value[key]);
			return value;
		}
		return value;
	}
}

/**
 * The main window's side: every event id inside `value` (lists and records, changed in
 * place) becomes a function that calls the plug-in's handler.
 */
export function mapEventIdsToHandlers(value: unknown, makeHandler: (eventId: string) => (...args: unknown[]) => unknown): unknown {
	if (Array.isArray(value)) {
		for (let i = 0; i < value.length; i++) value[i] = mapEventIdsToHandlers(value[i], makeHandler);
		return value;
	}
	if (isEventId(value)) return makeHandler(value);
	if (isRecord(value)) {
		for (const key of Object.keys(value)) value[key] = mapEventIdsToHandlers(value[key], makeHandler);
		return value;
	}
	return value;
}

/**
 * What a plug-in may raise is any value; the other end gets an Error-like record. A value
 * that counts as false is no error at all to a reader of `error`, so it becomes one.
 */
export interface SerializedError { message: string; name?: string; stack?: string }

/**
 * Turns whatever a plug-in or a handler raised into a record that can travel in a message,
 * always with a non-empty message.
 */
export function serializeError(error: unknown): SerializedError {
	if (!error) return { message: 'Unknown error' };
	if (error instanceof Error) return { message: error.message || error.name || 'Unknown error', name: error.name };
	if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return { message: (error as { message: string }).message || 'Unknown error' };
	return { message: String(error) };
}

/**
 * Turns an error record from a message back into an Error, with its message and name; the
 * other side's stack is not kept.
 */
export function deserializeError(error: unknown): Error {
	const record = isRecord(error) ? error as Partial<SerializedError> : { message: String(error) };
	const output = new Error(typeof record.message === 'string' && record.message ? record.message : 'Unknown error');
	if (typeof record.name === 'string' && record.name) output.name = record.name;
	return output;
}
