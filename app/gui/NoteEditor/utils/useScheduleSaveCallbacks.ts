import { MutableRefObject, RefObject, useCallback } from 'react';
import type AsyncActionQueue from '../../../../platform/core/AsyncActionQueue';
import eventManager, { EventName } from '../../../../platform/core/eventManager';
import { _ } from '../../../../platform/core/locale';
import Folder from '../../../../platform/core/models/Folder';
import Note, { NoteEntity } from '../../../../platform/core/models/Note';
import errorMessage from '../../../../platform/utils/errorMessage';
import htmlentities from '../../../../platform/utils/htmlentities';
import Logger from '../../../../platform/utils/Logger';
import { ExternalEditWatcher } from '../../../services/coreServices/editWatchers';
import { editJournal } from '../../../services/editJournal';
import { toastNotifier } from '../../ToastContext';
import type { Dispatch, FormNote, NoteBodyEditorRef } from './types';
import type { OnSetFormNote } from './useFormNote';
import { mergeEdits, mergeWithStored } from './mergeEdits';

const logger = Logger.create('useScheduleSaveCallbacks');

type Ref<T> = RefObject<T | null> | MutableRefObject<T | null>;

/** What the save callbacks need of the frame. */
export interface Props {
	// Read anew at each use, so that a save that ends late reaches the current setter.
	setFormNote: Ref<OnSetFormNote>;
	dispatch: Dispatch;
	editorRef: Ref<NoteBodyEditorRef>;
	editorId: string;
}

/** Queue a save of a form note, or save the change the body announced before the note is left. */
export interface ScheduleSaveCallbacks {
	scheduleSaveNote(formNote: FormNote): Promise<void>;
	saveNoteIfWillChange(formNote: FormNote): Promise<void>;
}

/**
 * The change source of this frame's saves, by which the frame tells its own saves from outside
 * changes.
 */
export const saveChangeId = (editorId: string) => `editorChange-${editorId}`;

/**
 * What a save writes of a form note: the edited fields, and the notebook and trash time so
 * that the store knows where the saved note belongs. Those two come from the stored note as it
 * is when the save runs: a note moved or trashed while an edit waited stays where it went.
 */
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
	const hadFailed = saveErrors_.delete(noteId);
	if (queues && queues.size) {
		if (hadFailed) dispatch({ type: 'EDITOR_NOTE_STATUS_SET', id: noteId, status: 'saving' });
		return;
	}
	queuesWithSaves_.delete(noteId);
	if (announcedChanges_.has(noteId)) {
		if (hadFailed) dispatch({ type: 'EDITOR_NOTE_STATUS_SET', id: noteId, status: 'saving' });
		return;
	}
	dispatch({ type: 'EDITOR_NOTE_STATUS_REMOVE', id: noteId });
}

// Why the last save of a note failed, while its retries go on (the note's status is then
// "saveFailed", which still counts as being saved: closing waits, and asks after a while).
const saveErrors_ = new Map<string, string>();

/**
 * The error of the last failed save of the note, for the window's "saving failed" message; empty
 * when the last save went well.
 */
export const saveFailureReason = (noteId: string): string => saveErrors_.get(noteId) ?? '';

function markSaveFailed(noteId: string, error: unknown, dispatch: Dispatch) {
	saveErrors_.set(noteId, errorMessage(error));
	dispatch({ type: 'EDITOR_NOTE_STATUS_SET', id: noteId, status: 'saveFailed' });
}

/**
 * The waits between the tries of a save that fails: another program may hold the database
 * for a while, and each try costs the host a moment.
 */
export const saveRetryDelays = [500, 1000, 2000, 4000, 8000];

// Waits before the next try; true when a newer save was pushed meanwhile (it ends the wait).
async function pauseBeforeRetry(queue: AsyncActionQueue, delay: number): Promise<boolean> {
	const until = Date.now() + delay;
	while (!queue.hasPendingAction()) {
		const left = until - Date.now();
		if (left <= 0) return false;
		await new Promise(resolve => setTimeout(resolve, Math.min(100, left)));
	}
	return true;
}

