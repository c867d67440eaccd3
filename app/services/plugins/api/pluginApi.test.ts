/*
 * Runs the plug-in API against hand-made contexts and checks what it refuses, what it hands on and
 * how it keeps plug-ins apart. A call's effect is looked for where it lands: in the CommandService
 * singleton, in the actions of a recording store, or in the list that receives content scripts.
 * CommandService outlives a test, so it is set up afresh before each one, and Setting is reset
 * before the tests that read settings. Refusals are matched on a part of their message, and two of
 * the tables also check that a refused call left nothing behind.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import Setting from '../../../../platform/core/models/Setting';
import type { State } from '../../../../platform/core/state/types';
import createPluginApi, { PluginApiContext } from './createPluginApi';

// A store that records what the API dispatches and holds the plug-in views' records.
function recordingStore() {
	const actions: Record<string, unknown>[] = [];
	const state = { pluginService: { plugins: {}, pluginHtmlContents: {} }, selectedNoteIds: [] } as unknown as State;
	// No reducer runs here: dispatch just appends, so a test reads the effect of a call from the
	// actions and not from the state.
	return { actions, getState: () => state, dispatch: (action: Record<string, unknown>) => { actions.push(action); } };
}

/**
 * Without a store argument each call gets a store of its own; pass the same one twice to put two
 * plug-ins in one application. The disposers and view controllers are separate in either case.
 * Calling dispose runs the disposers in the order they were added, as the service would when the
 * plug-in stops.
 */
function apiOf(pluginId: string, store = recordingStore()) {
	const context = { pluginId, baseDir: `/plugins/${pluginId}`, store, disposers: [], viewControllers: new Map() } as unknown as PluginApiContext;
	return { api: createPluginApi(context), store, dispose: () => context.disposers.forEach(d => d()) };
}

beforeEach(() => {
	CommandService.resetInstanceForTesting();
	const service = CommandService.instance();
	service.initialize({ getState: () => ({}), dispatch: () => undefined }, false, () => ({}));
	// The three commands that plug-ins may not run are registered with a working runtime too, so
	// their refusal cannot come from the command being absent. The fourth, newNote, is the
	// application command that a plug-in may run but whose name it may not take.
	for (const name of ['openItem', 'openProfileDirectory', 'openNoteInExternalEditor', 'newNote']) {
		service.registerDeclaration({ name });
		service.registerRuntime(name, { execute: async () => `${name} ran` });
	}
});

describe('plug-in commands', () => {
	test.each([
		['a command without a name', { execute: (): number => 1 }, 'A command name must be a non-empty text'],
		['a command without a function', { name: 'mine' }, 'has no execute function'],
		['a name the app has', { name: 'newNote', execute: (): number => 1 }, 'exists already: newNote'],
	])('register refuses %s', async (_what, command, message) => {
		// The cast lets records of the wrong shape past the compiler, since a plug-in's arguments
		// have no checked type at run time.
		await expect(apiOf('org.a').api.commands.register(command as never)).rejects.toThrow(message);
	});

	test.each(['openItem', 'openProfileDirectory', 'openNoteInExternalEditor'])('execute refuses %s, which reaches outside the app', async name => {
		await expect(apiOf('org.a').api.commands.execute(name)).rejects.toThrow(`Plug-ins may not run the command "${name}"`);
	});

	test('a registered command runs the plug-in\'s function with the arguments, another plug-in may run it, and it goes when its plug-in stops', async () => {
		const a = apiOf('org.a');
		await a.api.commands.register({ name: 'shout', label: 'Shout', execute: (...args: unknown[]) => `heard ${args.join(',')}` });
		await expect(a.api.commands.register({ name: 'shout', execute: () => 1 })).rejects.toThrow('exists already');
		// org.b has a different context and store here, so the command can reach it only through
		// the shared CommandService instance.
		expect(await apiOf('org.b').api.commands.execute('shout', 1, 'x')).toBe('heard 1,x');
		expect(await a.api.commands.execute('newNote')).toBe('newNote ran');
		a.dispose();
		// The api object is still callable after dispose; what has gone is the command, so the
		// call fails as it would for a name never registered.
		await expect(a.api.commands.execute('shout')).rejects.toThrow('No such command: shout');
	});
});

