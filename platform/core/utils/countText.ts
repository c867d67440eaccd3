/** How long a text is, as the statistics of a note show it. */
export interface TextCounts {
	/**
	 * Runs of non-space characters that hold at least one letter or digit: a lone dash or
	 * bullet is not a word.
	 */
	words: number;
	/** Every character, spaces and line breaks included. */
	all: number;
	/** Every character but white space. */
	characters: number;
}

const wordCharacter = /[\p{L}\p{N}]/u;
const spacePattern = /^\s+$/u;

type Segmenter = { segment: (text: string) => Iterable<{ segment: string }> };
const graphemeSegmenter = (): Segmenter | null => {
	const Ctor = (Intl as unknown as { Segmenter?: new (locale?: string, options?: { granularity: string }) => Segmenter }).Segmenter;
	return Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
};
let segmenter_: Segmenter | null | undefined;

// The platform's segmenter slows down with the square of the length of the text it is given
// (an 80 KB text took seconds), so it gets the text in pieces. A piece begins only before a
// character that always starts a new character as the reader sees it (one that never joins
// the character before it), and never between a carriage return and its line feed. A run of
// 512 characters without such a place (emoji or marks only) is cut anyway, between code points.
const chunkSize = 512;
const startsCharacter = /[\t\n\x20-\x7e\u00a0-\u02ff\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff]/;
const isCut = (text: string, i: number) => startsCharacter.test(text[i]) && !(text[i] === '\n' && text[i - 1] === '\r');
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

function* pieces(text: string): Generator<string> {
	let start = 0;
	while (text.length - start > chunkSize) {
		let cut = start + chunkSize;
		const limit = Math.min(text.length, cut + chunkSize);
		while (cut < limit && !isCut(text, cut)) cut++;
		if (cut >= text.length) break;
		if (cut >= limit) {
			cut = start + chunkSize;
			if (isLowSurrogate(text.charCodeAt(cut))) cut++;
		}
		yield text.substring(start, cut);
		start = cut;
	}
	yield text.substring(start);
}

// Characters are the ones a reader sees: an emoji made of several code points, or a letter
// with a combining accent, counts once. Where the platform cannot tell, code points are counted.
function countCharacters(text: string): { all: number; characters: number } {
	if (segmenter_ === undefined) segmenter_ = graphemeSegmenter();
	let all = 0;
	let spaces = 0;
	const count = (character: string) => {
		all++;
		if (spacePattern.test(character)) spaces++;
	};
	if (!segmenter_) {
		for (const character of text) count(character);
	} else {
		for (const piece of pieces(text)) {
			for (const { segment } of segmenter_.segment(piece)) count(segment);
		}
	}
	return { all, characters: all - spaces };
}

// Token by token: a pattern that looks for a letter inside a run of non-space characters
// would scan a long run without letters again from each of its characters.
function countWords(text: string): number {
	let words = 0;
	for (const token of text.split(/\s+/)) if (wordCharacter.test(token)) words++;
	return words;
}

/**
 * The words and characters of a text, as the note's statistics show them; characters are counted
 * as the user sees them (an emoji of several code points is one).
 */
export default function countText(text: string): TextCounts {
	const source = typeof text === 'string' ? text : '';
	return { words: countWords(source), ...countCharacters(source) };
}
