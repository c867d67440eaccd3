/*
 * Puts a remote object server through calls of the kind a page can send and checks both what it
 * answers and what it refuses. Small fixture classes are registered with the lists of members they
 * serve, and a setup function builds a fresh server around one root object. References come first:
 * the root's number is asked for, the window's number is got through it, and later calls name
 * their target by those numbers. Results come back from the call itself, at once or through a
 * promise, while whatever the server pushes to the page lands in an array that the tests compare.
 */
import { describe, expect, test } from 'vitest';
import type { RemoteCall } from '../shared/remoteProtocol';
import { remoteInterface } from '../shared/remoteInterface';
import RemoteObjectServer, { holdAnswer, RemoteCaller, serveAs } from './RemoteObjectServer';

interface WindowRemote {
	readonly title: string;
	getTitle(): string;
}

interface RootRemote {
	name(): string;
	window(): WindowRemote;
	later(): Promise<unknown>;
	failing(): void;
	held(): number;
	listen(fn: (n: number) => void): void;
	same(w: WindowRemote): boolean;
	helper(): () => string;
	handOut(): object;
	withFunction(): { run: () => void };
	id(): string;
	broken(): string;
}

/**
 * `secret` and `close` are real members that the served list leaves out, so a refusal of them
 * shows that the list decides, not that the member is missing.
 */
class Window implements WindowRemote {
	public secret = 's';
	public title = 'main';
	public getTitle() { return this.title; }
	public close() { this.title = 'closed'; }
}

/**
 * No `serveAs` call names this class, so handing out an instance has to fail with the class name
 * in the message.
 */
class Undeclared {
	public run() { return 'ran'; }
}

class Root implements RootRemote {
	/**
	 * One window for the root's whole life: `same` compares by identity, and the refusal cases
	 * look at its title afterwards.
	 */
	public win = new Window();
	public listeners: ((n: number) => void)[] = [];
	/**
	 * Counts the runs of `id`, which shows how often the server reads a member declared constant.
	 */
	public calls = 0;
	public name() { return 'root'; }
	public window() { return this.win; }
	/**
	 * The promise has already resolved when it is returned, which lets its value travel in the
	 * answer. The bytes 1 and 2 are expected as base64, "AQI=".
	 */
	public later() { return Promise.resolve({ ok: true, bytes: new Uint8Array([1, 2]) }); }
	public failing() { throw Object.assign(new Error('nope'), { code: 'E_NOPE' }); }
	/**
	 * Settles with 2 after 5 ms. Being wrapped by `holdAnswer`, it is expected to reach the page
	 * as a plain 2, with no promise reference to settle later.
	 */
	public held() { return holdAnswer(new Promise<number>(r => setTimeout(() => r(2), 5))); }
	public listen(fn: (n: number) => void) { this.listeners.push(fn); }
	public same(w: WindowRemote) { return w === this.win; }
	public helper() { return () => 'inner'; }
	public handOut() { return new Undeclared(); }
	/**
	 * The function sits one level down, so a check of the returned value alone would not find it.
	 */
	public withFunction() { return { run: () => {} }; }
	public id() { this.calls++; return 'fixed'; }
	/**
	 * Declared constant although it throws: the root's reference must still be made, with `id` and
	 * `window` among its constants and this one left out.
	 */
	public broken(): string { throw new Error('no'); }
	public undeclaredMethod() { return 'hidden'; }
}

// The first list names the members served, the second those read ahead and sent with the
// reference, the third the methods that answer a promise. `undeclaredMethod` is in none of them.
serveAs(Root, remoteInterface<RootRemote>()('Root', [
	'name', 'window', 'later', 'failing', 'held', 'listen', 'same', 'helper', 'handOut', 'withFunction', 'id', 'broken',
], ['id', 'window', 'broken'], ['later']));
serveAs(Window, remoteInterface<WindowRemote>()('Window', ['title', 'getTitle']));

interface PanelRemote {
	readonly owner: WindowRemote;
	readonly label: string;
	hide(): void;
	isHidden(): boolean;
}

class Panel implements PanelRemote {
	public owner = new Window();
	public hidden = false;
	/**
	 * Throws on every read, so the expected `values` of a panel hold `owner` alone.
	 */
	public get label(): string { throw new Error('not yet'); }
	public hide() { this.hidden = true; }
	public isHidden() { return this.hidden; }
}

// `owner` and `label` are fixed but are not methods, so they belong in `values` and not in
// `constants`. The last list names the methods that can be told without waiting for an answer.
serveAs(Panel, remoteInterface<PanelRemote>()('Panel', ['owner', 'label', 'hide', 'isHidden'], ['owner', 'label'], [], ['hide']));
// Only a method that answers nothing can be told without waiting.
// @ts-expect-error isHidden answers a value
remoteInterface<PanelRemote>()('Panel', ['owner', 'label', 'hide', 'isHidden'], [], [], ['isHidden']);

