/*
 * Drives a real `AppCloseAnswer` with dependencies that write to arrays, on a fake clock. The
 * dependencies read `saving`, `saveAll` and the two confirm flags when called, so a test can
 * change the state in the middle of a wait. `replies` holds just the answers sent to the host,
 * while `events` also keeps the order of the other effects. Each test asks with `onAppClose`, then
 * moves the clock, which fires the polls and lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import AppCloseAnswer, { AppCloseAnswerDeps } from './AppCloseAnswer';

describe('AppCloseAnswer', () => {
	let saving: boolean;
	let replies: boolean[];
	let events: string[];
	let saveAll: () => Promise<void>;
	let confirmAfterSaveError: boolean;
	let confirmWhileSaving: boolean;

	const answerer = (extra: Partial<AppCloseAnswerDeps> = {}) => new AppCloseAnswer({
		hasNotesBeingSaved: () => saving,
		markClosedSuccessfully: () => events.push('marked'),
		// Wrapped in an arrow because a test may replace `saveAll` after the answerer is built.
		saveAllSettings: () => saveAll(),
		reply: canClose => { replies.push(canClose); events.push(`reply ${canClose}`); },
		confirmCloseAfterSaveError: () => { events.push('asked after save error'); return confirmAfterSaveError; },
		confirmCloseWhileSaving: () => { events.push('asked while saving'); return confirmWhileSaving; },
		...extra,
	});

	beforeEach(() => {
		vi.useFakeTimers();
		saving = false;
		replies = [];
		events = [];
		saveAll = async () => { events.push('saved'); };
		confirmAfterSaveError = false;
		confirmWhileSaving = false;
	});

	afterEach(() => {
		vi.useRealTimers();
	});

	test('yes only after the clean close is recorded and the settings saved', async () => {
		answerer().onAppClose();
		// Zero milliseconds reach no poll tick, but let the awaited settings save finish.
		await vi.advanceTimersByTimeAsync(0);
		expect(events).toEqual(['marked', 'saved', 'reply true']);
	});

	test('no while saving, then one yes within 50 ms of the save ending', async () => {
		saving = true;
		const answer = answerer();
		answer.onAppClose();
		expect(replies).toEqual([false]);
		await vi.advanceTimersByTimeAsync(500);
		expect(replies).toEqual([false]);
		saving = false;
		// The ticks up to 500 ms saw a save running; the one at 550 ms finds none, ends the poll
		// and says yes.
		await vi.advanceTimersByTimeAsync(50);
		expect(replies).toEqual([false, true]);
		expect(answer.waiting).toBe(false);
	});

	test('a save that starts while the settings are being saved is waited for: no yes mid-save', async () => {
		let finishSave: () => void = () => {};
		saveAll = () => new Promise<void>(resolve => { finishSave = resolve; });
		answerer().onAppClose();
		// The first check has already passed, so only the second one, after the settings are
		// saved, can notice this save. It starts the poll without sending a no.
		saving = true;
		finishSave();
		await vi.advanceTimersByTimeAsync(200);
		expect(replies).toEqual([]);
		saving = false;
		saveAll = async () => {};
		await vi.advanceTimersByTimeAsync(50);
		expect(replies).toEqual([true]);
	});

	test('a new question stops the previous wait, so that one poll at most runs', async () => {
		saving = true;
		const answer = answerer();
		answer.onAppClose();
		answer.onAppClose();
		expect(replies).toEqual([false, false]);
		saving = false;
		// One poll ticks once in 60 ms. An interval left from the first question would add a
		// second yes.
		await vi.advanceTimersByTimeAsync(60);
		expect(replies).toEqual([false, false, true]);
	});

	test('settings that cannot be saved: the user decides', async () => {
		saveAll = async () => { throw new Error('disk full'); };
		const answer = answerer();
		answer.onAppClose();
		await vi.advanceTimersByTimeAsync(0);
		expect(replies).toEqual([false]);
		confirmAfterSaveError = true;
		answer.onAppClose();
		await vi.advanceTimersByTimeAsync(0);
		expect(replies).toEqual([false, true]);
		expect(events.filter(e => e.startsWith('asked'))).toEqual(['asked after save error', 'asked after save error']);
	});

	test('a save that never ends: the user is asked once after the delay, and may close anyway', async () => {
		saving = true;
		const answer = answerer({ stuckSaveDelay: 1000 });
		answer.onAppClose();
		// The tick at 1000 ms meets the delay and asks; the refusal is remembered, so later ticks
		// stay silent.
		await vi.advanceTimersByTimeAsync(1100);
		expect(events.filter(e => e === 'asked while saving')).toHaveLength(1);
		await vi.advanceTimersByTimeAsync(2000);
		expect(events.filter(e => e === 'asked while saving')).toHaveLength(1);
		expect(replies).toEqual([false]);

		confirmWhileSaving = true;
		// A new question restarts the delay and allows asking again. This time the consent
		// outweighs `saving`, which is still true.
		answer.onAppClose();
		await vi.advanceTimersByTimeAsync(1100);
		expect(replies).toEqual([false, false, true]);
	});
});
