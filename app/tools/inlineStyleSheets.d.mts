/** The sheet's text with its relative `url(...)`s rebased from the sheet's path (relative to the page) onto the page. */
export function rebaseUrls(css: string, href: string): string;
/** The page's HTML with its style sheet links replaced by the sheets' text, in place; `read` gives null for a sheet left as a link. */
export function inlineStyleSheets(html: string, read: (href: string) => string | null): string;
