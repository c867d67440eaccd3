import { MutableRefObject, RefObject, useEffect, useRef } from 'react';
import type { NoteEntity } from '../../../../platform/core/models/Note';
import Note from '../../../../platform/core/models/Note';
import Setting from '../../../../platform/core/models/Setting';
import { focus } from '../../../../platform/core/utils/focusHandler';
import Logger from '../../../../platform/utils/Logger';
import { noteLoadStep } from './noteLoadStep';
import { defaultFormNote, FormNote, NoteBodyEditorRef } from './types';

const logger = Logger.create('useFormNote');

// About two seconds of frames.
const autoFocusMaxFrames = 120;

const nextAnimationFrame = (callback: () => void) => {
	if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
	else setTimeout(callback, 0);
};

/** The form note as it is when a load starts (before) or ends (after). */
export interface OnLoadEvent {
	formNote: FormNote;
}

/** Sets the form note, or changes the latest one (which may be ahead of the rendered one). */
export type OnSetFormNote = (formNote: FormNote | ((current: FormNote) => FormNote)) => void;

/**
 * Makes the form note of a loaded note (and its attachments' infos); null when the load is
 * overtaken. `isRefresh` for a reload after an outside change.
 */
export type InitNoteState = (note: NoteEntity, isRefresh: boolean) => Promise<FormNote | null>;

type ElementRef<T> = RefObject<T | null> | MutableRefObject<T | null>;

/** What the load effect of `useFormNote` works with. */
export interface NoteLoadDependencies {
	noteId: string;
	isProvisional: boolean;
	formNote: FormNote;
	// The latest form note, ahead of the state (see useFormNote).
	formNoteRef: MutableRefObject<FormNote>;
	mountedRef: MutableRefObject<boolean>;
	setFormNote: OnSetFormNote;
	initNoteState: InitNoteState;
	setIsNewNote(isNew: boolean): void;
	callbacksRef: MutableRefObject<{ onBeforeLoad(event: OnLoadEvent): void | Promise<void>; onAfterLoad(event: OnLoadEvent): void | Promise<void> }>;
	titleInputRef: ElementRef<HTMLInputElement>;
	editorRef: ElementRef<NoteBodyEditorRef>;
}

// A new note takes the focus in its title or its body, as the setting says. The title and the
// body of the first note shown may mount a frame or more after its load: ask again each frame
// until one takes the focus, for a bounded time.
function focusNewNote(loaded: FormNote, deps: Pick<NoteLoadDependencies, 'mountedRef' | 'formNoteRef' | 'titleInputRef' | 'editorRef'>) {
	const focusSetting = loaded.is_todo ? Setting.value('newTodoFocus') : Setting.value('newNoteFocus');
	let framesLeft = autoFocusMaxFrames;
	const tryFocus = async () => {
		if (!deps.mountedRef.current || deps.formNoteRef.current.id !== loaded.id) return;
		let focused = false;
		if (focusSetting === 'title') {
			if (deps.titleInputRef.current) {
				focus('useFormNote::handleAutoFocus', deps.titleInputRef.current);
				focused = true;
			}
		} else if (deps.editorRef.current) {
			focused = (await deps.editorRef.current.execCommand({ name: 'editor.focus' })) !== false;
		}
		if (!focused && --framesLeft > 0) nextAnimationFrame(focusLater);
	};
	const focusLater = () => { tryFocus().catch(error => logger.warn('Could not focus the note:', error)); };
	nextAnimationFrame(focusLater);
}

/**
 * Puts the selected note in the form, saving first what the note being left announced, and
 * empties the form when no note is selected or the selected one does not exist.
 */
export default function useNoteLoad(deps: NoteLoadDependencies) {
	const { noteId, isProvisional, formNote, formNoteRef, mountedRef, setFormNote, initNoteState, setIsNewNote, callbacksRef, titleInputRef, editorRef } = deps;

	const missingNoteIdRef = useRef('');
	useEffect(() => {
		if (noteId !== missingNoteIdRef.current) missingNoteIdRef.current = '';
	}, [noteId]);

	useEffect(() => {
		const step = noteLoadStep({ noteId, formNoteId: formNote.id, bodyWillChangeId: formNoteRef.current.bodyWillChangeId, missingNoteId: missingNoteIdRef.current });
		if (step === 'none') return () => {};
		if (step === 'clear') {
			setFormNote(defaultFormNote());
			return () => {};
		}
		let cancelled = false;
		if (step === 'saveThenClear') {
			// A change the body announced and has not delivered would be dropped once the form
			// is empty: have it saved from the body first, as when another note is loaded.
			Promise.resolve(callbacksRef.current.onBeforeLoad({ formNote: formNoteRef.current }))
				.catch(error => logger.error('Could not save the note being left:', error))
				.then(() => { if (!cancelled) setFormNote(defaultFormNote()); });
			return () => { cancelled = true; };
		}

		logger.info('Loading existing note', noteId);
		const load = async () => {
			const note = await Note.load(noteId);
			if (cancelled) return;

			const leaving = formNoteRef.current;
			if (!note) {
				// The previous note must not stay in the form under another selection, where
				// edits would go into it: save what it announced and show no note.
				logger.error(`Cannot find note with ID: ${noteId}`);
				missingNoteIdRef.current = noteId;
				if (leaving.id) {
					await callbacksRef.current.onBeforeLoad({ formNote: leaving });
					setFormNote(defaultFormNote());
				}
				return;
			}

			await callbacksRef.current.onBeforeLoad({ formNote: leaving });
			const newFormNote = await initNoteState(note, false);
			if (!newFormNote) return;
			setIsNewNote(isProvisional);
			await callbacksRef.current.onAfterLoad({ formNote: newFormNote });
			if (isProvisional && mountedRef.current) focusNewNote(newFormNote, { mountedRef, formNoteRef, titleInputRef, editorRef });
		};
		load().catch(error => logger.error(`Could not load note ${noteId}:`, error));

		return () => { cancelled = true; };
	}, [noteId, isProvisional, formNote, initNoteState, setFormNote, titleInputRef, editorRef, formNoteRef, mountedRef, callbacksRef, setIsNewNote]);
}
