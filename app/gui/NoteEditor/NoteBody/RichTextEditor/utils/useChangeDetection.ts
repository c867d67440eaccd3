import { MutableRefObject, useCallback, useEffect, useRef } from 'react';
import { attachedResources } from '@platform/core/components/shared/note-screen-shared';
import shim, { type TimerId } from '@platform/core/shim';
import Logger from '@platform/utils/Logger';
import type { BodyCallbacks, BodyNote, NoteBodyEditorProps } from '../../../utils/types';
import { isEditAttribute, isEditCommand, isEditKey, nextChangeId, noteHtml } from './changeDetection';
import { onCopy, onCut } from './clipboard';
import { dispatchDidUpdate } from './didUpdate';
import { Editor, RichTextEditorEvents } from './types';
import type { LastOnChangeEventInfo } from './useContentLoading';

const logger = Logger.create('RichTextEditor');

/**
 * The editing document as the change detection sees it: its content now (the confined frame
 * gives it as it answers), its did-update event, and its edits. The page's own editor is one
 * (`editorSurface`); the confined frame another.
 */
export interface EditingSurface {
	html(): string | Promise<string>;
	didUpdate(): void;
	watchEdits(onEdit: () => void): () => void;
}

const surfaces = new WeakMap<Editor, EditingSurface>();

/** The page's own editor as an editing surface (the same one for the same editor). */
export function editorSurface(editor: Editor): EditingSurface {
	let surface = surfaces.get(editor);
	if (!surface) {
		surface = {
			html: () => editor.getContent(),
			didUpdate: () => dispatchDidUpdate(editor),
			watchEdits: onEdit => watchEdits(editor, onEdit, { copy: event => onCopy(editor, event), cut: event => onCut(editor, event) }),
		};
		surfaces.set(editor, surface);
	}
	return surface;
}

// An edit announced to the frame and not delivered yet.
interface PendingChange {
	changeId: number;
	surface: EditingSurface;
	contentKey: string;
	contentMarkupLanguage: number;
	contentOriginalCss: string;
}

/**
 * What the change detection reads: the editor, the note and callbacks of this render and the latest
 * props, and the state it shares with the content loading.
 */
export interface ChangeDetectionDependencies {
	surface: EditingSurface | null;
	note: BodyNote;
	callbacks: BodyCallbacks;
	propsRef: MutableRefObject<NoteBodyEditorProps>;
	lastOnChangeEventInfo: MutableRefObject<LastOnChangeEventInfo>;
	contentShownRef: MutableRefObject<boolean>;
	// What puts the document back as the note has it before it is read (the page's own editor's
	// link hints); the frame does that itself before it sends its content.
	beforeSerialiseRef?: MutableRefObject<(() => void)[]>;
	onConversionError(error: unknown): void;
}

/** What copy and cut in the editing document do instead of the component's own. */
export interface EditClipboard {
	copy(event: Event): void;
	cut(event: Event): void;
}

/**
 * Calls `onEdit` on every event of the editor that changes the note (keys, commands, undo,
 * attributes, the application's own change event); copy and cut go to `clipboard` (a cut is an
 * edit too). Gives the function that stops.
 */
export function watchEdits(editor: Editor, onEdit: () => void, clipboard: EditClipboard): () => void {
	const handlers: [string, Parameters<typeof editor.on>[1]][] = [
		[RichTextEditorEvents.KeyPress, onEdit],
		[RichTextEditorEvents.KeyUp, (event: KeyboardEvent) => { if (isEditKey(event.key)) onEdit(); }],
		[RichTextEditorEvents.CompositionEnd, onEdit],
		[RichTextEditorEvents.Copy, (event: Event) => clipboard.copy(event)],
		[RichTextEditorEvents.Cut, (event: Event) => {
			clipboard.cut(event);
			onEdit();
		}],
		[RichTextEditorEvents.OstrelChange, onEdit],
		[RichTextEditorEvents.Undo, onEdit],
		[RichTextEditorEvents.Redo, onEdit],
		[RichTextEditorEvents.CommandExecuted, (event: { command?: string }) => { if (isEditCommand(event.command)) onEdit(); }],
		[RichTextEditorEvents.AttributeSet, (event: { attrElm?: unknown; attrName?: string }) => {
			const element = Array.isArray(event.attrElm) ? event.attrElm[0] : event.attrElm;
			if (isEditAttribute(element as Element, event.attrName)) onEdit();
		}],
	];
	for (const [name, handler] of handlers) editor.on(name, handler);
	return () => {
		try {
			for (const [name, handler] of handlers) editor.off(name, handler);
		} catch (error) {
			console.warn('Error removing events', error);
		}
	};
}

