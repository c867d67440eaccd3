// How one search keyword is marked in the rendered note by the in-page highlighter.

/**
 * A search keyword as the search gives it: a bare text, or a record with its type ("regex" for a
 * word start, given with a trailing `*`), its accuracy and the script of the text (Japanese,
 * Chinese and Korean match anywhere in a word).
 */
export type Keyword = string | { type?: string; value: string; accuracy?: string; scriptType?: string };

/**
 * The in-page highlighter's calls that the marking uses (the viewer page's loaded highlighter; a
 * fake in tests).
 */
export interface Marker {
	mark(keyword: string, options: Record<string, unknown>): void;
	markRegExp(regexp: RegExp, options: Record<string, unknown>): void;
	unmark(options?: Record<string, unknown>): void;
}

/** Characters that end a word for the exact accuracy, besides white space. */
export const limiters = [':', ';', '.', ',', '-', '–', '—', '‒', '_', '(', ')', '{', '}', '[', ']', '!', '\'', '"', '+', '='];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Marks one keyword in the rendered note: a regex keyword as the start of words, a one-character
 * text as a whole word, longer texts anywhere; case is ignored, and images and SVG are never
 * marked. An empty keyword marks nothing.
 */
export default function markKeyword(marker: Marker, keyword: Keyword, extraOptions: Record<string, unknown> = {}) {
	const record = typeof keyword === 'string' ? { type: 'text', value: keyword } : keyword;
	const basic = ['ja', 'zh', 'ko'].includes(record.scriptType ?? '');
	const isRegex = record.type === 'regex';
	const accuracy = basic ? 'partially' : isRegex ? 'wordStart' : record.accuracy ? record.accuracy : record.value.length >= 2 ? 'partially' : 'exactly';
	const value = isRegex ? record.value.substring(0, record.value.length - 1) : record.value;
	if (!value) return;
	const options = { acrossElements: true, caseSensitive: false, exclude: ['svg', 'svg *', 'img'], ...extraOptions };
	if (accuracy === 'wordStart') {
		marker.markRegExp(new RegExp(`(?<![\\p{L}\\p{N}_])${escapeRegExp(value)}[\\p{L}\\p{N}_]*`, 'giu'), options);
	} else if (accuracy === 'exactly') {
		marker.mark(value, { ...options, accuracy: { value: 'exactly', limiters } });
	} else {
		marker.mark(value, { ...options, accuracy });
	}
}
