import { MutableRefObject, RefObject, useCallback, useEffect, useRef, useState } from 'react';
import AsyncActionQueue, { IntervalType } from '../../../../platform/core/AsyncActionQueue';
import { attachedResources, clearResourceCache } from '../../../../platform/core/components/shared/note-screen-shared';
import eventManager, { EventName, ItemChangeEvent, ResourceEvent } from '../../../../platform/core/eventManager';
import Note, { NoteEntity } from '../../../../platform/core/models/Note';
import Setting from '../../../../platform/core/models/Setting';
import splitHtml from '../../../../platform/core/splitHtml';
import { focus } from '../../../../platform/core/utils/focusHandler';
import Logger from '../../../../platform/utils/Logger';
import usePrevious from '../../hooks/usePrevious';
import { editJournal } from '../../../services/editJournal';
import { defaultFormNote, FormNote, MARKUP_LANGUAGE_HTML, NoteBodyEditorRef, ResourceInfos } from './types';

const logger = Logger.create('useFormNote');

// An edit is saved once typing pauses, and at least this often while it goes on, so that
// an end the window cannot ask about (a crash, a kill) loses a few seconds at most.
const saveQueueInterval = 300;
const saveQueueMaxWait = 2000;

export interface OnLoadEvent {
	formNote: FormNote;
}

export type OnSetFormNote = (formNote: FormNote | ((current: FormNote) => FormNote)) => void;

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

export interface FormNoteHookResult {
	formNote: FormNote;
	setFormNote: OnSetFormNote;
	isNewNote: boolean;
	resourceInfos: ResourceInfos;
}

type InitNoteState = (note: NoteEntity, isRefresh: boolean) => Promise<FormNote | null>;

// Whether two info maps differ in what the bodies show of an attachment.
export function resourceInfosChanged(a: ResourceInfos, b: ResourceInfos): boolean {
	const aIds = Object.keys(a);
	if (aIds.length !== Object.keys(b).length) return true;
	for (const id of aIds) {
		const x = a[id];
		const y = b[id];
		if (!y) return true;
		if (x.item.updated_time !== y.item.updated_time) return true;
		if (x.item.encryption_applied !== y.item.encryption_applied) return true;
		if (x.item.is_shared !== y.item.is_shared) return true;
		if (x.localState?.fetch_status !== y.localState?.fetch_status) return true;
	}
	return false;
}

// A save of this editor carries "editorChange-" + its editor id; anything else (another
// window, sync, a plug-in, a change without id) is an outside change.
function isOutsideChange(event: ItemChangeEvent, noteId: string, editorId: string): boolean {
	if (!event || event.itemId !== noteId) return false;
	const changeId = event.changeId ? String(event.changeId) : 'unknown';
	return !changeId.endsWith(editorId);
}

// About two seconds of frames.
const autoFocusMaxFrames = 120;

const nextAnimationFrame = (callback: () => void) => {
	if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
	else setTimeout(callback, 0);
};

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

	// A note that could not be found: not loaded again until the selection changes.
	const missingNoteIdRef = useRef('');
	useEffect(() => {
		if (noteId !== missingNoteIdRef.current) missingNoteIdRef.current = '';
	}, [noteId]);

	useEffect(() => {
		if (!noteId) {
			if (!formNote.id) return () => {};
			const leaving = formNoteRef.current;
			if (!leaving.bodyWillChangeId) {
				setFormNote(defaultFormNote());
				return () => {};
			}
			// A change the body announced and has not delivered would be dropped once the form
			// is empty: have it saved from the body first, as when another note is loaded.
			let emptyCancelled = false;
			Promise.resolve(callbacksRef.current.onBeforeLoad({ formNote: leaving }))
				.catch(error => logger.error('Could not save the note being left:', error))
				.then(() => { if (!emptyCancelled) setFormNote(defaultFormNote()); });
			return () => { emptyCancelled = true; };
		}
		if (formNote.id === noteId) return () => {};
		if (missingNoteIdRef.current === noteId && !formNote.id) return () => {};

		let cancelled = false;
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
			if (isProvisional && mountedRef.current) handleAutoFocus(newFormNote);
		};

		// The title and the body of the first note shown may mount a frame or more after
		// its load: ask again each frame until one takes the focus, for a bounded time.
		const handleAutoFocus = (loaded: FormNote) => {
			const focusSetting = loaded.is_todo ? Setting.value('newTodoFocus') : Setting.value('newNoteFocus');
			let framesLeft = autoFocusMaxFrames;
			const tryFocus = async () => {
				if (!mountedRef.current || formNoteRef.current.id !== loaded.id) return;
				let focused = false;
				if (focusSetting === 'title') {
					if (titleInputRef.current) {
						focus('useFormNote::handleAutoFocus', titleInputRef.current);
						focused = true;
					}
				} else if (editorRef.current) {
					focused = (await editorRef.current.execCommand({ name: 'editor.focus' })) !== false;
				}
				if (!focused && --framesLeft > 0) nextAnimationFrame(focusLater);
			};
			const focusLater = () => { tryFocus().catch(error => logger.warn('Could not focus the note:', error)); };
			nextAnimationFrame(focusLater);
		};

		load().catch(error => logger.error(`Could not load note ${noteId}:`, error));

		return () => { cancelled = true; };
	}, [noteId, isProvisional, formNote, initNoteState, setFormNote, titleInputRef, editorRef]);

	useRefreshFormNoteOnChange(formNoteRef, editorId, noteId, formNote.id, initNoteState, builtInEditorVisible);

	// Attachment infos follow attachment events for the attachments the body links.
	const resourceHandlerRef = useRef<(event?: ResourceEvent) => Promise<void>>(async () => {});
	useEffect(() => {
		const body = formNote.body;
		let active = true;
		const handler = async (event?: ResourceEvent) => {
			if (event) {
				const ids = await Note.linkedResourceIds(body);
				if (!ids.includes(event.id)) return;
			}
			clearResourceCache();
			const infos = await attachedResources(body);
			// Unchanged infos keep their identity, so that the bodies do not render again for nothing.
			if (active && mountedRef.current && formNoteRef.current.body === body) setResourceInfos(current => (resourceInfosChanged(current, infos) ? infos : current));
		};
		const onEvent = (event?: ResourceEvent) => {
			handler(event).catch(error => logger.error('Could not update the attachment infos:', error));
		};
		resourceHandlerRef.current = handler;
		eventManager.on(EventName.ResourceChange, onEvent);
		return () => {
			active = false;
			eventManager.off(EventName.ResourceChange, onEvent);
		};
	}, [formNote.body]);

	const previousFormNoteId = usePrevious(formNote.id);
	useEffect(() => {
		if (previousFormNoteId === formNote.id) return;
		resourceHandlerRef.current().catch(error => logger.error('Could not read the attachment infos:', error));
	}, [formNote.id, previousFormNoteId]);

	useEffect(() => {
		let cancelled = false;
		const body = formNote.body;
		attachedResources(body).then(infos => {
			if (cancelled) return;
			setResourceInfos(current => (resourceInfosChanged(current, infos) ? infos : current));
		}).catch(error => logger.error('Could not read the attachment infos:', error));
		return () => { cancelled = true; };
	}, [formNote.body]);

	return { formNote, setFormNote, isNewNote, resourceInfos };
}
