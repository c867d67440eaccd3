/*
 * Checks the nesting measure on repeated tags that do or do not count as depth, then checks that
 * flattening drops only the tags past a limit.
 */
import { describe, expect, it } from 'vitest';
import { flattenDeepNesting, nestsDeeperThan } from './htmlNesting';

const nested = (tag: string, depth: number, text = 'x') => `${`<${tag}>`.repeat(depth)}${text}${`</${tag}>`.repeat(depth)}`;

describe('HTML nesting', () => {
	it.each([
		['nested divs past the bound', nested('div', 600), true],
		['nested divs at the bound', nested('div', 512), false],
		['unclosed divs', '<div>'.repeat(600), true],
		['unclosed bold', '<b>'.repeat(600), true],
		['self-closed divs (HTML ignores the slash)', '<div/>'.repeat(600), true],
		['many siblings', '<div>a</div>'.repeat(5000), false],
		['unclosed paragraphs and items', `${'<p>a'.repeat(3000)}<ul>${'<li>b'.repeat(3000)}</ul>`, false],
		['void elements', '<br><img src=x><hr>'.repeat(2000), false],
		['self-closed SVG shapes', `<svg>${'<path d="M0 0"/>'.repeat(2000)}</svg>`, false],
		['tags in a comment', `<!--${'<div>'.repeat(600)}-->`, false],
		['tags in a style block', `<style>${'<div>'.repeat(600)}</style>`, false],
		['a ">" inside a quoted attribute', `${'<div title="a>b">'.repeat(600)}`, true],
		['stray end tags', '</div>'.repeat(3000), false],
	])('%s', (_label, html, deep) => {
		// The default limit is 512: an element is too deep when 512 are already open, so 512
		// nested divs pass and 600 do not.
		expect(nestsDeeperThan(html)).toBe(deep);
	});

	it('flattens what lies past the bound and keeps all the text', () => {
		const html = `<p>before</p>${nested('div', 2000, 'deep')}<p>after</p>`;
		const flat = flattenDeepNesting(html, 100);
		expect(nestsDeeperThan(flat, 100)).toBe(false);
		// The 1900 divs past the limit lose their start tags and as many end tags, while the
		// paragraphs never count as depth.
		expect(flat).toBe(`<p>before</p>${nested('div', 100, 'deep')}<p>after</p>`);
		const small = '<div><b>ok</b></div>';
		// At 20 characters, under 100 * 3, the text is returned without a scan.
		expect(flattenDeepNesting(small, 100)).toBe(small);
	});
});
