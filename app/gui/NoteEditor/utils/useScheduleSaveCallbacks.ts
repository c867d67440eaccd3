import { MutableRefObject, RefObject, useCallback } from 'react';
import type AsyncActionQueue from '../../../../platform/core/AsyncActionQueue';
import eventManager, { EventName } from '../../../../platform/core/eventManager';
import { _ } from '../../../../platform/core/locale';
import Note, { NoteEntity } from '../../../../platform/core/models/Note';
import errorMessage from '../../../../platform/utils/errorMessage';
import htmlentities from '../../../../platform/utils/htmlentities';
import Logger from '../../../../platform/utils/Logger';
import { ExternalEditWatcher } from '../../../services/coreServices/editWatchers';
import { toastNotifier } from '../../ToastContext';
import type { Dispatch, FormNote, NoteBodyEditorRef } from './types';
import type { OnSetFormNote } from './useFormNote';

const logger = Logger.create('useScheduleSaveCallbacks');

type Ref<T> = RefObject<T | null> | MutableRefObject<T | null>;

export interface Props {
	// Read anew at each use, so that a save that ends late reaches the current setter.
	setFormNote: Ref<OnSetFormNote>;
	dispatch: Dispatch;
	editorRef: Ref<NoteBodyEditorRef>;
	editorId: string;
}

export interface ScheduleSaveCallbacks {
	scheduleSaveNote(formNote: FormNote): Promise<void>;
	saveNoteIfWillChange(formNote: FormNote): Promise<void>;
}

export const saveChangeId = (editorId: string) => `editorChange-${editorId}`;

// What a save writes of a form note: the edited fields, and the notebook and trash time so
// that the store knows where the saved note belongs. Those two come from the stored note as it
// is when the save runs: a note moved or trashed while an edit waited stays where it went.
export function formNoteToNote(formNote: FormNote, stored: NoteEntity | null = null): NoteEntity {
	const note: NoteEntity = {
		id: formNote.id,
		parent_id: stored ? stored.parent_id : formNote.parent_id,
		deleted_time: stored ? stored.deleted_time : formNote.deleted_time,
		title: formNote.title,
		body: formNote.body,
	};
	if (formNote.is_conflict !== undefined) note.is_conflict = formNote.is_conflict;
	return note;
}

// Notes with a save waiting in a queue, by note id. While a note has one, its editor status
// is "saving", so that closing the application waits for edits still in their 300 ms delay.
const queuesWithSaves_ = new Map<string, Set<AsyncActionQueue>>();

function markSaveQueued(noteId: string, queue: AsyncActionQueue, dispatch: Dispatch) {
	let queues = queuesWithSaves_.get(noteId);
	if (!queues) {
		queues = new Set();
		queuesWithSaves_.set(noteId, queues);
		dispatch({ type: 'EDITOR_NOTE_STATUS_SET', id: noteId, status: 'saving' });
	}
	queues.add(queue);
}

function markSaveEnded(noteId: string, queue: AsyncActionQueue, dispatch: Dispatch) {
	const queues = queuesWithSaves_.get(noteId);
	if (queues && !queue.hasPendingAction()) queues.delete(queue);
	if (queues && queues.size) return;
	queuesWithSaves_.delete(noteId);
	dispatch({ type: 'EDITOR_NOTE_STATUS_REMOVE', id: noteId });
}

export default function useScheduleSaveCallbacks(props: Props): ScheduleSaveCallbacks {
	const { setFormNote, dispatch, editorRef, editorId } = props;

	const scheduleSaveNote = useCallback(async (formNote: FormNote) => {
		const queue = formNote.saveActionQueue;
		if (!queue) throw new Error('saveActionQueue is not set!!');

		const saveNote = async () => {
			const stored = await Note.load(formNote.id);
			// Deleted for good while the edit waited: saving would bring the note back.
			if (!stored) {
				logger.warn(`Note ${formNote.id} was deleted before its last edit could be saved`);
				markSaveEnded(formNote.id, queue, dispatch);
				return;
			}
			const toSave = formNoteToNote(formNote, stored);
			// Ids only: the note's text may be decrypted content that must not reach the log.
			logger.debug('Saving note...', toSave.id);

			let savedNote: NoteEntity;
			try {
				savedNote = await Note.save(toSave, { changeId: saveChangeId(editorId) });
			} catch (error) {
				// The form note keeps its changed flag, the next edit saves again; the status
				// goes, so that closing is not held up by a save that cannot complete.
				logger.error(`Could not save note ${toSave.id}:`, error);
				toastNotifier.error(htmlentities(_('The note could not be saved: %s', errorMessage(error))));
				markSaveEnded(formNote.id, queue, dispatch);
				return;
			}

			setFormNote.current?.(current => {
				if (current.id !== savedNote.id) return current;
				// Edits made after this snapshot are still waiting to be saved.
				const isUpToDate = current.title === formNote.title && current.body === formNote.body && !current.bodyWillChangeId;
				return {
					...current,
					user_updated_time: savedNote.user_updated_time ?? current.user_updated_time,
					hasChanged: isUpToDate ? false : current.hasChanged,
				};
			});

			ExternalEditWatcher.instance().updateNoteFile(savedNote).catch(error => {
				logger.warn(`Could not update the external copy of note ${savedNote.id}:`, error);
			});
			markSaveEnded(formNote.id, queue, dispatch);
			eventManager.emit(EventName.NoteContentChange, { note: savedNote });
		};

		markSaveQueued(formNote.id, queue, dispatch);
		queue.push(saveNote);
		return queue.waitForAllDone();
	}, [dispatch, editorId, setFormNote]);

	const saveNoteIfWillChange = useCallback(async (formNote: FormNote) => {
		if (!formNote.id || !formNote.bodyWillChangeId) return;
		const editor = editorRef.current;
		if (!editor) return;
		// The body still shows the note being left: its text is that note's.
		const body = await editor.content();
		scheduleSaveNote({ ...formNote, body, bodyWillChangeId: 0, bodyChangeId: 0 }).catch(error => {
			logger.error(`Could not queue the save of note ${formNote.id}:`, error);
		});
	}, [editorRef, scheduleSaveNote]);

	return { scheduleSaveNote, saveNoteIfWillChange };
}
