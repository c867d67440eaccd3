import { ForwardedRef, MutableRefObject, useImperativeHandle } from 'react';
import { focus } from '@platform/core/utils/focusHandler';
import Logger from '@platform/utils/Logger';
import { newMarkupToHtml } from '@app/services/coreServices/markupToHtml';
import { markupRenderOptions } from '../../../utils/useMarkupToHtml';
import {
	CommandValue, DropCommandValue, FocusElementOptions, MARKUP_LANGUAGE_HTML, MARKUP_LANGUAGE_MARKDOWN,
	MarkupToHtmlHandler, NoteBodyEditorProps, NoteBodyEditorRef, ScrollOptions, ScrollOptionTypes, ScrollToTextValue,
} from '../../../utils/types';
import { noteHtml } from './changeDetection';
import { ostrelCommandToRichTextCommands } from './commands';
import { replaceSelection, scrollToText } from './editingOperations';
import { Editor, RichTextEditorEvents } from './types';

const logger = Logger.create('RichTextEditor');

// One renderer for the whole page, to take the markup out of a text.
let strippingConverter: ReturnType<typeof newMarkupToHtml> | null = null;
/** The text of a note without its markup (for the selected text as plain text). */
export function stripMarkup(markupLanguage: number, markup: string, options = {}): string {
	// Created on the first call and kept, so later calls skip building a renderer.
	strippingConverter ??= newMarkupToHtml();
	return strippingConverter.stripMarkup(markupLanguage, markup, options);
}

/**
 * What the control does to the editing document: the page's own editor (`editorControlTarget`)
 * or the confined frame.
 */
export interface ControlTarget {
	insertHtml(html: string): void;
	focus(moveToStart: boolean): void;
	exec(name: string, ui: boolean, value: unknown, args: Record<string, unknown>): void;
	scrollToText(value: ScrollToTextValue): void;
	scrollToHash(hash: string): void;
	resetScroll(): void;
	// The editing document's HTML, the link hints' titles put back first.
	html(): Promise<string>;
	selectedHtml(): Promise<string>;
	replaceSelection(html: string): void;
	pasteAsText(): void;
}

/** The page's own editor as the control's target. */
export function editorControlTarget(editor: Editor, beforeSerialiseRef: MutableRefObject<(() => void)[]>): ControlTarget {
	return {
		insertHtml: html => editor.insertContent(html),
		focus: moveToStart => {
			focus('RichTextEditor::editor.focus', { focus: () => editor.focus() });
			if (moveToStart) editor.selection.setCursorLocation(editor.getBody(), 0);
		},
		exec: (name, ui, value, args) => editor.execCommand(name, ui, value, args as Parameters<typeof editor.execCommand>[3]),
		scrollToText: value => scrollToText(editor, { element: String(value.element), text: String(value.text) }),
		scrollToHash: hash => {
			const element = editor.getDoc().getElementById(hash);
			if (element) element.scrollIntoView();
			else console.warn('Cannot find hash', hash);
		},
		resetScroll: () => editor.getWin()?.scrollTo(0, 0),
		html: async () => {
			for (const reset of beforeSerialiseRef.current) reset();
			return editor.getContent();
		},
		selectedHtml: async () => editor.selection.getContent(),
		replaceSelection: html => replaceSelection(editor, html),
		pasteAsText: () => void editor.dispatch(RichTextEditorEvents.PasteAsText),
	};
}

/** What the body's control works with (see `useEditorControl`). */
export interface ControlDependencies {
	target: ControlTarget | null;
	propsRef: MutableRefObject<NoteBodyEditorProps>;
	insertResourcesIntoContent(paths?: string[] | null, options?: { createFileURL?: boolean }): Promise<void>;
	scrollToPercent(percent: number): void;
}

/**
 * An own-property test, because a plain lookup would also find inherited names: a command called
 * "toString" would seem to be in the table.
 */
const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * One line of text (the time, one link) goes into the line at the caret rather than into a
 * paragraph of its own, which would split the line in two.
 */
export function inlineIfOneLine(markdown: string, html: string): string {
	// The trim lets "12:30\n" still count as one line, while "a\nb" keeps its paragraphs.
	if (markdown.trim().includes('\n')) return html;
	const match = /^\s*<p>([\s\S]*)<\/p>\s*$/.exec(html);
	// "<p>12:30</p>" gives "12:30". The match is greedy, so "<p>a</p><p>b</p>" captures
	// "a</p><p>b"; the inner "<p>" shows there are two paragraphs, and the HTML is returned whole.
	// HTML with another outer element, such as a heading, does not match and is also unchanged.
	return match && !match[1].includes('<p>') ? match[1] : html;
}

