/*
 * Drives the static service through emitted app states and `Setting` values, and reads the outcome
 * from the two sort settings and the stored orders. `changeState` patches one shared state and
 * emits it; the service then saves the order of the list being left and may put another in force.
 * Service, settings and event manager are shared between tests, so the set-up resets them and
 * starts on notebook A with the default order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import eventManager from '../../../platform/core/eventManager';
import Setting from '../../../platform/core/models/Setting';
import { ALL_NOTES_FILTER_ID } from '../../../platform/core/reserved-ids';
import { resetNotesSortOrderCachesForTests, setNotesSortOrder } from './notesSortOrderUtils';
import PerFolderSortOrderService from './PerFolderSortOrderService';

const service = PerFolderSortOrderService;
const pair = () => [Setting.value('notes.sortOrder.field'), Setting.value('notes.sortOrder.reverse')];

let appState = { notesParentType: '', selectedFolderId: '', selectedSmartFilterId: '' };
const changeState = (patch: Partial<typeof appState>) => {
	appState = { ...appState, ...patch };
	eventManager.appStateEmit(appState);
};
/**
 * The smart filter's id is left as it was, which does no harm to the choice of list: the service
 * reads only the id that `notesParentType` points to.
 */
const selectFolder = (id: string) => changeState({ notesParentType: 'Folder', selectedFolderId: id });
const selectAllNotes = () => changeState({ notesParentType: 'SmartFilter', selectedSmartFilterId: ALL_NOTES_FILTER_ID });

beforeEach(() => {
	Setting.reset();
	resetNotesSortOrderCachesForTests();
	// Clears the initialised flag as well, without which `initialize` below would throw from the
	// second test on.
	service.resetForTests();
	eventManager.removeAllListeners();
	// Must be set before `initialize`, which reads it once as the list shown so far.
	Setting.setValue('activeFolderId', 'A');
	appState = { notesParentType: '', selectedFolderId: '', selectedSmartFilterId: '' };
	eventManager.appStateEmit(appState);
	service.initialize();
	// The pair and the shared order both hold the defaults here, so arriving at A writes no
	// setting.
	selectFolder('A');
});

afterEach(() => {
	service.resetForTests();
	eventManager.removeAllListeners();
});

