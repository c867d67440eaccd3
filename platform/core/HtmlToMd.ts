import TurndownService from 'turndown';
import { strikethrough, tables } from 'turndown-plugin-gfm';
import { plainListItemClass } from '../renderer/markdown/checkbox';
import { flattenDeepNesting } from '../utils/htmlNesting';

// HTML (a rendered note, the rich-text editor's content, a copied selection) back to Markdown.
// The renderer's own marks turn back into the Markdown they came from.

/**
 * What the conversion keeps as raw HTML (sized images, tables inside tables, coloured spans) and
 * whether text that would read as Markdown gets escaped: off for pasted plain text, which is kept
 * as typed.
 */
export interface ParseOptions {
	preserveImageTagsWithSize?: boolean;
	preserveNestedTables?: boolean;
	preserveColorStyles?: boolean;
	disableEscapeContent?: boolean;
}

type Node = TurndownService.Node;

const hasClass = (node: Node, name: string) => node.nodeType === 1 && (node as HTMLElement).classList?.contains(name);

// Backticks around inline code: one more than the longest run inside it.
function inlineCode(text: string): string {
	const runs = text.match(/`+/g) ?? [];
	const fence = '`'.repeat(runs.reduce((longest, run) => Math.max(longest, run.length), 0) + 1);
	const pad = text.startsWith('`') || text.endsWith('`') ? ' ' : '';
	return `${fence}${pad}${text}${pad}${fence}`;
}

// The Markdown of a code block or formula from its source and the markers around it; an empty
// block keeps its markers, on lines next to each other.
function editableMarkdown(node: Node): string {
	const source = (node as HTMLElement).querySelector('.ostrel-source');
	if (!source) return '';
	// Without its markers (the sanitiser takes away those of a shape the renderer never writes)
	// the source is only text, and is saved as text: never as the markup it may spell.
	if (!source.hasAttribute('data-ostrel-source-open') && !source.hasAttribute('data-ostrel-source-close')) {
		const text = escapeMarkdownText(source.textContent ?? '');
		return node.nodeName === 'SPAN' ? text : `\n\n${text}\n\n`;
	}
	const open = source.getAttribute('data-ostrel-source-open') ?? '';
	let close = source.getAttribute('data-ostrel-source-close') ?? '';
	const content = source.textContent ?? '';
	if (!content && open.endsWith('\n') && close.startsWith('\n')) close = close.slice(1);
	const text = `${open}${content}${close}`;
	return node.nodeName === 'SPAN' ? text : `\n\n${text}\n\n`;
}

// The language of a code block, from a `language-` class on its code element or on itself.
function codeLanguage(pre: Node): string {
	const code = (pre as HTMLElement).querySelector?.('code');
	const classes = `${code?.className ?? ''} ${(pre as HTMLElement).className ?? ''}`;
	return /(?:^|\s)language-(\S+)/.exec(classes)?.[1] ?? '';
}

// The code blocks and formulas, all empty, in an element without text.
function emptyBlocks(node: Node): string {
	if (hasClass(node, 'ostrel-editable')) return editableMarkdown(node);
	if (node.nodeName === 'PRE') return `\n\n\`\`\`${codeLanguage(node)}\n\`\`\`\n\n`;
	return Array.from(node.childNodes).map(child => (child.nodeType === 1 ? emptyBlocks(child as Node) : '')).join('');
}

// Text that the renderer would read as markup gets a backslash: CommonMark's own marks, and
// those of the extensions and of raw HTML (a tag, a comment, an entity, a formula, the insert,
// mark, superscript and subscript marks). One pass, so that no character is escaped twice.
const markupChars = /[\\*`[\]_^~$]|<(?=[A-Za-z/!?])|&(?=#?[A-Za-z0-9]+;)|\+(?=\+)|=(?==)/g;
// Marks only at the start of a line.
const lineStartEscapes: [RegExp, string][] = [
	[/^-/, '\\-'],
	[/^\+ /, '\\+ '],
	[/^(=+)/, '\\$1'],
	[/^(#{1,6}) /, '\\$1 '],
	[/^>/, '\\>'],
	[/^(\d+)\. /, '$1\\. '],
];

/**
 * Puts a backslash before every character of plain text that Markdown, its extensions or raw HTML
 * would read as markup, so that the text renders as written.
 */
export function escapeMarkdownText(text: string): string {
	return lineStartEscapes.reduce((escaped, [pattern, replacement]) => escaped.replace(pattern, replacement), text.replace(markupChars, '\\$&'));
}

function outerHtml(node: Node): string {
	return (node as HTMLElement).outerHTML ?? '';
}

function createService(options: ParseOptions): TurndownService {
	const service = new TurndownService({
		headingStyle: 'atx',
		codeBlockStyle: 'fenced',
		bulletListMarker: '-',
		emDelimiter: '*',
		strongDelimiter: '**',
		hr: '* * *',
		br: '  ',
		// Turndown drops any element without text, and with it an empty code block the user made.
		// (A note of nothing else is blank as a whole, so the blocks are looked for inside too.)
		blankReplacement: (_content, node) => emptyBlocks(node) || ((node as { isBlock?: boolean }).isBlock ? '\n\n' : ''),
	});
	service.use([tables, strikethrough]);
	if (options.disableEscapeContent) service.escape = (text: string) => text;
	else service.escape = escapeMarkdownText;
	service.remove(node => node.nodeType === 1 && ((node as HTMLElement).getAttribute('data-mce-bogus') === 'all' || ['script', 'style', 'title'].includes(node.nodeName.toLowerCase())));

	// A code block or a formula: its source between its own markers; the rendered view goes.
	service.addRule('ostrelEditable', {
		filter: node => hasClass(node, 'ostrel-editable'),
		replacement: (_content, node) => editableMarkdown(node),
	});
	service.addRule('inlineCode', {
		filter: node => node.nodeName === 'CODE' && (hasClass(node, 'inline-code') || node.parentNode?.nodeName !== 'PRE'),
		replacement: (_content, node) => inlineCode(node.textContent ?? ''),
	});
	// An item of a check list is a check box line unless the Markdown it came from made it a
	// plain bullet; an ordered check list keeps its numbers.
	service.addRule('checklistItem', {
		filter: node => node.nodeName === 'LI' && !!node.parentNode && hasClass(node.parentNode as Node, 'ostrel-checklist') && !hasClass(node, plainListItemClass),
		replacement: (content, node) => {
			const checked = hasClass(node, 'checked') || !!(node as HTMLElement).querySelector('input[type=checkbox]:checked');
			const list = node.parentNode as HTMLElement;
			const marker = list.nodeName === 'OL' ? `${Number(list.getAttribute('start') ?? 1) + Array.prototype.indexOf.call(list.children, node)}.` : '-';
			// An item of paragraphs is followed by a blank line, as in a plain list.
			const isParagraph = /\n$/.test(content);
			const text = content.replace(/^\n+/, '').replace(/\n+$/, '').trim() + (isParagraph ? '\n' : '');
			// A block that opens the item (a code block, a formula) starts on a line of its own:
			// after the box it would not be read as a block again.
			// (Past the item's own check box, and the empty paragraph or label that holds it.)
			const first = Array.from(node.childNodes).find(child => (child.textContent ?? '').trim() || hasClass(child as Node, 'ostrel-editable') || (child.nodeType === 1 && !!(child as HTMLElement).querySelector('img')));
			const opensWithBlock = !!first && first.nodeType === 1 && /^(DIV|PRE|TABLE|BLOCKQUOTE|H[1-6])$/.test(first.nodeName);
			return `${marker} [${checked ? 'x' : ' '}] ${opensWithBlock ? '\n    ' : ''}${text.replace(/\n(?=[^\n])/g, '\n    ')}${node.nextSibling ? '\n' : ''}`;
		},
	});
	service.addRule('checkboxInput', {
		filter: node => node.nodeName === 'INPUT' && (node as HTMLInputElement).type === 'checkbox',
		replacement: () => '',
	});
	const wrap = (tag: string, marker: string) => service.addRule(tag, {
		filter: [tag as keyof HTMLElementTagNameMap],
		replacement: content => (content ? `${marker}${content}${marker}` : ''),
	});
	wrap('mark', '==');
	wrap('ins', '++');
	wrap('sup', '^');
	wrap('sub', '~');
	service.addRule('strike', {
		filter: ['s', 'del', 'strike'] as (keyof HTMLElementTagNameMap)[],
		replacement: content => (content ? `~~${content}~~` : ''),
	});
	service.addRule('paragraph', {
		filter: 'p',
		replacement: content => `\n\n${content}\n\n`,
	});
	if (options.preserveImageTagsWithSize) {
		service.addRule('sizedImage', {
			filter: node => node.nodeName === 'IMG' && ((node as HTMLElement).hasAttribute('width') || (node as HTMLElement).hasAttribute('height')),
			replacement: (_content, node) => outerHtml(node),
		});
	}
	if (options.preserveNestedTables) {
		service.addRule('nestedTable', {
			filter: node => node.nodeName === 'TABLE' && !!(node as HTMLElement).parentElement?.closest('table'),
			replacement: (_content, node) => outerHtml(node),
		});
	}
	if (options.preserveColorStyles) {
		service.addRule('colorStyle', {
			filter: node => node.nodeName === 'SPAN' && /(^|;)\s*(background-)?color\s*:/i.test((node as HTMLElement).getAttribute('style') ?? ''),
			replacement: (content, node) => `<span style="${((node as HTMLElement).getAttribute('style') ?? '').replace(/"/g, '&quot;')}">${content}</span>`,
		});
	}
	return service;
}

