/*
 * Checks how the registry skips a synchronisation, shares one run among callers, passes on a
 * failure and queues runs. The tests plug plain async functions in as the synchroniser and set the
 * target through the global Setting, which the registry reads when a run starts. Since Setting and
 * the mocked logger outlive a single test, both are reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Setting from './models/Setting';
import { Registry } from './registry';

let reg: Registry;
const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };

beforeEach(() => {
	Setting.reset();
	reg = new Registry();
	reg.setLogger(logger);
	vi.clearAllMocks();
});
afterEach(() => Setting.reset());

describe('reg.scheduleSync', () => {
	it('without a sync target does nothing and says so', async () => {
		const synchronizer = vi.fn();
		reg.setSynchronizer(synchronizer);
		expect(await reg.scheduleSync(1)).toEqual({ status: 'skipped', reason: 'noSyncTarget', syncTargetId: 0 });
		expect(synchronizer).not.toHaveBeenCalled();
		expect(logger.info).toHaveBeenCalledWith(expect.stringContaining('nothing was synchronised'));
	});

	it('with a target but no synchroniser never reports a sync that did not happen', async () => {
		Setting.setValue('sync.target', 10);
		expect(await reg.scheduleSync(0)).toMatchObject({ status: 'skipped', reason: 'noSynchronizer', syncTargetId: 10 });
		expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('nothing was synchronised'));
	});

	it('groups schedules into one run that every caller waits for', async () => {
		Setting.setValue('sync.target', 7);
		const synchronizer = vi.fn(async () => 'report');
		reg.setSynchronizer(synchronizer);
		// The second call clears the 20 ms timer and sets one of 5 ms. Both callers are waiting
		// when it fires, so the one run settles both promises.
		const outcomes = await Promise.all([reg.scheduleSync(20), reg.scheduleSync(5)]);
		expect(synchronizer).toHaveBeenCalledTimes(1);
		expect(outcomes).toEqual([{ status: 'completed', syncTargetId: 7, result: 'report' }, { status: 'completed', syncTargetId: 7, result: 'report' }]);
	});

	it('rejects when the synchronisation fails', async () => {
		Setting.setValue('sync.target', 7);
		reg.setSynchronizer(async () => { throw new Error('network down'); });
		await expect(reg.scheduleSync(0)).rejects.toThrow('network down');
	});

	it('waitForSyncFinishedThenSync starts a new run after the current one', async () => {
		Setting.setValue('sync.target', 7);
		const order: string[] = [];
		let runs = 0;
		reg.setSynchronizer(async () => {
			const n = ++runs;
			order.push(`start ${n}`);
			await new Promise(resolve => setTimeout(resolve, 20));
			order.push(`end ${n}`);
		});
		const first = reg.scheduleSync(0);
		// A run starts from a timer, so nothing is in progress right after scheduleSync. Without
		// this wait the next call would find no run to wait for and join the first schedule,
		// giving one run instead of two.
		await vi.waitFor(() => expect(reg.syncInProgress()).toBe(true), { interval: 1 });
		await reg.waitForSyncFinishedThenSync();
		await first;
		expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
	});
});
