/*
 * Tests the stages of a plug-in's API call separately: a proxy turns a chain of names into a
 * dotted path, a table swaps functions for event ids so that arguments can travel as JSON, and
 * executeSandboxCall finds and runs the function at a path. The proxy gives paths without the
 * leading `ostrel`, while executeSandboxCall requires it.
 */
import { describe, expect, test } from 'vitest';
import sandboxProxy from './sandboxProxy';
import executeSandboxCall from './executeSandboxCall';
import { deserializeError, EventHandlerTable, mapEventIdsToHandlers, serializeError } from './pluginMessages';

describe('the plug-in API proxy', () => {
	// Each test gets its own list, so calls recorded in one cannot show up in another.
	const recorder = () => {
		const calls: [string, unknown[]][] = [];
		return { calls, ostrel: sandboxProxy((path, args) => { calls.push([path, args]); return 'answer'; }) };
	};

	test('a chain of names, then a call, is one call with the dotted path; a namespace in a variable serves many calls', () => {
		const { calls, ostrel } = recorder();
		expect(ostrel.commands.execute('a', 2)).toBe('answer');
		const views = ostrel.views.dialogs;
		views.create('d');
		views.open('h');
		// Reads and calls through a held namespace, in any order, leave it as it was.
		const ns = ostrel.a;
		ns.b.c();
		ns.d();
		// `f` is held while `ns.y()` is called, then used both as a function and as a namespace. A
		// path shared between the proxies would make `f()` report something other than `a.x`.
		const f = ns.x;
		ns.y();
		f();
		f.z();
		// A name that is read but not called must record nothing and must not slip into the next
		// path, which is still `a.d`.
		void ns.unused;
		ns.d(1);
		expect(calls).toEqual([
			['commands.execute', ['a', 2]],
			['views.dialogs.create', ['d']],
			['views.dialogs.open', ['h']],
			['a.b.c', []],
			['a.d', []],
			['a.y', []],
			['a.x', []],
			['a.x.z', []],
			['a.d', [1]],
		]);
	});

	test('then and symbols do not extend a chain: awaiting or printing one calls nothing', async () => {
		const { calls, ostrel } = recorder();
		expect(ostrel.then).toBeUndefined();
		expect(ostrel.commands.then).toBeUndefined();
		// `await` looks for a `then` method; if the proxy answered with a function, `await` would
		// call it and wait for a callback. Undefined makes it hand back the proxy itself.
		expect(await ostrel.commands).toBeTypeOf('function');
		expect((ostrel.data as unknown as Record<symbol, unknown>)[Symbol.toPrimitive]).toBeUndefined();
		expect(calls).toEqual([]);
	});
});

describe('functions in calls', () => {
	test('each function, at any depth, travels as an event id named by its place, and comes back as a caller', async () => {
		const table = new EventHandlerTable();
		const onStart = () => 'started';
		const execute = (n: number) => n * 2;
		const args = [{ onStart }, [1, execute], 'text'];
		// An id ends with the function's own key or index and a running number: `onStart_1` for
		// the first, `1_2` for the second, which sits at index 1 of its array.
		table.mapHandlersToIds('', args);
		// The plug-in's own copy is changed in place.
		expect(args).toEqual([{ onStart: '___plugin_event_onStart_1' }, [1, '___plugin_event_1_2'], 'text']);
		expect(table.handler('___plugin_event_1_2')).toBe(execute);

		// JSON cannot carry functions, so this round trip shows that the ids alone are enough to
		// call back.
		const received = JSON.parse(JSON.stringify(args));
		const made: string[] = [];
		mapEventIdsToHandlers(received, id => { made.push(id); return async (...a: unknown[]) => table.handler(id)!(...a); });
		expect(made).toEqual(['___plugin_event_onStart_1', '___plugin_event_1_2']);
		// The caller put in place of the id looks the function up in the table and runs it: 21 * 2
		// = 42.
		expect(await received[1][1](21)).toBe(42);
		expect(received[2]).toBe('text');
	});

	// These values are falsy and carry no message; reading one from null or undefined directly
	// would itself throw.
	test.each([[null], [0], [''], [undefined], [false]])('a raised %j becomes "Unknown error"', value => {
		expect(deserializeError(serializeError(value)).message).toBe('Unknown error');
	});

	test('a raised error keeps its message and name', () => {
		const error = deserializeError(serializeError(new TypeError('bad argument')));
		expect([error.name, error.message]).toEqual(['TypeError', 'bad argument']);
	});
});

describe('executeSandboxCall', () => {
	// One function is asynchronous and one is not, as the result must be awaited either way.
	const api = { commands: { execute: async (name: string) => `ran ${name}` }, versionInfo: () => ({ platform: 'desktop' }) };

	test('calls the function at the path with the arguments, awaited', async () => {
		expect(await executeSandboxCall('p', api, 'ostrel.commands.execute', ['x'])).toBe('ran x');
		expect(await executeSandboxCall('p', api, 'ostrel.versionInfo', [])).toEqual({ platform: 'desktop' });
	});

	// `constructor`, `toString` and `__proto__` are inherited, and `call` belongs to the
	// function's prototype, so the own-member test stops them. `commands.execute` lacks the
	// leading `ostrel`, and `ostrel.commands` is found but is an object.
	test.each([
		'ostrel.commands.nothing',
		'ostrel.constructor',
		'ostrel.commands.__proto__',
		'ostrel.commands.execute.call',
		'ostrel.toString',
		'commands.execute',
		'ostrel.commands',
	])('refuses %s, which is no function of the API', async path => {
		await expect(executeSandboxCall('p', api, path, [])).rejects.toThrow(/no API function|not a function|not an API path/);
	});
});
