import HtmlToMd from '../../../platform/core/HtmlToMd';
import { replaceImageUrls } from '../../../platform/core/htmlUtils';
import { write } from '../../../platform/shell/page/clipboard';

/** The clipboard's two forms of a copied selection: Markdown text and HTML. */
export interface ClipboardData {
	text: string;
	html: string;
}

let htmlToMd_: HtmlToMd | null = null;
const htmlToMd = () => {
	htmlToMd_ ??= new HtmlToMd();
	return htmlToMd_;
};

// Programs that open a local image cannot always cope with a query after its path. An address
// that is not absolute ("img.png", ":/id") is no local file address: it is kept as it is, so
// one such image never makes the whole copy fail.
function removeImageUrlAttributes(html: string): string {
	return replaceImageUrls(html, src => {
		if (!URL.canParse(src)) return src;
		const url = new URL(src);
		if (url.protocol !== 'file:') return src;
		url.search = '';
		return url.toString();
	});
}

// The hidden source of rendered blocks would paste as a second copy of each block. The
// fragment is parsed in a document of its own, where no image loads and no handler runs.
function cleanUpCodeBlocks(html: string): string {
	const element = document.implementation.createHTMLDocument('').createElement('div');
	element.innerHTML = html;
	for (const source of Array.from(element.querySelectorAll('.ostrel-editable .ostrel-source'))) source.remove();
	return element.innerHTML;
}

/**
 * The clipboard forms of the HTML of a selection: its Markdown, and its HTML without the hidden
 * sources of rendered blocks; local image addresses lose their query in both.
 */
export async function htmlToClipboardData(html: string): Promise<ClipboardData> {
	return htmlToClipboardDataNow(html);
}

/** As `htmlToClipboardData`, at once: for a copy event, whose data must be set before it returns. */
export function htmlToClipboardDataNow(html: string): ClipboardData {
	const cleaned = removeImageUrlAttributes(html);
	const text = htmlToMd().parseNow(cleaned, { disableEscapeContent: true });
	return { text, html: cleanUpCodeBlocks(cleaned) };
}

/** `doc`: the document that has the focus (an editing frame's, for a copy made there). */
export async function copyHtmlToClipboard(html: string, doc: Document = document): Promise<void> {
	await write(await htmlToClipboardData(html), doc);
}
