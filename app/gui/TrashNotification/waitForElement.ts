/** Resolves with the element of that id once it is in the document. */
export default function waitForElement(doc: Document, id: string): Promise<HTMLElement> {
	const existing = doc.getElementById(id);
	if (existing) return Promise.resolve(existing);
	return new Promise(resolve => {
		const observer = new MutationObserver(() => {
			const element = doc.getElementById(id);
			if (!element) return;
			observer.disconnect();
			resolve(element);
		});
		observer.observe(doc, { childList: true, subtree: true });
	});
}
