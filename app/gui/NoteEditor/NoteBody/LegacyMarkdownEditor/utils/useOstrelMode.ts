import type CodeMirrorType from 'codemirror';
import Setting from '@platform/core/models/Setting';
import { matchingTableDivider } from '@platform/core/markdownUtils';
import './codeMirror';
import { type CodeMirror } from './types';

type Mode = CodeMirrorType.Mode<unknown>;
type Stream = CodeMirrorType.StringStream;

// What this mode reads of the Markdown mode's state.
interface MarkdownModeState {
	code?: number;
	thisLine?: { fencedCodeEnd?: boolean };
	indentedCode?: boolean;
	taskList?: boolean;
	taskOpen?: boolean;
	taskClosed?: boolean;
}

/**
 * The state of the note mode on one line: the Markdown mode's, the inner mode of an embedded block
 * (math, a table) and what was open at the line's end.
 */
export interface OstrelModeState {
	outer: MarkdownModeState;
	openCharacter: string;
	inTable: boolean;
	inCodeBlock: boolean;
	inner: unknown;
}

const settingOn = (key: string, fallback: boolean) => {
	try {
		const value = Setting.value(key);
		return value === undefined || value === null ? fallback : !!value;
	} catch {
		return fallback;
	}
};

const codeBlockLineWords = ['line-cm-qz-code-block', 'line-background-cm-qz-code-block-background'];

// Where the pattern first matches the rest of the line, counted from the line's start; -1 when
// it does not. Only the rest is searched, so a look-behind sees nothing before the position.
function findToken(stream: Stream, pattern: RegExp): number {
	const match = pattern.exec(stream.string.substring(stream.pos));
	return match ? stream.pos + match.index : -1;
}

/**
 * Markdown, with math between dollars read by the TeX mode when math is on. Style words of its
 * own mark inline code, fenced code lines, monospace text and the math delimiters.
 */
export function ostrelMarkdownMode(CodeMirror: CodeMirror, config: CodeMirrorType.EditorConfiguration): Mode {
	const markdownMode = CodeMirror.getMode(config, {
		name: 'markdown',
		taskLists: true,
		strikethrough: true,
		emoji: settingOn('markdown.plugin.emoji', true),
		tokenTypeOverrides: { linkText: 'link-text' },
	});
	const stexMode = CodeMirror.getMode(config, { name: 'stex', inMathMode: true });

	const inlineOpen = /(?<!\\)\$(?=[^\s$].*?[^\\\s$]\$(?![0-9]))/;
	const inlineClose = /(?<![\\\s$])\$(?![0-9])/;
	const blockOpen = /(?<!\S)\$\$/;
	const blockClose = /(?<![\\\s])\$\$/;

	const token = (stream: Stream, state: OstrelModeState): string | null => {
		let innerMode: Mode = markdownMode;
		let innerState: unknown = state.outer;
		let marker = 'katex-marker-open';
		let limit = stream.string.length;
		let closing = false;

		if (state.openCharacter) {
			innerMode = stexMode;
			innerState = state.inner;
			marker = 'katex-marker-close';
			closing = true;
			const at = findToken(stream, state.openCharacter === '$$' ? blockClose : inlineClose);
			if (at >= 0) limit = at;
		} else if (!state.outer.code && settingOn('markdown.plugin.katex', true)) {
			const blockAt = findToken(stream, blockOpen);
			const inlineAt = findToken(stream, inlineOpen);
			if (blockAt >= 0) limit = blockAt;
			if (inlineAt >= 0 && inlineAt < limit) limit = inlineAt;
			if (blockAt === stream.pos) state.openCharacter = '$$';
			else if (inlineAt === stream.pos) state.openCharacter = '$';
		}

		if (limit === stream.pos) {
			stream.match(state.openCharacter);
			if (closing) state.openCharacter = '';
			return marker;
		}

		// The inner mode reads up to the delimiter and no further.
		const line = stream.string;
		stream.string = line.substring(0, limit);
		let base: string | null;
		try {
			base = innerMode.token(stream, innerState) ?? null;
		} finally {
			stream.string = line;
		}

		const words: string[] = [];
		let monospace = false;
		const outer = state.outer;
		if ((outer.code ?? 0) > 0) {
			words.push('qz-inline-code');
			monospace = true;
		} else if (outer.thisLine?.fencedCodeEnd) {
			state.inCodeBlock = false;
			words.push(...codeBlockLineWords);
			monospace = true;
		} else if (outer.code === -1 || state.inCodeBlock) {
			state.inCodeBlock = true;
			words.push(...codeBlockLineWords);
			monospace = true;
		} else if (line[stream.pos - 1] === '`' && base?.includes('comment')) {
			words.push('qz-inline-code');
			monospace = true;
		}

		if (outer.indentedCode) monospace = true;
		if (outer.taskList || outer.taskOpen || outer.taskClosed) monospace = true;
		if (line.includes('|')) {
			if (matchingTableDivider(line, stream.lookAhead(1))) state.inTable = true;
			if (state.inTable || line[0] === '|') monospace = true;
		} else {
			state.inTable = false;
		}
		if (monospace) words.push('qz-monospace');

		if (!words.length) return base;
		return base ? `${base} ${words.join(' ')}` : words.join(' ');
	};

	const mathOpen = (state: OstrelModeState) => !!state.openCharacter;

	return {
		startState: (): OstrelModeState => ({
			outer: CodeMirror.startState(markdownMode) as MarkdownModeState,
			openCharacter: '',
			inTable: false,
			inCodeBlock: false,
			inner: CodeMirror.startState(stexMode),
		}),
		copyState: (state: OstrelModeState): OstrelModeState => ({
			outer: CodeMirror.copyState(markdownMode, state.outer) as MarkdownModeState,
			openCharacter: state.openCharacter,
			inTable: state.inTable,
			inCodeBlock: state.inCodeBlock,
			inner: CodeMirror.copyState(stexMode, state.inner),
		}),
		token,
		indent: (state: OstrelModeState, textAfter: string, line: string) => {
			const [mode, inner] = mathOpen(state) ? [stexMode, state.inner] : [markdownMode, state.outer];
			return mode.indent ? mode.indent(inner, textAfter, line) : CodeMirror.Pass;
		},
		blankLine: (state: OstrelModeState) => {
			const [mode, inner] = mathOpen(state) ? [stexMode, state.inner] : [markdownMode, state.outer];
			mode.blankLine?.(inner);
			state.inTable = false;
			return state.inCodeBlock ? codeBlockLineWords.join(' ') : null;
		},
		electricChars: markdownMode.electricChars,
		innerMode: (state: OstrelModeState) => (mathOpen(state) ? { mode: stexMode, state: state.inner } : { mode: markdownMode, state: state.outer }),
	} as Mode;
}

/** Registers the mode "ostrel-markdown"; registering again replaces it with an equal one. */
export default function useOstrelMode(CodeMirror: CodeMirror) {
	CodeMirror.defineMode('ostrel-markdown', config => ostrelMarkdownMode(CodeMirror, config));
}
