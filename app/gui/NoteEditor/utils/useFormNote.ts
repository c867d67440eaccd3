import { MutableRefObject, RefObject, useCallback, useEffect, useRef, useState } from 'react';
import AsyncActionQueue, { IntervalType } from '../../../../platform/core/AsyncActionQueue';
import { attachedResources } from '../../../../platform/core/components/shared/note-screen-shared';
import eventManager, { EventName, ItemChangeEvent } from '../../../../platform/core/eventManager';
import Note, { NoteEntity } from '../../../../platform/core/models/Note';
import splitHtml from '../../../../platform/core/splitHtml';
import Logger from '../../../../platform/utils/Logger';
import usePrevious from '../../hooks/usePrevious';
import { editJournal } from '../../../services/editJournal';
import { defaultFormNote, FormNote, MARKUP_LANGUAGE_HTML, NoteBodyEditorRef, ResourceInfos } from './types';
import useAttachmentInfos from './useAttachmentInfos';
import useNoteLoad, { InitNoteState, OnLoadEvent, OnSetFormNote } from './useNoteLoad';

export type { OnLoadEvent, OnSetFormNote } from './useNoteLoad';
export { resourceInfosChanged } from './useAttachmentInfos';

const logger = Logger.create('useFormNote');

// An edit is saved once typing pauses, and at least this often while it goes on, so that
// an end the window cannot ask about (a crash, a kill) loses a few seconds at most.
const saveQueueInterval = 300;
const saveQueueMaxWait = 2000;

/**
 * What the frame gives its form note: the selected note, its editor id (to tell its own saves), the
 * title input and body to focus, and the hooks around each load.
 */
export interface HookDependencies {
	noteId: string | null | undefined;
	editorId: string;
	isProvisional: boolean;
	titleInputRef: RefObject<HTMLInputElement | null> | MutableRefObject<HTMLInputElement | null>;
	editorRef: RefObject<NoteBodyEditorRef | null> | MutableRefObject<NoteBodyEditorRef | null>;
	onBeforeLoad(event: OnLoadEvent): void | Promise<void>;
	onAfterLoad(event: OnLoadEvent): void | Promise<void>;
	builtInEditorVisible: boolean;
}

/** The form note, its setter, whether it is a note just created, and its attachments' infos. */
export interface FormNoteHookResult {
	formNote: FormNote;
	setFormNote: OnSetFormNote;
	isNewNote: boolean;
	resourceInfos: ResourceInfos;
}

// A save of this editor carries "editorChange-" + its editor id; anything else (another
// window, sync, a plug-in, a change without id) is an outside change.
function isOutsideChange(event: ItemChangeEvent, noteId: string, editorId: string): boolean {
	if (!event || event.itemId !== noteId) return false;
	const changeId = event.changeId ? String(event.changeId) : 'unknown';
	return !changeId.endsWith(editorId);
}

function noteToFormNote(note: NoteEntity): FormNote {
	const markupLanguage = note.markup_language ?? 1;
	const formNote: FormNote = {
		...defaultFormNote(),
		id: note.id ?? '',
		title: note.title ?? '',
		body: note.body ?? '',
		is_todo: note.is_todo ? 1 : 0,
		parent_id: note.parent_id ?? '',
		deleted_time: note.deleted_time ?? 0,
		markup_language: markupLanguage,
		user_updated_time: note.user_updated_time ?? 0,
		encryption_applied: note.encryption_applied ?? 0,
		originalCss: markupLanguage === MARKUP_LANGUAGE_HTML ? splitHtml(note.body ?? '').css : '',
		saveActionQueue: new AsyncActionQueue(saveQueueInterval, IntervalType.Debounce, saveQueueMaxWait),
		lastStored: { title: note.title ?? '', body: note.body ?? '', updatedTime: note.updated_time ?? 0 },
		journal: note.id ? editJournal()?.begin(note.id, note.updated_time ?? 0, (note.body ?? '').length) ?? null : null,
		journalSeq: 0,
	};
	if (note.is_conflict !== undefined && note.is_conflict !== null) formNote.is_conflict = note.is_conflict;
	return formNote;
}

