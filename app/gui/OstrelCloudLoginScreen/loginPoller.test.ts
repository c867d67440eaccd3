/*
 * Drives the login poller with fake timers and a check that the test settles by hand. Every call
 * is recorded as a string in order, so comparing one list proves both what ran and what did not.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import LoginPoller from './loginPoller';

// The poller gets no `setTimer` here and falls back to the global `setTimeout`, so the fakes must
// be in place before it starts.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

// A check whose answers the test gives, one at a time.
function scripted() {
	// Settling functions of the unanswered checks, oldest first.
	const pending: ((value: { success: boolean } | undefined | Error) => void)[] = [];
	const events: string[] = [];
	const poller = new LoginPoller({
		check: () => { events.push('check'); return new Promise((resolve, reject) => pending.push(value => (value instanceof Error ? reject(value) : resolve(value)))); },
		onSuccess: () => events.push('success'),
		onError: error => events.push(`error ${(error as Error).message}`),
	});
	// Needs a check to be waiting, otherwise the call throws. Advancing by 0 ms lets the poller's
	// continuation run, so its event or next timer exists on return.
	const answer = async (value: { success: boolean } | undefined | Error) => { pending.shift()!(value); await vi.advanceTimersByTimeAsync(0); };
	return { poller, events, answer, pending };
}

describe('the hosted login poll', () => {
	test('no check before it starts; the first after 2 s; one in flight however slow; a second start is nothing', async () => {
		const { poller, events, answer } = scripted();
		await vi.advanceTimersByTimeAsync(10_000);
		expect(events).toEqual([]);
		poller.start();
		poller.start();
		await vi.advanceTimersByTimeAsync(1999);
		expect(events).toEqual([]);
		await vi.advanceTimersByTimeAsync(1);
		// Twenty seconds would fit ten more intervals, yet the unanswered check holds them all
		// back.
		await vi.advanceTimersByTimeAsync(20_000);
		expect(events).toEqual(['check']);
		// The next interval is counted from this answer, not from when the check began.
		await answer(undefined);
		await vi.advanceTimersByTimeAsync(2000);
		expect(events).toEqual(['check', 'check']);
		await answer({ success: true });
		await vi.advanceTimersByTimeAsync(10_000);
		expect(events).toEqual(['check', 'check', 'success']);
	});

	test('an error stops it for good; a check on its way when stopped still reports success, not an error', async () => {
		const failing = scripted();
		failing.poller.start();
		await vi.advanceTimersByTimeAsync(2000);
		await failing.answer(new Error('refused'));
		// Starting again after the error must leave the list unchanged.
		failing.poller.start();
		await vi.advanceTimersByTimeAsync(10_000);
		expect(failing.events).toEqual(['check', 'error refused']);

		const leaving = scripted();
		leaving.poller.start();
		await vi.advanceTimersByTimeAsync(2000);
		leaving.poller.stop();
		await leaving.answer({ success: true });
		const erring = scripted();
		erring.poller.start();
		await vi.advanceTimersByTimeAsync(2000);
		erring.poller.stop();
		await erring.answer(new Error('late'));
		await vi.advanceTimersByTimeAsync(10_000);
		expect([leaving.events, erring.events]).toEqual([['check', 'success'], ['check']]);
	});
});
