// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import findParentElementByClassName from './findParentElementByClassName';

describe('findParentElementByClassName', () => {
	it('finds the element itself or its nearest ancestor with the class', () => {
		// Both divs carry "list" and only the outermost carries "outer", so getting "inner" from
		// the leaf shows that the walk stops at the nearest match.
		document.body.innerHTML = '<div class="list outer"><div class="list" id="inner"><span id="leaf"></span></div></div>';
		const leaf = document.getElementById('leaf');
		expect(findParentElementByClassName(leaf, 'list')?.id).toBe('inner');
		expect(findParentElementByClassName(leaf, 'outer')?.classList.contains('outer')).toBe(true);
		// The search starts at the given element, so "inner" matches itself before its parent is
		// looked at.
		expect(findParentElementByClassName(document.getElementById('inner'), 'list')?.id).toBe('inner');
		expect(findParentElementByClassName(leaf, 'missing')).toBeNull();
		expect(findParentElementByClassName(null, 'list')).toBeNull();
	});
});