// Notes whose body editor has announced a change it still holds back (it delivers the text
// once the typing pauses). Their status stays "saving" until that change has come and its
// save has ended, also when a save of the text before it ends first: closing the
// application right after a pause in the typing would otherwise lose the last keys.
const announcedChanges_ = new Set<string>();

/**
 * Records that a body announced a change of the note: the note counts as being saved (closing
 * waits) until it is delivered and saved.
 */
export function markChangeAnnounced(noteId: string, dispatch: Dispatch) {
	announcedChanges_.add(noteId);
	// A failed save keeps saying so while its retries go on.
	if (!saveErrors_.has(noteId)) dispatch({ type: 'EDITOR_NOTE_STATUS_SET', id: noteId, status: 'saving' });
}

/**
 * The announced change has come; its save, when one follows, is queued right after. When
 * none follows and no other save waits, nothing keeps the note "saving".
 */
export function markChangeDelivered(noteId: string, dispatch: Dispatch, saveFollows: boolean) {
	if (!announcedChanges_.delete(noteId) || saveFollows || queuesWithSaves_.has(noteId)) return;
	dispatch({ type: 'EDITOR_NOTE_STATUS_REMOVE', id: noteId });
}

// The saves of one note, from every editor, one after the other: each reads the stored note
// and writes on top of it before the next one reads.
const noteSaveChains_ = new Map<string, Promise<void>>();

function withNoteSaveLock<T>(noteId: string, save: () => Promise<T>): Promise<T> {
	const previous = noteSaveChains_.get(noteId) ?? Promise.resolve();
	const next = previous.then(save);
	const tail = next.then(() => {}, () => {});
	noteSaveChains_.set(noteId, tail);
	void tail.then(() => { if (noteSaveChains_.get(noteId) === tail) noteSaveChains_.delete(noteId); });
	return next;
}

// The stored note that a save writes on top of. The text of a long note is read only when
// another writer may have changed it since this editor last loaded or saved it (the note's
// time moved on): for a note of megabytes, reading it back before each save costs as much as
// the save. (Another writer's save that lands while this one is written is not seen either
// way; for a long note that takes far longer than the millisecond of a time that did not move.)
const longTextLength = 100 * 1024;

/**
 * The note as stored, to save over: for a long note that this load last saw unchanged, its head
 * only, with the known text, so that the long text is not read again. Null when the note is gone.
 */
export async function storedForSave(formNote: FormNote): Promise<NoteEntity | null> {
	const known = formNote.lastStored;
	if (known?.updatedTime && known.body.length >= longTextLength) {
		const head = await Note.load(formNote.id, { fields: ['id', 'parent_id', 'deleted_time', 'updated_time'] });
		if (!head) return null;
		if (head.updated_time === known.updatedTime) return { ...head, title: known.title, body: known.body };
	}
	return Note.load(formNote.id);
}

// The stored note as it was before an edit that clashed with it, kept as a conflict of the
// note (listed under "Conflicts"), so that neither editor's text is lost.
async function keepConflictingCopy(stored: NoteEntity): Promise<void> {
	const copy: NoteEntity = { ...stored, is_conflict: 1, conflict_original_id: stored.id };
	for (const field of ['id', 'type_', 'created_time', 'updated_time', 'user_created_time', 'user_updated_time', 'encryption_cipher_text', 'is_shared', 'share_id']) delete copy[field];
	await Note.save(copy);
}

/**
 * The frame's saves: each queued save retries a failed write, merges an edit made meanwhile
 * elsewhere (keeping a clash as a conflict note), and keeps the note "saving" until it is written.
 */
