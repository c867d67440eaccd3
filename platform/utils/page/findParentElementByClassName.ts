/** The nearest element, starting with `element` itself, that carries `className`. */
export default function findParentElementByClassName(element: Element | null, className: string): Element | null {
	let current: Element | null = element;
	while (current) {
		if (current.classList && current.classList.contains(className)) return current;
		current = current.parentElement;
	}
	return null;
}
