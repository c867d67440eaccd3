import { expect, test } from 'vitest';
import PluginService, { Plugin } from './PluginService';
import type { PluginApiContext } from '../plugins/api/createPluginApi';
import viewsApi from '../plugins/api/viewsApi';

type Context = Omit<PluginApiContext, 'versionInfo' | 'clipboard' | 'showMessageBox' | 'showOpenDialog'>;

// One plug-in run by a stand-in runner, whose onStart ends when the test says so.
async function startingPlugin() {
	PluginService.resetInstanceForTesting();
	const service = PluginService.instance();
	let context: Context | null = null;
	const runner = { run: async () => {}, stop: async () => {}, setEvents: () => {} };
	service.initialize('3.2.4', { createApi: (c: Context) => { context = c; return {}; } }, runner, { dispatch: () => {}, getState: () => ({}) });
	const plugin: Plugin = { id: 'org.a', baseDir: '/plugins/org.a', dataDir: '', manifest: { id: 'org.a', name: 'a', version: '1.0.0', app_min_version: '3.0' }, state: 'starting', error: null };
	await service.runPlugin(plugin, {});
	let endStart!: () => void;
	const started = new Promise<void>(resolve => { endStart = resolve; });
	context!.onRegister({ onStart: () => started });
	const views = viewsApi(context! as PluginApiContext);
	const controllerOf = (handle: string) => service.viewControllerOf('org.a', handle)!;
	return { views, controllerOf, endStart, plugin };
}

// A flag that says whether the promise has settled yet.
const watch = (promise: Promise<unknown>) => {
	const state = { settled: false, value: undefined as unknown, error: undefined as unknown };
	promise.then(value => { state.settled = true; state.value = value; }, error => { state.settled = true; state.error = error; });
	return state;
};

test('a panel\'s message sent before its starting plug-in listens is answered once it listens; one that never listens fails when its start ends', async () => {
	const { views, controllerOf, endStart, plugin } = await startingPlugin();
	const panel = await views.panels.create('results');
	const other = await views.panels.create('other');

	const early = watch(controllerOf(panel).messageFromView('ping'));
	const unheard = watch(controllerOf(other).messageFromView('hello'));
	await views.panels.onMessage(panel, async (message: unknown) => `pong to ${String(message)}`);
	await expect.poll(() => early.settled).toBe(true);
	expect(early.value).toBe('pong to ping');
	expect(unheard.settled).toBe(false);

	endStart();
	await expect.poll(() => plugin.state).toBe('started');
	await expect.poll(() => unheard.settled).toBe(true);
	expect(String(unheard.error)).toContain('The plug-in does not listen to this view');
	// Once started, a view nobody listens to fails at once.
	await expect(controllerOf(other).messageFromView('again')).rejects.toThrow('The plug-in does not listen to this view');
});
