import sanitizeHtml from '../sanitizeHtml';

export { sanitizeHtml };

/** What stands inside the body element of a whole document; a fragment comes back as it is. */
export function extractHtmlBody(html: string): string {
	if (typeof html !== 'string' || !html) return '';
	const open = /<body\b[^>]*>/i.exec(html);
	if (!open) return html;
	const rest = html.substring(open.index + open[0].length);
	const close = rest.search(/<\/body\s*>/i);
	return close < 0 ? rest : rest.substring(0, close);
}

const isEmptyElement = (node: ChildNode) => node.nodeType === 1
	&& !(node as Element).querySelector('img, svg, video, audio, input, hr, iframe, object')
	&& !['IMG', 'SVG', 'VIDEO', 'AUDIO', 'INPUT', 'HR'].includes(node.nodeName.toUpperCase())
	&& !(node.textContent ?? '').trim();
const isBlankText = (node: ChildNode) => node.nodeType === 3 && !(node.textContent ?? '').trim();

/**
 * A one-line paste goes into the middle of a paragraph: its own paragraph would split the
 * one it lands in. Empty elements and blank text at the end go too.
 */
export function removeWrappingParagraphAndTrailingEmptyElements(html: string): string {
	if (typeof html !== 'string' || !html.trim()) return html;
	const container = document.implementation.createHTMLDocument('').createElement('div');
	container.innerHTML = html;
	const trimTrailing = (parent: Element) => {
		for (let last = parent.lastChild; last && (isBlankText(last) || isEmptyElement(last)); last = parent.lastChild) last.remove();
	};
	trimTrailing(container);
	while (container.firstChild && isBlankText(container.firstChild)) container.firstChild.remove();
	const only = container.childNodes.length === 1 ? container.firstChild : null;
	if (only && only.nodeType === 1 && only.nodeName === 'P') {
		const paragraph = only as Element;
		trimTrailing(paragraph);
		return paragraph.innerHTML;
	}
	return container.innerHTML;
}
