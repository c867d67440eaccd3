// Questions about single lines of Markdown: list items and table headers.

// A list marker ("-", "*", "+", "3." or "3)") with the blank after it, and a task box with
// its blank; indentation in front is allowed.
const listItemPattern = /^\s*([-*+]|\d+[.)])\s/;
const emptyListItemPattern = /^\s*([-*+]|\d+[.)])\s+(\[[ xX]\]\s*)?$/;
const listTokenPattern = /^\s*(([-*+]|\d+[.)])\s(\[[ xX]\]\s)?)/;
const orderedListPattern = /^\s*(\d+)[.)]\s/;

/** Whether the line opens a list item ("- ", "* ", "+ ", "3. ", "3) "), indented or not. */
export function isListItem(line: string): boolean {
	return listItemPattern.test(line);
}

/** A list item with nothing after its marker (and its box): "- ", "1. ", "- [ ] ". */
export function isEmptyListItem(line: string): boolean {
	return emptyListItemPattern.test(line);
}

/** The number of the numbered item that the line opens, 0 for any other line. */
export function olLineNumber(line: string): number {
	const match = orderedListPattern.exec(line);
	return match ? Number(match[1]) : 0;
}

/**
 * The list marker that opens the line, with its blank and the task box; no indentation. The
 * empty text for a line that is no list item.
 */
export function extractListToken(line: string): string {
	const match = listTokenPattern.exec(line);
	return match ? match[1] : '';
}

const tableCells = (line: string) => {
	let text = line.trim();
	if (text.startsWith('|')) text = text.substring(1);
	if (text.endsWith('|') && !text.endsWith('\\|')) text = text.substring(0, text.length - 1);
	return text.split(/(?<!\\)\|/);
};

/**
 * Whether the line is a table header whose next line is its divider row ("| --- | :-: |"),
 * with as many cells in both.
 */
export function matchingTableDivider(header: string, divider: string | null | undefined): boolean {
	if (!divider || !header.includes('|') || !divider.includes('-')) return false;
	const dividerCells = tableCells(divider);
	if (!dividerCells.every(cell => /^\s*:?-+:?\s*$/.test(cell))) return false;
	return tableCells(header).length === dividerCells.length;
}
