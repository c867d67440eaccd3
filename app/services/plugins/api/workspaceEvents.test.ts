/*
 * Tests the workspace events of the plug-in API with a fake store and the shared event manager.
 * Each handler pushes what it gets into an array, which is compared straight after the emit or the
 * selection change, so handlers have to be called synchronously. Running the context's disposers
 * stands for the plug-in stopping.
 */
import { describe, expect, test } from 'vitest';
import eventManager, { EventName, ItemChangeEventType } from '../../../../platform/core/eventManager';
import { ModelType } from '../../../../platform/core/models/ModelType';
import type { State } from '../../../../platform/core/state/types';
import createPluginApi, { PluginApiContext } from './createPluginApi';

// A store whose selection the test moves, with the subscription the page's store offers.
function fakeStore(selectedNoteIds: string[]) {
	let state = { selectedNoteIds } as unknown as State;
	const listeners = new Set<() => void>();
	return {
		getState: () => state,
		dispatch: () => {},
		subscribe: (listener: () => void) => { listeners.add(listener); return () => listeners.delete(listener); },
		// The state is replaced before the listeners run, since they read the new selection
		// through getState. They are called from a copy, so one may unsubscribe during the loop.
		select(ids: string[]) { state = { ...state, selectedNoteIds: ids } as State; for (const l of [...listeners]) l(); },
		listenerCount: () => listeners.size,
	};
}

function apiOn(store: ReturnType<typeof fakeStore>) {
	// The API adds its clean-up functions to this disposers array, and dispose below runs them.
	const context = { pluginId: 'org.example.t', baseDir: '/x', store, disposers: [], viewControllers: new Map() } as unknown as PluginApiContext;
	return { api: createPluginApi(context), dispose: () => context.disposers.forEach(d => d()) };
}

describe('plug-in workspace events', () => {
	test('onNoteChange hears saves and deletions of the selected notes only, and stops when the plug-in stops', async () => {
		const store = fakeStore(['a']);
		const { api, dispose } = apiOn(store);
		const heard: unknown[] = [];
		await api.workspace.onNoteChange((event: unknown) => { heard.push(event); });
		eventManager.emit(EventName.ItemChange, { itemType: ModelType.Note, itemId: 'a', eventType: ItemChangeEventType.Update });
		eventManager.emit(EventName.ItemChange, { itemType: ModelType.Note, itemId: 'b', eventType: ItemChangeEventType.Update });
		// Only notes count, even where another item type names the same id.
		eventManager.emit(EventName.ItemChange, { itemType: ModelType.Folder, itemId: 'a', eventType: ItemChangeEventType.Update });
		// Moving the selection after subscribing shows that the handler goes by the selection at
		// the time of the event: from here on `b` is heard and `a` is not.
		store.select(['b']);
		eventManager.emit(EventName.ItemChange, { itemType: ModelType.Note, itemId: 'b', eventType: ItemChangeEventType.Delete });
		eventManager.emit(EventName.ItemChange, { itemType: ModelType.Note, itemId: 'a', eventType: ItemChangeEventType.Update });
		// Of the five events so far two pass: the update of `a` while it was selected and the
		// deletion of `b` after the move.
		expect(heard).toEqual([{ id: 'a', event: ItemChangeEventType.Update }, { id: 'b', event: ItemChangeEventType.Delete }]);
		dispose();
		// `b` is still selected, so only the removed listener can keep the count at two.
		eventManager.emit(EventName.ItemChange, { itemType: ModelType.Note, itemId: 'b', eventType: ItemChangeEventType.Update });
		expect(heard).toHaveLength(2);
	});

	test('onNoteSelectionChange gives the new ids once per change and unsubscribes when the plug-in stops', async () => {
		const store = fakeStore(['a']);
		const { api, dispose } = apiOn(store);
		const heard: unknown[] = [];
		await api.workspace.onNoteSelectionChange((event: unknown) => { heard.push(event); });
		store.select(['b', 'c']);
		// A single entry also shows that subscribing does not report the initial selection `a`.
		expect(heard).toEqual([{ value: ['b', 'c'] }]);
		dispose();
		expect(store.listenerCount()).toBe(0);
	});

	test.each(['onNoteChange', 'onNoteSelectionChange'] as const)('%s refuses a handler that is no function', async name => {
		const { api } = apiOn(fakeStore([]));
		await expect(api.workspace[name]('nope' as never)).rejects.toThrow('needs a function');
	});
});