/** Markdown (inserted text, dropped notes, attached files' links) rendered and put at the caret. */
export async function insertMarkdown(editor: Pick<Editor, 'insertContent'>, markupToHtml: MarkupToHtmlHandler, markdown: string) {
	const result = await markupToHtml(MARKUP_LANGUAGE_MARKDOWN, markdown, markupRenderOptions({ bodyOnly: true }));
	editor.insertContent(inlineIfOneLine(markdown, result.html));
}

/** The control that the frame drives: content back as the note's markup, scrolling, commands. */
export default function useEditorControl(ref: ForwardedRef<NoteBodyEditorRef>, deps: ControlDependencies, markupLanguage: number, originalCss: string) {
	const { target, propsRef, insertResourcesIntoContent, scrollToPercent } = deps;

	useImperativeHandle(ref, () => {
		const runOwn = async (command: CommandValue): Promise<boolean> => {
			const { markupToHtml } = propsRef.current.rendering;
			const value = command.value;
			if (!target) return false;
			const inserter = { insertContent: (html: string) => target.insertHtml(html) };
			if (command.name === 'insertText') {
				await insertMarkdown(inserter, markupToHtml, String(value ?? ''));
			} else if (command.name === 'editor.focus') {
				target.focus(!!(value as FocusElementOptions | undefined)?.moveCursorToStart);
			} else if (command.name === 'editor.execCommand') {
				const exec = value as CommandValue | undefined;
				if (!exec) throw new Error('editor.execCommand needs a command');
				// The caller's command is its own: the defaults go to the editor, not into it.
				target.exec(exec.name, exec.ui ?? false, exec.value ?? null, (exec.args ?? {}) as Record<string, unknown>);
			} else if (command.name === 'dropItems') {
				const drop = value as DropCommandValue;
				if (!drop) throw new Error('dropItems needs the dropped items');
				if (drop.type === 'notes') await insertMarkdown(inserter, markupToHtml, drop.markdownTags.join('\n'));
				else if (drop.type === 'files') void insertResourcesIntoContent(drop.paths, { createFileURL: !!drop.createFileURL });
				else logger.warn('unsupported drop item: ', command);
			} else if (command.name === 'editor.scrollToText') {
				if (!value) throw new Error('editor.scrollToText needs a text');
				target.scrollToText(value as ScrollToTextValue);
			}
			return true;
		};

		return {
			content: async () => {
				if (!target) return '';
				return propsRef.current.rendering.htmlToMarkdown(markupLanguage, noteHtml(await target.html(), markupLanguage), originalCss);
			},
			resetScroll: () => target?.resetScroll(),
			scrollTo: (options: ScrollOptions) => {
				if (!target) return;
				if (options.type === ScrollOptionTypes.Hash) {
					target.scrollToHash(String(options.value));
				} else if (options.type === ScrollOptionTypes.Percent) {
					scrollToPercent(Number(options.value));
				} else {
					throw new Error(`Unsupported scroll options: ${options.type}`);
				}
			},
			supportsCommand: (name: string) => hasOwn(ostrelCommandToRichTextCommands, name),
			execCommand: async (command: CommandValue) => {
				if (!target) return false;
				logger.debug('execCommand', command);
				if (['insertText', 'editor.focus', 'editor.execCommand', 'dropItems', 'editor.scrollToText'].includes(command.name)) return runOwn(command);
				if (command.name === 'selectedText') return stripMarkup(MARKUP_LANGUAGE_HTML, await target.selectedHtml());
				if (command.name === 'selectedHtml') return target.selectedHtml();
				if (command.name === 'replaceSelection') return target.replaceSelection(String(command.value ?? ''));
				if (command.name === 'pasteAsText') return target.pasteAsText();
				if (!hasOwn(ostrelCommandToRichTextCommands, command.name)) {
					logger.warn('unsupported Ostrel command: ', command);
					return false;
				}
				const row = ostrelCommandToRichTextCommands[command.name];
				if (row === true) return true;
				target.exec(row.name, row.ui ?? false, row.value ?? null, {});
				return true;
			},
		};
	}, [target, propsRef, insertResourcesIntoContent, scrollToPercent, markupLanguage, originalCss]);
}

