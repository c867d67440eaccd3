import type { Store } from '../../../../platform/core/services/commands/types';
import Note from '../../../../platform/core/models/Note';
import Folder from '../../../../platform/core/models/Folder';
import eventManager, { EventName, ItemChangeEvent } from '../../../../platform/core/eventManager';
import { ModelType } from '../../../../platform/core/models/ModelType';
import { AnyFunction, PluginApiContext } from './pluginApiContext';

/** What the user has selected, and the events of the selection and of the selected notes. */
export default function workspaceApi(context: Pick<PluginApiContext, 'store' | 'disposers'>) {
	const { store } = context;
	return {
		selectedNoteIds: async () => [...(store.getState().selectedNoteIds ?? [])],
		selectedNote: async () => {
			const id = store.getState().selectedNoteIds?.[0];
			return id ? await Note.load(id) : null;
		},
		// Calls the handler with the ids of the selected notes whenever the selection changes.
		onNoteSelectionChange: async (handler: AnyFunction) => {
			if (typeof handler !== 'function') throw new Error('onNoteSelectionChange needs a function');
			const subscribe = (store as Store & { subscribe?: (listener: () => void) => () => void }).subscribe;
			if (!subscribe) throw new Error('The selection cannot be followed here');
			let last = store.getState().selectedNoteIds;
			const unsubscribe = subscribe(() => {
				const current = store.getState().selectedNoteIds;
				if (current === last) return;
				last = current;
				Promise.resolve(handler({ value: [...(current ?? [])] })).catch(() => {});
			});
			context.disposers.push(unsubscribe);
		},
		// Calls the handler with `{ id, event }` (1 created, 2 updated, 3 deleted) whenever a
		// selected note is saved or deleted, whoever changed it.
		onNoteChange: async (handler: AnyFunction) => {
			if (typeof handler !== 'function') throw new Error('onNoteChange needs a function');
			const listener = (event?: unknown) => {
				const change = event as ItemChangeEvent | undefined;
				if (change?.itemType !== ModelType.Note) return;
				if (!(store.getState().selectedNoteIds ?? []).includes(change.itemId)) return;
				Promise.resolve(handler({ id: change.itemId, event: change.eventType })).catch(() => {});
			};
			eventManager.on(EventName.ItemChange, listener);
			context.disposers.push(() => eventManager.off(EventName.ItemChange, listener));
		},
		selectedFolder: async () => {
			const id = store.getState().selectedFolderId;
			return id ? await Folder.load(id) : null;
		},
	};
}