// A table without a header row gets its first row promoted, so that it stays a GFM table.
function addTableHeads(root: HTMLElement) {
	for (const table of Array.from(root.querySelectorAll('table'))) {
		if (table.querySelector('thead') || table.querySelector('th')) continue;
		const firstRow = table.querySelector('tr');
		if (!firstRow) continue;
		const head = table.ownerDocument.createElement('thead');
		const row = table.ownerDocument.createElement('tr');
		for (const cell of Array.from(firstRow.children)) {
			const th = table.ownerDocument.createElement('th');
			th.innerHTML = cell.innerHTML;
			row.appendChild(th);
		}
		head.appendChild(row);
		firstRow.remove();
		table.insertBefore(head, table.firstChild);
	}
}

function cleanDom(html: string): HTMLElement | string {
	if (typeof DOMParser === 'undefined') return html;
	// Thousands of nested elements would hold the page for seconds in the parser.
	const doc = new DOMParser().parseFromString(`<!doctype html><body>${flattenDeepNesting(html)}</body>`, 'text/html');
	const body = doc.body;
	for (const bogus of Array.from(body.querySelectorAll('[data-mce-bogus]'))) {
		if (bogus.getAttribute('data-mce-bogus') === 'all') bogus.remove();
		else bogus.replaceWith(...Array.from(bogus.childNodes));
	}
	for (const element of Array.from(body.querySelectorAll('*'))) {
		for (const attribute of Array.from(element.attributes)) if (attribute.name.startsWith('data-mce-')) element.removeAttribute(attribute.name);
	}
	addTableHeads(body);
	return body;
}

/**
 * Turns the HTML of the rich-text editor, a rendered note or a pasted selection back into
 * Markdown; the result has no runs of blank lines and no leading or trailing white space.
 */
export default class HtmlToMd {
	public async parse(html: string, options: ParseOptions = {}): Promise<string> {
		return this.parseNow(html, options);
	}

	/** As `parse`, at once: for a copy event, whose data must be set before it returns. */
	public parseNow(html: string, options: ParseOptions = {}): string {
		const input = (typeof html === 'string' ? html : '').replace(/\ufeff/g, '');
		const service = createService(options);
		const dom = cleanDom(input);
		const markdown = service.turndown(dom as string);
		return markdown.replace(/\n{3,}/g, '\n\n').replace(/\ufeff/g, '').trim();
	}
}
