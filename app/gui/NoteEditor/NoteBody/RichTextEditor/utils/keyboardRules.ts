// The pure rules of the rich-text editor's own keys, apart from the editing component so that
// they can be checked on any DOM.

/** What Tab inserts in the rich-text body: eight no-break spaces (tabs are not kept in HTML). */
export const indentHtml = '&nbsp;'.repeat(8);
/** The longest run of white space before the caret that Shift+Tab takes away, in characters. */
export const maxIndentLength = 8;

// Space separators, U+00A0 among them (an indent made by Tab can be taken away again), the
// line and paragraph separators, the control white space and U+FEFF.
const whiteSpace = /^[\s\u00a0\u2028\u2029\ufeff]*$/u;

const textOfRange = (node: Node, from: number, to: number) => {
	const range = node.ownerDocument!.createRange();
	range.setStart(node, from);
	range.setEnd(node, to);
	return range.toString();
};

/**
 * The run of white space just before the caret (at `offset` in `node`), at most eight
 * characters long and never beyond `node`: [start, offset], or null when it is empty.
 */
export function whiteSpaceBeforeCaret(node: Node, offset: number): { start: number; end: number } | null {
	let start = offset;
	for (let k = offset - 1; k >= 0; k--) {
		const text = textOfRange(node, k, offset);
		if (!whiteSpace.test(text) || text.length > maxIndentLength) break;
		start = k;
	}
	return start < offset ? { start, end: offset } : null;
}

/**
 * Whether `node` is at the very start of `body`: inside it (not the body itself), and every
 * node from it up to the body's child is the first child of its parent.
 */
export function isAtBeginningOf(node: Node | null, body: Node): boolean {
	if (!node || node === body || !body.contains(node)) return false;
	for (let current: Node = node; current !== body; current = current.parentNode!) {
		if (current.parentNode!.firstChild !== current) return false;
	}
	return true;
}
