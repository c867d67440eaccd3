import { useEffect, useRef } from 'react';
import type { FrameChrome, FromRichTextFrame } from '@platform/editor/richText/frameMessages';
import { plainTextToHtml } from '@platform/core/htmlUtils';
import { transferData } from '@platform/editor/frame/page/transfer';
import { htmlToClipboardDataNow } from '../../../../utils/clipboardUtils';
import useChromeStyle from '../styles/chromeStyle';
import { wordRangeAt } from '../utils/useContextMenu';
import { contextMenuRequest } from '../utils/contextMenuRequest';
import type { Editor } from '../utils/types';
import { RichTextEditorEvents } from '../utils/types';
import { useClickHandling, useReadOnlySwitch } from '../utils/useBodyEvents';
import { watchEdits } from '../utils/useChangeDetection';
import useKeyboardRefocusHandler from '../utils/useKeyboardRefocusHandler';
import useLinkTooltips from '../utils/useLinkTooltips';
import useScroll from '../utils/useScroll';
import useTabIndenter from '../utils/useTabIndenter';
import type { NoteBodyEditorProps } from '../../../utils/types';

/** What the frame's pieces of the editor act with: the editor, the page's settings for it, and the way to the page. */
export interface FrameHooksProps {
	editor: Editor;
	editorReady: boolean;
	readOnly: boolean;
	chrome: FrameChrome;
	propsRef: { current: NoteBodyEditorProps };
	toPage(message: FromRichTextFrame): void;
	// Where the frame keeps what the page's messages act on: the scroll function, the link
	// hints' reset, the words under the context menus.
	shared: FrameShared;
}

/** What the frame's message handling takes from its pieces. */
export interface FrameShared {
	scrollToPercent(percent: number): void;
	resetTitles(): void;
	words: Map<number, Range>;
	// The page's count of the note shown, which the frame's snapshots carry.
	shown: number;
	// Drops the snapshot of edits not sent yet (a new note is shown).
	cancelSnapshot(): void;
}

// How long the typing pauses before the frame sends its content for the page to keep.
const snapshotPauseMs = 250;

/**
 * The pieces of the rich-text editor that work on the editing document, run in the confined
 * frame as the page's body runs them; what is the page's (keys for its shortcuts, pastes,
 * copies, right clicks, edits) goes there as messages.
 */
