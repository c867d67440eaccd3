import { patternOverlay, type Overlay } from '@platform/editor/searchDecorations';
import type { SearchMarkerKeyword } from '../../utils/types';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The pattern of the search's words, taken literally (a "*" at a word's end matches any
 * ending); null without words.
 */
export function keywordsPattern(keywords: readonly SearchMarkerKeyword[]): RegExp | null {
	const parts = keywords
		.map(keyword => (typeof keyword === 'string' ? keyword : keyword.value))
		.filter(value => typeof value === 'string' && value.trim())
		.map(value => {
			const wildcard = value.endsWith('*');
			const literal = escapeRegExp(wildcard ? value.slice(0, -1) : value);
			return wildcard ? `${literal}[\\p{L}\\p{N}_]*` : literal;
		});
	if (!parts.length) return null;
	return new RegExp(parts.join('|'), 'giu');
}

/** An overlay that marks each match of `pattern` with the class "cm-search-marker". */
export const searchOverlay = (pattern: RegExp): Overlay => patternOverlay(pattern);
