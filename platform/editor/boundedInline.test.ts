/*
 * Parses Markdown with the bounded inline extension and counts syntax nodes by name, so both the
 * ordinary styling and the cut-off show up as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { markdownLanguage } from '@codemirror/lang-markdown';
import { boundedInlineMarkers, maxMarkerRunsPerParagraph } from './boundedInline';

type Parser = typeof markdownLanguage.parser;
/**
 * The cast is needed because the parser's declared type has no configure; the call returns a new
 * parser and leaves the shared one unchanged.
 */
const parser = (markdownLanguage.parser as unknown as { configure(extensions: unknown): Parser }).configure([boundedInlineMarkers]);

const count = (text: string, names: string[]) => {
	let found = 0;
	parser.parse(text).iterate({ enter: (node: { name: string }) => { if (names.includes(node.name)) found++; } });
	return found;
};

describe('bounded inline markers', () => {
	it('styles the emphasis, strike-through and links of an ordinary paragraph', () => {
		expect(count('*a* **b** ~~c~~ [d](e) _f_', ['Emphasis', 'StrongEmphasis', 'Strikethrough', 'Link'])).toBe(5);
	});

	it.each([
		['*a', 30000],
		['**_', 20000],
		['~~a', 20000],
	])('reads marker runs past the bound in one paragraph of %j as text', (unit, repeat) => {
		const text = unit.repeat(repeat);
		// With '*a' repeated 30000 times, 30000 runs go in, yet at most 1000 * 2 = 2000 marks may
		// come out.
		const marks = count(text, ['EmphasisMark', 'LinkMark', 'StrikethroughMark']);
		expect(marks).toBeLessThanOrEqual(maxMarkerRunsPerParagraph * 2);
		// Each paragraph has a bound of its own: the next one is styled again.
		expect(count(`${text}\n\n*styled*`, ['Emphasis'])).toBeGreaterThanOrEqual(1);
	});
});
