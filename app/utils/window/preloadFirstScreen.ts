/**
 * Asks at once for the chunks of the first screen that the page's HTML names (its build
 * lists them), so that the screen's import finds them fetched or on their way, rather than
 * finding the chunks its own chunk imports only once that one has come and been read.
 */
export default function preloadFirstScreen(doc: Document) {
	const modules = doc.querySelector('meta[name="first-screen-modules"]')?.getAttribute('content') ?? '';
	for (const href of modules.split(' ').filter(Boolean)) {
		const link = doc.createElement('link');
		link.rel = 'modulepreload';
		link.href = href;
		doc.head.append(link);
	}
}
