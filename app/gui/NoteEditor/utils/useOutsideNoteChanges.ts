/*
 * Connects the form note and the body editor to events and services outside the frame. Alarm
 * changes and edits from the external watcher are merged into the form through the functional form
 * of `setFormNote`, so each is checked against the latest note, and one for another note returns
 * the same object. Each effect undoes its registration when its dependency changes or the frame
 * unmounts.
 */
import { MutableRefObject, RefObject, useEffect } from 'react';
import eventManager, { AlarmChangeEvent, EventName } from '../../../../platform/core/eventManager';
import type { NoteEntity } from '../../../../platform/core/models/Note';
import { ExternalEditWatcher } from '../../../services/coreServices/editWatchers';
import PlatformImplementation from '../../../services/plugins/PlatformImplementation';
import type { NoteBodyEditorRef } from './types';
import type { OnSetFormNote } from './useFormNote';

/** Changes made elsewhere: an alarm set on the note, or its file edited in another program. */
export function useOutsideNoteChanges(setFormNote: OnSetFormNote) {
	useEffect(() => {
		const onAlarmChange = (event: AlarmChangeEvent) => {
			const note = event?.note;
			if (!note?.id) return;
			setFormNote(previous => {
				if (previous.id !== note.id) return previous;
				// The remaining fields overwrite those of the same name, and whatever the event
				// does not carry stays as it is in the form.
				const { id: _id, ...fields } = note;
				return { ...previous, ...fields };
			});
		};
		eventManager.on(EventName.AlarmChange, onAlarmChange);
		return () => eventManager.off(EventName.AlarmChange, onAlarmChange);
	}, [setFormNote]);

	useEffect(() => {
		const onNoteChange = (event: { id?: string; note?: NoteEntity }) => {
			const note = event?.note;
			if (!note) return;
			// Only title and body are taken over; a missing one becomes an empty string, so the
			// form holds strings in both.
			setFormNote(previous => (previous.id !== event.id ? previous : { ...previous, title: String(note.title ?? ''), body: String(note.body ?? '') }));
		};
		const watcher = ExternalEditWatcher.instance();
		watcher.on('noteChange', onNoteChange);
		return () => watcher.off('noteChange', onNoteChange);
	}, [setFormNote]);
}

/** The body editor's control object, for what plug-ins drive of the editor. */
export function useTextEditorComponent(editorRef: RefObject<NoteBodyEditorRef | null> | MutableRefObject<NoteBodyEditorRef | null>) {
	useEffect(() => {
		const platform = PlatformImplementation.instance();
		// The ref itself is registered, not its current value, so a reader gets the editor that is
		// mounted when it looks.
		platform.registerComponent('textEditor', editorRef);
		return () => platform.unregisterComponent('textEditor');
	}, [editorRef]);
}
