import { ForwardedRef, MutableRefObject, useImperativeHandle, useRef } from 'react';
import { _ } from '@platform/core/locale';
import { olLineNumber } from '@platform/core/markdownUtils';
import { focus } from '@platform/core/utils/focusHandler';
import Logger from '@platform/utils/Logger';
import dialogs from '../../../../dialogs';
import type { AttachFilesHandler, ViewerHandle } from '../../MarkdownShared/types';
import type { CommandValue, DropCommandValue, EditorCommand, NoteBodyEditorRef, ScrollOptions } from '../../../utils/types';
import type { LegacyEditor } from '../Editor';
import scrollPanesTo from '../../MarkdownShared/scrollPanesTo';
import attachedTextEnd from '../../MarkdownShared/attachedTextEnd';
import type { LegacyEditorHandle } from './legacyEditorHandle';

const logger = Logger.create('LegacyMarkdownEditor/commands');

/**
 * What the legacy body's commands work with: the editor and viewer, the note as shown, the panes,
 * and the clipboard and scroll operations.
 */
export interface LegacyCommandsDependencies {
	editorRef: MutableRefObject<LegacyEditor | null>;
	webviewRef: MutableRefObject<ViewerHandle | null>;
	content: string;
	visiblePanes: string[];
	contentMarkupLanguage: number;
	editorCutText(): Promise<void>;
	editorCopyText(): Promise<void>;
	editorPaste(): Promise<void>;
	attachFiles: AttachFilesHandler;
	resetScroll(): void;
	setEditorPercentScroll(percent: number): void;
	setViewerPercentScroll(percent: number): void;
}

/** The character offset in the text of a line and a column. */
export function cursorPositionToTextOffset(cursor: { line: number; ch: number }, text: string): number {
	let offset = 0;
	for (let line = 0; line < cursor.line; line++) {
		const next = text.indexOf('\n', offset);
		if (next < 0) return text.length;
		offset = next + 1;
	}
	const lineEnd = text.indexOf('\n', offset);
	return Math.min(offset + cursor.ch, lineEnd < 0 ? text.length : lineEnd);
}

/**
 * Attaches files (the chosen ones without `paths`) at the cursor: the new body and the offset
 * after what was attached, where the cursor goes so that typing goes on behind it; null when
 * nothing was attached.
 */
export async function attachAtCursor(deps: Pick<LegacyCommandsDependencies, 'content' | 'contentMarkupLanguage' | 'attachFiles'>, head: { line: number; ch: number }, paths: string[] | null, createFileURL?: boolean) {
	const position = cursorPositionToTextOffset(head, deps.content);
	const options = paths ? { createFileURL: !!createFileURL, position, markupLanguage: deps.contentMarkupLanguage } : { position, markupLanguage: deps.contentMarkupLanguage };
	const body = await deps.attachFiles(deps.content, paths, options);
	if (body === null || body === undefined) return null;
	return { body, cursor: attachedTextEnd(deps.content, body, position) };
}

// Members that `editor.execCommand` may call: the instance's own functions, not those every
// object has.
const callableMember = (editor: LegacyEditor, name: string): ((...args: unknown[]) => unknown) | null => {
	if (!(name in editor) || name in Object.prototype) return null;
	const member = (editor as unknown as Record<string, unknown>)[name];
	return typeof member === 'function' ? member.bind(editor) : null;
};

/**
 * Puts `string1` before and `string2` after each selection; without one, around `defaultText` at
 * the cursor, which is then selected. Nothing without an editor.
 */
export function wrapSelectionWithStrings(editor: LegacyEditor | null, string1: string, string2 = '', defaultText = '') {
	if (!editor) return;
	if (editor.somethingSelected()) {
		editor.wrapSelections(string1, string2);
		return;
	}
	editor.wrapSelections(string1 + defaultText, string2);
	editor.setSelections(editor.listSelections().map((range: { anchor: { line: number; ch: number }; head: { line: number; ch: number } }) => ({
		anchor: { line: range.anchor.line, ch: range.anchor.ch + string1.length },
		head: { line: range.head.line, ch: range.head.ch - string2.length },
	})));
}

/**
 * Makes the selected lines list items (each line gets `prefix`), or starts an item on a new line,
 * or at the start of this one with `defaultText` selected.
 */
export function addListItem(editor: LegacyEditor | null, prefix: string, defaultText = '') {
	if (!editor) return;
	if (editor.somethingSelected()) {
		editor.wrapSelectionsByLine(prefix);
	} else if (editor.getCursor('anchor').ch !== 0) {
		editor.insertAtCursor(`\n${prefix}`);
	} else {
		wrapSelectionWithStrings(editor, prefix, '', defaultText);
	}
}

// Each command takes a value of its own type; the method form keeps their parameters
// assignable to one table.
type CommandHandler = { run(value?: unknown): unknown }['run'];
type CommandTable = Record<string, CommandHandler>;

