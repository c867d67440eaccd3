import { useMemo } from 'react';

/**
 * The document that holds `element`: the main window's, or a secondary window's when the
 * component renders there. Nothing until the element exists.
 */
export default function useDocument(element: Node | null | undefined): Document | null {
	return useMemo(() => {
		if (!element) return null;
		const root = element.getRootNode();
		if (root && (root as Document).nodeType === 9) return root as Document;
		// Inside a shadow tree, or not yet attached: the document that created the node.
		return element.ownerDocument;
	}, [element]);
}
