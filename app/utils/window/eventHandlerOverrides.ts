/**
 * Page-wide defaults that keep a drop, a middle click or a click on a link from making
 * the window show something else or open a window of its own. Components that accept
 * drops or clicks handle them before the document does.
 */
export default function eventHandlerOverrides(doc: Document) {
	doc.addEventListener('dragover', event => event.preventDefault());
	doc.addEventListener('drop', event => event.preventDefault());
	doc.addEventListener('auxclick', event => event.preventDefault());
	doc.addEventListener('click', event => {
		const target = event.target as Element | null;
		// Only the clicked element itself counts: a span inside a label is prevented too.
		if (target && (target.nodeName === 'LABEL' || target.nodeName === 'INPUT')) return;
		event.preventDefault();
	});
	hideLinkTargetsOfControls(doc);
}

const controlLinkSelector = 'a[href="#"]';

/**
 * The application's own links that are controls (href "#") would make Chromium show their
 * target ("…/index.html#") in a bubble under the pointer. Such a link loses its target when
 * the pointer reaches it and stays a control: focusable, and pressed with Enter.
 */
export function hideLinkTargetsOfControls(doc: Document) {
	doc.addEventListener('pointerover', event => {
		const link = (event.target as Element | null)?.closest?.(controlLinkSelector);
		if (!link) return;
		link.removeAttribute('href');
		link.setAttribute('data-control-link', '');
		if (!link.hasAttribute('tabindex')) link.setAttribute('tabindex', '0');
		if (!link.hasAttribute('role')) link.setAttribute('role', 'button');
	}, true);
	doc.addEventListener('keydown', event => {
		const link = (event.target as Element | null)?.closest?.('a[data-control-link]');
		if (!link || event.key !== 'Enter') return;
		event.preventDefault();
		(link as HTMLElement).click();
	});
}
