/*
 * Checks what one press of Share does, by running shareRecipient against a fake host whose steps
 * can be told to fail. The fake writes each call, log and alert to one list of events, while the
 * test collects the states and errors passed to the callbacks. Comparing these shows which steps
 * ran, which error was shown and whether the e-mail field was emptied.
 */
import { describe, expect, test } from 'vitest';
import { shareRecipient, ShareFolderHost, ShareState } from './shareFolderFlow';

function fakeHost(failures: Record<string, Error>) {
	const events: string[] = [];
	// The name is recorded before the failure is thrown, so a step that fails still counts as
	// having run.
	const step = (name: string) => async () => { events.push(name); if (failures[name]) throw failures[name]; };
	const host: ShareFolderHost = {
		service: {
			refreshShares: step('refreshShares'),
			refreshShareUsers: step('refreshShareUsers'),
			shareFolder: async () => { await step('shareFolder')(); return { id: 's', master_key_id: 'mk' }; },
			addShareRecipient: step('addShareRecipient'),
			setPermissions: step('setPermissions'),
			deleteShareRecipient: step('deleteShareRecipient'),
			unshareFolder: step('unshareFolder'),
		},
		sync: step('sync'),
		logError: error => events.push(`log ${(error as Error).message}`),
		alert: message => events.push(`alert ${message}`),
		confirm: () => true,
	};
	return { host, events };
}

describe('a press of Share', () => {
	// The failures must be listed in the order in which the flow meets them, because the logged
	// messages are compared with Object.values. In the third case the invitation fails first and
	// sync second: both are logged, the first alone is shown, and the field is emptied because
	// that happens before the sync.
	test.each<[string, Record<string, Error>, string | null, boolean]>([
		['all goes well: the e-mail field is emptied and no error shows', {}, null, true],
		['sharing fails: shown, and nothing else runs', { shareFolder: new Error('offline') }, 'offline', false],
		['the invitation fails: shown, the refreshes still run and the field is emptied', { addShareRecipient: new Error('No user has the address x'), sync: new Error('later') }, 'No user has the address x', true],
	])('%s', async (_label, failures, shownError, emptied) => {
		const { host, events } = fakeHost(failures);
		const states: ShareState[] = [];
		// The flow clears the old error first, so the list starts with null: [null] for a success,
		// [null, 'offline'] when sharing fails.
		const errors: (string | null)[] = [];
		let cleared = false;
		await shareRecipient(host, { setShareState: s => states.push(s), setError: e => errors.push(e?.message ?? null), clearEmail: () => { cleared = true; } }, 'f', 'x@example.com', 'can_read');
		expect(errors).toEqual(shownError ? [null, shownError] : [null]);
		expect(cleared).toBe(emptied);
		expect(states[0]).toBe(ShareState.Creating);
		expect(states.at(-1)).toBe(ShareState.Idle);
		// Every error is logged, the later ones only logged.
		expect(events.filter(e => e.startsWith('log '))).toEqual(Object.values(failures).map(e => `log ${e.message}`));
		// The two refreshes start together, so only their presence is checked, not their order. A
		// failed shareFolder must leave nothing but its own call and log entry.
		if (!failures.shareFolder) expect(events).toEqual(expect.arrayContaining(['refreshShares', 'refreshShareUsers', 'sync']));
		else expect(events).toEqual(['shareFolder', 'log offline']);
	});
});
