/*
 * Puts list-aware commands into CodeMirror's shared command table, where key maps find them by
 * name. They look at the line of a selection's anchor: an empty list item has its marker or
 * indentation changed, and other input goes to a plain tab or CodeMirror's ordinary commands.
 * Enter on an indented empty item runs the Shift-Tab command, and the vim form of Enter prepares
 * the editor before running the normal one. While input is disabled, the Tab, Shift-Tab and Enter
 * commands change nothing and decline the key.
 */
import type CodeMirrorType from 'codemirror';
import { type CodeMirror, type Editor, commandsOf } from './types';
import { extractListToken, isEmptyListItem, isListItem, olLineNumber } from '@platform/core/markdownUtils';

// 'disableInput' is an option of this editor's own, which the editor's types do not list.
interface AddOnOption {
	getOption(name: 'disableInput'): unknown;
	setOption(name: 'disableInput', value: boolean): void;
}

const isSelection = (range: CodeMirrorType.Range) => range.anchor.line !== range.head.line || range.anchor.ch !== range.head.ch;
const isEmptyItem = (line: string) => isListItem(line) && isEmptyListItem(line);

// The length of the line's leading blanks, as its first token holds them.
function getIndentLevel(cm: Editor, line: number): number {
	// The level counts characters, not columns: "\t\t+ " is at level 2, and four leading spaces in
	// one token would make level 4.
	const tokens = cm.getLineTokens(line);
	return tokens.length && /^\s/.test(tokens[0].string) ? tokens[0].string.length : 0;
}

// The columns of the line's list marker, after its indentation.
function getListSpan(cm: Editor, line: number) {
	const tokens = cm.getLineTokens(line);
	let start = 0;
	// A line of blanks alone has a single token, so its span starts at 0.
	if (tokens.length >= 2 && /^\s/.test(tokens[0].string)) start = tokens[1].start;
	else if (tokens.length) start = tokens[0].start;
	return { start, end: start + extractListToken(cm.getLine(line)).length };
}

/**
 * The marker an empty item takes one level out: its parent's, the next number after a
 * numbered parent, an open box after a ticked one; its own when it has no parent.
 */
export function newListToken(cm: Editor, line: number): string {
	const own = extractListToken(cm.getLine(line));
	const level = getIndentLevel(cm, line);
	for (let i = line - 1; i >= 0; i--) {
		const text = cm.getLine(i);
		// A line that is no list item ends the list, so nothing above it can be the parent.
		if (!isListItem(text)) return own;
		const parentLevel = getIndentLevel(cm, i);
		// Siblings and deeper items are passed over, but a line more than one level out shows that
		// no direct parent exists: level 2 under level 0 keeps its own marker.
		if (parentLevel < level - 1) return own;
		if (parentLevel === level - 1) {
			const number = olLineNumber(text);
			if (number) return `${number + 1}. `;
			const token = extractListToken(text);
			return token.includes('x') ? '- [ ] ' : token;
		}
	}
	// Items at level 0 end here or at a non-list line, since no line can be at level -1.
	return own;
}

const inputDisabled = (cm: Editor) => !!(cm as unknown as AddOnOption).getOption('disableInput');

// Whether the position is in HTML outside a fenced code block.
function inHtmlOutsideCode(cm: Editor, CodeMirror: CodeMirror, pos: CodeMirrorType.Position): boolean {
	const state = cm.getTokenAt(pos, true).state as { outer?: { localState?: unknown } } | undefined;
	if (!state) return false;
	const inner = CodeMirror.innerMode(cm.getMode(), state);
	// A fenced HTML block also resolves to the xml mode; the Markdown state's localState, set
	// while a fence's language is being read, tells the two apart.
	return inner.mode.name === 'xml' && !state.outer?.localState;
}

/** Tab, Shift-Tab and Enter that know Markdown lists, and the vim form of Enter. */
export default function useListIdent(CodeMirror: CodeMirror) {
	const commands = commandsOf(CodeMirror);

	const replaceSpan = (cm: Editor, line: number, token: string) => {
		const span = getListSpan(cm, line);
		cm.replaceRange(token, { line, ch: span.start }, { line, ch: span.end });
	};

	commands.smartListIndent = (cm: Editor) => {
		if (inputDisabled(cm)) return CodeMirror.Pass;
		cm.operation(() => {
			for (const range of cm.listSelections()) {
				const { anchor } = range;
				const line = cm.getLine(anchor.line);
				if (isSelection(range)) {
					// The built-in command handles all selections at once, so the loop must end
					// here or later ranges would be changed again.
					cm.execCommand('defaultTab');
					return;
				}
				if (!isEmptyItem(line)) {
					cm.replaceRange('\t', range.head);
				} else {
					if (olLineNumber(line)) replaceSpan(cm, anchor.line, '1. ');
					cm.indentLine(anchor.line, 'add');
				}
			}
		});
		return undefined;
	};

	commands.smartListUnindent = (cm: Editor) => {
		if (inputDisabled(cm)) return CodeMirror.Pass;
		cm.operation(() => {
			for (const range of cm.listSelections()) {
				const { anchor } = range;
				const line = cm.getLine(anchor.line);
				if (isSelection(range)) {
					cm.execCommand('indentLess');
					return;
				}
				// The marker is chosen before outdenting, because the parent search measures from
				// the current level: under "3. three", "\t- " becomes "\t4. " and then "4. ".
				if (isEmptyItem(line)) replaceSpan(cm, anchor.line, newListToken(cm, anchor.line));
				cm.indentLine(anchor.line, 'subtract');
			}
		});
		return undefined;
	};

	commands.insertListElement = (cm: Editor) => {
		if (inputDisabled(cm)) return CodeMirror.Pass;
		const ranges = cm.listSelections();
		if (!ranges.length) return undefined;
		const anchor = ranges[0].anchor;
		const line = cm.getLine(anchor.line);
		// With several cursors this branch is skipped, and the general handling below deals with
		// them together.
		if (ranges.length === 1 && isEmptyListItem(line)) {
			const previous = anchor.line > 0 ? cm.getLine(anchor.line - 1) : '';
			const tokens = cm.getLineTokens(anchor.line);
			if (tokens.length > 1 && /^\s/.test(tokens[0].string)) {
				commands.smartListUnindent(cm);
			} else if (isListItem(previous)) {
				// Deleting up to the cursor removes the marker and leaves a blank line, which ends
				// the list.
				cm.replaceRange('', { line: anchor.line, ch: 0 }, anchor);
			} else {
				cm.replaceRange('\n', anchor);
			}
			return undefined;
		}
		if (inHtmlOutsideCode(cm, CodeMirror, anchor)) {
			cm.replaceSelection('\n');
		} else {
			cm.execCommand('newlineAndIndentContinueMarkdownList');
		}
		return undefined;
	};

	commands.vimInsertListElement = (cm: Editor) => {
		// This must come first, since insertListElement declines while the option is set.
		(cm as unknown as AddOnOption).setOption('disableInput', false);
		const ranges = cm.listSelections();
		if (!ranges.length) return undefined;
		const line = ranges[0].anchor.line;
		// Leaves a single cursor at the line's end, so the new item follows the whole line
		// wherever the cursor stood.
		cm.setCursor({ line, ch: cm.getLine(line).length });
		commands.insertListElement(cm);
		const vim = (CodeMirror as unknown as { Vim?: { handleKey(cm: Editor, key: string, origin: string): void } }).Vim;
		vim?.handleKey(cm, 'i', 'macro');
		return undefined;
	};
}
