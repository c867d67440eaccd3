/*
 * Checks the delayed, latest-only queue by pushing small actions that write to an array and
 * comparing that array at chosen moments. Time is faked, so a delay passes only when a test
 * advances the clock, and the expected moments are exact. The async way of advancing also lets
 * promise callbacks run, which the queue needs between the end of one action and the start of the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AsyncActionQueue, { IntervalType } from './AsyncActionQueue';

// The fake clock covers Date.now() as well as setTimeout: the queue measures its maximum wait with
// one and its delay with the other.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const deferred = () => {
	let resolve!: () => void;
	const promise = new Promise<void>(r => { resolve = r; });
	return { promise, resolve };
};

describe('AsyncActionQueue', () => {
	it('debounces: only the last of a burst runs, once the pushes pause for the interval', async () => {
		const queue = new AsyncActionQueue(300);
		const ran: string[] = [];
		queue.push(() => { ran.push('a'); });
		await vi.advanceTimersByTimeAsync(200);
		queue.push(() => { ran.push('b'); });
		// The push at 200 ms moved the run from 300 to 500 ms, so 400 ms is still too early.
		await vi.advanceTimersByTimeAsync(200);
		expect(ran).toEqual([]);
		await vi.advanceTimersByTimeAsync(100);
		expect(ran).toEqual(['b']);
		expect(queue.isEmpty()).toBe(true);
	});

	it('with a maximum wait, pushes that never pause still run every maximum wait', async () => {
		const queue = new AsyncActionQueue(300, IntervalType.Debounce, 2000);
		const ran: number[] = [];
		// A key every 100 ms for 5 s.
		for (let key = 1; key <= 50; key++) {
			queue.push(() => { ran.push(key); });
			await vi.advanceTimersByTimeAsync(100);
		}
		// Key 20 is pushed at 1900 ms, when only 100 ms of the maximum wait are left, so it runs
		// at 2000 instead of 2200. Key 21 then starts a new wait, which ends at 4000 with key 40.
		// Key 50, pushed at 4900, gets the plain 300 ms delay.
		expect(ran).toEqual([20, 40]);
		await vi.advanceTimersByTimeAsync(300);
		expect(ran).toEqual([20, 40, 50]);
		expect(() => new AsyncActionQueue(300, IntervalType.Debounce, 100)).toThrow('Invalid queue maximum wait: 100');
	});

	it('with a fixed interval, runs the latest action one interval after the first push', async () => {
		const queue = new AsyncActionQueue(100, IntervalType.Fixed);
		const ran: string[] = [];
		queue.push(() => { ran.push('a'); });
		await vi.advanceTimersByTimeAsync(60);
		queue.push(() => { ran.push('b'); });
		await vi.advanceTimersByTimeAsync(40);
		expect(ran).toEqual(['b']);
	});

	it('runs serially: an action pushed while one runs waits for it, and the last pushed runs last', async () => {
		const queue = new AsyncActionQueue(10);
		const log: string[] = [];
		const first = deferred();
		queue.push(async () => { log.push('first:start'); await first.promise; log.push('first:end'); });
		await vi.advanceTimersByTimeAsync(10);
		queue.push(() => { log.push('second'); });
		queue.push(() => { log.push('third'); });
		// The timer of the later pushes fires in here and finds the queue busy. The action stays
		// pending, and the end of the first one has to start it without another timer.
		await vi.advanceTimersByTimeAsync(50);
		expect(log).toEqual(['first:start']);
		first.resolve();
		await vi.advanceTimersByTimeAsync(0);
		expect(log).toEqual(['first:start', 'first:end', 'third']);
	});

	it('waitForAllDone waits for the waiting and the running actions, and survives a failing one', async () => {
		const queue = new AsyncActionQueue(300);
		await expect(queue.waitForAllDone()).resolves.toBeUndefined();

		const error = vi.spyOn(console, 'error').mockImplementation(() => {});
		const log: string[] = [];
		queue.push(async () => { log.push('fails'); throw new Error('disk full'); });
		let done = false;
		// Not awaited here: the promise can settle only after the clock is advanced below.
		void queue.waitForAllDone().then(() => { done = true; });
		await vi.advanceTimersByTimeAsync(299);
		expect(done).toBe(false);
		await vi.advanceTimersByTimeAsync(1);
		expect(log).toEqual(['fails']);
		expect(done).toBe(true);
		expect(error.mock.calls[0].join(' ')).toContain('Queued action failed: Error: disk full');
		error.mockRestore();

		// The queue keeps working after a failure.
		queue.push(() => { log.push('next'); });
		await vi.advanceTimersByTimeAsync(300);
		expect(log).toEqual(['fails', 'next']);
	});

	it('reset drops the waiting action and releases the waiters; processAllNow skips the delay', async () => {
		const queue = new AsyncActionQueue(300);
		const log: string[] = [];
		queue.push(() => { log.push('dropped'); });
		const waiting = queue.waitForAllDone();
		queue.reset();
		await waiting;
		await vi.advanceTimersByTimeAsync(1000);
		expect(log).toEqual([]);

		queue.push(() => { log.push('now'); });
		// The clock is not advanced, so this await would hang if the action still depended on its
		// timer.
		await queue.processAllNow();
		expect(log).toEqual(['now']);
	});

	it('refuses an interval that is not a number of milliseconds', () => {
		expect(() => new AsyncActionQueue(-1)).toThrow('Invalid queue interval: -1');
		// NaN is not below zero, so a check for negative numbers alone would let it through.
		expect(() => new AsyncActionQueue(Number.NaN)).toThrow('Invalid queue interval');
	});
});
