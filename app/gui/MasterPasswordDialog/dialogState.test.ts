/*
 * Checks the dialog's rules without drawing it: lists of events are replayed through
 * `dialogReducer`, and the resulting state is read directly or through the functions that decide
 * what is shown. A state reached by one replay can be the start of others, so a single running
 * save is followed to both its success and its failure.
 */
import { describe, expect, test } from 'vitest';
import { MasterPasswordStatus as S } from '../../../platform/core/services/e2ee/utils';
import { DialogEvent, dialogReducer, DialogState, initialDialogState, Mode, okButtonDisabled, showCurrentPassword, showResetLink } from './dialogState';

/**
 * Folds the events over the state from left to right. The reducer returns copies and leaves its
 * input alone, so the same `from` can be used for several runs.
 */
const run = (events: DialogEvent[], from: DialogState = initialDialogState('stored')) => events.reduce(dialogReducer, from);
const loaded = (status: S): DialogEvent => ({ type: 'statusLoaded', status });
const typed = (field: 'currentPassword' | 'password1' | 'password2', value: string): DialogEvent => ({ type: 'typed', field, value });
const both = (value: string): DialogEvent[] => [typed('password1', value), typed('password2', value)];

describe('the master-password dialog', () => {
	// What the form shows for each status, in Set mode and after the reset link.
	test.each([
		[S.NotSet, { form: true, current: false, reset: true }, { form: true, current: false, reset: false }],
		[S.Invalid, { form: true, current: false, reset: true }, { form: true, current: false, reset: false }],
		[S.Loaded, { form: false, current: true, reset: true }, { form: true, current: false, reset: false }],
		[S.Valid, { form: false, current: true, reset: false }, null],
	])('status %s: the form, the current password and the reset link', (status, inSet, inReset) => {
		const set = run([loaded(status)]);
		expect({ form: set.showPasswordForm, current: showCurrentPassword(set), reset: showResetLink(set) }).toEqual(inSet);
		// Something is typed first, so that the switch has both 'stored' and 'x' to clear.
		const reset = run([typed('password1', 'x'), { type: 'switchToReset' }], set);
		// A valid password shows no reset link, so there is no Reset form to expect in that row.
		if (!inReset) return;
		expect({ form: reset.showPasswordForm, current: showCurrentPassword(reset), reset: showResetLink(reset) }).toEqual(inReset);
		expect([reset.mode, reset.currentPassword, reset.password1, reset.password2]).toEqual([Mode.Reset, '', '', '']);
		// A status that comes late does not hide the reset form.
		expect(run([loaded(S.Valid)], reset).showPasswordForm).toBe(true);
	});

	test.each([
		['nothing typed', [], true],
		['one password only', [typed('password1', 'a')], true],
		['two that differ', [typed('password1', 'a'), typed('password2', 'b')], true],
		['the same twice', both('a'), false],
		['the same twice, saving', [...both('a'), { type: 'saveStarted' }], true],
	] as [string, DialogEvent[], boolean][])('OK with %s: disabled %s', (_name, events, disabled) => {
		// In the last row the two passwords match, so only the running save can disable OK.
		expect(okButtonDisabled(run(events))).toBe(disabled);
	});

	test('a save: cancel is ignored while it runs; it closes once when done, and a failed one keeps what was typed', () => {
		// The password must be typed twice here: with the fields empty, `saveStarted` would be
		// ignored and no save would be running.
		const saving = run([...both('new pw'), { type: 'saveStarted' }]);
		expect(saving.updatingPassword).toBe(true);
		// Escape, Cancel or the backdrop while it runs, even twice.
		expect(run([{ type: 'cancel' }, { type: 'cancel' }], saving)).toEqual(saving);
		const done = run([{ type: 'saveDone' }], saving);
		expect([done.closed, done.updatingPassword]).toEqual([true, false]);
		// Closed is final: nothing after it changes anything.
		expect(run([{ type: 'cancel' }, typed('password1', 'z'), { type: 'saveStarted' }], done)).toBe(done);
		const failed = run([{ type: 'saveFailed' }], saving);
		expect([failed.closed, failed.updatingPassword, failed.password1, failed.password2]).toEqual([false, false, 'new pw', 'new pw']);
		// The failure ended the save, so the same cancel that was ignored above now closes the
		// dialog.
		expect(run([{ type: 'cancel' }], failed).closed).toBe(true);
		// A save cannot start while OK is disabled, nor a second one while one runs.
		expect(run([{ type: 'saveStarted' }]).updatingPassword).toBe(false);
		// Switching during a save would clear the fields and change the mode under the running
		// call.
		expect(run([{ type: 'switchToReset' }], saving).mode).toBe(Mode.Set);
	});
});
