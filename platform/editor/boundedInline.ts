/**
 * The Markdown parser matches emphasis, strike-through and link markers of a paragraph by
 * looking back over every marker before each one: a paragraph of tens of thousands of
 * markers (`*a*a*a…`, `**_**_…`) held the window for seconds. Past a number of marker runs in
 * one paragraph, the rest are read as plain text: the editor then does not style them, and
 * the text stays as it is.
 */
export const maxMarkerRunsPerParagraph = 1000;

// Asterisk, underscore, tilde, opening bracket.
const markerChars = new Set([42, 95, 126, 91]);

interface InlineScanner {
	char(pos: number): number;
}

const runsSeen = new WeakMap<InlineScanner, number>();

/** The parser extension that applies that bound: marker runs past it in a paragraph are consumed as text. */
export const boundedInlineMarkers = {
	parseInline: [{
		name: 'BoundedInlineMarkers',
		before: 'Escape',
		parse(cx: InlineScanner, next: number, start: number): number {
			if (!markerChars.has(next)) return -1;
			const seen = (runsSeen.get(cx) ?? 0) + 1;
			runsSeen.set(cx, seen);
			if (seen <= maxMarkerRunsPerParagraph) return -1;
			let end = start + 1;
			while (cx.char(end) === next) end++;
			return end;
		},
	}],
};