export default function useScheduleSaveCallbacks(props: Props): ScheduleSaveCallbacks {
	const { setFormNote, dispatch, editorRef, editorId } = props;

	const scheduleSaveNote = useCallback(async (formNote: FormNote) => {
		const queue = formNote.saveActionQueue;
		if (!queue) throw new Error('saveActionQueue is not set!!');

		// One try: true once the note is saved (or gone), false when the save failed.
		const trySave = async (): Promise<boolean> => {
			const stored = await storedForSave(formNote);
			// Deleted for good while the edit waited: saving would bring the note back.
			if (!stored) {
				logger.warn(`Note ${formNote.id} was deleted before its last edit could be saved`);
				markSaveEnded(formNote.id, queue, dispatch);
				return true;
			}
			// Another editor (a window of its own) may have saved since this one loaded or saved
			// the note: its edit is kept, and one that changed the same text is kept as a copy.
			const storedText = { title: stored.title ?? '', body: stored.body ?? '', updatedTime: stored.updated_time ?? 0 };
			const lastStored = formNote.lastStored ?? storedText;
			const { merged, clash } = mergeWithStored(lastStored, formNote, storedText);
			const toSave = formNoteToNote({ ...formNote, ...merged }, stored);
			// Ids only: the note's text may be decrypted content that must not reach the log.
			logger.debug('Saving note...', toSave.id);

			let savedNote: NoteEntity;
			try {
				if (clash) await keepConflictingCopy(stored);
				if (formNote.journal && merged.body === formNote.body) await editJournal()?.saving(formNote.journal, formNote.journalSeq, merged.body);
				savedNote = await Note.save(toSave, { changeId: saveChangeId(editorId) });
			} catch (error) {
				// The form note keeps its changed flag and the window says that saving failed;
				// the save is tried again.
				logger.error(`Could not save note ${toSave.id}:`, error);
				markSaveFailed(formNote.id, error, dispatch);
				return false;
			}
			if (clash) {
				toastNotifier.error(htmlentities(_('"%s" was changed in another window at the same place. This window\'s text was saved; the other text is kept as a copy under "%s".', Note.displayTitle(stored), Folder.conflictFolderTitle())));
			}

			// What this load agrees with now. Edits typed since the snapshot was taken are moved
			// onto the saved text; where they cannot be, the form keeps them as they are and still
			// counts from the snapshot, so that the next save merges the other edit again.
			let agreed = { ...merged, updatedTime: savedNote.updated_time ?? 0 };
			setFormNote.current?.(current => {
				if (current.id !== savedNote.id) return current;
				let { title, body } = current;
				if (current.lastStored === formNote.lastStored) {
					const rebasedTitle = mergeEdits(formNote.title, current.title, merged.title);
					const rebasedBody = mergeEdits(formNote.body, current.body, merged.body);
					if (rebasedTitle !== null && rebasedBody !== null) {
						title = rebasedTitle;
						body = rebasedBody;
					} else {
						agreed = { title: formNote.title, body: formNote.body, updatedTime: 0 };
					}
				}
				const isUpToDate = title === merged.title && body === merged.body && !current.bodyWillChangeId;
				return {
					...current,
					title,
					body,
					user_updated_time: savedNote.user_updated_time ?? current.user_updated_time,
					hasChanged: isUpToDate ? false : current.hasChanged,
				};
			});
			if (formNote.lastStored) Object.assign(formNote.lastStored, agreed);
			// The journal starts again from the saved text, when it is the editor's own.
			if (formNote.journal) {
				if (merged.body === formNote.body) editJournal()?.saved(formNote.journal, formNote.journalSeq, savedNote.updated_time ?? 0, merged.title);
				else editJournal()?.stop(formNote.journal);
			}

			ExternalEditWatcher.instance().updateNoteFile(savedNote).catch(error => {
				logger.warn(`Could not update the external copy of note ${savedNote.id}:`, error);
			});
			markSaveEnded(formNote.id, queue, dispatch);
			eventManager.emit(EventName.NoteContentChange, { note: savedNote });
			return true;
		};

		const saveNote = async () => {
			for (let attempt = 0; ; attempt++) {
				if (await withNoteSaveLock(formNote.id, trySave)) return;
				// A newer save of this form holds a later text: it takes over from the retries.
				if (await pauseBeforeRetry(queue, saveRetryDelays[Math.min(attempt, saveRetryDelays.length - 1)])) return;
			}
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
		markChangeDelivered(formNote.id, dispatch, true);
		scheduleSaveNote({ ...formNote, body, bodyWillChangeId: 0, bodyChangeId: 0 }).catch(error => {
			logger.error(`Could not queue the save of note ${formNote.id}:`, error);
		});
	}, [editorRef, scheduleSaveNote, dispatch]);

	return { scheduleSaveNote, saveNoteIfWillChange };
}
