/*
 * Exercises the container lookup and the two focus helpers with plain objects instead of a DOM.
 * That is enough because the helpers read just `classList` and `parentElement`, or call the
 * target's own method.
 */
import { describe, expect, test } from 'vitest';
import { isInsideContainer } from './dom';
import { blur, focus } from './focusHandler';

// Elements as far as these helpers read them.
const element = (classes: string[], parent: unknown = null) => ({
	classList: { contains: (name: string) => classes.includes(name) },
	parentElement: parent,
});

describe('isInsideContainer', () => {
	test('finds the class on the element itself or an ancestor', () => {
		const picker = element(['emoji-picker', 'open']);
		// `search` sits two levels below `picker`, so the first check holds only if the lookup
		// climbs past the row between them.
		const search = element(['search'], element(['row'], picker));
		expect(isInsideContainer(search as never, 'emoji-picker')).toBe(true);
		expect(isInsideContainer(picker as never, 'emoji-picker')).toBe(true);
		expect(isInsideContainer(search as never, 'dialog')).toBe(false);
		expect(isInsideContainer(null, 'emoji-picker')).toBe(false);
	});
});

describe('focus and blur', () => {
	test('call the target\'s own methods, with the options when given; nothing without a target', () => {
		const calls: unknown[] = [];
		const target = { focus: (options?: unknown) => calls.push(['focus', options]), blur: () => calls.push(['blur']) };
		focus('Test', target);
		focus('Test', target, { preventScroll: true });
		blur('Test', target);
		// A null or undefined target is logged and left, so neither of these calls adds an entry
		// to `calls`.
		focus('Test', null);
		blur('Test', undefined);
		expect(calls).toEqual([['focus', undefined], ['focus', { preventScroll: true }], ['blur']]);
	});
});