type Ref = { $ref: number; methods: string[]; constants?: Record<string, unknown>; asyncMethods?: string[] };

const setup = () => {
	const root = new Root();
	const sent: [string, unknown][] = [];
	const server = new RemoteObjectServer(() => root);
	// Records the channel and the first argument of each push, as a pair in order of sending.
	const caller: RemoteCaller = { sendToPage: (channel, ...args) => { sent.push([channel, args[0]]); } };
	// The cast describes an answer given at once. For `later` and `held` the tests await what
	// comes back.
	const handle = (call: RemoteCall) => server.handle(call, caller) as { value?: unknown; error?: { message: string; code?: string } };
	const rootRef = handle({ op: 'root' }).value as Ref;
	const winRef = handle({ op: 'call', ref: rootRef.$ref, name: 'window', args: [] }).value as Ref;
	return { root, sent, server, caller, handle, rootRef, winRef };
};

describe('RemoteObjectServer', () => {
	test('declared members are served: plain data as JSON, objects as references, constants with the reference', () => {
		const { root, handle, rootRef, winRef } = setup();
		expect(rootRef.methods).toEqual(['name', 'window', 'later', 'failing', 'held', 'listen', 'same', 'helper', 'handOut', 'withFunction', 'id', 'broken']);
		expect(rootRef.asyncMethods).toEqual(['later']);
		expect(winRef.asyncMethods).toBeUndefined();
		expect(rootRef.constants).toEqual({ id: 'fixed', window: { $ref: winRef.$ref, methods: ['getTitle'] } });
		// Setup fetched the root once and nothing has called `id` since, so the single run came
		// from making the reference.
		expect(root.calls).toBe(1);
		expect(handle({ op: 'call', ref: rootRef.$ref, name: 'name', args: [] })).toEqual({ value: 'root' });
		expect(winRef.methods).toEqual(['getTitle']);
		expect(handle({ op: 'get', ref: winRef.$ref, name: 'title' })).toEqual({ value: 'main' });
		// A reference handed back is the same host object.
		expect(handle({ op: 'call', ref: rootRef.$ref, name: 'same', args: [{ $ref: winRef.$ref }] })).toEqual({ value: true });
		expect(handle({ op: 'call', ref: rootRef.$ref, name: 'failing', args: [] })).toMatchObject({ error: { message: 'nope', code: 'E_NOPE' } });
		expect(handle({ op: 'call', ref: 999, name: 'name', args: [] }).error?.message).toMatch(/does not exist/);
	});

	test('fixed members other than methods travel as values with the reference, and notices are named', () => {
		const server = new RemoteObjectServer(() => new Panel());
		const caller = { sendToPage: () => {} };
		const ref = (server.handle({ op: 'root' }, caller) as { value: Ref & { values?: Record<string, Ref>; notices?: string[] } }).value;
		expect(ref.methods).toEqual(['hide', 'isHidden']);
		expect(ref.notices).toEqual(['hide']);
		// A getter that fails is asked for again on use.
		expect(ref.values).toEqual({ owner: { $ref: expect.any(Number), methods: ['getTitle'] } });
		expect(ref.constants).toEqual({});
	});

	// Each of these is what a script in the page could try to reach beyond the declared members.
	test.each<[string, (refs: { rootRef: Ref; winRef: Ref; helperRef?: number }) => RemoteCall, RegExp]>([
		['an undeclared method', ({ rootRef }) => ({ op: 'call', ref: rootRef.$ref, name: 'undeclaredMethod', args: [] }), /not accessible/],
		['an undeclared property', ({ winRef }) => ({ op: 'get', ref: winRef.$ref, name: 'secret' }), /not accessible/],
		['an undeclared method of a returned object', ({ winRef }) => ({ op: 'call', ref: winRef.$ref, name: 'close', args: [] }), /not accessible/],
		['constructor', ({ rootRef }) => ({ op: 'get', ref: rootRef.$ref, name: 'constructor' }), /not accessible/],
		['__proto__', ({ rootRef }) => ({ op: 'get', ref: rootRef.$ref, name: '__proto__' }), /not accessible/],
		['a prototype method', ({ rootRef }) => ({ op: 'call', ref: rootRef.$ref, name: 'hasOwnProperty', args: ['name'] }), /not accessible/],
		['toString', ({ rootRef }) => ({ op: 'call', ref: rootRef.$ref, name: 'toString', args: [] }), /not accessible/],
		['a declared method read as a value', ({ rootRef }) => ({ op: 'get', ref: rootRef.$ref, name: 'name' }), /function is not served/],
		['a set of a declared property', ({ winRef }) => ({ op: 'set', ref: winRef.$ref, name: 'title', value: 'x' } as unknown as RemoteCall), /Unknown host call/],
		['a set of an undeclared property', ({ winRef }) => ({ op: 'set', ref: winRef.$ref, name: 'secret', value: 'x' } as unknown as RemoteCall), /not accessible/],
		['a property called as a method', ({ winRef }) => ({ op: 'call', ref: winRef.$ref, name: 'title', args: [] }), /not a function/],
		['a returned function', ({ rootRef }) => ({ op: 'call', ref: rootRef.$ref, name: 'helper', args: [] }), /function is not served/],
		['a returned object with a function in it', ({ rootRef }) => ({ op: 'call', ref: rootRef.$ref, name: 'withFunction', args: [] }), /function is not served/],
		['a returned object of an undeclared type', ({ rootRef }) => ({ op: 'call', ref: rootRef.$ref, name: 'handOut', args: [] }), /type Undeclared is not served/],
		['a member that is not a string', ({ rootRef }) => ({ op: 'call', ref: rootRef.$ref, name: ['name'] as unknown as string, args: [] }), /not accessible/],
	])('refuses %s', (_case, call, message) => {
		const { handle, rootRef, winRef, root } = setup();
		// `close` would turn the title into "closed" and a set would turn it into "x", so an
		// unchanged title shows that a refused call had no effect.
		const before = root.win.title;
		const answer = handle(call({ rootRef, winRef }));
		expect(answer.value).toBeUndefined();
		expect(answer.error?.message).toMatch(message);
		expect(root.win.title).toBe(before);
	});

	test('a call on the host channel is answered with the settled value, and refused as on the synchronous road', async () => {
		const { server, caller, rootRef, winRef, sent } = setup();
		expect(await server.handleLater({ op: 'call', ref: rootRef.$ref, name: 'later', args: [] }, caller)).toEqual({ value: { ok: true, bytes: { $bytes: 'AQI=' } } });
		expect(await server.handleLater({ op: 'call', ref: rootRef.$ref, name: 'held', args: [] }, caller)).toEqual({ value: 2 });
		expect(sent).toEqual([]);
		// `get` and `root` are answered by `handle` but refused on this road. Even null must
		// resolve to an answer with an error message, since a rejection would fail the await.
		for (const [call, message] of [
			[{ op: 'call', ref: rootRef.$ref, name: 'undeclaredMethod', args: [] }, /not accessible/],
			[{ op: 'call', ref: winRef.$ref, name: 'close', args: [] }, /not accessible/],
			[{ op: 'get', ref: winRef.$ref, name: 'title' }, /Unknown host call/],
			[{ op: 'root' }, /Unknown host call/],
			[null, /./],
		] as [RemoteCall, RegExp][]) {
			expect((await server.handleLater(call, caller)).error?.message).toMatch(message);
		}
	});

	test('call, apply and bind of a returned function are out of reach: no reference to it exists', () => {
		const { handle, rootRef } = setup();
		const answer = handle({ op: 'call', ref: rootRef.$ref, name: 'helper', args: [] });
		expect(answer.error).toBeDefined();
		// The only references are the root and its window: any other number names nothing.
		for (const name of ['call', 'apply', 'bind']) {
			expect(handle({ op: 'call', ref: rootRef.$ref + 2, name, args: [] }).error?.message).toMatch(/does not exist/);
		}
	});

	test('a promise settled by the answer travels in it, a later one settles through the page; held answers wait, callbacks call back', async () => {
		const { handle, rootRef, sent, root } = setup();
		const answer = await handle({ op: 'call', ref: rootRef.$ref, name: 'later', args: [] }) as { value: { $promise: number }; settlements: unknown[] };
		expect(answer.settlements).toEqual([{ id: answer.value.$promise, value: { ok: true, bytes: { $bytes: 'AQI=' } } }]);
		expect(sent).toEqual([]);

		let finish: (value: string) => void = () => {};
		// An own property hides the class's method, so the same reference now reaches this one.
		// `finish` gets its real function only once the call has run, and the promise stays open
		// until then.
		root.later = () => new Promise<never>(resolve => { finish = resolve as unknown as (value: string) => void; });
		const slow = await handle({ op: 'call', ref: rootRef.$ref, name: 'later', args: [] }) as { value: { $promise: number }; settlements?: unknown[] };
		expect(slow.settlements).toBeUndefined();
		finish('done');
		// A zero timer lets the pending promise callbacks run before the pushed messages are
		// compared.
		await new Promise(r => setTimeout(r, 0));
		expect(sent).toEqual([['__remoteSettle', { id: slow.value.$promise, value: 'done' }]]);
		// Emptied in place, because the caller keeps pushing to this same array.
		sent.length = 0;

		expect(await handle({ op: 'call', ref: rootRef.$ref, name: 'held', args: [] })).toEqual({ value: 2 });

		handle({ op: 'call', ref: rootRef.$ref, name: 'listen', args: [{ $callback: 7 }] });
		root.listeners[0](42);
		expect(sent[sent.length - 1]).toEqual(['__remoteCallback', { id: 7, args: [42] }]);
	});
});
