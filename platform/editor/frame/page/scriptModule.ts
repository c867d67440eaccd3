import type { FramedScript } from '../messages';
import type { ScriptCalls } from '../scriptMessages';

// How an editor frame runs a plug-in's editor script: as a CommonJS module loaded from the
// frame's own site, whose export (or its `default`) is a function of the script's context or
// the module itself.

interface ScriptGlobals { module?: { exports: unknown }; exports?: unknown }

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';

/** What a script's function is given: its ids, and `postMessage` to the plug-in that registered it. */
export interface ScriptContext {
	pluginId: string;
	contentScriptId: string;
	postMessage(message: unknown): Promise<unknown>;
}

/** The context of a script, whose messages go to its plug-in through these calls. */
export const scriptContext = (script: FramedScript, calls: ScriptCalls): ScriptContext => ({
	pluginId: script.pluginId,
	contentScriptId: script.contentScriptId,
	postMessage: (message: unknown) => calls.call(script.contentScriptId, message),
});

/**
 * Loads a script and gives what it makes: its export called with the context when that is a
 * function, else the export. Fails with what went wrong as it was read or run.
 */
export async function loadScriptModule(url: string, context: ScriptContext, doc: Document = document): Promise<Record<string, unknown>> {
	const win = doc.defaultView as unknown as Window & ScriptGlobals;
	const module = { exports: {} as unknown };
	win.module = module;
	win.exports = module.exports;
	let loadError: unknown = null;
	const onError = (event: ErrorEvent) => { loadError = event.error ?? event.message; };
	win.addEventListener('error', onError);
	try {
		await new Promise<void>((resolve, reject) => {
			const element = doc.createElement('script');
			element.src = url;
			element.onload = () => resolve();
			element.onerror = () => reject(new Error('The script could not be read'));
			doc.head.appendChild(element);
		});
		if (loadError) throw loadError;
		const exported = isRecord(module.exports) && 'default' in module.exports ? module.exports.default : module.exports;
		const made = typeof exported === 'function' ? exported(context) : exported;
		if (!isRecord(made)) throw new Error('The script gives no editor plug-in');
		return made;
	} finally {
		win.removeEventListener('error', onError);
		delete win.module;
		delete win.exports;
	}
}
