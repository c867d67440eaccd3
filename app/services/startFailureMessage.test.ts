/*
 * Pins down the exact text of the start-up failure dialog, and which console calls the filter
 * passes on to the console it wraps.
 */
import { describe, expect, test, vi } from 'vitest';
import consoleFilter from './consoleFilter';
import startFailureMessage from './startFailureMessage';

describe('startFailureMessage', () => {
	// The `flagError` code drops the heading. Otherwise the fields present follow it in a fixed
	// order, and a thrown value that is no object counts as the message.
	test.each([
		['an option error', Object.assign(new Error('Unknown flag: --nope'), { code: 'flagError' }), 'Unknown flag: --nope'],
		['a failure with only a message', { message: 'Database is locked' }, 'Fatal error:\n\nDatabase is locked'],
		['a failure with every field', { message: 'm', fileName: 'f.js', lineNumber: 12, stack: 's' }, 'Fatal error:\n\nm\n\nf.js\n\n12\n\ns'],
		['a thrown text', 'boom', 'Fatal error:\n\nboom'],
	])('%s', (_name, error, expected) => {
		expect(startFailureMessage(error)).toBe(expected);
	});
});

describe('consoleFilter', () => {
	test('drops only the two life-cycle warnings and forwards the rest', () => {
		const previous = { warn: vi.fn(), log: vi.fn(), error: vi.fn() } as unknown as Console;
		const filtered = consoleFilter(previous);
		filtered.warn('Warning: componentWillReceiveProps has been renamed, and is not recommended', 'x');
		filtered.warn('Warning: componentWillUpdate has been renamed', '');
		filtered.warn('Something ', 'else');
		filtered.log('a', 1);
		// Warning arguments arrive joined into one string, while `log` keeps its arguments
		// separate.
		expect((previous.warn as ReturnType<typeof vi.fn>).mock.calls).toEqual([['Something else']]);
		expect((previous.log as ReturnType<typeof vi.fn>).mock.calls).toEqual([['a', 1]]);
		// The wrapped console here has no `table`, and calling it must still not throw.
		expect(() => filtered.table([])).not.toThrow();
	});
});
