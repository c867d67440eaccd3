/** A link found in a line of Markdown: its target, and whether it is an image. */
export interface MarkdownLink {
	target: string;
	isImage: boolean;
}

// Inline links and images `[text](target "title")`, autolinks `<scheme:...>` and bare web
// addresses, in the order a line is searched.
const patterns: { regex: RegExp; link: (match: RegExpExecArray) => MarkdownLink }[] = [
	{
		regex: /(!?)\[(?:[^[\]\\]|\\.)*\]\(\s*<?([^\s)>]+)>?(?:\s+(?:"[^"]*"|'[^']*'))?\s*\)/g,
		link: match => ({ target: match[2], isImage: match[1] === '!' }),
	},
	{ regex: /<([a-z][a-z0-9+.-]*:[^\s<>]+)>/gi, link: match => ({ target: match[1], isImage: false }) },
	{ regex: /\bhttps?:\/\/[^\s<>()[\]]+[^\s<>()[\].,;:!?'"]/gi, link: match => ({ target: match[0], isImage: false }) },
];

/** The link or image of a line of Markdown that the column falls in, or null. */
export function markdownLinkAt(line: string, column: number): MarkdownLink | null {
	for (const { regex, link } of patterns) {
		regex.lastIndex = 0;
		for (let match = regex.exec(line); match; match = regex.exec(line)) {
			if (column >= match.index && column <= match.index + match[0].length) return link(match);
		}
	}
	return null;
}

/** The attachment or note id of an internal link (":/id", optionally with an anchor). */
export function internalLinkId(target: string): string | null {
	const match = /^:\/([0-9a-zA-Z]{32})(?:#.*)?$/.exec(target);
	return match ? match[1] : null;
}
