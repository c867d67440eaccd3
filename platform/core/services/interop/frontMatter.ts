// The YAML header of Markdown files with front matter: written as "key: value" lines with
// double-quoted strings and "- item" lists, and read back in that subset of YAML (plus
// single-quoted strings, plain scalars and "[a, b]" lists, which other tools write).

/** A front matter field's value; lists are of strings only (tags). */
export type FrontMatterValue = string | number | boolean | string[];
/** A note's front matter fields by key, in the order they are written. */
export type FrontMatter = Record<string, FrontMatterValue>;

const plainSafe = /^[A-Za-z0-9_.:+-][A-Za-z0-9 _.:+-]*$/;
// The words that YAML (1.1 or 1.2) reads as a boolean or as nothing rather than as text.
const specialWords = /^(?:true|false|yes|no|on|off|y|n|null|~)$/i;

function scalar(value: string | number | boolean): string {
	if (typeof value !== 'string') return String(value);
	return plainSafe.test(value) && !specialWords.test(value) && !/: /.test(value) ? value : JSON.stringify(value);
}

/**
 * Writes the front matter block, "---" lines included and a blank line after it; an empty
 * list is left out, and a string that YAML could read as something else is double-quoted.
 */
export function serializeFrontMatter(fields: FrontMatter): string {
	const lines = ['---'];
	for (const [key, value] of Object.entries(fields)) {
		if (Array.isArray(value)) {
			if (!value.length) continue;
			lines.push(`${key}:`, ...value.map(item => `  - ${scalar(item)}`));
		} else {
			lines.push(`${key}: ${scalar(value)}`);
		}
	}
	lines.push('---', '');
	return lines.join('\n');
}

// YAML's words for true, those of version 1.1 ("yes", "on", "y") with those of 1.2: other
// tools write any of them, in any case.
const trueWords = /^(?:true|yes|on|y)$/i;

/** Whether a header field says true: `true`, or one of YAML's words for it in any case. */
export const isTrueField = (value: FrontMatterValue | undefined): boolean => value === true || (typeof value === 'string' && trueWords.test(value.trim()));

function parseQuoted(text: string): string {
	if (text.startsWith('"')) {
		try {
			return JSON.parse(text);
		} catch {
			return text.slice(1, -1);
		}
	}
	return text.slice(1, -1).replace(/''/g, "'");
}

function parseScalar(raw: string): string {
	const text = raw.trim();
	if ((text.startsWith('"') && text.endsWith('"') && text.length > 1) || (text.startsWith("'") && text.endsWith("'") && text.length > 1)) return parseQuoted(text);
	const comment = text.search(/\s#/);
	return comment >= 0 ? text.substring(0, comment).trim() : text;
}

function splitInlineList(text: string): string[] {
	const items: string[] = [];
	let current = '';
	let quote = '';
	for (const c of text) {
		if (quote) {
			current += c;
			if (c === quote) quote = '';
		} else if (c === '"' || c === "'") {
			quote = c;
			current += c;
		} else if (c === ',') {
			items.push(current);
			current = '';
		} else {
			current += c;
		}
	}
	if (current.trim()) items.push(current);
	return items.map(parseScalar).filter(item => item !== '');
}

/**
 * Splits a Markdown text into its header fields and its body; text without a header gives
 * no fields and the whole text.
 */
export function parseFrontMatter(text: string): { fields: FrontMatter; body: string } {
	const match = /^(?:\uFEFF)?---[ \t]*\r?\n([\s\S]*?)\r?\n(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/.exec(text);
	if (!match) return { fields: {}, body: text };
	const fields: FrontMatter = {};
	let listKey = '';
	for (const line of match[1].split(/\r?\n/)) {
		if (!line.trim() || line.trim().startsWith('#')) continue;
		const item = /^\s*-\s+(.*)$/.exec(line);
		if (item && listKey) {
			(fields[listKey] as string[]).push(parseScalar(item[1]));
			continue;
		}
		const pair = /^([A-Za-z0-9_?-]+)\s*:(?:\s+(.*))?$/.exec(line);
		if (!pair) continue;
		const key = pair[1];
		const value = (pair[2] ?? '').trim();
		listKey = '';
		if (!value) {
			fields[key] = [];
			listKey = key;
		} else if (value.startsWith('[') && value.endsWith(']')) {
			fields[key] = splitInlineList(value.slice(1, -1));
		} else {
			fields[key] = parseScalar(value);
		}
	}
	return { fields, body: text.substring(match[0].length).replace(/^\r?\n/, '') };
}
