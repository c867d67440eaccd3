import sandboxProxy from '../../../../platform/core/services/plugins/sandboxProxy';
import { callbackId, deserializeError, EventHandlerTable, PluginMessage, serializeError } from '../../../../platform/core/services/plugins/pluginMessages';
import { pluginCallBinding, pluginReceiveFunction } from '../../../../platform/shell/shared/pluginFrames';

// The document a plug-in's script runs in: a frame of the plug-in's own origin, with no
// host object and no host service. It defines the API global `ostrel`, turns each call on it
// into a message to the main window (through the host, which names the sender by this
// document's origin) and runs the plug-in's functions when the main window calls them back.

const g = globalThis as unknown as Record<string, unknown>;
const binding = g[pluginCallBinding] as ((payload: string) => void) | undefined;
// The plug-in's own script speaks through `ostrel` only.
delete g[pluginCallBinding];

const pluginId = new URLSearchParams(location.search).get('pluginId') || location.hostname;
const handlers = new EventHandlerTable();
const pending = new Map<string, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
let callbackIndex = 1;

const send = (message: PluginMessage) => {
	if (!binding) throw new Error('This document is not connected to the application');
	binding(JSON.stringify(message));
};

async function onEventCall(message: PluginMessage) {
	const handler = handlers.handler(String(message.eventId));
	if (!handler) {
		console.warn('Got an event ID but no matching event handler:', message);
		return;
	}
	let result: unknown = null;
	let error: unknown = null;
	try {
		result = await handler(...(Array.isArray(message.args) ? message.args : []));
	} catch (raised) {
		error = serializeError(raised);
	}
	if (message.callbackId) send({ target: 'mainWindow', pluginId, mainWindowCallbackId: message.callbackId, result: result === undefined ? null : result, error });
}

function onMessage(message: PluginMessage) {
	if (!message || typeof message !== 'object') return;
	if (message.eventId) {
		void onEventCall(message);
	} else if (message.pluginCallbackId) {
		const call = pending.get(message.pluginCallbackId);
		if (!call) {
			console.warn('Got a callback without matching promise:', message);
			return;
		}
		pending.delete(message.pluginCallbackId);
		if (message.error) call.reject(deserializeError(message.error));
		else call.resolve(message.result);
	} else {
		console.warn('Unhandled plugin message:', message);
	}
}

Object.defineProperty(g, pluginReceiveFunction, {
	value: (text: string) => {
		try {
			onMessage(JSON.parse(text));
		} catch (error) {
			console.error('Could not read a message of the application:', error);
		}
	},
	writable: false,
	configurable: false,
});

const requireModule = (name: unknown) => {
	if (!name) throw new Error('No module path specified on `require` call');
	// Plug-ins get no modules of the system: files, databases and processes are API calls
	// that the application checks.
	throw new Error(`Module not found: ${String(name)}`);
};

const callTarget = (path: string, args: unknown[]) => {
	if (path === 'require' || path === 'plugins.require') return requireModule(args[0]);
	const id = callbackId(pluginId, callbackIndex++);
	const promise = new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
	try {
		send({ target: 'mainWindow', pluginId, callbackId: id, path, args: handlers.mapHandlersToIds('', args) as unknown[] });
	} catch (error) {
		pending.delete(id);
		console.error('Could not send IPC message:', 'pluginMessage', ': ', path, error);
		throw error;
	}
	return promise;
};

Object.defineProperty(g, 'ostrel', { value: sandboxProxy(callTarget), writable: false, configurable: false, enumerable: true });

const script = document.createElement('script');
script.src = '/index.js';
script.onerror = () => send({ target: 'mainWindow', pluginId, callbackId: callbackId(pluginId, callbackIndex++), path: '__runner.scriptFailed', args: [] });
document.head.appendChild(script);
