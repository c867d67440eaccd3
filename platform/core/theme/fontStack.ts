// The generic families: always there, whatever the system has installed.
const genericFamilies = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui', 'ui-serif', 'ui-sans-serif', 'ui-monospace', 'ui-rounded', 'math', 'emoji', 'fangsong']);

// The families of a CSS font stack as written, in order (a quoted name keeps its quotes).
function fontStackFamilies(stack: string): string[] {
	return stack.split(',').map(family => family.trim()).filter(family => family);
}

// Whether a family of a stack, as written, is a generic one.
const isGenericFamily = (family: string) => genericFamilies.has(family.toLowerCase());

/**
 * The stack from the first of its families that `isAvailable` says this system has on (a
 * generic family always is), the families before it left out: the browser would only look
 * them up in vain before it draws any text. The whole stack when none is.
 */
export function fontStackFromFirstAvailable(stack: string, isAvailable: (family: string) => boolean): string {
	const families = fontStackFamilies(stack);
	const first = families.findIndex(family => isGenericFamily(family) || isAvailable(family));
	return first <= 0 ? families.join(', ') : families.slice(first).join(', ');
}

/**
 * The stack the host's first screen is drawn in: `remembered` (what the page found the
 * theme's stack to start at on this system, at an earlier start) when it is the end of
 * `stack` from one of its families on, so that the first screen's text is drawn in the font
 * the page's own render draws it in; `stack` as it is otherwise.
 */
export function firstScreenFontStack(stack: string, remembered: unknown): string {
	if (typeof remembered !== 'string') return stack;
	const families = fontStackFamilies(stack);
	for (let i = 0; i < families.length; i++) {
		if (families.slice(i).join(', ') === remembered) return remembered;
	}
	return stack;
}
