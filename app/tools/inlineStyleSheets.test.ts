/*
 * Checks the rebasing of sheet addresses on its own, then the link replacement that applies it,
 * comparing whole strings so that quotes and the line breaks between links count too.
 */
import { describe, expect, test } from 'vitest';
import { inlineStyleSheets, rebaseUrls } from './inlineStyleSheets.mjs';

describe('the main page\'s style sheets written into it', () => {
	test.each([
		['a path beside the sheet', 'url(../webfonts/a.woff2)', 'url(vendor/fa/webfonts/a.woff2)'],
		['a quoted path with a query and a fragment', 'url("../webfonts/a.eot?#iefix")', 'url("vendor/fa/webfonts/a.eot?#iefix")'],
		['a path in the same folder', 'url( \'b.png\' )', 'url(\'vendor/fa/css/b.png\')'],
		['a data address', 'url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
		['an absolute address', 'url(https://example.invalid/x.png)', 'url(https://example.invalid/x.png)'],
		['a path from the root', 'url(/x.png)', 'url(/x.png)'],
		['a fragment of an SVG filter', 'url(#shadow)', 'url(#shadow)'],
	])('keep pointing at the same file: %s', (_name, given, expected) => {
		// The sheet's folder is vendor/fa/css, so ../webfonts/a.woff2 climbs one level to
		// vendor/fa/webfonts/a.woff2. Spaces inside the parentheses are dropped on a rebased
		// address, while its quotes are kept.
		expect(rebaseUrls(`.a{background:${given}}`, 'vendor/fa/css/all.css')).toBe(`.a{background:${expected}}`);
	});

	test('take the links\' places in order; a sheet that is not known, or whose text would end its element, stays a link', () => {
		const sheets: Record<string, string> = { 'a.css': '.a{color:red}', 'style/b.css': '.b{background:url(i.png)}', 'evil.css': '.c{}</style><script>x()</script>' };
		const html = '<head><link rel="stylesheet" href="a.css">\n<link rel="stylesheet" href="other.css">\n<link rel="stylesheet" href="style/b.css">\n<link rel="stylesheet" href="evil.css"></head>';
		// A missing key gives undefined, which would pass the function's check for null and throw
		// in rebaseUrls, hence the fallback to null.
		expect(inlineStyleSheets(html, (href: string) => sheets[href] ?? null)).toBe('<head><style data-sheet="a.css">.a{color:red}</style>\n<link rel="stylesheet" href="other.css">\n<style data-sheet="style/b.css">.b{background:url(style/i.png)}</style>\n<link rel="stylesheet" href="evil.css"></head>');
	});
});
