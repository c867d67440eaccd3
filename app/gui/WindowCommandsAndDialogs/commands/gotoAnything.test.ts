/*
 * Runs the two commands through the real `CommandService` and the registered `GotoAnything`
 * plug-in, and replaces only the plug-in manager's dispatch. The actions caught in `dispatched`
 * stand for the dialog being opened, so no dialog is rendered; where a dialog would give an
 * answer, the test calls the callback found in the action.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import KeymapService from '../../../../platform/core/services/KeymapService/KeymapService';
import PluginManager from '../../../services/coreServices/PluginManager';
import GotoAnything from '../../GotoAnything/GotoAnything';
import * as commandPalette from './commandPalette';
import * as gotoAnything from './gotoAnything';

type Action = { type: string; [key: string]: unknown };
let dispatched: Action[];

beforeAll(() => {
	// The closure looks up `dispatched` at each call, so it goes on working after a test or
	// `beforeEach` assigns a new array.
	PluginManager.instance().dispatch_ = action => { dispatched.push(action); };
	PluginManager.instance().register([GotoAnything]);
});

beforeEach(() => {
	dispatched = [];
	// A new service for each test, so that no registration is carried over from the one before.
	CommandService.resetInstanceForTesting();
	const service = CommandService.instance();
	service.initialize({ getState: () => ({}), dispatch: () => undefined }, false, () => ({}));
	for (const module of [gotoAnything, commandPalette]) {
		service.registerDeclaration(module.declaration);
		service.registerRuntime(module.declaration.name, module.runtime());
	}
});

const execute = (name: string, ...args: unknown[]) => CommandService.instance().execute(name, ...args);
const opened = (userData: unknown) => ({ type: 'PLUGINLEGACY_DIALOG_SET', open: true, pluginName: 'gotoAnything', userData });

describe('gotoAnything and commandPalette', () => {
	// `toEqual` treats an undefined property like a missing one, so the first two rows accept an
	// action with or without a `userData` key.
	test.each([
		['no argument', [], undefined],
		['"gotoAnything"', ['gotoAnything'], undefined],
		['"commandPalette"', ['commandPalette'], { startString: ':' }],
	])('with %s it opens the dialog and gives null', async (_label, args, userData) => {
		expect(await execute('gotoAnything', ...args)).toBeNull();
		expect(dispatched).toEqual([opened(userData)]);
	});

	test('an unknown way of opening opens nothing', async () => {
		expect(await execute('gotoAnything', 'somethingElse')).toBeNull();
		expect(dispatched).toEqual([]);
	});

	test('"commandPalette" opens the dialog on the command list', async () => {
		await execute('commandPalette');
		// The command returns before the dialog is opened; a zero timeout lets the pending promise
		// callbacks run first.
		await new Promise(resolve => setTimeout(resolve, 0));
		expect(dispatched).toEqual([opened({ startString: ':' })]);
	});

	test('"controlledApi" resolves with what the dialog hands to the callback, each caller with its own', async () => {
		const first = execute('gotoAnything', 'controlledApi');
		const second = execute('gotoAnything', 'controlledApi');
		// Awaiting `first` or `second` here would hang, as neither settles before its callback is
		// called.
		await new Promise(resolve => setTimeout(resolve, 0));
		const callbacks = dispatched.map(a => (a.userData as { callback: { resolve: (v: unknown) => void } }).callback);
		expect(callbacks).toHaveLength(2);
		expect(callbacks[0]).not.toBe(callbacks[1]);
		// Answered in reverse order, with different values, so that callers sharing or swapping a
		// callback would get the wrong result.
		callbacks[1].resolve({ type: 1, item: { id: 'n2' } });
		callbacks[0].resolve(null);
		expect(await first).toBeNull();
		expect(await second).toEqual({ type: 1, item: { id: 'n2' } });
		// The other entries keep their own user data.
		dispatched = [];
		await execute('gotoAnything');
		expect(dispatched).toEqual([opened(undefined)]);
	});

	test('the menu entries: labels, and shortcuts read from the keymap when asked', () => {
		const entries = GotoAnything.manifest.menuItems;
		expect(entries.map(e => [e.name, e.label, e.parent])).toEqual([
			['gotoAnything', 'Goto Anything...', 'go'],
			['commandPalette', 'Command palette', 'tools'],
			['controlledApi', undefined, undefined],
		]);
		// The command has its own label, with dots, apart from the menu entry's "Command palette".
		expect(CommandService.instance().label('commandPalette')).toBe('Command palette...');
		const keymap = KeymapService.instance();
		keymap.initialize(['gotoAnything', 'commandPalette'], 'linux');
		// `entries` was taken before the keymap was initialized and is not fetched again, so the
		// shortcuts must be looked up at each access. A value copied when the manifest was built
		// would fail here and after `setAccelerator`.
		expect(entries.map(e => e.accelerator)).toEqual(['Ctrl+G', 'Ctrl+Shift+P', undefined]);
		keymap.setAccelerator('gotoAnything', 'Ctrl+Alt+G');
		expect(entries[0].accelerator).toBe('Ctrl+Alt+G');
	});
});
