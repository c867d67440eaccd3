import { describe, expect, test } from 'vitest';
import RemoteObjectServer, { holdAnswer } from './RemoteObjectServer';

class Window {
	private secret_ = 's';
	public title = 'main';
	public getTitle() { return this.title; }
}

class Root {
	public win = new Window();
	public listeners: ((n: number) => void)[] = [];
	public name() { return 'root'; }
	public window() { return this.win; }
	public later() { return Promise.resolve({ ok: true, bytes: new Uint8Array([1, 2]) }); }
	public failing() { throw Object.assign(new Error('nope'), { code: 'E_NOPE' }); }
	public held() { return holdAnswer(new Promise<number>(r => setTimeout(() => r(2), 5))); }
	public listen(fn: (n: number) => void) { this.listeners.push(fn); }
	public same(w: Window) { return w === this.win; }
}

const setup = () => {
	const root = new Root();
	const sent: [string, unknown][] = [];
	const server = new RemoteObjectServer(() => root);
	const caller = { sendToPage: (channel: string, payload: unknown) => sent.push([channel, payload]) };
	const rootRef = (server.handle({ op: 'root' }, caller) as { value: { $ref: number; methods: string[] } }).value;
	return { root, sent, server, caller, rootRef };
};

class Fixed {
	public static remoteConstants = ['id', 'child', 'broken'];
	public calls = 0;
	public id() { this.calls++; return 'fixed'; }
	public child() { return new Window(); }
	public broken(): string { throw new Error('no'); }
}

describe('RemoteObjectServer', () => {
	test('answers that never change travel with the reference', () => {
		const fixed = new Fixed();
		const server = new RemoteObjectServer(() => fixed);
		const ref = (server.handle({ op: 'root' }, { sendToPage: () => {} }) as { value: { constants: Record<string, unknown> } }).value;
		expect(ref.constants.id).toBe('fixed');
		expect(ref.constants.child).toMatchObject({ methods: ['getTitle'] });
		expect(ref.constants).not.toHaveProperty('broken');
		expect(fixed.calls).toBe(1);
	});

	test('plain data crosses as JSON, objects as references whose methods can be called', () => {
		const { server, caller, rootRef } = setup();
		expect(rootRef.methods).toEqual(expect.arrayContaining(['name', 'window', 'later', 'listen']));
		expect(server.handle({ op: 'call', ref: rootRef.$ref, name: 'name', args: [] }, caller)).toEqual({ value: 'root' });
		const win = (server.handle({ op: 'call', ref: rootRef.$ref, name: 'window', args: [] }, caller) as { value: { $ref: number; methods: string[] } }).value;
		expect(win.methods).toEqual(['getTitle']);
		expect(server.handle({ op: 'get', ref: win.$ref, name: 'title' }, caller)).toEqual({ value: 'main' });
		server.handle({ op: 'set', ref: win.$ref, name: 'title', value: 'other' }, caller);
		expect(server.handle({ op: 'call', ref: win.$ref, name: 'getTitle', args: [] }, caller)).toEqual({ value: 'other' });
		// A reference handed back is the same host object.
		expect(server.handle({ op: 'call', ref: rootRef.$ref, name: 'same', args: [{ $ref: win.$ref }] }, caller)).toEqual({ value: true });
	});

	test('private members, unknown objects and thrown errors come back as errors', () => {
		const { server, caller, rootRef } = setup();
		const win = (server.handle({ op: 'call', ref: rootRef.$ref, name: 'window', args: [] }, caller) as { value: { $ref: number } }).value;
		expect((server.handle({ op: 'get', ref: win.$ref, name: 'secret_' }, caller) as { error: { message: string } }).error.message).toMatch(/not accessible/);
		expect((server.handle({ op: 'call', ref: 999, name: 'x', args: [] }, caller) as { error: { message: string } }).error.message).toMatch(/does not exist/);
		expect(server.handle({ op: 'call', ref: rootRef.$ref, name: 'failing', args: [] }, caller)).toMatchObject({ error: { message: 'nope', code: 'E_NOPE' } });
	});

	test('promises settle later on the page, held answers wait, callbacks call the page back', async () => {
		const { server, caller, rootRef, sent, root } = setup();
		const answer = server.handle({ op: 'call', ref: rootRef.$ref, name: 'later', args: [] }, caller) as { value: { $promise: number } };
		expect(answer.value).toHaveProperty('$promise');
		await new Promise(r => setTimeout(r, 0));
		expect(sent[0]).toEqual(['__remoteSettle', { id: answer.value.$promise, value: { ok: true, bytes: { $bytes: 'AQI=' } } }]);

		expect(await server.handle({ op: 'call', ref: rootRef.$ref, name: 'held', args: [] }, caller)).toEqual({ value: 2 });

		server.handle({ op: 'call', ref: rootRef.$ref, name: 'listen', args: [{ $callback: 7 }] }, caller);
		root.listeners[0](42);
		expect(sent[sent.length - 1]).toEqual(['__remoteCallback', { id: 7, args: [42] }]);
	});
});
