import type CodeMirrorType from 'codemirror';
import Setting from '@platform/core/models/Setting';
import { extractListToken, olLineNumber } from '@platform/core/markdownUtils';
import { type CodeMirror, type Editor, commandsOf, defineOperation } from './types';

type Position = CodeMirrorType.Position;

/** Where a context menu was asked for (in the window's pixels) and the text selected then. */
export interface ContextMenuParams {
	x: number;
	y: number;
	selectionText: string;
}

const blank = /\s/;

const comesFirst = (a: Position, b: Position) => (a.line < b.line || (a.line === b.line && a.ch <= b.ch) ? a : b);

/** Toggles the markers around one selected text: blanks around the text stay outside. */
export function wrappedText(text: string, open: string, close: string): string {
	if (!text) return `${open}${close}`;
	const match = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!;
	const [, lead, core, trail] = match;
	// Blanks alone: nothing to wrap but the blanks themselves.
	if (!core) return `${lead}${open}${close}`;
	if (core.startsWith(open) && core.endsWith(close)) {
		const middle = core.length >= open.length + close.length ? core.substring(open.length, core.length - close.length) : '';
		return `${lead}${middle}${trail}`;
	}
	return `${lead}${open}${core}${close}${trail}`;
}

/** The line rule of prefixing selected lines; changes the list in place and returns it. */
export function modifyListLines(lines: string[], number: number, prefix: string): string[] {
	const numbering = number === 1;
	for (let i = 0; i < lines.length; i++) {
		const line = lines[i];
		if (i === lines.length - 1 && line === '') break;
		if (number !== 0) {
			if (!olLineNumber(line) && numbering) {
				lines[i] = `${number}. ${line}`;
				number++;
			} else {
				lines[i] = line.substring(extractListToken(line).length);
			}
		} else {
			lines[i] = line.startsWith(prefix) ? line.substring(prefix.length) : `${prefix}${line}`;
		}
	}
	return lines;
}

// Replaces every selection by its new text, each selection then covering its text in the
// direction it had.
function replaceKeepingDirection(cm: Editor, texts: string[]) {
	const backwards = cm.listSelections().map(range => comesFirst(range.head, range.anchor) === range.head && (range.head.line !== range.anchor.line || range.head.ch !== range.anchor.ch));
	cm.replaceSelections(texts, 'around');
	const ranges = cm.listSelections().map((range, index) => {
		const from = comesFirst(range.anchor, range.head);
		const to = from === range.anchor ? range.head : range.anchor;
		return backwards[index] ? { anchor: to, head: from } : { anchor: from, head: to };
	});
	cm.setSelections(ranges);
}

const zoomFactor = () => {
	try {
		return Number(Setting.value('windowContentZoomFactor')) / 100 || 1;
	} catch {
		return 1;
	}
};

/**
 * Whether the cursor stands at the start of a wrapped line, right after the white space that ended
 * the line above: there the caret shows on the wrong line.
 */
export function isAfterTrailingWhitespace(cm: Editor): boolean {
	const { line, ch } = cm.getCursor('head');
	if (ch === 0) return false;
	const before = cm.charCoords({ line, ch: ch - 1 });
	const at = cm.charCoords({ line, ch });
	return before.top < at.top && blank.test(cm.getLine(line)[ch - 1]);
}

const contentEditable = (cm: Editor) => cm.getOption('inputStyle') === 'contenteditable';
const samePosition = (a: Position, b: Position) => a.line === b.line && a.ch === b.ch;