describe('PerFolderSortOrderService', () => {
	it('sets, toggles and reads own orders', () => {
		expect([service.isSet('A'), service.isSet('B'), service.isSet('')]).toEqual([false, false, false]);
		setNotesSortOrder('user_created_time', false);
		service.set('A', true);
		expect(service.isSet('A')).toBe(true);
		service.set('A', false);
		expect(service.isSet('A')).toBe(false);
		// With no second argument `set` toggles: A has no own order at this point, so it gets a
		// copy of the pair in force.
		service.set('A');
		expect(service.get('A')).toEqual({ field: 'user_created_time', reverse: false });
		expect(service.get('B')).toBeUndefined();
		expect(Setting.value('notes.perFolderSortOrders')).toEqual({ A$field: 'user_created_time', A$reverse: false });
	});

	it('swaps a notebook\'s own order with the shared one', () => {
		setNotesSortOrder('user_created_time', false);
		selectFolder('B');
		expect(pair()).toEqual(['user_created_time', false]);
		selectFolder('A');
		service.set('A', true);
		// Changes the sort settings alone; A's stored order remains `user_created_time` until the
		// selection leaves A.
		setNotesSortOrder('title', true);
		selectFolder('B');
		expect(pair()).toEqual(['user_created_time', false]);
		expect(service.get('A')).toEqual({ field: 'title', reverse: true });
		selectFolder('A');
		expect(pair()).toEqual(['title', true]);
	});

	it('keeps an own order for All notes', () => {
		setNotesSortOrder('user_created_time', false);
		selectAllNotes();
		expect(pair()).toEqual(['user_created_time', false]);
		service.set(ALL_NOTES_FILTER_ID, true);
		expect(service.isSet(ALL_NOTES_FILTER_ID)).toBe(true);
		// All notes is handled like a notebook, with the filter's id as the key of its own order.
		// This pair is stored there when A is selected, and the shared `user_created_time`, false
		// comes back.
		setNotesSortOrder('user_updated_time', true);
		selectFolder('A');
		expect(pair()).toEqual(['user_created_time', false]);
		setNotesSortOrder('title', false);
		selectAllNotes();
		expect(pair()).toEqual(['user_updated_time', true]);
		// A has no own order, so the pair chosen while it was shown went to the shared one.
		expect(Setting.value('notes.sharedSortOrder')).toMatchObject({ field: 'title', reverse: false });
	});

	it('ignores a change of a key that does not name the shown list', () => {
		service.set('A', true);
		setNotesSortOrder('title', true);
		// The type is still `Folder`, so the selected id stays A and the handler returns before it
		// saves or swaps anything.
		changeState({ selectedSmartFilterId: ALL_NOTES_FILTER_ID });
		expect(pair()).toEqual(['title', true]);
		expect(Setting.value('notes.sharedSortOrder')).toEqual({});
	});

	it('puts the shared order in force for a tag after a notebook with an own order', () => {
		setNotesSortOrder('user_created_time', false);
		service.set('A', true);
		selectFolder('B');
		selectFolder('A');
		// B showed the shared order, still at its built-in default, and saved it on leaving
		expect(pair()).toEqual(['user_created_time', false]);
		setNotesSortOrder('title', true);
		// A tag gives the selected id '', which cannot have an own order, so leaving A brings the
		// shared pair back.
		changeState({ notesParentType: 'Tag' });
		expect(pair()).toEqual(['user_updated_time', true]);
		expect(service.get('A')).toEqual({ field: 'title', reverse: true });
	});

	it('only saves while putting in force is off', () => {
		service.set('A', true);
		setNotesSortOrder('title', true);
		// The switch is checked after the saving and before the swap: A's and then the shared
		// order are still stored, while the pair on screen stays.
		Setting.setValue('notes.perFolderSortOrderEnabled', false);
		selectFolder('B');
		expect(pair()).toEqual(['title', true]);
		setNotesSortOrder('user_created_time', false);
		selectFolder('A');
		expect(pair()).toEqual(['user_created_time', false]);
		expect(Setting.value('notes.sharedSortOrder')).toMatchObject({ field: 'user_created_time', reverse: false });
	});

	it('copies the stored shared order, not the pair on screen, while the selected list has its own', () => {
		setNotesSortOrder('user_created_time', false);
		selectFolder('B');
		selectFolder('A');
		service.set('A', true);
		setNotesSortOrder('title', true);
		// A is selected and has its own order, so the pair on screen belongs to A. B therefore
		// gets the shared order saved on first leaving A: `user_created_time`, false.
		service.set('B', true);
		expect(service.get('B')).toEqual({ field: 'user_created_time', reverse: false });
	});

	it('survives a stored own order with a field that is not sortable', () => {
		const logger = { warn: vi.fn() };
		service.resetForTests();
		eventManager.removeAllListeners();
		// Stored before `initialize`, which loads it. `B$field` is a string and is kept, so
		// `isSet` is true, but `get` finds the field not sortable; `C$field` is an object and is
		// dropped on loading.
		Setting.setValue('notes.perFolderSortOrders', { B$field: 'colour', B$reverse: true, C$field: { bad: 1 } });
		Setting.setValue('notes.sharedSortOrder', { field: 'colour', reverse: false, title: true, extra: 1 });
		appState = { notesParentType: 'Folder', selectedFolderId: 'A', selectedSmartFilterId: '' };
		eventManager.appStateEmit(appState);
		service.setLogger(logger);
		service.initialize();
		setNotesSortOrder('title', true);
		selectFolder('B');
		expect(service.isSet('B')).toBe(true);
		expect(service.get('B')).toBeUndefined();
		expect(service.isSet('C')).toBe(false);
		expect(pair()).toEqual(['title', true]);
		selectFolder('A');
		expect(pair()).toEqual(['title', true]);
		// `extra` is gone because loading takes just the keys of the default order; `field` and
		// `reverse` are the pair saved on leaving A.
		expect(Setting.value('notes.sharedSortOrder')).toEqual({ field: 'title', reverse: true, user_updated_time: true, user_created_time: true, title: true, order: false });
	});

	it('saves a tag\'s order into the shared order and keeps it for a notebook without an own order', () => {
		changeState({ notesParentType: 'Tag' });
		setNotesSortOrder('title', false);
		// Neither the tag nor B has an own order, so the pair is saved as shared and nothing is
		// swapped in.
		selectFolder('B');
		expect(pair()).toEqual(['title', false]);
		expect(Setting.value('notes.sharedSortOrder')).toMatchObject({ field: 'title', reverse: false, title: false });
	});

	it('leaves the pair on screen when the selected notebook\'s own order is taken away, and shares it next', () => {
		service.set('A', true);
		setNotesSortOrder('title', true);
		// Without arguments it toggles the selected list, A. Removing the own order leaves the
		// sort settings alone, so leaving A next saves title, true as shared.
		service.set();
		expect(service.isSet('A')).toBe(false);
		expect(pair()).toEqual(['title', true]);
		selectFolder('B');
		expect(pair()).toEqual(['title', true]);
		expect(Setting.value('notes.sharedSortOrder')).toMatchObject({ field: 'title', reverse: true });
	});

	it('does nothing for set without a list, with the current state, or when nothing changes', () => {
		const writes: string[] = [];
		Setting.setDispatch(action => writes.push(String((action as { key?: string }).key)));
		changeState({ notesParentType: 'Search' });
		writes.length = 0;
		// No list is selected during a search, so there is no target; the next call asks for what
		// A already has. Both return before any write.
		service.set();
		service.set('A', false);
		// Back and forth with the same pair: the shared order already holds it.
		selectFolder('A');
		changeState({ notesParentType: 'Tag' });
		selectFolder('A');
		expect(writes).toEqual([]);
		service.set('A', true);
		service.set('A', true);
		expect(writes).toEqual(['notes.perFolderSortOrders']);
	});

	it('ends as a single change would when one state change alters two keys', () => {
		setNotesSortOrder('user_created_time', false);
		selectFolder('B');
		selectFolder('A');
		service.set('A', true);
		setNotesSortOrder('title', true);
		selectAllNotes();
		expect(pair()).toEqual(['user_created_time', false]);
		// The type changes first, so the handler sees A (with its own order) on the way to B.
		changeState({ notesParentType: 'Folder', selectedFolderId: 'B' });
		// On the way, A's title, true is in force for a moment; moving on to B stores that same
		// pair under A again and brings the shared one back.
		expect(pair()).toEqual(['user_created_time', false]);
		expect(service.get('A')).toEqual({ field: 'title', reverse: true });
		expect(Setting.value('notes.sharedSortOrder')).toMatchObject({ field: 'user_created_time', reverse: false });
	});

	it('refuses a second initialisation', () => {
		// The set-up has already initialised the service; a second run would attach another
		// handler to each key.
		expect(() => service.initialize()).toThrow(/already/);
	});
});
