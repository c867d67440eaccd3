/** The renderer's markup languages, the values of a note's `markup_language`. */
export const MARKUP_LANGUAGE_MARKDOWN = 1;
/** The `markup_language` of a note kept in HTML. */
export const MARKUP_LANGUAGE_HTML = 2;

/** `collapseWhiteSpaces`: every run of white space becomes one space, and the ends are trimmed. */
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

// Runs `replace` on the text up to the end of the last `closer` (for an end tag, up to its
// ">") and keeps the rest as it is. A pattern whose opening mark has no closing mark after it
// would otherwise scan to the end of the text from every such mark, which takes minutes on a
// large note; past the last closing mark nothing can match anyway.
function untilLast(text: string, closer: string, replace: (head: string) => string, endTag = false): string {
	const index = (endTag ? text.toLowerCase() : text).lastIndexOf(closer);
	if (index < 0) return text;
	let cut = index + closer.length;
	if (endTag) {
		const end = text.indexOf('>', cut);
		if (end >= 0) cut = end + 1;
	}
	return replace(text.substring(0, cut)) + text.substring(cut);
}

const hiddenElements = ['script', 'style', 'template', 'head'];

function stripHtml(html: string): string {
	let text = untilLast(html, '-->', head => head.replace(/<!--[\s\S]*?-->/g, ''));
	for (const name of hiddenElements) {
		const element = new RegExp(`<${name}\\b[^>]*>[\\s\\S]*?<\\/${name}\\s*>`, 'gi');
		text = untilLast(text, `</${name}`, head => head.replace(element, ' '), true);
	}
	const withoutTags = untilLast(text, '>', head => head.replace(/<\/?([a-z][a-z0-9-]*)\b[^>]*>/gi, (_tag, name: string) => (blockTags.test(name) ? '\n' : '')));
	return decodeEntities(withoutTags);
}

// Markdown to the text a reader sees: the marks of emphasis, headings, lists, quotes, code
// fences, links and images go; link texts, image descriptions and code stay. Emphasis is
// looked for within a line and within 1000 characters, and link texts hold no brackets, so
// that a long note with unpaired marks is not scanned again and again to its end.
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
	const withoutLinks = untilLast(lines.join('\n'), ')', head => head
		.replace(/!\[([^[\]]{0,1000})\]\([^)]*\)/g, '$1')
		.replace(/\[([^[\]]{0,1000})\]\([^)]*\)/g, '$1'));
	const text = withoutLinks
		.replace(/\[([^[\]]{1,1000})\]\[[^[\]]{0,1000}\]/g, '$1')
		.replace(/<((?:https?|mailto|ftp):[^>\s]{1,2000})>/gi, '$1')
		.replace(/(`+)([^`]*?)\1/g, '$2')
		.replace(/\*\*(?=\S)([^\n]{0,1000}?\S)\*\*/g, '$1')
		.replace(/(?<!\w)__(?=\S)([^\n]{0,1000}?\S)__(?!\w)/g, '$1')
		.replace(/\*(?=\S)([^*\n]{0,1000}?\S)\*/g, '$1')
		.replace(/(?<!\w)_(?=\S)([^_\n]{0,1000}?\S)_(?!\w)/g, '$1')
		.replace(/~~(?=\S)([^\n]{0,1000}?\S)~~/g, '$1')
		.replace(/==(?=\S)([^\n]{0,1000}?\S)==/g, '$1');
	return stripHtml(text);
}

/** The plain text of a note body in its markup language, for showing pieces of it. */
export default function stripMarkup(markupLanguage: number | undefined, text: string, options: StripMarkupOptions = {}): string {
	const source = typeof text === 'string' ? text : '';
	const plain = Number(markupLanguage) === MARKUP_LANGUAGE_HTML ? stripHtml(source) : stripMarkdown(source);
	return options.collapseWhiteSpaces ? plain.replace(/\s+/g, ' ').trim() : plain;
}
