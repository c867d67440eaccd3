/*
 * Pins how a requested span of pages is clamped, emptied or refused, from page counts alone, so no
 * PDF is opened.
 */
import { expect, test } from 'vitest';
import { maxPagesPerCall, pageRange } from './pdfImages';

// [1, 0] is the empty range: a loop from 1 up to 0 draws nothing.
test.each([
	[{}, [1, 3]],
	[{ minPage: 2 }, [2, 3]],
	[{ minPage: 1, maxPage: 1 }, [1, 1]],
	[{ maxPage: 9 }, [1, 3]],
	[{ minPage: 5 }, [1, 0]],
	[{ minPage: 3, maxPage: 2 }, [1, 0]],
])('the pages of a 3-page document for %j', (options, range) => {
	expect(pageRange(3, options)).toEqual(range);
});

// With no options the span is 1 to 200, above the 50 allowed.
test.each([
	[{ minPage: 0 }, 'minPage is a page number'],
	[{ maxPage: 1.5 }, 'maxPage is a page number'],
	[{}, `At most ${maxPagesPerCall} pages`],
])('a page range %j is refused', (options, message) => {
	expect(() => pageRange(200, options)).toThrow(message);
});
