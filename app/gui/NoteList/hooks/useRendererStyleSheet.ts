import { useLayoutEffect } from 'react';

/** The renderer's item CSS, as one rule for the items, while the list exists. */
export default function useRendererStyleSheet(itemCss: string, doc: Document | null) {
	useLayoutEffect(() => {
		if (!doc) return () => undefined;
		const element = doc.createElement('style');
		element.setAttribute('type', 'text/css');
		element.className = 'note-list-renderer-style';
		element.textContent = `.note-list-item { ${itemCss}; }`;
		doc.head.appendChild(element);
		return () => element.remove();
	}, [itemCss, doc]);
}
