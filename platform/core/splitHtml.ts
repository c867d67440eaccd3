// An HTML note keeps its styles in one style block at the start of its body. Editors work on
// the HTML after it and put the block back in front when they give the text back.

/** An HTML note's body split into its leading style block and the rest. */
export interface SplitHtml {
	/** The text inside the leading style block; empty without one. */
	css: string;
	/** The body after the block (the whole body without one). */
	html: string;
}

const leadingStyleBlock = /^\s*<style(?:\s[^>]*)?>([\s\S]*?)<\/style\s*>\r?\n?/i;

/**
 * Splits off the style block that opens an HTML note's body; a body without one is all `html`, and
 * anything but a string gives empty parts.
 */
export default function splitHtml(body: string): SplitHtml {
	const text = typeof body === 'string' ? body : '';
	const match = leadingStyleBlock.exec(text);
	if (!match) return { css: '', html: text };
	return { css: match[1], html: text.substring(match[0].length) };
}
