// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import eventHandlerOverrides from './eventHandlerOverrides';

describe('eventHandlerOverrides', () => {
	test('clicks are prevented unless the target itself is a label or an input', () => {
		document.body.innerHTML = '<a id="a" href="#x">x</a><label id="l"><span id="s">t</span><input id="i" type="checkbox"></label>';
		eventHandlerOverrides(document);
		const click = (id: string) => {
			// Without bubbles the event would not reach the listeners on the document, and without
			// cancelable preventDefault would leave defaultPrevented false.
			const event = new MouseEvent('click', { bubbles: true, cancelable: true });
			document.getElementById(id)!.dispatchEvent(event);
			return event.defaultPrevented;
		};
		// The span's nodeName is SPAN, so the label around it does not exempt it.
		expect([click('a'), click('s'), click('l'), click('i')]).toEqual([true, true, false, false]);
		// Plain events suffice here, as these three handlers prevent the default without looking
		// at the target.
		for (const type of ['dragover', 'drop', 'auxclick']) {
			const event = new Event(type, { bubbles: true, cancelable: true });
			document.body.dispatchEvent(event);
			expect(event.defaultPrevented).toBe(true);
		}
	});
});
