/*
 * Checks that `settledWithin` resolves after failures, at its bound and for no work, judging by
 * completion order instead of measured time.
 */
import { describe, expect, test } from 'vitest';
import { settledWithin } from './withTimeout';

describe('waiting for work within a bound', () => {
	test('ends once all is settled, failures included, or at the bound, and never fails', async () => {
		const never = new Promise(() => {});
		const order: string[] = [];
		const settled = settledWithin([Promise.resolve(1), Promise.reject(new Error('closed badly'))], 10000).then(() => order.push('settled'));
		// `never` stays pending, so only the 20 ms timer can end this wait, after the settled one.
		const bounded = settledWithin([Promise.resolve(1), never], 20).then(() => order.push('bounded'));
		await Promise.all([settled, bounded]);
		expect(order).toEqual(['settled', 'bounded']);
		await expect(settledWithin([], 0)).resolves.toBeUndefined();
	});
});