export default function FrameHooks({ editor, editorReady, readOnly, chrome, propsRef, toPage, shared }: FrameHooksProps) {
	const readOnlyRef = useRef(readOnly);
	readOnlyRef.current = readOnly;
	const onScroll = useRef((event: { percent: number }) => toPage({ type: 'scrolled', percent: event.percent })).current;
	shared.scrollToPercent = useScroll(editor, onScroll);
	useTabIndenter(editor);
	useKeyboardRefocusHandler(editor);
	shared.resetTitles = useLinkTooltips(editor);
	useReadOnlySwitch(editor, readOnly);
	useClickHandling(editor, propsRef, propsRef.current.callbacks.onMessage);
	useChromeStyle(document, editor, editorReady, chrome.themeId, chrome.whiteBackgroundNoteRendering, chrome.leftWidth);

	useEffect(() => {
		// Each edit is told at once. The content itself costs its whole size: the page asks for it
		// as it delivers a change, and is sent it when the typing pauses, for when it lets go of
		// the frame, which can then answer nothing.
		let snapshot: ReturnType<typeof setTimeout> | null = null;
		shared.cancelSnapshot = () => {
			if (snapshot) clearTimeout(snapshot);
			snapshot = null;
		};
		const sendSnapshot = () => {
			snapshot = null;
			shared.resetTitles();
			toPage({ type: 'snapshot', html: editor.getContent(), shown: shared.shown });
		};
		const onEdit = () => {
			toPage({ type: 'edit' });
			shared.cancelSnapshot();
			snapshot = setTimeout(sendSnapshot, snapshotPauseMs);
		};
		// Before the user acts outside the editor (a click in the page, a shortcut that switches
		// the editor or the note), the last edits go at once: the page may let go of the frame
		// right after, within the pause. Messages keep their order, so the page has them first.
		const sendPendingSnapshot = () => {
			if (!snapshot) return;
			clearTimeout(snapshot);
			sendSnapshot();
		};
		// The frame's own copy, as the user made it: the page writes nothing to the clipboard for
		// the frame, so that no script there can change it behind the user's back.
		const copy = (event: Event) => {
			const clipboard = (event as ClipboardEvent).clipboardData;
			if (!clipboard) return;
			event.preventDefault();
			const data = htmlToClipboardDataNow(editor.selection.getContent());
			clipboard.setData('text/plain', data.text);
			clipboard.setData('text/html', data.html);
		};
		const stop = watchEdits(editor, onEdit, {
			copy,
			cut: event => {
				copy(event);
				if (!editor.mode.isReadOnly()) editor.insertContent('');
			},
		});
		// Ctrl/Cmd+Shift+V pastes the plain text as it is: the key lets the paste event come (the
		// page reads no clipboard for the frame), which then inserts its text.
		let plainPaste = false;
		const paste = (event: ClipboardEvent) => {
			event.preventDefault();
			const plain = plainPaste;
			plainPaste = false;
			if (readOnlyRef.current || editor.mode.isReadOnly()) return;
			const text = event.clipboardData?.getData('text/plain') ?? '';
			if (plain) {
				if (text) editor.insertContent(plainTextToHtml(text));
			} else {
				toPage({ type: 'paste', data: transferData(event.clipboardData) });
			}
		};
		const plainPasteKey = (event: KeyboardEvent) => {
			if (!(event.ctrlKey || event.metaKey) || !event.shiftKey || event.code !== 'KeyV') return;
			plainPaste = true;
			setTimeout(() => { plainPaste = false; }, 1000);
		};
		// Last: a key that no piece took may be one of the window's shortcuts.
		const forwardKey = (event: KeyboardEvent) => {
			if (event.defaultPrevented || plainPaste) return;
			sendPendingSnapshot();
			const { key, code, ctrlKey, shiftKey, altKey, metaKey, repeat } = event;
			toPage({ type: 'key', key: { key, code, ctrlKey, shiftKey, altKey, metaKey, repeat } });
		};
		editor.on(RichTextEditorEvents.Paste, paste, true);
		editor.on(RichTextEditorEvents.KeyDown, plainPasteKey, true);
		editor.on(RichTextEditorEvents.KeyDown, forwardKey);

		let menus = 0;
		const doc = editor.getDoc();
		const contextMenu = (event: MouseEvent) => {
			const element = event.target as Element | null;
			if (!element || element.nodeType !== Node.ELEMENT_NODE) return;
			event.preventDefault();
			const request = contextMenuRequest(editor, element, { htmlToMd: null as never, mdToHtml: null as never }, readOnlyRef.current || editor.mode.isReadOnly());
			const range = editor.selection.isCollapsed() ? wordRangeAt(doc, event.clientX, event.clientY) : null;
			const id = ++menus;
			shared.words.clear();
			if (range) shared.words.set(id, range);
			// The point in the frame's document, which holds the editing document's frame.
			const area = editor.getContentAreaContainer().querySelector('iframe')?.getBoundingClientRect();
			toPage({
				type: 'contextMenu', x: (area?.left ?? 0) + event.clientX, y: (area?.top ?? 0) + event.clientY,
				request: { itemType: request.itemType, resourceId: request.resourceId ?? '', linkToCopy: request.linkToCopy, htmlToCopy: request.htmlToCopy ?? '', isReadOnly: !!request.isReadOnly },
				word: range ? { id, text: range.toString() } : null,
			});
		};
		doc.addEventListener('contextmenu', contextMenu);
		// The focus leaving the editing document (for the page, mostly) comes before the click there.
		const editingWindow = editor.getWin();
		editingWindow.addEventListener('blur', sendPendingSnapshot);
		return () => {
			stop();
			editingWindow.removeEventListener('blur', sendPendingSnapshot);
			shared.cancelSnapshot();
			editor.off(RichTextEditorEvents.Paste, paste);
			editor.off(RichTextEditorEvents.KeyDown, plainPasteKey);
			editor.off(RichTextEditorEvents.KeyDown, forwardKey);
			doc.removeEventListener('contextmenu', contextMenu);
		};
	}, [editor, toPage, shared]);
	return null;
}
