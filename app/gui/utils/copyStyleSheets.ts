// A window that the page opens for itself (a note in a window of its own) gets its document
// written by the page, and the files such a document asks for are not served to it. So the
// application's style sheets are copied into it as text, and the icon fonts they name are
// read once by the main page and handed to the new document as data.

const fontFaceRuleType = 5;
const fontFiles = new Map<string, Promise<ArrayBuffer>>();

const fontFile = (url: string) => {
	let file = fontFiles.get(url);
	if (!file) {
		file = fetch(url).then(response => {
			if (!response.ok) throw new Error(`Could not load the font ${url}: ${response.status}`);
			return response.arrayBuffer();
		});
		file.catch(() => fontFiles.delete(url));
		fontFiles.set(url, file);
	}
	return file;
};

/** The first font file in a @font-face `src` of a kind that every Chromium reads. */
export function fontFileUrl(src: string, baseUrl: string): string | null {
	const urls = Array.from(src.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)).map(m => m[1]);
	const chosen = urls.find(u => /\.woff2(\?|#|$)/.test(u)) ?? urls.find(u => /\.(woff|ttf|otf)(\?|#|$)/.test(u));
	return chosen ? new URL(chosen, baseUrl).href : null;
}

// The sheets of the application itself: linked files and the page's own style element. The
// theme, the user's style sheets and the component styles are written into each window by
// their own owners.
const isApplicationSheet = (sheet: CSSStyleSheet, skip: (owner: Element) => boolean) => {
	const owner = sheet.ownerNode as Element | null;
	return !!owner && (owner.tagName === 'LINK' || owner.tagName === 'STYLE') && !owner.hasAttribute('data-styled') && !skip(owner);
};

/**
 * Copies the application's style sheets of `from` into `to` (except those `skip` refuses), and
 * hands their icon fonts over; resolves once the fonts are added to `to`.
 */
export default function copyStyleSheets(from: Document, to: Document, skip: (owner: Element) => boolean = () => false): Promise<void> {
	const fonts: Promise<void>[] = [];
	const targetWindow = to.defaultView as (Window & typeof globalThis) | null;
	for (const sheet of Array.from(from.styleSheets)) {
		if (!isApplicationSheet(sheet, skip)) continue;
		let rules: CSSRule[];
		try {
			rules = Array.from(sheet.cssRules);
		} catch {
			continue;
		}
		const style = to.createElement('style');
		style.dataset.copiedFrom = sheet.href ?? 'page';
		style.textContent = rules.filter(rule => rule.type !== fontFaceRuleType).map(rule => rule.cssText).join('\n');
		to.head.appendChild(style);

		for (const rule of rules) {
			if (rule.type !== fontFaceRuleType || !targetWindow) continue;
			const declarations = (rule as CSSFontFaceRule).style;
			const url = fontFileUrl(declarations.getPropertyValue('src'), sheet.href ?? from.baseURI);
			if (!url) continue;
			const family = declarations.getPropertyValue('font-family').replace(/^["']|["']$/g, '');
			fonts.push(fontFile(url).then(data => {
				const face = new targetWindow.FontFace(family, data, {
					style: declarations.getPropertyValue('font-style') || 'normal',
					weight: declarations.getPropertyValue('font-weight') || 'normal',
					display: 'block',
				});
				to.fonts.add(face);
			}));
		}
	}
	return Promise.all(fonts).then(() => undefined);
}
