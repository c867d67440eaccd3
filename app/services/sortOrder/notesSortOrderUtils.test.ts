/*
 * Checks the cycling through the sort fields and what `setNotesSortOrder` leaves in the settings,
 * with per-field reversal on and off. The utilities keep state between calls, so their caches are
 * reset along with the settings before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Setting from '../../../platform/core/models/Setting';
import { notesSortOrderFieldArray, notesSortOrderNextField, resetNotesSortOrderCachesForTests, setNotesSortOrder } from './notesSortOrderUtils';

const pair = () => [Setting.value('notes.sortOrder.field'), Setting.value('notes.sortOrder.reverse')];

beforeEach(() => {
	Setting.reset();
	resetNotesSortOrderCachesForTests();
});

describe('notesSortOrderUtils', () => {
	it('lists the fields in descending order and cycles through them', () => {
		expect(notesSortOrderFieldArray()).toEqual(['user_updated_time', 'user_created_time', 'title', 'order']);
		// `toBe` asks for the same array object, so a caller that changed it would change it for
		// the others too.
		expect(notesSortOrderFieldArray()).toBe(notesSortOrderFieldArray());
		expect(notesSortOrderNextField('user_updated_time')).toBe('user_created_time');
		expect(notesSortOrderNextField('order')).toBe('user_updated_time');
		expect(notesSortOrderNextField('nope')).toBe('nope');
	});

	// The steps build on one another: a flag alone keeps the field (title), a field alone leaves
	// the flag to be worked out, and neither moves on to the next field.
	const sequence: [string | undefined, boolean | undefined][] = [
		['user_created_time', false], ['user_updated_time', true], ['title', true], [undefined, false], ['user_updated_time', undefined], [undefined, undefined],
	];

	// The rows differ in the fifth pair: when off, false carries over from title; when on, the
	// true last given for `user_updated_time` returns.
	it.each([
		[false, [['user_created_time', false], ['user_updated_time', true], ['title', true], ['title', false], ['user_updated_time', false], ['user_created_time', false]]],
		[true, [['user_created_time', false], ['user_updated_time', true], ['title', true], ['title', false], ['user_updated_time', true], ['user_created_time', false]]],
	])('with per-field reversal %s gives the expected pairs', (enabled, expected) => {
		Setting.setValue('notes.perFieldReversalEnabled', enabled);
		const results = sequence.map(([field, reverse]) => {
			setNotesSortOrder(field, reverse);
			return pair();
		});
		expect(results).toEqual(expected);
	});

	it('lets the store refuse an unknown field and changes nothing else', () => {
		Setting.setValue('notes.perFieldReverse', { title: true });
		expect(() => setNotesSortOrder('nope', false)).toThrow();
		expect(pair()).toEqual(['user_updated_time', true]);
		expect(Setting.value('notes.perFieldReverse')).toEqual({ title: true });
	});

	it('writes only what changes', () => {
		const writes: string[] = [];
		Setting.setDispatch(action => writes.push(String((action as { key?: string }).key)));
		Setting.setValue('notes.perFieldReversalEnabled', false);
		// Switching the setting is itself dispatched, so the list is emptied before the call under
		// test.
		writes.length = 0;
		setNotesSortOrder('user_updated_time', true);
		expect(writes).toEqual([]);
		Setting.setValue('notes.perFieldReversalEnabled', true);
		writes.length = 0;
		setNotesSortOrder('user_updated_time', true);
		// The pair is unchanged, but the field's flag was not yet recorded, which takes one write;
		// the repeat below adds none.
		expect(writes).toEqual(['notes.perFieldReverse']);
		setNotesSortOrder('user_updated_time', true);
		expect(writes).toEqual(['notes.perFieldReverse']);
	});

	it('does not learn flags chosen while off, nor outside changes after loading', () => {
		Setting.setValue('notes.perFieldReversalEnabled', false);
		setNotesSortOrder('title', true);
		Setting.setValue('notes.perFieldReversalEnabled', true);
		setNotesSortOrder('user_updated_time', undefined);
		// `title` is missing because its flag was chosen while reversal was off.
		expect(Setting.value('notes.perFieldReverse')).toEqual({ user_updated_time: true });
		Setting.setValue('notes.perFieldReverse', { order: true });
		setNotesSortOrder('title', false);
		// The outside write of `order` is not picked up: the next call stores the flags already
		// held, plus the new one, over it.
		expect(Setting.value('notes.perFieldReverse')).toEqual({ user_updated_time: true, title: false });
	});
});
