import htmlentities from '../../../utils/htmlentities';
import type { NoteListColumns, RenderNoteView } from './types';

// A small logic-less template language for note list items. Values are escaped for HTML;
// the only values inserted as they are come from the list itself (the title HTML, which is
// made escaped, and the column cells built here), so a title or a field holding markup is
// shown as text whatever template a renderer brings.

type TemplateNode =
	| { kind: 'text'; text: string }
	| { kind: 'value'; path: string; raw: boolean }
	| { kind: 'section'; path: string; inverted: boolean; children: TemplateNode[] };

const tagRegex = /\{\{(\{)?\s*([#^/])?\s*([A-Za-z0-9_.]+)\s*\}?\}\}/g;

// Names whose value is HTML made by the list.
const htmlValuePaths = new Set(['note.titleHtml', 'cells']);

const parsedTemplates = new Map<string, TemplateNode[]>();

function parse(template: string): TemplateNode[] {
	const cached = parsedTemplates.get(template);
	if (cached) return cached;
	const root: TemplateNode[] = [];
	const stack: { node: Extract<TemplateNode, { kind: 'section' }>; parent: TemplateNode[] }[] = [];
	let current = root;
	let last = 0;
	for (const match of template.matchAll(tagRegex)) {
		const index = match.index ?? 0;
		if (index > last) current.push({ kind: 'text', text: template.slice(last, index) });
		last = index + match[0].length;
		const [, triple, sigil, path] = match;
		if (sigil === '#' || sigil === '^') {
			const node: Extract<TemplateNode, { kind: 'section' }> = { kind: 'section', path, inverted: sigil === '^', children: [] };
			current.push(node);
			stack.push({ node, parent: current });
			current = node.children;
		} else if (sigil === '/') {
			const open = stack.pop();
			if (!open || open.node.path !== path) throw new Error(`Note list template: unexpected end of section "${path}"`);
			current = open.parent;
		} else {
			current.push({ kind: 'value', path, raw: !!triple });
		}
	}
	if (stack.length) throw new Error(`Note list template: section "${stack[stack.length - 1].node.path}" is not closed`);
	if (last < template.length) current.push({ kind: 'text', text: template.slice(last) });
	parsedTemplates.set(template, root);
	return root;
}

function lookup(view: RenderNoteView, path: string): unknown {
	let value: unknown = view;
	for (const part of path.split('.')) {
		if (value === null || typeof value !== 'object') return undefined;
		value = (value as Record<string, unknown>)[part];
	}
	return value;
}

const isSet = (value: unknown) => (Array.isArray(value) ? value.length > 0 : !!value);

const valueText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

function renderNodes(nodes: TemplateNode[], view: RenderNoteView): string {
	let output = '';
	for (const node of nodes) {
		if (node.kind === 'text') {
			output += node.text;
		} else if (node.kind === 'value') {
			const text = valueText(lookup(view, node.path));
			output += node.raw && htmlValuePaths.has(node.path) ? text : htmlentities(text);
		} else if (isSet(lookup(view, node.path)) !== node.inverted) {
			output += renderNodes(node.children, view);
		}
	}
	return output;
}

/**
 * Renders one template over the view; every value is HTML-escaped, unless it is one built as
 * HTML (the title HTML, the cells) and inserted with triple braces.
 */
export function renderText(template: string, view: RenderNoteView): string {
	return renderNodes(parse(template), view);
}

const pathPattern = /^[A-Za-z0-9_.]+$/;

// A column shows its value; a stored column name that is no value name shows nothing (it
// must never become template text).
const defaultValueTemplate = (name: string) => {
	if (name === 'note.title') return '{{{note.titleHtml}}}';
	return pathPattern.test(name) ? `{{${name}}}` : '';
};

const cellStyle = (width: number) => (Number.isFinite(width) && width > 0 ? `width: ${width}px;` : 'flex: 1;');

// One cell per column, each drawn by its value template.
function renderCells(columns: NoteListColumns, valueTemplates: Record<string, string>, view: RenderNoteView): string {
	return columns.map(column => {
		const name = String(column.name);
		const content = renderText(valueTemplates[name] ?? defaultValueTemplate(name), view);
		return `<div class="item" data-name="${htmlentities(name)}" style="${cellStyle(column.width)}">${content}</div>`;
	}).join('');
}

/**
 * The HTML of an item: the item template over the view, with the column cells for a
 * multi-column renderer.
 */
export default function renderTemplate(columns: NoteListColumns | null | undefined, itemTemplate: string, itemValueTemplates: Record<string, string>, view: RenderNoteView): string {
	const cells = columns?.length ? renderCells(columns, itemValueTemplates ?? {}, view) : '';
	return renderText(itemTemplate, { ...view, cells });
}
