/*
 * Tests the plug-in service's registry of content scripts through the API contexts it hands to
 * plug-ins, with no plug-in code run. Two plug-ins are set up anew for each test, which then
 * registers scripts and handlers as they would. The results are read from the service, from the
 * actions sent to the store and from the replies to viewer messages.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import PluginService, { Plugin } from './PluginService';
import type { PluginApiContext } from '../plugins/api/createPluginApi';
import answerViewerPluginMessage, { pluginServiceMessageHandler } from '../plugins/contentScriptMessages';

type Context = Omit<PluginApiContext, 'versionInfo' | 'clipboard' | 'showMessageBox' | 'showOpenDialog'>;

// Runs plug-ins with a stand-in runner and keeps the API context each one got.
function serviceWith(...ids: string[]) {
	// The service is a singleton, so it is dropped first; otherwise plug-ins and scripts of the
	// previous test would still be registered.
	PluginService.resetInstanceForTesting();
	const service = PluginService.instance();
	const contexts: Record<string, Context> = {};
	const actions: Record<string, unknown>[] = [];
	// `run` resolves without registering anything, so the plug-ins stay in the state `starting`,
	// in which the service already lists their content scripts.
	const runner = { run: async () => {}, stop: async () => {}, setEvents: () => {} };
	// `createApi` is called while a plug-in is being run, so `contexts` is empty until `run()` has
	// been awaited.
	service.initialize('3.2.4', { createApi: (context: Context) => { contexts[context.pluginId] = context; return {}; } }, runner, { dispatch: (action: Record<string, unknown>) => { actions.push(action); }, getState: () => ({}) });
	const run = async () => {
		for (const id of ids) {
			const plugin: Plugin = { id, baseDir: `/plugins/${id}`, dataDir: '', manifest: { id, name: id, version: '1.0.0', app_min_version: '3.0' }, state: 'starting', error: null };
			// A plug-in with no entry in the settings counts as enabled, so an empty object is
			// enough.
			await service.runPlugin(plugin, {});
		}
	};
	return { service, contexts, actions, run };
}

const rule = (id: string, path = `${id}.js`) => ({ type: 'markdownItPlugin' as const, id, path });

describe('the registry of content scripts', () => {
	let setup: ReturnType<typeof serviceWith>;
	beforeEach(async () => {
		setup = serviceWith('org.a', 'org.b');
		await setup.run();
	});

	test('names the plug-in of each script, refuses an id another plug-in holds, and tells the store', () => {
		const { service, contexts, actions } = setup;
		contexts['org.a'].registerContentScript(rule('marks'));
		expect(() => contexts['org.b'].registerContentScript(rule('marks'))).toThrow('taken by another plug-in');
		expect(() => contexts['org.a'].registerContentScript(rule('marks'))).toThrow('registered already');
		// Handlers are guarded like scripts: otherwise `org.b` could answer messages meant for
		// `org.a`.
		expect(() => contexts['org.b'].onContentScriptMessage('marks', async () => 'stolen')).toThrow('taken by another plug-in');
		expect(service.pluginIdByContentScriptId('marks')).toBe('org.a');
		expect(service.pluginIdByContentScriptId('none')).toBe(null);
		expect(service.contentScripts).toEqual([{ pluginId: 'org.a', script: rule('marks') }]);
		// One action for three attempts: a refused registration throws before it changes the list
		// or tells the store.
		expect(actions.filter(a => a.type === 'PLUGIN_CONTENT_SCRIPTS_SET')).toEqual([{ type: 'PLUGIN_CONTENT_SCRIPTS_SET', pluginId: 'org.a', contentScripts: [rule('marks')] }]);
	});

	test('a viewer\'s message reaches the handler of the plug-in that holds the id; every failure rejects with its reason', async () => {
		const { contexts } = setup;
		contexts['org.a'].registerContentScript(rule('marks'));
		// Registered but given no handler, which must fail with another reason than an id nobody
		// registered.
		contexts['org.a'].registerContentScript(rule('silent'));
		contexts['org.a'].onContentScriptMessage('marks', async (message: unknown) => `a got ${String(message)}`);
		const replies: unknown[] = [];
		const ask = (message: unknown) => answerViewerPluginMessage(message, pluginServiceMessageHandler, reply => { replies.push(reply); });
		await ask({ id: '1', contentScriptId: 'marks', content: 'hi' });
		await ask({ id: '2', contentScriptId: 'silent', content: 'hi' });
		await ask({ id: '3', contentScriptId: 'nobody', content: 'hi' });
		await ask({ id: '4' });
		// With no message id there is nothing to address a reply to, so five messages give four
		// replies.
		await ask({ contentScriptId: 'marks' });
		expect(replies).toEqual([
			{ responseId: '1', response: 'a got hi' },
			{ responseId: '2', error: 'The content script silent takes no messages' },
			{ responseId: '3', error: 'No plug-in has registered the content script "nobody"' },
			{ responseId: '4', error: 'A message needs the id of a content script' },
		]);
	});

	test('a plug-in that fails takes its scripts and handlers with it', async () => {
		const { service, contexts, actions } = setup;
		contexts['org.a'].registerContentScript(rule('marks'));
		contexts['org.a'].onContentScriptMessage('marks', async () => 'answer');
		// The failure undoes the registrations synchronously, so the checks below need no waiting.
		contexts['org.a'].onScriptFailed();
		expect(service.contentScripts).toEqual([]);
		expect(service.pluginIdByContentScriptId('marks')).toBe(null);
		// Registering sent an action too, so only the last one shows the emptied list.
		expect(actions.filter(a => a.type === 'PLUGIN_CONTENT_SCRIPTS_SET').at(-1)).toEqual({ type: 'PLUGIN_CONTENT_SCRIPTS_SET', pluginId: 'org.a', contentScripts: [] });
		// The id is free again.
		contexts['org.b'].registerContentScript(rule('marks'));
		expect(service.pluginIdByContentScriptId('marks')).toBe('org.b');
	});
});
