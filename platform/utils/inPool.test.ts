/*
 * Drives inPool with short timers, then with a promise released by hand, to observe overlap first
 * and the timing of a rejection second.
 */
import { describe, expect, test } from 'vitest';
import inPool from './inPool';

describe('inPool', () => {
	test('runs every item at most `concurrency` at a time; after a failure no further item starts, and the failure waits for the runs under way', async () => {
		let running = 0;
		let most = 0;
		const done: number[] = [];
		await inPool([1, 2, 3, 4, 5, 6, 7], 3, async item => {
			most = Math.max(most, ++running);
			// Delays of 1, 2 and 0 ms make runs end out of order, hence the sort before comparing.
			await new Promise(resolve => { setTimeout(resolve, item % 3); });
			running--;
			done.push(item);
		});
		expect([most, done.sort()]).toEqual([3, [1, 2, 3, 4, 5, 6, 7]]);

		const started: number[] = [];
		let release = () => {};
		const gate = new Promise<void>(resolve => { release = resolve; });
		let firstEnded = false;
		let settled = false;
		const pool = inPool([1, 2, 3, 4, 5, 6], 2, async item => {
			started.push(item);
			if (item === 2) throw new Error('target gone');
			// Item 1 is under way beside the failing one, and ends after it.
			await gate;
			if (item === 1) firstEnded = true;
		});
		// Handling both outcomes lets `settled` show any early end, success or failure.
		pool.then(() => { settled = true; }, () => { settled = true; });
		await new Promise(resolve => { setTimeout(resolve, 5); });
		// The failure is told only once the run under way has ended.
		expect(settled).toBe(false);
		release();
		await expect(pool).rejects.toThrow('target gone');
		// Item 3 never starts: both workers see the recorded failure before taking another index.
		expect([firstEnded, started]).toEqual([true, [1, 2]]);
	});
});
