import { describe, expect, test } from 'vitest';
import inPool from './inPool';

describe('inPool', () => {
	test('runs every item at most `concurrency` at a time; after a failure no further item starts', async () => {
		let running = 0;
		let most = 0;
		const done: number[] = [];
		await inPool([1, 2, 3, 4, 5, 6, 7], 3, async item => {
			most = Math.max(most, ++running);
			await new Promise(resolve => { setTimeout(resolve, item % 3); });
			running--;
			done.push(item);
		});
		expect([most, done.sort()]).toEqual([3, [1, 2, 3, 4, 5, 6, 7]]);

		const started: number[] = [];
		let release = () => {};
		const gate = new Promise<void>(resolve => { release = resolve; });
		let firstEnded: Promise<void> = Promise.resolve();
		await expect(inPool([1, 2, 3, 4, 5, 6], 2, async item => {
			started.push(item);
			if (item === 2) throw new Error('target gone');
			// Item 1 is under way beside the failing one, and ends after it.
			if (item === 1) firstEnded = gate;
			await gate;
		})).rejects.toThrow('target gone');
		release();
		await firstEnded;
		await Promise.resolve();
		expect(started).toEqual([1, 2]);
	});
});
