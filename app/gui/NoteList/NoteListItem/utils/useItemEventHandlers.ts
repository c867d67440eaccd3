import { useLayoutEffect } from 'react';

/** Receives the native change event of a checkbox or text field the renderer drew. */
export type OnInputChange = (event: Event) => void;

const listenedInputTypes = ['checkbox', 'text'];

/**
 * Change listeners on the inputs drawn by the renderer (checkboxes and text fields only),
 * and, when a handler is given, click listeners on its buttons.
 */
export default function useItemEventHandlers(rootElement: HTMLElement | null, itemElement: HTMLElement | null, onInputChange: OnInputChange, onClick: ((event: MouseEvent) => void) | null) {
	useLayoutEffect(() => {
		if (!itemElement) return () => undefined;
		const inputs = Array.from(itemElement.querySelectorAll('input')).filter(input => listenedInputTypes.includes(input.type));
		const buttons = onClick ? Array.from(itemElement.querySelectorAll('button')) : [];
		for (const input of inputs) input.addEventListener('change', onInputChange);
		for (const button of buttons) button.addEventListener('click', onClick!);
		return () => {
			for (const input of inputs) input.removeEventListener('change', onInputChange);
			for (const button of buttons) button.removeEventListener('click', onClick!);
		};
	}, [rootElement, itemElement, onInputChange, onClick]);
}
