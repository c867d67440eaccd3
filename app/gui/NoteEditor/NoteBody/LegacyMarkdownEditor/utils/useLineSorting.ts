import { type CodeMirror, type Editor, commandsOf } from './types';

// Plain comparison of UTF-16 code units: no locale, no case folding, no numeric order.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts the whole lines that each selection touches. */
export default function useLineSorting(CodeMirror: CodeMirror) {
	(commandsOf(CodeMirror)).sortSelectedLines = (cm: Editor) => {
		cm.operation(() => {
			for (const range of cm.listSelections()) {
				const first = Math.min(range.anchor.line, range.head.line);
				const last = Math.max(range.anchor.line, range.head.line);
				const lines: string[] = [];
				for (let line = first; line <= last; line++) lines.push(cm.getLine(line));
				cm.replaceRange(lines.sort(byCodeUnits).join('\n'), { line: first, ch: 0 }, { line: last, ch: cm.getLine(last).length });
			}
		});
	};
}
