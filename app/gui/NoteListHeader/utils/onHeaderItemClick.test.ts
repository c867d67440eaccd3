/*
 * Runs header clicks against the real Setting model and reads back the sort field and direction. A
 * click either changes one of those two settings or changes neither and logs a warning.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Setting from '../../../../platform/core/models/Setting';
import onHeaderItemClick from './onHeaderItemClick';
import columnSortField from './columnSortField';

const pair = () => [Setting.value('notes.sortOrder.field'), Setting.value('notes.sortOrder.reverse')];

beforeEach(() => {
	// Every case starts from the defaults, `user_updated_time` with reverse on; the expected pairs
	// below rely on that.
	Setting.reset();
});

describe('onHeaderItemClick', () => {
	it('switches the field and keeps the direction, then reverses on the current column', () => {
		const logger = { warn: vi.fn() };
		Setting.setValue('notes.perFieldReverse', { title: false });
		onHeaderItemClick({ name: 'note.title' }, logger);
		// Only the field changed; true is the default direction carried over, although the
		// per-field memory holds false for title.
		expect(pair()).toEqual(['title', true]);
		onHeaderItemClick({ name: 'note.title' }, logger);
		expect(pair()).toEqual(['title', false]);
		onHeaderItemClick({ name: 'note.user_created_time' }, logger);
		expect(pair()).toEqual(['user_created_time', false]);
		// The per-field memory of the sort buttons is left alone.
		expect(Setting.value('notes.perFieldReverse')).toEqual({ title: false });
		expect(logger.warn).not.toHaveBeenCalled();
	});

	it.each(['note.tags', 'note.folder.title', 'note.todo_due', 'bogus', ''])('warns and changes nothing for %s', name => {
		const logger = { warn: vi.fn() };
		onHeaderItemClick({ name }, logger);
		expect(pair()).toEqual(['user_updated_time', true]);
		expect(logger.warn).toHaveBeenCalledWith(expect.stringMatching(/^Unsupported sorting option: /));
	});

	it('maps column names to note fields', () => {
		// `note.tags` does map to a field, so its click above is refused by the allowed sort
		// options, whereas `note.folder.title` already fails here because it has three parts.
		expect(['note.user_updated_time', 'note.folder.title', 'note.tags', 'item.selected', 'note.'].map(columnSortField)).toEqual(['user_updated_time', null, 'tags', null, null]);
	});
});
