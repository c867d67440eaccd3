import { ForwardedRef, MutableRefObject, useImperativeHandle, useRef } from 'react';
import Logger from '@platform/utils/Logger';
import { focus } from '@platform/core/utils/focusHandler';
import type { MarkdownEditorControl } from '@platform/editor';
import { EditorCommand, NoteBodyEditorRef, ScrollOptions } from '../../../utils/types';
import type { EditorCommandTable, ViewerHandle } from './useEditorCommands';
import scrollPanesTo from '../../MarkdownShared/scrollPanesTo';

const logger = Logger.create('MarkdownEditor');

/**
 * What the Markdown body's handle reads and drives: the note as shown, its panes, its command
 * table, the editor, the viewer and their scrolling.
 */
export interface BodyRefDependencies {
	content: string;
	visiblePanes: string[];
	commands: EditorCommandTable;
	editorRef: MutableRefObject<MarkdownEditorControl | null>;
	webviewRef: MutableRefObject<ViewerHandle | null>;
	setEditorPercentScroll(percent: number): void;
	setViewerPercentScroll(percent: number): void;
	resetScroll(): void;
}

// The commands that a toolbar button runs to change the text: the button took the focus, and what
// they inserted is to be typed over at once.
const editingCommands = ['textBold', 'textItalic', 'textCode', 'textNumberedList', 'textBulletedList', 'textCheckbox', 'textHeading', 'textHorizontalRule', 'insertText', 'attachFile'];

async function runInBody(command: EditorCommand, deps: Pick<BodyRefDependencies, 'commands' | 'editorRef'>, editor: MarkdownEditorControl): Promise<unknown> {
	if (Object.prototype.hasOwnProperty.call(deps.commands, command.name)) return deps.commands[command.name](command.value);
	if (editor.supportsCommand(command.name)) return editor.execCommand(command.name);
	if (editor.supportsOstrelCommand(command.name)) return editor.execOstrelCommand(command.name);
	logger.warn('Unsupported command:', command.name);
	return null;
}

/**
 * Runs a command: the body's own table first, then the editor's commands, then the
 * application commands the editor carries out; false before the editor exists. Commands that
 * edit the text give the focus back to the editor when it is shown.
 */
export async function runBodyCommand(command: EditorCommand, deps: Pick<BodyRefDependencies, 'commands' | 'editorRef' | 'visiblePanes'>): Promise<unknown> {
	const editor = deps.editorRef.current;
	if (!editor) return false;
	logger.debug('execCommand', command.name);
	const result = await runInBody(command, deps, editor);
	const current = deps.editorRef.current;
	if (current && editingCommands.includes(command.name) && deps.visiblePanes.includes('editor')) focus('MarkdownEditor::editingCommand', current);
	return result;
}

/** The handle the frame holds; it reads the latest inputs each time it is called. */
export default function useBodyRef(ref: ForwardedRef<NoteBodyEditorRef>, deps: BodyRefDependencies) {
	const depsRef = useRef(deps);
	depsRef.current = deps;
	useImperativeHandle(ref, () => ({
		// What the editor shows: typing it has not reported yet is part of it.
		content: () => {
			const editor = depsRef.current.editorRef.current;
			return editor && editor.hasPendingChange() ? editor.getValue() : depsRef.current.content;
		},
		resetScroll: () => depsRef.current.resetScroll(),
		scrollTo: (options: ScrollOptions) => {
			const current = depsRef.current;
			scrollPanesTo(options, { viewer: current.webviewRef.current, setEditorPercentScroll: current.setEditorPercentScroll, setViewerPercentScroll: current.setViewerPercentScroll });
		},
		supportsCommand: (name: string) => {
			const current = depsRef.current;
			if (name === 'search' && !current.visiblePanes.includes('editor')) return false;
			if (Object.prototype.hasOwnProperty.call(current.commands, name)) return true;
			return !!current.editorRef.current?.supportsCommand(name);
		},
		execCommand: (command: EditorCommand) => runBodyCommand(command, depsRef.current),
	}), []);
}
