/*
 * Tests which pieces of a line the search words mark. A helper builds the pattern and its overlay,
 * then walks a minimal stream along the line and collects the pieces for which the overlay returns
 * a class.
 */
import { describe, expect, it } from 'vitest';
import { keywordsPattern, searchOverlay } from './searchOverlay';

// The marked pieces of a line.
function marks(line: string, keywords: (string | { type: string; value: string })[]): string[] {
	const pattern = keywordsPattern(keywords);
	// Blank words are filtered out, so [' '] gives no pattern at all.
	if (!pattern) return [];
	const overlay = searchOverlay(pattern);
	const stream = { string: line, pos: 0, skipToEnd() { this.pos = this.string.length; } };
	const found: string[] = [];
	while (stream.pos < line.length) {
		const start = stream.pos;
		if (overlay.token(stream)) found.push(line.slice(start, stream.pos));
		// Without this step a call that leaves the position unchanged would loop forever.
		if (stream.pos === start) stream.pos++;
	}
	return found;
}

describe('search words marked in the editor', () => {
	it.each([
		['literal dots and brackets', 'a.b and axb (x) x', ['a.b', '(x)'], ['a.b', '(x)']],
		['any case', 'Test test TEST', ['test'], ['Test', 'test', 'TEST']],
		['a word ending in a star', 'entry enter tent', [{ type: 'text', value: 'ent*' }], ['entry', 'enter', 'ent']],
		['no words', 'anything', [' '], []],
	])('%s', (_name, line, keywords, expected) => {
		expect(marks(line as string, keywords as string[])).toEqual(expected);
	});
});
