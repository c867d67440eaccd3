/*
 * Plays the browser's side of the protocol against `PluginFrames`: a fake session emits context,
 * binding, crash and detach events, and the tests look at what reaches `onMessage` and `onGone`
 * and what is sent back. A context has to be announced before its calls count, and the first
 * accepted call is what makes a document the runner of its plug-in.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, test, vi } from 'vitest';
import PluginFrames, { pluginOriginFor } from './PluginFrames';
import { pluginCallBinding, pluginRunnerPath } from '../shared/pluginFrames';

/**
 * `emit` delivers events as the browser would, `sent` keeps the outgoing commands in order, and
 * `detach` runs the callbacks that `setUpFrame` registered.
 */
class FakeSession extends EventEmitter {
	public sent: [string, unknown][] = [];
	private detached_: (() => void)[] = [];
	public send(method: string, params?: unknown) { this.sent.push([method, params]); return Promise.resolve({}); }
	public onDetached(fn: () => void) { this.detached_.push(fn); }
	public detach() { for (const fn of this.detached_) fn(); }
}

const frameId = 'FRAME1';

function setUp(url: string) {
	const events = { onMessage: vi.fn(), onGone: vi.fn() };
	const frames = new PluginFrames(events, page => page !== null);
	const origin = frames.register('org.example.a');
	frames.register('org.example.b');
	const session = new FakeSession();
	// The address comes from the page's `childFrames`, looked up by target id; the target info
	// below has an empty one, as when a frame is first set up.
	const page = { childFrames: new Map([[frameId, { targetId: frameId, url }]]) };
	frames.setUpFrame(page as never, session as never, { targetId: frameId, type: 'iframe', url: '' } as never);
	// With `isRoot` false the context is neither the default one nor of this frame's id, and each
	// of these alone would rule it out.
	const context = (id: number, contextOrigin: string, isRoot = true) => session.emit('Runtime.executionContextCreated', { context: { id, origin: contextOrigin, auxData: { isDefault: isRoot, frameId: isRoot ? frameId : 'CHILD' } } });
	const call = (contextId: number, message: unknown) => session.emit('Runtime.bindingCalled', { name: pluginCallBinding, payload: JSON.stringify(message), executionContextId: contextId });
	return { events, frames, origin, session, context, call };
}

describe('plug-in frames', () => {
	test('origins are per plug-in, stable, and of a registrable domain of their own', () => {
		expect(pluginOriginFor('org.example.a')).toBe(pluginOriginFor('org.example.a'));
		// Host names ignore case but plug-in ids do not, so the id is hashed instead of being
		// written into the name.
		expect(pluginOriginFor('org.example.a')).not.toBe(pluginOriginFor('org.example.A'));
		expect(pluginOriginFor('x')).toMatch(/^https:\/\/p[0-9a-f]{32}\.invalid$/);
	});

	test('the runner document speaks as the plug-in of its origin, whatever its message says, and alone', () => {
		// The query names the other plug-in on purpose: only the path is compared with the runner
		// page, and the sender is taken from the context's origin.
		const { events, origin, context, call, frames, session } = setUp(`${pluginOriginFor('org.example.a')}${pluginRunnerPath}?pluginId=org.example.b`);
		context(1, origin);
		call(1, { target: 'mainWindow', pluginId: 'org.example.b', path: 'x' });
		expect(events.onMessage).toHaveBeenCalledWith('org.example.a', { target: 'mainWindow', pluginId: 'org.example.b', path: 'x' });

		// A nested document of the same frame, or one of another origin, is not heard.
		context(2, origin, false);
		context(3, 'https://app.ostrel.invalid');
		call(2, { path: 'y' });
		call(3, { path: 'z' });
		expect(events.onMessage).toHaveBeenCalledTimes(1);

		expect(frames.send('org.example.a', { result: 1 })).toBe(true);
		// The reply goes to context 1, which the first call bound to the plug-in.
		expect(session.sent.at(-1)).toEqual(['Runtime.evaluate', expect.objectContaining({ contextId: 1 })]);
		// "org.example.b" is registered, but no document of its origin has called, so there is
		// nothing to deliver to.
		expect(frames.send('org.example.b', { result: 1 })).toBe(false);
	});

	test('a view page of the plug-in is not its runner', () => {
		// The origin is right and the path is not, so the call never claims the runner's place.
		const { events, origin, context, call } = setUp(`${pluginOriginFor('org.example.a')}/__ostrel/view.html`);
		context(1, origin);
		call(1, { path: 'x' });
		expect(events.onMessage).not.toHaveBeenCalled();
	});

	test('a crash or the end of the runner document is told once', () => {
		const { events, origin, context, call, session } = setUp(`${pluginOriginFor('org.example.a')}${pluginRunnerPath}`);
		context(1, origin);
		// Without this call no runner is known, and neither the crash nor the detach would be
		// reported.
		call(1, { path: 'x' });
		session.emit('Inspector.targetCrashed', {});
		session.detach();
		// The crash clears the remembered runner, so the detach that follows finds nothing to
		// report as "closed".
		expect(events.onGone.mock.calls).toEqual([['org.example.a', 'crashed']]);
	});
});
