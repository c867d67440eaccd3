/*
 * Drives the render queue with a renderer that just records what it is handed, so each test
 * decides when a render settles. Renders go in through `add`, show up in `started` once the queue
 * lets them run, and leave through `settle`, the time limit or `takeAll`. The timing tests switch
 * to fake timers before anything is added, because the queue sets its timer as soon as a render
 * starts.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import renderQueue, { type QueuedRender } from './renderQueue';

const setup = (canStart = () => true) => {
	const started: QueuedRender<string, string>[] = [];
	const timedOut = vi.fn(() => new Error('too long'));
	const queue = renderQueue<string, string>({ timeLimitMs: 1000, start: render => started.push(render), timedOut, canStart });
	return { queue, started, timedOut };
};

// Fake timers are global to the run, so real ones come back even after a failed test.
afterEach(() => vi.useRealTimers());

describe('the render queue', () => {
	test('runs one render at a time, in order, each settled as the renderer says', async () => {
		const { queue, started } = setup();
		const results = ['a', 'b', 'c'].map(work => queue.add(work));
		// `add` starts a render synchronously when the queue is idle, so no await is needed before
		// looking.
		expect(started.map(r => r.work)).toEqual(['a']);
		queue.settle(render => render.resolve(`${render.work}!`));
		expect(started.map(r => r.work)).toEqual(['a', 'b']);
		queue.settle(render => render.reject(new Error('bad b')));
		queue.settle(render => render.resolve(`${render.work}!`));
		expect(await Promise.allSettled(results)).toEqual([
			{ status: 'fulfilled', value: 'a!' },
			{ status: 'rejected', reason: new Error('bad b') },
			{ status: 'fulfilled', value: 'c!' },
		]);
		expect(new Set(started.map(r => r.id)).size).toBe(3);
	});

	test('a render past the time limit fails with the renderer\'s error, and the next one starts', async () => {
		vi.useFakeTimers();
		const { queue, started, timedOut } = setup();
		// The expectation is attached before the clock moves; otherwise the rejection would arrive
		// with nobody handling it.
		const failed = expect(queue.add('loops')).rejects.toThrow('too long');
		void queue.add('next');
		await vi.advanceTimersByTimeAsync(999);
		expect(timedOut).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		await failed;
		expect(timedOut).toHaveBeenCalledWith(started[0]);
		expect(queue.current()?.work).toBe('next');
		// A render settled in time is not failed later.
		queue.settle(render => render.resolve('done'));
		// Settling cleared the timer of "next", so running far beyond its 1000 ms adds no second
		// call.
		await vi.advanceTimersByTimeAsync(5000);
		expect(timedOut).toHaveBeenCalledTimes(1);
	});

	test('takeAll hands back the running and the waiting renders; a queue that may not start holds its renders', async () => {
		vi.useFakeTimers();
		let open = true;
		const { queue, started, timedOut } = setup(() => open);
		void queue.add('a');
		void queue.add('b');
		expect(queue.takeAll().map(r => r.work)).toEqual(['a', 'b']);
		expect(queue.current()).toBeNull();
		await vi.advanceTimersByTimeAsync(5000);
		expect(timedOut).not.toHaveBeenCalled();
		open = false;
		void queue.add('c');
		// "b" was taken out before it ever ran, and "c" is held by `canStart`, which leaves "a"
		// alone.
		expect(started.map(r => r.work)).toEqual(['a']);
	});
});
