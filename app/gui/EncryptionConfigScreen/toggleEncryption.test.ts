/*
 * Checks `toggleEncryption` by the exact sequence of dialogs and service calls it makes. Each row
 * runs it with fake dependencies that log their calls as strings, and the whole log is compared
 * with the expected one.
 */
import { describe, expect, test } from 'vitest';
import { invalidPasswordMessage, toggleEncryption, ToggleDeps } from './toggleEncryption';

function run(options: { enabled: boolean; hasMasterPassword: boolean; answers?: (string | null)[]; confirm?: boolean; valid?: boolean; setupFails?: boolean }) {
	const calls: string[] = [];
	// Copied because `prompt` takes answers off the front, which would otherwise empty the array
	// in the test table.
	const answers = [...(options.answers ?? [])];
	const deps: ToggleDeps = {
		encryptionEnabled: () => options.enabled,
		defaultMasterKey: () => null,
		// Two parts, so that the expected `prompt:a\n\nb` also proves how they are joined.
		confirmationMessages: () => ['a', 'b'],
		confirm: async () => { calls.push('confirm'); return options.confirm ?? true; },
		// Running out of answers acts like a cancelled prompt, while an empty string is passed on
		// as typed.
		prompt: async message => { calls.push(`prompt:${message}`); return answers.shift() ?? null; },
		alert: async message => { calls.push(`alert:${message}`); },
		masterPasswordIsValid: async pw => { calls.push(`check:${pw}`); return options.valid ?? true; },
		// Logged before the throw, so a failed set-up still leaves its entry. Turning off passes
		// an empty password, hence `setup:false:` with nothing after the last colon.
		setup: async (enabled, _key, pw) => { calls.push(`setup:${enabled}:${pw}`); if (options.setupFails) throw new Error('disk full'); },
	};
	return toggleEncryption(deps, options.hasMasterPassword).then(() => calls);
}

describe('turning encryption on or off', () => {
	test.each([
		['off, declined: nothing', { enabled: true, hasMasterPassword: true, confirm: false }, ['confirm']],
		['off, confirmed', { enabled: true, hasMasterPassword: true }, ['confirm', 'setup:false:']],
		['on, prompt cancelled: nothing', { enabled: false, hasMasterPassword: false, answers: [null] }, ['prompt:a\n\nb']],
		['on, empty password refused', { enabled: false, hasMasterPassword: false, answers: [''] }, ['prompt:a\n\nb', 'alert:Please enter a password: encryption cannot be enabled without one.']],
		['on, new password typed twice', { enabled: false, hasMasterPassword: false, answers: ['pw', 'pw'] }, ['prompt:a\n\nb', 'prompt:Please enter the same password again.', 'setup:true:pw']],
		['on, second typing differs: refused', { enabled: false, hasMasterPassword: false, answers: ['pw', 'pq'] }, ['prompt:a\n\nb', 'prompt:Please enter the same password again.', 'alert:The two passwords are not the same: encryption was not enabled.']],
		['on, stored master password checked', { enabled: false, hasMasterPassword: true, answers: ['pw'] }, ['prompt:a\n\nb', 'check:pw', 'setup:true:pw']],
		['on, wrong master password', { enabled: false, hasMasterPassword: true, answers: ['x'], valid: false }, ['prompt:a\n\nb', 'check:x', `alert:${invalidPasswordMessage}`]],
		['a failed set-up is shown', { enabled: true, hasMasterPassword: true, setupFails: true }, ['confirm', 'setup:false:', 'alert:disk full']],
	])('%s', async (_name, options, expected) => {
		// An extra, absent or misplaced call fails the row. A rejection would fail it too, so the
		// `disk full` row also shows that the error is not thrown on.
		expect(await run(options)).toEqual(expected);
	});
});
