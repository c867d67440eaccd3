import { MutableRefObject, useMemo } from 'react';
import { _ } from '@platform/core/locale';
import { focus } from '@platform/core/utils/focusHandler';
import Logger from '@platform/utils/Logger';
import { EditorCommandType, MarkdownEditorControl, ScrollStrategy, UserEventSource } from '@platform/editor';
import dialogs from '../../../../dialogs';
import type { CommandValue, DropCommandValue, FocusElementOptions, ScrollToTextValue } from '../../../utils/types';
import type { AttachFilesHandler, ViewerHandle } from '../../MarkdownShared/types';
import attachedTextEnd from '../../MarkdownShared/attachedTextEnd';

const logger = Logger.create('MarkdownEditor/commands');

export type { ViewerHandle } from '../../MarkdownShared/types';

/**
 * What the Markdown body's commands work with: the editor, the viewer, the note, the panes and the
 * clipboard and attachment operations.
 */
export interface EditorCommandsDependencies {
	editorRef: MutableRefObject<MarkdownEditorControl | null>;
	webviewRef: MutableRefObject<ViewerHandle | null>;
	editorContent: string;
	// The main selection as the editor last reported it.
	selectionRangeRef: MutableRefObject<{ from: number; to: number }>;
	visiblePanes: string[];
	contentMarkupLanguage: number;
	editorCutText(): Promise<void>;
	editorCopyText(): Promise<void>;
	editorPaste(): Promise<void>;
	attachFiles: AttachFilesHandler;
	disabled: boolean;
}

// Each command takes a value of its own type; the method form keeps their parameters
// assignable to one table.
type EditorCommandHandler = { run(value?: unknown): unknown }['run'];
/** The body's commands by name, each given the command's value. */
export type EditorCommandTable = Record<string, EditorCommandHandler>;

const scrollPrefixes: Record<ScrollToTextValue['element'], [string, string]> = {
	h1: ['# ', ''], h2: ['## ', ''], h3: ['### ', ''], h4: ['#### ', ''], h5: ['##### ', ''], strong: ['**', '**'], ul: ['- ', ''],
};

/**
 * The Markdown line that a scroll to a text looks for; throws for an element kind there is no
 * markup for.
 */
export function markdownForScroll(value: ScrollToTextValue): string {
	if (!Object.prototype.hasOwnProperty.call(scrollPrefixes, value.element)) throw new Error(`Unsupported element: ${value.element}`);
	const parts = scrollPrefixes[value.element];
	return `${parts[0]}${value.text}${parts[1]}`;
}

/**
 * Runs an operation of the editor control by name. Only the control's own editing operations
 * can be reached this way, then its own commands; the caller's value is left as it was.
 */
export function execControlOperation(editor: MarkdownEditorControl, value: CommandValue): unknown {
	const args = Array.isArray(value.args) ? value.args : [];
	if (editor.canCallOperation(value.name)) return editor.callOperation(value.name, args);
	if (editor.supportsCommand(value.name)) return editor.execCommand(value.name, ...args);
	logger.warn('Unsupported editor command:', value.name);
	return undefined;
}

/**
 * The Markdown body's editor commands, made again when what they depend on changes; edits are left
 * out while the note is read-only.
 */
export default function useEditorCommands(deps: EditorCommandsDependencies): EditorCommandTable {
	const {
		editorRef, webviewRef, editorContent, selectionRangeRef, visiblePanes, contentMarkupLanguage,
		editorCutText, editorCopyText, editorPaste, attachFiles, disabled,
	} = deps;

	return useMemo((): EditorCommandTable => {
		const editor = () => editorRef.current;
		// Programmatic edits go around the editor's read-only state: they are refused here.
		const refuseIfReadOnly = (name: string) => {
			if (disabled) logger.warn(`The note is read-only: ${name} changes nothing`);
			return disabled;
		};
		const attachAt = async (paths: string[] | null, position: number, createFileURL?: boolean) => {
			const body = await attachFiles(editorContent, paths, { createFileURL, position, markupLanguage: contentMarkupLanguage });
			if (body === null || body === undefined) return;
			const control = editor();
			if (!control?.updateBody(body)) return;
			// The cursor goes after what was attached, so that typing goes on behind it.
			const end = attachedTextEnd(editorContent, body, position);
			control.select(end, end);
		};

		return {
			dropItems: async (value: DropCommandValue) => {
				const control = editor();
				if (!control || refuseIfReadOnly('dropItems')) return;
				const offset = value.pos ? control.posAtCoords(value.pos.clientX, value.pos.clientY) : null;
				if (value.type === 'notes') {
					if (offset !== null) control.select(offset, offset);
					control.insertText(value.markdownTags.join('\n'), UserEventSource.Drop);
				} else if (value.type === 'files') {
					await attachAt(value.paths, offset ?? selectionRangeRef.current.from, !!value.createFileURL);
				} else {
					logger.warn('Drop item not supported:', (value as { type?: string }).type);
				}
			},
			selectedText: () => editor()?.getSelection() ?? '',
			selectedHtml: () => editor()?.getSelection() ?? '',
			replaceSelection: (text: string) => (refuseIfReadOnly('replaceSelection') ? undefined : editor()?.insertText(text)),
			textCopy: editorCopyText,
			textCut: editorCutText,
			textPaste: editorPaste,
			textSelectAll: () => editor()?.execCommand(EditorCommandType.SelectAll),
			textLink: async () => {
				const url = await dialogs.prompt(_('Insert Hyperlink'));
				const control = editor();
				if (!control) return;
				focus('useEditorCommands::textLink', control);
				if (url) control.wrapSelections('[', `](${url})`);
			},
			insertText: (text: string) => (refuseIfReadOnly('insertText') ? undefined : editor()?.insertText(text)),
			attachFile: async () => {
				if (refuseIfReadOnly('attachFile')) return;
				await attachAt(null, selectionRangeRef.current.from);
			},
			textHorizontalRule: () => editor()?.execCommand(EditorCommandType.InsertHorizontalRule),
			'editor.execCommand': (value: CommandValue) => {
				const control = editor();
				return control ? execControlOperation(control, value) : undefined;
			},
			// False when there is nothing to focus yet, so that the caller may ask again.
			'editor.focus': (value?: FocusElementOptions) => {
				const control = editor();
				if (visiblePanes.includes('editor')) {
					if (!control) return false;
					focus('useEditorCommands::editor.focus', control);
					if (value?.moveCursorToStart) control.setSelection({ line: 0, ch: 0 }, { line: 0, ch: 0 });
				} else {
					if (!webviewRef.current) return false;
					webviewRef.current.send('focus');
				}
				return true;
			},
			search: () => editor()?.execCommand(EditorCommandType.ShowSearch),
			'editor.scrollToText': (value: ScrollToTextValue) => {
				const strategy = (value.scrollStrategy ?? 'start') as ScrollStrategy;
				return editor()?.scrollToText(markdownForScroll(value), strategy);
			},
		};
	}, [editorRef, webviewRef, editorContent, selectionRangeRef, visiblePanes, contentMarkupLanguage, editorCutText, editorCopyText, editorPaste, attachFiles, disabled]);
}