describe('plug-in views', () => {
	test('view ids are stamped with the calling plug-in\'s id, so plug-ins never share or reach each other\'s views', async () => {
		// Both plug-ins share one store and use the same short id, btn, so only the stamped
		// plug-in id keeps the two buttons apart.
		const store = recordingStore();
		const a = apiOf('org.a', store);
		const b = apiOf('org.b', store);
		expect(await a.api.views.toolbarButtons.create('btn', 'shout', 'noteToolbar')).toBe('plugin-view-org.a-btn');
		expect(await b.api.views.toolbarButtons.create('btn', 'shout', 'noteToolbar')).toBe('plugin-view-org.b-btn');
		// Compared before the panel is made, so that the list can hold just the two button
		// actions.
		expect(store.actions.map(action => [action.pluginId, (action.view as { id: string }).id])).toEqual([['org.a', 'plugin-view-org.a-btn'], ['org.b', 'plugin-view-org.b-btn']]);
		const panel = await a.api.views.panels.create('p');
		// org.b passes the complete id of org.a's panel: knowing an id is not enough to reach the
		// view. The next line shows that the kind counts as well, because even the owner cannot
		// open a panel as a dialog.
		await expect(b.api.views.panels.setHtml(panel, '<b>x</b>')).rejects.toThrow('No such panel');
		await expect(a.api.views.dialogs.open(panel)).rejects.toThrow('No such dialog');
		await expect(a.api.views.panels.create('p')).rejects.toThrow('exists already');
	});

	test.each([
		['a toolbar that does not exist', (api: ReturnType<typeof createPluginApi>) => api.views.toolbarButtons.create('x', 'c', 'titleBar'), 'Unknown toolbar: titleBar'],
		['a menu that does not exist', (api: ReturnType<typeof createPluginApi>) => api.views.menuItems.create('x', 'c', 'nowhere'), 'Unknown menu location: nowhere'],
		['a menu item without a command', (api: ReturnType<typeof createPluginApi>) => api.views.menuItems.create('x', '', 'tools'), 'A command name'],
		['a menu without items', (api: ReturnType<typeof createPluginApi>) => api.views.menus.create('x', 'Label', 'items'), 'needs a list of items'],
		['a view without an id', (api: ReturnType<typeof createPluginApi>) => api.views.dialogs.create(''), 'A view id'],
	])('refuses %s', async (_what, call, message) => {
		const { api, store } = apiOf('org.a');
		await expect(call(api)).rejects.toThrow(message);
		// The check has to come before the dispatch; otherwise a refused view would still leave an
		// action in the store.
		expect(store.actions).toEqual([]);
	});
});

describe('application settings seen by plug-ins', () => {
	beforeEach(() => Setting.reset());

	// The four cases expect the same wording, so the message does not tell a plug-in whether a key
	// is secret, private or unknown.
	test.each([
		['a secure setting', 'sync.5.password'],
		['a secret cache', 'encryption.passwordCache'],
		['a private setting', 'showMenuBar'],
		['an unknown key', 'no.such.key'],
	])('globalValue refuses %s', async (_what, key) => {
		await expect(apiOf('org.a').api.settings.globalValue(key)).rejects.toThrow(`Plug-ins may not read the setting "${key}"`);
	});

	test('globalValue gives a public setting', async () => {
		Setting.setValue('theme', 2);
		expect(await apiOf('org.a').api.settings.globalValue('theme')).toBe(2);
	});
});

describe('content scripts', () => {
	// Scripts handed to the service end up in the caller's array. The context has only some of the
	// members of PluginApiContext, which is why it needs the cast.
	const contextWith = (registered: unknown[]) => ({ pluginId: 'org.a', baseDir: '/plugins/org.a', store: recordingStore(), disposers: [], viewControllers: new Map(), registerContentScript: (script: unknown) => { registered.push(script); }, onContentScriptMessage: () => {} }) as unknown as PluginApiContext;

	test.each([
		['an unknown kind', ['noSuchKind', 'x', 'x.js'], 'Unknown content script kind: noSuchKind'],
		['an id that could name a path', ['markdownItPlugin', '../x', 'x.js'], 'letters, digits'],
		['no path', ['markdownItPlugin', 'x', ''], 'must be a non-empty text'],
	])('register refuses %s', async (_what, args, message) => {
		const registered: unknown[] = [];
		await expect(createPluginApi(contextWith(registered)).contentScripts.register(...(args as [string, string, string]))).rejects.toThrow(message);
		expect(registered).toEqual([]);
	});

	test('register hands a Markdown rule and the editor\'s scripts to the service', async () => {
		const registered: unknown[] = [];
		const api = createPluginApi(contextWith(registered)).contentScripts;
		await api.register('markdownItPlugin', 'mark', 'rules/mark.js');
		await api.register('codeMirrorPlugin', 'keys', 'editor/keys.js');
		await api.register('codeEditorPlugin', 'look', 'editor/look.js');
		// The paths arrive as the plug-in gave them, relative and without baseDir in front, and in
		// the order of the calls.
		expect(registered).toEqual([
			{ type: 'markdownItPlugin', id: 'mark', path: 'rules/mark.js' },
			{ type: 'codeMirrorPlugin', id: 'keys', path: 'editor/keys.js' },
			{ type: 'codeEditorPlugin', id: 'look', path: 'editor/look.js' },
		]);
	});
});
