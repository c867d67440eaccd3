// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Dialogs } from './dialogs';
import { promptBoxesGlobalName, PromptBoxes } from './lib/promptBoxes/promptBoxes';

// A library copy that records what it is given and answers as told.
const fakeLibrary = (answers: { confirm?: boolean; prompt?: string | null } = {}) => {
	const calls: unknown[][] = [];
	const library: PromptBoxes = {
		alert: async (...args) => { calls.push(['alert', ...args]); },
		// The library reports a refusal by rejecting, not by returning false, so the fake throws
		// unless told to confirm.
		confirm: async (...args) => {
			calls.push(['confirm', ...args]);
			if (!answers.confirm) throw new Error('declined');
		},
		prompt: async (...args) => {
			calls.push(['prompt', ...args]);
			// Only null or undefined cancels; an empty string would be returned as a typed answer.
			if (answers.prompt === null || answers.prompt === undefined) throw new Error('cancelled');
			return answers.prompt;
		},
	};
	return { library, calls };
};

/**
 * Passing undefined takes the library away again, which the cleanup after each test relies on.
 */
const install = (win: Window | Record<string, unknown>, library: PromptBoxes | undefined) => {
	(win as Record<string, unknown>)[promptBoxesGlobalName] = library;
};

let errors: unknown[][];
let warnings: unknown[][];

beforeEach(() => {
	errors = [];
	warnings = [];
	vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => { errors.push(args); });
	vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => { warnings.push(args); });
});

afterEach(() => {
	// The window object is shared by the tests here, and the last one needs it without a library.
	install(window, undefined);
	vi.restoreAllMocks();
});

describe('dialogs', () => {
	// `cancel: true` is a default that the caller can override: it is added to `{ type: 'password'
	// }`, but `{ cancel: false }` stays as given.
	test.each([
		[null, { cancel: true }],
		[{ type: 'password' }, { cancel: true, type: 'password' }],
		[{ cancel: false }, { cancel: false }],
	])('prompt with options %j hands the library %j', async (options, expected) => {
		const { library, calls } = fakeLibrary({ prompt: 'typed' });
		install(window, library);
		// The caller gives the message first and the title second; the library receives them the
		// other way round.
		expect(await new Dialogs().prompt('Message', 'Title', 'default', options)).toBe('typed');
		expect(calls).toEqual([['prompt', 'Title', 'Message', 'default', expected]]);
	});

	test('title first for the library; a declined confirm gives false and one error line; a cancelled prompt null', async () => {
		const { library, calls } = fakeLibrary({ confirm: false, prompt: null });
		install(window, library);
		const dialogs = new Dialogs();
		await dialogs.alert('Only a message');
		expect(await dialogs.confirm('Sure?', 'Question', { extra: 1 })).toBe(false);
		expect(await dialogs.prompt('Name?')).toBeNull();
		expect(calls).toEqual([
			['alert', '', 'Only a message'],
			['confirm', 'Question', 'Sure?', { extra: 1 }],
			['prompt', '', 'Name?', '', { cancel: true }],
		]);
		// The one error line is from the declined confirm. The cancelled prompt only warns, with
		// its text as the second argument of `console.warn`.
		expect(errors).toHaveLength(1);
		expect(warnings.map(w => String(w[1]))).toEqual(['Prompt appears to have been cancelled:']);
	});

	test('uses the active window\'s copy, and the main window\'s when the active one has none', async () => {
		const main = fakeLibrary({ confirm: true });
		const secondary = fakeLibrary({ confirm: true });
		install(window, main.library);
		// An empty object will do for a second window. It has no library at first, so the first
		// confirm falls back to the main window's copy.
		const other = {} as Window;
		const dialogs = new Dialogs();

		dialogs.setActiveWindow(other);
		await dialogs.confirm('main copy');
		// Installed after `setActiveWindow`, yet used by the next call: the copy is looked up at
		// each call, not remembered when the window is set.
		install(other, secondary.library);
		await dialogs.confirm('secondary copy');
		dialogs.setActiveWindow(window);
		await dialogs.confirm('main again');

		// Index 2 is the message, since each entry holds the method name, the title and then the
		// message.
		expect(main.calls.map(c => c[2])).toEqual(['main copy', 'main again']);
		expect(secondary.calls.map(c => c[2])).toEqual(['secondary copy']);
	});

	test('without the library: alert fails, confirm gives false, prompt gives null', async () => {
		const dialogs = new Dialogs();
		await expect(dialogs.alert('x')).rejects.toThrow('Cannot find the prompt library');
		expect(await dialogs.confirm('x')).toBe(false);
		expect(await dialogs.prompt('x')).toBeNull();
		// The error is from confirm and the warning from prompt; alert logs nothing and leaves its
		// failure to the caller.
		expect(errors).toHaveLength(1);
		expect(warnings).toHaveLength(1);
	});
});