function commandTable(deps: LegacyCommandsDependencies): CommandTable {
	const editor = () => deps.editorRef.current;
	const attach = async (paths: string[] | null, createFileURL?: boolean) => {
		const cm = editor();
		if (!cm) return;
		const attached = await attachAtCursor(deps, cm.getCursor('head'), paths, createFileURL);
		const current = editor();
		if (!attached || !current) return;
		current.updateBody(attached.body);
		current.setCursor(current.posFromIndex(attached.cursor));
	};
	return {
		selectedText: () => editor()?.getSelection() ?? '',
		selectedHtml: () => editor()?.getSelection() ?? '',
		replaceSelection: (text: string) => editor()?.replaceSelection(text),
		textCopy: deps.editorCopyText,
		textCut: deps.editorCutText,
		textPaste: deps.editorPaste,
		textSelectAll: () => editor()?.execCommand('selectAll'),
		textBold: () => wrapSelectionWithStrings(editor(), '**', '**', _('strong text')),
		textItalic: () => wrapSelectionWithStrings(editor(), '*', '*', _('emphasised text')),
		textLink: async () => {
			const url = await dialogs.prompt(_('Insert Hyperlink'));
			focus('LegacyMarkdownEditor::textLink', editor());
			if (url) wrapSelectionWithStrings(editor(), '[', `](${url})`);
		},
		textCode: () => {
			const cm = editor();
			if (!cm) return;
			const selection = cm.getSelections()[0] ?? '';
			const lineBreak = /\r?\n/.exec(selection)?.[0];
			if (lineBreak) wrapSelectionWithStrings(cm, `\`\`\`${lineBreak}`, `${lineBreak}\`\`\``);
			else wrapSelectionWithStrings(cm, '`', '`');
		},
		insertText: (text: string) => editor()?.insertAtCursor(text),
		attachFile: () => attach(null),
		textNumberedList: () => {
			const cm = editor();
			if (!cm) return;
			const number = olLineNumber(cm.getCurrentLine()) || olLineNumber(cm.getPreviousLine()) || 0;
			addListItem(cm, `${number + 1}. `, _('List item'));
		},
		textBulletedList: () => addListItem(editor(), '- ', _('List item')),
		textCheckbox: () => addListItem(editor(), '- [ ] ', _('List item')),
		textHeading: () => addListItem(editor(), '## '),
		textHorizontalRule: () => addListItem(editor(), '* * *'),
		'editor.execCommand': (value: CommandValue) => {
			const cm = editor();
			if (!cm) return undefined;
			const args = Array.isArray(value.args) ? value.args : [];
			const member = callableMember(cm, value.name);
			if (member) return member(...args);
			if (cm.commandExists(value.name)) return cm.execCommand(value.name);
			logger.warn('Unsupported editor command:', value.name);
			return undefined;
		},
		'editor.scrollToText': () => {
			logger.warn('"editor.scrollToText" is unsupported in legacy editor - please use the new editor');
			return false;
		},
		dropItems: async (value: DropCommandValue) => {
			const cm = editor();
			if (!cm) return;
			if (value.type === 'notes') cm.insertAtCursor(value.markdownTags.join('\n'));
			else if (value.type === 'files') await attach(value.paths, value.createFileURL);
			else logger.warn('Drop item not supported:', (value as { type?: string }).type);
		},
		'editor.focus': () => {
			if (deps.visiblePanes.includes('editor')) focus('LegacyMarkdownEditor::editor.focus', editor());
			else deps.webviewRef.current?.send('focus');
		},
	};
}

/** The commands that change no text (and the plug-ins' direct calls, which may only read). */
export const readOnlyCommands = ['selectedText', 'selectedHtml', 'textCopy', 'textSelectAll', 'editor.scrollToText', 'editor.execCommand'];

/** The commands after which the editor takes the focus back (a toolbar button took it). */
export const formattingCommands = ['textBold', 'textItalic', 'textCode', 'textNumberedList', 'textBulletedList', 'textCheckbox', 'textHeading', 'textHorizontalRule', 'insertText', 'attachFile'];

/**
 * Runs an editor command on the legacy body; false when there is no editor (or the command is not
 * known), and formatting commands give the focus back to the editor.
 */
export async function runLegacyCommand(command: EditorCommand, deps: LegacyCommandsDependencies): Promise<unknown> {
	const editor = deps.editorRef.current;
	if (!editor) return false;
	logger.debug('execCommand', command.name);
	const table = commandTable(deps);
	if (command.name === 'dropItems' || command.name === 'editor.focus') {
		await table[command.name](command.value);
		return null;
	}
	// Programmatic edits go around the editor's read-only state: they are refused here.
	if (editor.getOption('readOnly') && !readOnlyCommands.includes(command.name)) {
		logger.warn(`The note is read-only: ${command.name} changes nothing`);
		return null;
	}
	if (Object.prototype.hasOwnProperty.call(table, command.name)) {
		const result = await table[command.name](command.value);
		// A toolbar button took the focus: the text it inserted is typed over at once.
		if (formattingCommands.includes(command.name) && deps.visiblePanes.includes('editor')) focus('LegacyMarkdownEditor::formatting', deps.editorRef.current);
		return result;
	}
	if (editor.supportsCommand(command)) return editor.execCommandFromOstrel(command);
	logger.warn('Unsupported command:', command.name);
	return null;
}

/** What the body's handle runs its commands with: the editor's handle, and what the commands need besides. */
export type LegacyHandleDependencies = Omit<LegacyCommandsDependencies, 'editorRef'> & { handleRef: MutableRefObject<LegacyEditorHandle | null> };

/** The handle the frame holds; it reads the latest inputs each time it is called. */
export default function useLegacyCommands(ref: ForwardedRef<NoteBodyEditorRef>, deps: LegacyHandleDependencies) {
	const depsRef = useRef(deps);
	depsRef.current = deps;
	useImperativeHandle(ref, () => ({
		content: () => depsRef.current.content,
		resetScroll: () => depsRef.current.resetScroll(),
		scrollTo: (options: ScrollOptions) => {
			const current = depsRef.current;
			scrollPanesTo(options, { viewer: current.webviewRef.current, setEditorPercentScroll: current.setEditorPercentScroll, setViewerPercentScroll: current.setViewerPercentScroll });
		},
		supportsCommand: () => false,
		execCommand: async (command: EditorCommand) => {
			const { handleRef, ...rest } = depsRef.current;
			const handle = handleRef.current;
			return handle ? handle.runCommand(command, rest) : false;
		},
	}), []);
}
