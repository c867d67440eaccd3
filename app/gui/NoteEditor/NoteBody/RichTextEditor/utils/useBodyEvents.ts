import { MutableRefObject, useEffect, useState } from 'react';
import Logger from '@platform/utils/Logger';
import type { BodyCallbacks, NoteBodyEditorProps } from '../../../utils/types';
import { dispatchDidUpdate } from './didUpdate';
import { Editor, RichTextEditorEvents } from './types';

const logger = Logger.create('RichTextEditor');

/** Read-only while the note may not be edited, or while the editor does not hold the note. */
export function useReadOnlySwitch(editor: Editor | null, readOnly: boolean) {
	useEffect(() => {
		if (!editor) return;
		editor.mode.set(readOnly ? 'readonly' : 'design');
	}, [editor, readOnly]);
}

/** A ticked checkbox is an edit; a Ctrl- or Cmd-clicked link opens (an anchor in the note scrolls). */
export function onEditorContentClick(editor: Editor, event: MouseEvent, onMessage: BodyCallbacks['onMessage']) {
	const target = event.target as HTMLElement | null;
	if (!target) return;
	if (target.nodeName === 'INPUT' && target.getAttribute('type') === 'checkbox') {
		editor.dispatch(RichTextEditorEvents.OstrelChange);
		dispatchDidUpdate(editor);
		return;
	}
	if (target.nodeName !== 'A' || !(event.ctrlKey || event.metaKey)) return;
	const href = target.getAttribute('href');
	if (!href) return;
	if (href.startsWith('#')) {
		const anchor = editor.getDoc().getElementById(href.substring(1));
		if (anchor) anchor.scrollIntoView({ block: 'start' });
		else logger.warn(`could not find anchor with ID ${href.substring(1)}`);
		return;
	}
	onMessage({ channel: href });
}

/** Hands clicks in the editing document to `onEditorContentClick`, with the latest `onMessage`. */
export function useClickHandling(editor: Editor | null, propsRef: MutableRefObject<NoteBodyEditorProps>, onMessage: BodyCallbacks['onMessage']) {
	useEffect(() => {
		const doc = editor?.getDoc();
		if (!editor || !doc) return () => {};
		const listener = (event: MouseEvent) => onEditorContentClick(editor, event, propsRef.current.callbacks.onMessage);
		doc.addEventListener('click', listener);
		return () => doc.removeEventListener('click', listener);
	}, [editor, onMessage, propsRef]);
}

/** Whether something is being dragged from the application's main page (a note from the list). */
export function useDragTracking(active: boolean): boolean {
	const [draggingStarted, setDraggingStarted] = useState(false);
	useEffect(() => {
		if (!active) return () => {};
		const start = () => setDraggingStarted(true);
		const end = () => setDraggingStarted(false);
		document.addEventListener('dragstart', start);
		document.addEventListener('drop', end);
		document.addEventListener('dragend', end);
		return () => {
			document.removeEventListener('dragstart', start);
			document.removeEventListener('drop', end);
			document.removeEventListener('dragend', end);
		};
	}, [active]);
	return draggingStarted;
}
