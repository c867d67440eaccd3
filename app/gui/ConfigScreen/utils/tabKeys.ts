/**
 * The tab that a key pressed in the section list selects, wrapping at both ends. With no
 * current tab (-1) the arithmetic starts from there. Other keys keep the current tab.
 */
export function nextTabIndex(code: string, current: number, count: number): number {
	if (!count) return current;
	let next = current;
	if (code === 'ArrowUp') next = current - 1;
	else if (code === 'ArrowDown') next = current + 1;
	else if (code === 'Home') next = 0;
	else if (code === 'End') next = count - 1;
	if (next < 0) next += count;
	return next % count;
}
