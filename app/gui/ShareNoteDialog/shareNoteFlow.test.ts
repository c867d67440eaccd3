/*
 * Checks the order of steps in publishNotes, above all its single retry after a 404. A fake host
 * answers shareNote from a script and writes what happens to one list of events, which is compared
 * whole with the expected list. The last state reported is checked too, since it decides what the
 * dialog shows in the end.
 */
import { describe, expect, test } from 'vitest';
import { publishNotes, ShareNoteHost, SharesState } from './shareNoteFlow';

/**
 * The flow looks at the numeric code, not at the message; the message is there to be found again
 * in the alert.
 */
const notFound = () => Object.assign(new Error('The note is not on the server (404)'), { code: 404 });

// A host whose shareNote answers from a script of outcomes, one per call ('ok', 404, or
// another error), and which writes down what happens.
function scriptedHost(script: ('ok' | 404 | 'down')[]) {
	const events: string[] = [];
	const host: ShareNoteHost = {
		service: {
			refreshShares: async () => { events.push('refresh'); },
			shareNote: async id => {
				// Each call uses up one outcome, and a finished script means success, so an empty
				// script lets every note through.
				const outcome = script.shift() ?? 'ok';
				events.push(`share ${id}`);
				if (outcome === 404) throw notFound();
				// The code here is a string, so the flow takes its other branch: no sync and no
				// second attempt.
				if (outcome === 'down') throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
				return { id: `s-${id}`, note_id: id };
			},
			unshareNote: async () => {},
			shareUrl: (userId, share) => `https://server.test/shares/${share.id}?u=${userId}`,
			userId: () => 'me',
		},
		sync: async () => { events.push('sync'); },
		// JSON.stringify turns a line break into a visible \n, which is why the expected text has
		// a double backslash.
		writeClipboard: text => { events.push(`clipboard ${JSON.stringify(text)}`); },
		alert: message => { events.push(`alert ${message}`); },
		connectionErrorMessage: error => `connection: ${(error as Error).message}`,
		log: { info: () => {}, error: () => {} },
	};
	return { host, events };
}

describe('publishing notes', () => {
	// In the second case a succeeds and b gets the 404, so c is not tried. After one sync the
	// script is empty and all three are shared again, a included. In the third case the retry is
	// already spent, so the second 404 ends in an alert and idle.
	test.each<[string, string[], ('ok' | 404 | 'down')[], string[], SharesState]>([
		['three notes: three links on three lines, in order', ['a', 'b', 'c'], [], ['share a', 'share b', 'share c', 'sync', 'clipboard "https://server.test/shares/s-a?u=me\\nhttps://server.test/shares/s-b?u=me\\nhttps://server.test/shares/s-c?u=me"', 'refresh'], 'created'],
		['a 404 on the first try: one sync, then every note again', ['a', 'b', 'c'], ['ok', 404], ['share a', 'share b', 'sync', 'share a', 'share b', 'share c', 'sync', expect.stringMatching(/^clipboard /) as unknown as string, 'refresh'], 'created'],
		['a second 404 is reported with the connection text', ['a'], [404, 404], ['share a', 'sync', 'share a', 'alert connection: The note is not on the server (404)'], 'idle'],
		['another failure is reported at once, without a sync', ['a', 'b'], ['down'], ['share a', 'alert connection: connect ECONNREFUSED'], 'idle'],
	])('%s', async (_label, noteIds, script, expected, finalState) => {
		const { host, events } = scriptedHost(script);
		const states: SharesState[] = [];
		await publishNotes(host, noteIds, false, state => states.push(state));
		// The whole list is compared, so an extra sync or a clipboard write after a failure would
		// fail the test.
		expect(events).toEqual(expected);
		expect(states.at(-1)).toBe(finalState);
	});
});
