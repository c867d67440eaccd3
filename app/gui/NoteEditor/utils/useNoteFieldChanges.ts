import { ChangeEvent, MutableRefObject, useCallback, useRef } from 'react';
import Logger from '../../../../platform/utils/Logger';
import { editJournal } from '../../../services/editJournal';
import { changedFormNote, Field, fieldChangeDecision } from './formNoteChanges';
import type { Dispatch, FormNote, OnChangeEvent, OnEditEvent, OnScrollEvent, OnWillChangeEvent } from './types';
import type { OnSetFormNote } from './useFormNote';
import { markChangeAnnounced, markChangeDelivered } from './useScheduleSaveCallbacks';

const logger = Logger.create('NoteEditor');

/**
 * What the frame's field handlers work with: the form note and its setter, the note's state, and
 * the save scheduling.
 */
export interface NoteFieldChangeDependencies {
	formNote: FormNote;
	setFormNote: OnSetFormNote;
	isNewNote: boolean;
	isReadOnly: boolean;
	isProvisional: boolean;
	// Whether the user typed the title since the note was loaded.
	titleTypedRef: MutableRefObject<boolean>;
	dispatch: Dispatch;
	scheduleSaveNote(formNote: FormNote): Promise<void>;
	resortNoteList(): void;
}

/** The handlers the frame gives its title input and its body. */
export interface NoteFieldChangeHandlers {
	onBodyChange(event: OnChangeEvent): void;
	// The same, reached through one function for the frame's lifetime (for `editor.setText`).
	onBodyChangeForCommands(event: OnChangeEvent): Promise<void>;
	onTitleInputChange(event: ChangeEvent<HTMLInputElement>): void;
	onWillChange(event: OnWillChangeEvent): void;
	onEdit(event: OnEditEvent): void;
	onScroll(event: OnScrollEvent): void;
}

/**
 * The title bar's and the body's reports of changes, turned into form notes, saves, journal
 * entries and store actions.
 */
export default function useNoteFieldChanges(deps: NoteFieldChangeDependencies): NoteFieldChangeHandlers {
	const { formNote, setFormNote, isNewNote, isReadOnly, isProvisional, titleTypedRef, dispatch, scheduleSaveNote, resortNoteList } = deps;
	// The form note as of the latest render, or as changed since by these handlers.
	const latestFormNoteRef = useRef(formNote);
	latestFormNoteRef.current = formNote;

	// A change belongs to the note that this render shows, also when it arrives late (a body
	// that delivers while it unmounts, or after the frame went): then it is saved into that
	// note through its own save queue, and the form, which holds another note by now, is left
	// alone.
	const onFieldChange = useCallback(async (field: Field, value: string, changeId: number | null) => {
		const { verdict, delivered } = fieldChangeDecision(field, changeId, formNote, isReadOnly);
		if (delivered) markChangeDelivered(formNote.id, dispatch, !isReadOnly);
		if (verdict === 'noNote') logger.warn(`A ${field} change arrived while no note is loaded: ignored`);
		if (verdict === 'readOnly') logger.warn(`Note ${formNote.id} is read-only: the ${field} change is not saved`);
		if (verdict !== 'apply') return;
		if (isProvisional) dispatch({ type: 'NOTE_PROVISIONAL_FLAG_CLEAR', id: formNote.id });

		const latest = latestFormNoteRef.current;
		if (field === 'title') titleTypedRef.current = true;
		const { note, journalTitle } = changedFormNote(latest, formNote, field, value, { isNewNote, titleTyped: titleTypedRef.current });
		if (journalTitle && note.journal) editJournal()?.title(note.journal, note.title);

		if (latest.id === note.id) latestFormNoteRef.current = note;
		setFormNote(previous => (previous.id === note.id ? note : previous));
		await scheduleSaveNote(note);
		if (field === 'title') resortNoteList();
	}, [formNote, isReadOnly, isProvisional, dispatch, isNewNote, setFormNote, scheduleSaveNote, resortNoteList, titleTypedRef]);

	const onBodyChangeAsync = useCallback((event: OnChangeEvent) => onFieldChange('body', event.content, event.changeId), [onFieldChange]);
	const onBodyChange = useCallback((event: OnChangeEvent) => {
		void onBodyChangeAsync(event).catch(error => logger.error('Could not save the body:', error));
	}, [onBodyChangeAsync]);
	const onTitleInputChange = useCallback((event: ChangeEvent<HTMLInputElement>) => {
		void onFieldChange('title', event.target.value, 0).catch(error => logger.error('Could not save the title:', error));
	}, [onFieldChange]);

	const onBodyChangeLatest = useRef(onBodyChangeAsync);
	onBodyChangeLatest.current = onBodyChangeAsync;
	const onBodyChangeForCommands = useCallback((event: OnChangeEvent) => onBodyChangeLatest.current(event), []);

	// A body announces a change it delivers later. Nothing is announced for a note that may not
	// be changed, or for a note left since: its "saving" status would stay, as no save follows.
	const onWillChange = useCallback((event: OnWillChangeEvent) => {
		if (!formNote.id || isReadOnly || latestFormNoteRef.current.id !== formNote.id) return;
		if (isProvisional) dispatch({ type: 'NOTE_PROVISIONAL_FLAG_CLEAR', id: formNote.id });
		setFormNote(previous => (previous.id === formNote.id ? { ...previous, bodyWillChangeId: event.changeId, hasChanged: true } : previous));
		markChangeAnnounced(formNote.id, dispatch);
	}, [formNote.id, isReadOnly, isProvisional, dispatch, setFormNote]);

	// Each change of the text goes to the edit journal as it happens.
	const onEdit = useCallback((event: OnEditEvent) => {
		const load = latestFormNoteRef.current.journal;
		const journal = editJournal();
		if (!load || !journal) return;
		if (event.replaced) journal.replaced(load, event.lengthAfter);
		else journal.edit(load, event.changes, event.lengthBefore, event.lengthAfter);
	}, []);

	const onScroll = useCallback((event: OnScrollEvent) => {
		const noteId = latestFormNoteRef.current.id;
		if (noteId) dispatch({ type: 'EDITOR_SCROLL_PERCENT_SET', noteId, percent: event.percent });
	}, [dispatch]);

	return { onBodyChange, onBodyChangeForCommands, onTitleInputChange, onWillChange, onEdit, onScroll };
}
