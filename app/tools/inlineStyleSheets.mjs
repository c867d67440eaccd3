import { posix } from 'node:path';

// A relative address in a sheet is the sheet's own; written into the page, it would be read
// against the page's address instead, so it is rebased onto the sheet's folder.
const isRelative = url => !/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(url);

/** The sheet's text with its relative `url(...)`s rebased from the sheet's path (`href`, relative to the page) onto the page. */
export function rebaseUrls(css, href) {
	const folder = posix.dirname(href);
	return css.replace(/url\(\s*(['"]?)([^'")\s]+)\1\s*\)/g, (whole, quote, url) => (isRelative(url) ? `url(${quote}${posix.normalize(posix.join(folder, url))}${quote})` : whole));
}

/**
 * The page's HTML with its style sheet links replaced by the sheets' text, in place (the
 * cascade's order is kept), so that the first paint does not wait for a round of requests
 * to the host. `read(href)` gives a sheet's text, or null for one that is not the
 * application's own; such a link, and a sheet whose text could end its style element, are
 * left as they are.
 */
export function inlineStyleSheets(html, read) {
	return html.replace(/<link rel="stylesheet" href="([^"]+)">/g, (link, href) => {
		const css = read(href);
		if (css === null || /<\/style/i.test(css)) return link;
		return `<style data-sheet="${href}">${rebaseUrls(css, href)}</style>`;
	});
}
