import { useLayoutEffect, useState } from 'react';
import { ItemFlow, Size } from '@platform/core/services/noteList/types';

/** Receives a native click on the item's element, which React does not draw. */
export type OnClick = (event: MouseEvent) => void;

/**
 * The inner element of an item, holding the renderer's HTML. It is made outside React's
 * drawing, as the HTML comes as text, and made again whenever one of its inputs changes.
 */
export default function useItemElement(rootElement: HTMLElement | null, noteId: string, noteHtml: string, focusVisible: boolean, style: Record<string, string | number>, itemSize: Size, onClick: OnClick, flow: ItemFlow): HTMLElement | null {
	const [itemElement, setItemElement] = useState<HTMLElement | null>(null);

	useLayoutEffect(() => {
		if (!rootElement) return () => undefined;
		const element = rootElement.ownerDocument.createElement('div');
		element.setAttribute('data-id', noteId);
		element.className = 'note-list-item';
		for (const [name, value] of Object.entries(style)) {
			(element.style as unknown as Record<string, string>)[name] = typeof value === 'number' ? `${value}px` : value;
		}
		if (flow === ItemFlow.LeftToRight) element.style.width = `${itemSize.width}px`;
		element.style.height = `${itemSize.height}px`;
		element.innerHTML = noteHtml;
		element.addEventListener('click', onClick);
		rootElement.appendChild(element);
		setItemElement(element);
		return () => {
			element.removeEventListener('click', onClick);
			element.remove();
		};
	}, [rootElement, itemSize, noteHtml, noteId, style, onClick, flow]);

	useLayoutEffect(() => {
		if (!itemElement) return;
		itemElement.classList.toggle('-focus-visible', focusVisible);
	}, [focusVisible, itemElement]);

	return rootElement ? itemElement : null;
}
