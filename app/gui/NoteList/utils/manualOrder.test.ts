import { afterEach, describe, expect, it } from 'vitest';
import Setting from '../../../../platform/core/models/Setting';
import { ItemFlow } from '../../../../platform/core/services/noteList/types';
import canManuallySortNotes from './canManuallySortNotes';
import { draggedNoteIds, dragTargetNoteIndex, moveTargetIndex } from './dragAndDrop';
import { setNoteListMessageBoxes } from './noteListMessageBoxes';

describe('dragTargetNoteIndex', () => {
	const box = { left: 10, top: 100 };
	const item = { width: 100, height: 20 };
	it.each([
		// pointer x, y, scroll offset, flow, items per line, index
		[50, 105, 0, ItemFlow.TopToBottom, 1, 0],
		[50, 115, 0, ItemFlow.TopToBottom, 1, 1],
		[50, 130, 0, ItemFlow.TopToBottom, 1, 2],
		// Scrolled by half an item: the upper half of item 3 still gives 3.
		[50, 153, 10, ItemFlow.TopToBottom, 1, 3],
		// Above the list (a drag at its very edge): the first place.
		[50, 75, 0, ItemFlow.TopToBottom, 1, 0],
		[30, 105, 0, ItemFlow.LeftToRight, 3, 0],
		[80, 105, 0, ItemFlow.LeftToRight, 3, 1],
		// The right half of the last item of a line points at the next line's first item.
		[290, 125, 0, ItemFlow.LeftToRight, 3, 6],
		[5000, 125, 0, ItemFlow.LeftToRight, 3, 6],
	])('x %i y %i offset %i %s k %i gives %i', (x, y, offset, flow, k, expected) => {
		expect(dragTargetNoteIndex({ clientX: x, clientY: y }, box, offset, item, flow, k)).toBe(expected);
	});
});

describe('what a move and a drag take', () => {
	it('drags the selection of two or more, else the dragged note', () => {
		expect(draggedNoteIds(['a', 'b', 'c'], 'd')).toEqual(['a', 'b', 'c']);
		expect(draggedNoteIds(['a'], 'd')).toEqual(['d']);
		expect(draggedNoteIds([], null)).toEqual([]);
	});

	it.each([
		// W X Y Z: X down gives 3 (before Z), up gives 0; a grid line of 3 down from 1 gives 5.
		[1, 1, 1, 4, 3], [1, -1, 1, 4, 0], [1, 1, 3, 9, 5],
		// The ends stay within the list.
		[0, -1, 1, 4, 0], [3, 1, 1, 4, 4], [8, 1, 3, 9, 9],
	] as const)('from %i direction %i step %i of %i notes: %i', (index, direction, step, count, expected) => {
		expect(moveTargetIndex(index, direction, step, count)).toBe(expected);
	});
});

describe('canManuallySortNotes', () => {
	const asked: string[][] = [];
	let answer = false;
	setNoteListMessageBoxes({ confirm: (message, buttons) => { asked.push([message, ...buttons]); return answer; }, error: () => undefined });
	afterEach(() => { asked.length = 0; Setting.setValue('notes.sortOrder.field', 'user_updated_time'); });

	it.each([
		['Tag', 'order', false, false],
		['Search', 'title', false, false],
		['SmartFilter', 'order', false, false],
		['Folder', 'order', true, false],
		['Folder', 'order', false, true],
	])('refuses %s sorted by %s (trash %s, read-only %s) without asking', (type, field, trash, readOnly) => {
		expect(canManuallySortNotes(type, field, trash, readOnly)).toBe(false);
		expect(asked).toEqual([]);
	});

	it('goes ahead in a notebook in the custom order', () => {
		expect(canManuallySortNotes('Folder', 'order', false)).toBe(true);
		expect(asked).toEqual([]);
	});

	it('offers the custom order otherwise, and moves nothing either way', () => {
		answer = false;
		expect(canManuallySortNotes('Folder', 'title', false)).toBe(false);
		expect(asked).toEqual([['To manually sort the notes, the sort order must be changed to "Custom order" in the menu "View" > "Sort notes by"', 'Do it now', 'Cancel']]);
		expect(Setting.value('notes.sortOrder.field')).toBe('user_updated_time');
		answer = true;
		expect(canManuallySortNotes('Folder', 'title', false)).toBe(false);
		expect(Setting.value('notes.sortOrder.field')).toBe('order');
	});
});
