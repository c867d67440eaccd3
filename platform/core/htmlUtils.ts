// Small HTML helpers that work on the text itself, so that every byte they do not change
// stays as it was (white space, attribute order, entities).

const imageSrc = /(<img\b[^>]*?\ssrc\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;

const decodeAttribute = (text: string) => text.replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/&#39;/g, '\'').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
const encodeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Calls `replace` with the address of each image and puts what it returns in its place.
 * An address that comes back unchanged keeps its original spelling.
 */
export function replaceImageUrls(html: string, replace: (src: string) => string): string {
	if (typeof html !== 'string' || !html) return html;
	return html.replace(imageSrc, (whole, before: string, double?: string, single?: string, bare?: string) => {
		const raw = double ?? single ?? bare ?? '';
		const src = decodeAttribute(raw);
		const next = replace(src);
		if (next === src) return whole;
		return `${before}"${encodeAttribute(next)}"`;
	});
}

const escapeHtmlText = (text: string) => text.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }[c] as string));

/**
 * HTML that shows a text as it is: markup characters escaped, one paragraph per block of
 * lines, line breaks kept.
 */
export function plainTextToHtml(text: string): string {
	if (typeof text !== 'string' || !text) return '';
	return text.replace(/\r\n?/g, '\n').split(/\n{2,}/)
		.map(block => `<p>${escapeHtmlText(block).replace(/\n/g, '<br>')}</p>`)
		.join('');
}
