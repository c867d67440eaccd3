// Small DOM helpers that take their elements as arguments and touch no global document,
// so that they load anywhere.

interface ElementLike {
	classList?: { contains(name: string): boolean };
	parentElement?: ElementLike | null;
}

/** Whether `element` is, or lies inside, an element of class `className`. */
export function isInsideContainer(element: ElementLike | null | undefined, className: string): boolean {
	let current: ElementLike | null | undefined = element;
	while (current) {
		if (current.classList && current.classList.contains(className)) return true;
		current = current.parentElement;
	}
	return false;
}
