import type { Editor } from 'tinymce';
import { _ } from '@platform/core/locale';
import Logger from '@platform/utils/Logger';
import type { MarkupToHtmlHandler } from '../../../utils/types';
import { MARKUP_LANGUAGE_MARKDOWN } from '../../../utils/types';
import { RichTextEditorEvents } from './types';
import { blockMarkdown, editableInnerHtml, findBlockSource, mathLanguage, newBlockSource } from './blockSource';

const logger = Logger.create('openEditDialog');

interface DialogData {
	languageInput: string;
	codeTextArea: string;
}

// The text areas of the component's dialogs in the document that holds the editor (the main
// window's, or a note window's).
const dialogTextAreas = (editor: Editor) => Array.from(editor.getContainer().ownerDocument.querySelectorAll<HTMLTextAreaElement>('.tox-dialog textarea'));

// While it is on, Tab in a dialog's text area enters a tab character instead of moving on.
function dialogTextArea_keyDown(event: KeyboardEvent) {
	if (event.key !== 'Tab' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
	const textArea = event.currentTarget as HTMLTextAreaElement;
	// The dialog's own key handling, further up, would move the focus on; keys typed before
	// the focus came back would be lost.
	event.preventDefault();
	event.stopPropagation();
	textArea.setRangeText('\t', textArea.selectionStart, textArea.selectionEnd, 'end');
	textArea.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Turns on or off the Tab handling of the dialogs' text areas (see `dialogTextArea_keyDown`) while
 * a source dialog is open.
 */
export function enableTextAreaTab(editor: Editor, enable: boolean) {
	for (const textArea of dialogTextAreas(editor)) {
		if (enable) textArea.addEventListener('keydown', dialogTextArea_keyDown);
		else textArea.removeEventListener('keydown', dialogTextArea_keyDown);
	}
}

const showError = (editor: Editor, message: string, error: unknown) => {
	logger.error(message, error);
	editor.notificationManager.open({ text: `${message} ${error instanceof Error ? error.message : String(error)}`, type: 'error' });
};

/**
 * The dialog that edits the source of a code or math block (`editable`), or writes a new one
 * at the cursor when there is none. A block without a source throws before anything opens.
 */
export default function openEditDialog(editor: Editor, markupToHtml: { current: MarkupToHtmlHandler }, dispatchDidUpdate: (editor: Editor) => void, editable: Element | null) {
	// The component's read-only mode does not stop a change made here.
	if (editor.mode.isReadOnly()) return;
	const source = editable ? findBlockSource(editable) : newBlockSource();

	editor.windowManager.open<DialogData>({
		title: _('Edit'),
		size: 'large',
		initialData: { codeTextArea: source.content, languageInput: source.language },
		body: {
			type: 'panel',
			items: [
				{ type: 'input', name: 'languageInput', label: 'Language', enabled: source.language !== mathLanguage },
				{ type: 'textarea', name: 'codeTextArea' },
			],
		},
		buttons: [{ type: 'submit', text: 'OK' }],
		onSubmit: async dialog => {
			const data = dialog.getData();
			const markdown = blockMarkdown(newBlockSource(data.languageInput, data.codeTextArea, source));
			let html: string;
			try {
				html = (await markupToHtml.current(MARKUP_LANGUAGE_MARKDOWN, markdown, { bodyOnly: true })).html;
				const rendered = html;
				if (editable) editor.undoManager.transact(() => { editable.innerHTML = editableInnerHtml(rendered); });
				else editor.insertContent(rendered);
			} catch (error) {
				// The dialog stays open with the text, and the note keeps the block as it was.
				showError(editor, _('The block could not be rendered:'), error);
				return;
			}
			dialog.close();
			editor.dispatch(RichTextEditorEvents.OstrelChange);
			dispatchDidUpdate(editor);
		},
		onClose: () => enableTextAreaTab(editor, false),
	});

	editor.getContainer().ownerDocument.defaultView?.requestAnimationFrame(() => enableTextAreaTab(editor, true));
}
