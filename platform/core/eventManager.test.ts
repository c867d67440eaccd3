/*
 * Exercises the event bus on a new `EventManager` per test, so no listener or remembered state
 * passes from one test to the next. Events, filters and state changes are separate paths through
 * the bus, and each test drives one of them. The expectations compare the calls the handlers got,
 * or the object that came back.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventManager, EventName } from './eventManager';

describe('eventManager', () => {
	it('delivers events to current listeners only, even when one of them fails', () => {
		const events = new EventManager();
		const reported: string[] = [];
		events.setErrorReporter(message => reported.push(message));
		// Registered ahead of `second`, so its throw would keep `second` from running if `emit`
		// did not catch errors handler by handler.
		const first = vi.fn(() => { throw new Error('boom'); });
		const second = vi.fn();
		events.on(EventName.ItemChange, first);
		events.on(EventName.ItemChange, second);
		events.emit(EventName.ItemChange, { itemId: 'a', changeId: 'c1' });
		events.off(EventName.ItemChange, second);
		events.emit(EventName.ItemChange, { itemId: 'b' });
		expect(second.mock.calls).toEqual([[{ itemId: 'a', changeId: 'c1' }]]);
		expect(first).toHaveBeenCalledTimes(2);
		expect(reported).toHaveLength(2);
	});

	it('passes objects through the filters in order, and returns them as they are without filters', async () => {
		const events = new EventManager();
		const input = { items: [{ label: 'a' }] };
		expect(await events.filterEmit('editorContextMenu', input)).toBe(input);
		events.filterOn('editorContextMenu', (o: typeof input) => ({ items: [...o.items, { label: 'b' }] }));
		events.filterOn('editorContextMenu', async (o: typeof input) => ({ items: [...o.items, { label: 'c' }] }));
		expect((await events.filterEmit('editorContextMenu', input)).items.map(i => i.label)).toEqual(['a', 'b', 'c']);
	});

	it('calls state listeners once per changed top-level key', () => {
		const events = new EventManager();
		const notes = vi.fn();
		const folders = vi.fn();
		events.appStateOn('notes', notes);
		events.appStateOn('folders', folders);
		const list = [1];
		// With no earlier state to compare with, this first call only stores the baseline, so
		// neither listener runs.
		events.appStateEmit({ notes: list, folders: [] });
		expect(notes).not.toHaveBeenCalled();
		const newFolders = [2];
		events.appStateEmit({ notes: list, folders: newFolders });
		expect(notes).not.toHaveBeenCalled();
		expect(folders.mock.calls).toEqual([[{ value: newFolders }]]);
	});
});
