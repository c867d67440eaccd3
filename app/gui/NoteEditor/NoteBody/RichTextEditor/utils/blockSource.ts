// The Markdown source of a code or math block of the rich-text editor, as its rendered block
// carries it (an `ostrel-editable` element holding an `ostrel-source` element), and the fences
// that a rebuilt block gets.

/**
 * The language name of a math block (rendered by KaTeX), which is fenced by dollar signs rather
 * than back ticks.
 */
export const mathLanguage = 'katex';

/**
 * The Markdown source of a rendered code or math block: its fences (with the language), its text,
 * and the element that holds it (null for a new block).
 */
export interface SourceInfo {
	openCharacters: string | null;
	closeCharacters: string | null;
	content: string;
	node: Element | null;
	language: string;
}

/**
 * Reads the source of a rendered block out of its `ostrel-source` element; throws when the block
 * has none.
 */
export function findBlockSource(node: Element): SourceInfo {
	const source = node.querySelector('.ostrel-source');
	if (!source) throw new Error('No source for node');
	return {
		openCharacters: source.getAttribute('data-ostrel-source-open'),
		closeCharacters: source.getAttribute('data-ostrel-source-close'),
		content: source.textContent ?? '',
		node: source,
		language: source.getAttribute('data-ostrel-language') || '',
	};
}

// A code fence must be longer than any run of backticks that opens a line of the code, or that
// line would close the block early and the rest of the code would be lost from it.
function codeFence(content: string): string {
	let longest = 0;
	for (const match of content.matchAll(/^ {0,3}(`+)/gm)) longest = Math.max(longest, match[1].length);
	return '`'.repeat(Math.max(3, longest + 1));
}

/**
 * The source for a block edited in the dialog: math keeps an inline block inline, code gets a fence
 * longer than any run of back ticks in it.
 */
export function newBlockSource(language = '', content = '', previousSource: SourceInfo | null = null): SourceInfo {
	const isMath = language === mathLanguage;
	const fence = isMath ? (previousSource?.openCharacters === '$' ? '$' : '$$') : codeFence(content);
	const fenceLanguage = isMath ? '' : language;
	const inline = fence === '$';
	return {
		openCharacters: inline ? '$' : `\n${fence}${fenceLanguage}\n`,
		closeCharacters: inline ? '$' : `\n${fence}\n`,
		content,
		node: null,
		language,
	};
}

/** The block's Markdown, fences included. */
export const blockMarkdown = (source: SourceInfo) => `${source.openCharacters ?? ''}${source.content}${source.closeCharacters ?? ''}`;

/**
 * The inner HTML of the `ostrel-editable` element of a rendered block; throws when the HTML has
 * none.
 */
export function editableInnerHtml(html: string, doc: Document = document): string {
	const container = doc.createElement('div');
	container.innerHTML = html;
	const editable = container.querySelector('.ostrel-editable');
	if (!editable) throw new Error(`Invalid ostrel-editable: ${html}`);
	return editable.innerHTML;
}
