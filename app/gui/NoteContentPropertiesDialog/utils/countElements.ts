import countText from '../../../../platform/core/utils/countText';

/**
 * The statistics the note's content properties show: words, characters with and without white
 * space, and lines.
 */
export interface TextElementCounts {
	words: number;
	characters: number;
	charactersNoSpace: number;
	lines: number;
}

// Lines are the pieces between line feeds, so a final line feed starts one more line and a
// carriage return alone ends none.
const countLines = (text: string) => {
	if (!text) return 0;
	let lines = 1;
	for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lines++;
	return lines;
};

/**
 * Counts a text as the content properties show it (see `countText`); lines are the pieces between
 * line feeds, 0 for an empty text.
 */
export default function countElements(text: string): TextElementCounts {
	const source = typeof text === 'string' ? text : '';
	const counts = countText(source);
	return { words: counts.words, characters: counts.all, charactersNoSpace: counts.characters, lines: countLines(source) };
}