/** Milliseconds after the last edit before its text is converted and delivered. */
export const changeDelay = 1000;

/**
 * Announces every edit to the frame at once and delivers the converted text 1000 ms after the
 * last one, or at once when the body goes away.
 */
export default function useChangeDetection(deps: ChangeDetectionDependencies) {
	const { surface, note, callbacks, propsRef, lastOnChangeEventInfo, contentShownRef, beforeSerialiseRef, onConversionError } = deps;
	const pendingRef = useRef<PendingChange | null>(null);
	const timerRef = useRef<TimerId | null>(null);
	const errorRef = useRef(onConversionError);
	errorRef.current = onConversionError;

	const stopTimer = () => {
		if (timerRef.current) shim.clearTimeout(timerRef.current);
		timerRef.current = null;
	};

	const execOnChangeEvent = useCallback(async () => {
		const pending = pendingRef.current;
		if (!pending) return;
		pendingRef.current = null;
		stopTimer();
		for (const reset of beforeSerialiseRef?.current ?? []) reset();
		// Read now: the report holds the content at this instant; later edits make a new change.
		const html = noteHtml(await pending.surface.html(), pending.contentMarkupLanguage);
		let content: string;
		try {
			content = await propsRef.current.rendering.htmlToMarkdown(pending.contentMarkupLanguage, html, pending.contentOriginalCss);
		} catch (error) {
			// The stored note stays as it was.
			logger.error('Could not convert the rich text back to the note:', error);
			errorRef.current(error);
			return;
		}
		const record = lastOnChangeEventInfo.current;
		if (record.contentKey === pending.contentKey) {
			record.content = content;
			record.resourceInfos = await attachedResources(content);
		}
		propsRef.current.callbacks.onChange({ changeId: pending.changeId, content });
		pending.surface.didUpdate();
	}, [propsRef, lastOnChangeEventInfo, beforeSerialiseRef]);

	// Delivers a pending change now (before the editor's content is replaced or goes).
	const flushPendingChange = useCallback(() => {
		void execOnChangeEvent();
	}, [execOnChangeEvent]);

	// The frame saved the left note through `content()`: a delivery now would convert the next
	// note with the left note's markup, so it is dropped.
	const dropPendingChange = useCallback((contentKey: string) => {
		if (pendingRef.current?.contentKey !== contentKey) return;
		pendingRef.current = null;
		stopTimer();
	}, []);

	const { onWillChange, onChange } = callbacks;
	const { contentMarkupLanguage, contentOriginalCss } = note;
	useEffect(() => {
		if (!surface) return () => {};
		const onChangeHandler = () => {
			// Nothing typed into an emptied editor is the note.
			if (!contentShownRef.current) return;
			const { note: current, callbacks: currentCallbacks } = propsRef.current;
			const changeId = nextChangeId();
			currentCallbacks.onWillChange({ changeId });
			stopTimer();
			pendingRef.current = { changeId, surface, contentKey: current.contentKey, contentMarkupLanguage: current.contentMarkupLanguage, contentOriginalCss: current.contentOriginalCss };
			timerRef.current = shim.setTimeout(() => {
				timerRef.current = null;
				void execOnChangeEvent();
			}, changeDelay);
		};
		return surface.watchEdits(onChangeHandler);
	}, [surface, onWillChange, onChange, contentMarkupLanguage, contentOriginalCss, propsRef, contentShownRef, execOnChangeEvent]);

	// The body goes away: a pending change is read before the editor is destroyed.
	useEffect(() => () => {
		void execOnChangeEvent();
	}, [execOnChangeEvent]);

	return { flushPendingChange, dropPendingChange };
}
