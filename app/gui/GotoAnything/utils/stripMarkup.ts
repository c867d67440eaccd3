import { MarkupLanguage } from '../../../../platform/core/models/Note';

export interface StripMarkupOptions {
	collapseWhiteSpaces?: boolean;
}

const namedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'', nbsp: ' ' };

const decodeEntities = (text: string) => text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
	const lower = name.toLowerCase();
	if (lower.startsWith('#')) {
		const code = lower.startsWith('#x') ? parseInt(lower.substring(2), 16) : parseInt(lower.substring(1), 10);
		return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
	}
	return namedEntities[lower] ?? whole;
});

// Tags become a space where they separate blocks, and vanish inside a line.
const blockTags = /^(address|article|aside|blockquote|br|dd|div|dl|dt|figcaption|figure|footer|h[1-6]|header|hr|li|main|nav|ol|p|pre|section|table|tbody|td|tfoot|th|thead|tr|ul)$/i;

function stripHtml(html: string): string {
	const withoutHidden = html
		.replace(/<!--[\s\S]*?-->/g, '')
		.replace(/<(script|style|template|head)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ');
	const withoutTags = withoutHidden.replace(/<\/?([a-z][a-z0-9-]*)\b[^>]*>/gi, (_tag, name: string) => (blockTags.test(name) ? '\n' : ''));
	return decodeEntities(withoutTags);
}

// Markdown to the text a reader sees: the marks of emphasis, headings, lists, quotes, code
// fences, links and images go; link texts, image descriptions and code stay. Emphasis is
// looked for within a line, so that a long note with unpaired marks is not scanned again and
// again to its end.
function stripMarkdown(markdown: string): string {
	const lines = markdown.replace(/\r\n?/g, '\n').split('\n').map(line => {
		if (/^\s{0,3}(`{3,}|~{3,})/.test(line)) return '';
		if (/^\s{0,3}([-*_])(\s*\1){2,}\s*$/.test(line)) return '';
		if (/^\s{0,3}\|?(\s*:?-+:?\s*\|)+\s*:?-*:?\s*$/.test(line)) return '';
		return line
			.replace(/^\s{0,3}#{1,6}\s+/, '')
			.replace(/^\s{0,3}(>\s?)+/, '')
			.replace(/^\s*([-*+]|\d+[.)])\s+(\[[ xX]\]\s+)?/, '')
			.replace(/^\s{0,3}\[[^\]]+\]:\s*\S+.*$/, '')
			.replace(/\s*\|\s*/g, ' ');
	});
	const text = lines.join('\n')
		.replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
		.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
		.replace(/\[([^\]]+)\]\[[^\]]*\]/g, '$1')
		.replace(/<((?:https?|mailto|ftp):[^>\s]+)>/gi, '$1')
		.replace(/(`+)([^`]*?)\1/g, '$2')
		.replace(/\*\*(?=\S)([^\n]*?\S)\*\*/g, '$1')
		.replace(/(?<!\w)__(?=\S)([^\n]*?\S)__(?!\w)/g, '$1')
		.replace(/\*(?=\S)([^*\n]*?\S)\*/g, '$1')
		.replace(/(?<!\w)_(?=\S)([^_\n]*?\S)_(?!\w)/g, '$1')
		.replace(/~~(?=\S)([^\n]*?\S)~~/g, '$1')
		.replace(/==(?=\S)([^\n]*?\S)==/g, '$1');
	return stripHtml(text);
}

// The plain text of a note body in its markup language, for showing pieces of it.
export default function stripMarkup(markupLanguage: MarkupLanguage | number | undefined, text: string, options: StripMarkupOptions = {}): string {
	const source = typeof text === 'string' ? text : '';
	const plain = Number(markupLanguage) === MarkupLanguage.Html ? stripHtml(source) : stripMarkdown(source);
	return options.collapseWhiteSpaces ? plain.replace(/\s+/g, ' ').trim() : plain;
}