/** Cursor operations and movements of the legacy editor's instances. */
export default function useCursorUtils(CodeMirror: CodeMirror) {
	defineOperation(CodeMirror, 'insertAtCursor', (cm: Editor, text: string) => {
		cm.operation(() => {
			// From the last selection back, so that an insertion does not move the points of
			// the selections before it.
			const points = cm.listSelections().map(range => comesFirst(range.anchor, range.head));
			for (let i = points.length - 1; i >= 0; i--) cm.replaceRange(text, points[i]);
		});
	});

	defineOperation(CodeMirror, 'getCurrentLine', (cm: Editor) => {
		return cm.getLine(cm.getCursor('anchor').line);
	});

	defineOperation(CodeMirror, 'getPreviousLine', (cm: Editor) => {
		const line = cm.getCursor('anchor').line;
		return line > 0 ? cm.getLine(line - 1) : '';
	});

	defineOperation(CodeMirror, 'updateBody', (cm: Editor, text: string) => {
		const last = cm.lastLine();
		cm.replaceRange(text, { line: cm.firstLine(), ch: 0 }, { line: last, ch: cm.getLine(last).length });
	});

	defineOperation(CodeMirror, 'wrapSelections', (cm: Editor, open: string, close: string) => {
		cm.operation(() => replaceKeepingDirection(cm, cm.getSelections().map(text => wrappedText(text, open, close))));
	});

	defineOperation(CodeMirror, 'wrapSelectionsByLine', (cm: Editor, prefix: string) => {
		const number = olLineNumber(prefix);
		cm.operation(() => {
			const texts = cm.getSelections().map(text => {
				const lineBreak = /\r?\n/.exec(text)?.[0] ?? '\n';
				return modifyListLines(text.split(/\r?\n/), number, prefix).join(lineBreak);
			});
			replaceKeepingDirection(cm, texts);
		});
	});

	defineOperation(CodeMirror, 'alignSelection', (cm: Editor, params: ContextMenuParams) => {
		const zoom = zoomFactor();
		const at = cm.coordsChar({ left: params.x / zoom, top: params.y / zoom }, 'page');
		const word = cm.findWordAt(at);
		const wordText = cm.getRange(word.anchor, word.head);
		const selected = params.selectionText ?? '';
		let start = word.anchor.ch;
		let end = word.head.ch;
		if (selected.length !== wordText.length) {
			const longer = selected.length > wordText.length;
			const offset = longer ? selected.indexOf(wordText) : wordText.indexOf(selected);
			// The page selected something else than the word: keep the word, so that a
			// suggestion does not overwrite characters next to it.
			if (offset >= 0) {
				start = longer ? start - offset : start + offset;
				end = start + selected.length;
			}
		}
		const length = cm.getLine(at.line).length;
		const clamp = (ch: number) => Math.max(0, Math.min(length, ch));
		cm.setSelection({ line: at.line, ch: clamp(start) }, { line: at.line, ch: clamp(end) });
	});

	defineOperation(CodeMirror, 'isAfterTrailingWhitespace', (cm: Editor) => {
		return isAfterTrailingWhitespace(cm);
	});

	const commands = commandsOf(CodeMirror);

	commands.goLineRightSmart = (cm: Editor) => {
		if (!contentEditable(cm)) {
			cm.execCommand('goLineRight');
			return;
		}
		// Steps past blanks that the page collapsed at the end of a row, as long as a step
		// moves the cursor at all.
		const lineLength = cm.getLine(cm.getCursor('head').line).length;
		for (let step = 0; step <= lineLength && isAfterTrailingWhitespace(cm); step++) {
			const before = cm.getCursor('head');
			cm.execCommand('goColumnRight');
			cm.execCommand('goColumnRight');
			if (samePosition(before, cm.getCursor('head'))) break;
		}
		cm.execCommand('goLineRight');
		if (isAfterTrailingWhitespace(cm)) cm.execCommand('goCharLeft');
	};

	commands.goLineUpSmart = (cm: Editor) => {
		if (contentEditable(cm) && isAfterTrailingWhitespace(cm)) {
			cm.execCommand('goCharLeft');
			cm.execCommand('goLineLeft');
			return;
		}
		cm.execCommand('goLineUp');
	};

	commands.goLineDownSmart = (cm: Editor) => {
		if (contentEditable(cm) && isAfterTrailingWhitespace(cm)) {
			commands.goLineRightSmart(cm);
			cm.execCommand('goCharRight');
			return;
		}
		cm.execCommand('goLineDown');
	};
}
