// Page-wide defaults that keep a drop, a middle click or a click on a link from making
// the window show something else or open a window of its own. Components that accept
// drops or clicks handle them before the document does.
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
}
