import { expect, test } from 'vitest';
import PluginService, { Plugin } from './PluginService';
import type { PluginApiContext } from '../plugins/api/createPluginApi';
import viewsApi from '../plugins/api/viewsApi';

type Context = Omit<PluginApiContext, 'versionInfo' | 'clipboard' | 'showMessageBox' | 'showOpenDialog'>;

// One plug-in run by a stand-in runner, whose onStart ends when the test says so.
async function startingPlugin() {
	// The service refuses an id that is loaded already, so with a kept instance the second test's
	// `org.a` would return early from `runPlugin` and `context` would stay null.
	PluginService.resetInstanceForTesting();
	const service = PluginService.instance();
	let context: Context | null = null;
	let events: { onGone(pluginId: string, reason: string): void } | null = null;
	// `run` resolves at once, so `runPlugin` returns while the plug-in is still `starting`;
	// `setEvents` keeps the callback through which a test plays a crash.
	const runner = { run: async () => {}, stop: async () => {}, setEvents: (e: typeof events) => { events = e; } };
	service.initialize('3.2.4', { createApi: (c: Context) => { context = c; return {}; } }, runner, { dispatch: () => {}, getState: () => ({}) });
	const plugin: Plugin = { id: 'org.a', baseDir: '/plugins/org.a', dataDir: '', manifest: { id: 'org.a', name: 'a', version: '1.0.0', app_min_version: '3.0' }, state: 'starting', error: null };
	await service.runPlugin(plugin, {});
	let endStart!: () => void;
	let failStart!: (error: Error) => void;
	const started = new Promise<void>((resolve, reject) => { endStart = resolve; failStart = reject; });
	// Registering makes the service call `onStart` and wait on `started`; the state leaves
	// `starting` only when a test settles that promise, reports a failure or lets the start timer
	// run out.
	context!.onRegister({ onStart: () => started });
	// Every wait for the end of the start that the views ask for.
	const waits = { count: 0 };
	const untilStarted = context!.untilStarted;
	// The count is taken before the service is reached, because the service shares one promise
	// among its callers and would hide repeated requests. Calls on the returned `context` are not
	// counted.
	const views = viewsApi({ ...context!, untilStarted: () => { waits.count++; return untilStarted(); } } as PluginApiContext);
	const controllerOf = (handle: string) => service.viewControllerOf('org.a', handle)!;
	return { views, controllerOf, endStart, failStart, plugin, context: context!, goneBy: (reason: string) => events!.onGone('org.a', reason), waits };
}

// A flag that says whether the promise has settled yet.
const watch = (promise: Promise<unknown>) => {
	const state = { settled: false, value: undefined as unknown, error: undefined as unknown };
	// Handling the rejection here also keeps an expected failure from surfacing as an unhandled
	// rejection.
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

// However the start ends before the plug-in listens, the view's message is refused with why.
test.each([
	['its onStart throws', (p: Awaited<ReturnType<typeof startingPlugin>>) => p.failStart(new Error('no database')), 'Its onStart failed: no database'],
	['its script does not load', (p: Awaited<ReturnType<typeof startingPlugin>>) => p.context.onScriptFailed(), 'Its script index.js could not be loaded'],
	['its document crashes', (p: Awaited<ReturnType<typeof startingPlugin>>) => p.goneBy('crashed'), 'Its process crashed'],
])('a view\'s message waiting for a starting plug-in is refused with the reason when %s', async (_case, end, reason) => {
	const started = await startingPlugin();
	const panel = await started.views.panels.create('results');
	const waiting = watch(started.controllerOf(panel).messageFromView('ping'));
	// Each ending reaches the service's `fail_`, which stores the reason and rejects the shared
	// wait; a crash gives a longer text, hence `toContain`.
	end(started);
	await expect.poll(() => waiting.settled).toBe(true);
	expect(String(waiting.error)).toContain(`The plug-in org.a is not running: ${reason}`);
	await expect(started.controllerOf(panel).messageFromView('again')).rejects.toThrow(reason);
	// The state is `failed` by now, so the service rejects at once from the stored reason instead
	// of opening a new wait.
	await expect(started.context.untilStarted()).rejects.toThrow(reason);
});

test('a view asks for the end of its plug-in\'s start once, however many messages it sends before and after', async () => {
	const { views, controllerOf, endStart, plugin, waits } = await startingPlugin();
	const panel = await views.panels.create('results');
	const early = Array.from({ length: 20 }, (_, i) => watch(controllerOf(panel).messageFromView(i)));
	endStart();
	await expect.poll(() => plugin.state).toBe('started');
	await expect.poll(() => early.every(m => m.settled)).toBe(true);
	for (let i = 0; i < 20; i++) await expect(controllerOf(panel).messageFromView(i)).rejects.toThrow('The plug-in does not listen to this view');
	expect(waits.count).toBe(1);
});