// Runs refreshes one after the other: a new run starts once the previous one has ended, and
// each run is told through `isCancelled` that its inputs changed meanwhile.
function useSerialAsyncEffect(effect: (isCancelled: () => boolean) => Promise<void>, dependencies: unknown[]) {
	const chainRef = useRef<Promise<void>>(Promise.resolve());
	useEffect(() => {
		let cancelled = false;
		const isCancelled = () => cancelled;
		chainRef.current = chainRef.current.then(async () => {
			if (cancelled) return;
			try {
				await effect(isCancelled);
			} catch (error) {
				logger.error('Note refresh failed:', error);
			}
		});
		return () => { cancelled = true; };
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, dependencies);
}

function useRefreshFormNoteOnChange(
	formNoteRef: MutableRefObject<FormNote>,
	editorId: string,
	noteId: string,
	formNoteId: string,
	initNoteState: InitNoteState,
	builtInEditorVisible: boolean,
) {
	const [requestCount, setRequestCount] = useState(0);

	const requestRefresh = useCallback(() => {
		setRequestCount(count => count + 1);
	}, []);

	const previousBuiltInEditorVisible = usePrevious(builtInEditorVisible);
	useEffect(() => {
		// A plug-in editor view that hands the place back may have changed the note.
		if (previousBuiltInEditorVisible === false && builtInEditorVisible) requestRefresh();
	}, [builtInEditorVisible, previousBuiltInEditorVisible, requestRefresh]);

	useEffect(() => {
		if (!noteId) return () => {};
		let removed = false;
		const onItemChange = (event: ItemChangeEvent) => {
			if (removed || !isOutsideChange(event, noteId, editorId)) return;
			// Unsaved edits stay; the next save writes over the outside change.
			if (formNoteRef.current.hasChanged) return;
			requestRefresh();
		};
		eventManager.on(EventName.ItemChange, onItemChange);
		return () => {
			removed = true;
			eventManager.off(EventName.ItemChange, onItemChange);
		};
	}, [noteId, editorId, requestRefresh, formNoteRef]);

	// `formNoteId` is an input so that a refresh asked for while the note was still loading
	// runs once the load has put it in the form.
	useSerialAsyncEffect(async (isCancelled) => {
		if (!requestCount || !noteId) return;
		if (formNoteRef.current.id !== noteId) return;
		if (formNoteRef.current.hasChanged) {
			logger.info('Form note changed between scheduling a refresh and the refresh itself. Cancelling the refresh.');
			return;
		}
		logger.info('Sync has finished and note has never been changed - reloading it');
		const note = await Note.load(noteId);
		if (isCancelled() || formNoteRef.current.hasChanged || formNoteRef.current.id !== noteId) return;
		if (!note) {
			logger.warn('Trying to reload note that has been deleted:', noteId);
			return;
		}
		await initNoteState(note, true);
		if (!isCancelled()) setRequestCount(0);
	}, [requestCount, noteId, editorId, initNoteState, formNoteId]);
}

/**
 * The note the frame edits: loads the selected note, reloads it when another program or window
 * changes it, and follows its attachments' states.
 */
export default function useFormNote(dependencies: HookDependencies): FormNoteHookResult {
	const { noteId: rawNoteId, editorId, isProvisional, titleInputRef, editorRef, onBeforeLoad, onAfterLoad, builtInEditorVisible } = dependencies;
	const noteId = rawNoteId || '';

	const [formNote, setFormNoteState] = useState<FormNote>(() => defaultFormNote());
	const [isNewNote, setIsNewNote] = useState(false);
	const [resourceInfos, setResourceInfos] = useState<ResourceInfos>({});

	// The latest form note, ahead of the component's state: every change reaches it before
	// any asynchronous step can run, and those steps decide from its `hasChanged`.
	const formNoteRef = useRef<FormNote>(formNote);
	const lastStateRef = useRef<FormNote>(formNote);
	if (lastStateRef.current !== formNote) {
		lastStateRef.current = formNote;
		formNoteRef.current = formNote;
	}

	const mountedRef = useRef(true);
	useEffect(() => {
		mountedRef.current = true;
		return () => { mountedRef.current = false; };
	}, []);

	const setFormNote: OnSetFormNote = useCallback((value) => {
		const next = typeof value === 'function' ? value(formNoteRef.current) : value;
		formNoteRef.current = next;
		setFormNoteState(next);
	}, []);

	const callbacksRef = useRef({ onBeforeLoad, onAfterLoad });
	callbacksRef.current = { onBeforeLoad, onAfterLoad };

	const initNoteState: InitNoteState = useCallback(async (note, isRefresh) => {
		const newFormNote = noteToFormNote(note);
		const infos = await attachedResources(newFormNote.body);
		if (isRefresh && formNoteRef.current.hasChanged) {
			logger.info('Cancelled note refresh -- form note changed while loading attached resources.');
			return null;
		}
		// The infos first, so that the body renders the new note once, attachments known.
		setResourceInfos(infos);
		setFormNote(newFormNote);
		return newFormNote;
	}, [setFormNote]);

	useNoteLoad({ noteId, isProvisional, formNote, formNoteRef, mountedRef, setFormNote, initNoteState, setIsNewNote, callbacksRef, titleInputRef, editorRef });

	useRefreshFormNoteOnChange(formNoteRef, editorId, noteId, formNote.id, initNoteState, builtInEditorVisible);

	useAttachmentInfos(formNote, formNoteRef, mountedRef, setResourceInfos);

	return { formNote, setFormNote, isNewNote, resourceInfos };
}
