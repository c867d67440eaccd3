// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import announceForAccessibility, { liveRegionId } from './announceForAccessibility';
import { registerGlobalDragEndEvent, unregisterGlobalDragEndEvent } from './registerGlobalDragEndEvent';
import loadScript from './loadScript';
import convertToScreenCoordinates from './convertToScreenCoordinates';

describe('announceForAccessibility', () => {
	// Fake timers let the test step through the delay to the millisecond; the real ones are put
	// back for the groups that follow.
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	test('a message repeated is announced again: emptied at once, refilled 100 ms later', () => {
		announceForAccessibility('Complete');
		const region = document.getElementById(liveRegionId)!;
		expect([region.getAttribute('aria-live'), region.getAttribute('role'), region.className, region.parentElement]).toEqual(['polite', 'status', 'visually-hidden', document.body]);
		// One millisecond short of the delay the region must still be empty; the next one runs the
		// timer.
		vi.advanceTimersByTime(99);
		expect(region.textContent).toBe('');
		vi.advanceTimersByTime(1);
		expect(region.textContent).toBe('Complete');

		announceForAccessibility('Complete');
		// No time has passed since the call, so the emptying itself must be synchronous.
		expect(region.textContent).toBe('');
		vi.advanceTimersByTime(100);
		expect(region.textContent).toBe('Complete');
		// The second call has to find the first region by its id instead of adding another.
		expect(document.querySelectorAll(`#${liveRegionId}`)).toHaveLength(1);
	});
});

describe('registerGlobalDragEndEvent', () => {
	// The slot is module state that outlives a test, so each registration here is used up or
	// dropped before the end.
	test('one slot: a second registration is ignored; after a drag end a new one works', () => {
		const calls: string[] = [];
		registerGlobalDragEndEvent(() => calls.push('first'));
		registerGlobalDragEndEvent(() => calls.push('second'));
		document.dispatchEvent(new Event('dragend'));
		// The first event emptied the slot and removed the listener, so this one runs nothing.
		document.dispatchEvent(new Event('dragend'));
		expect(calls).toEqual(['first']);

		registerGlobalDragEndEvent(() => calls.push('third'));
		unregisterGlobalDragEndEvent();
		document.dispatchEvent(new Event('dragend'));
		expect(calls).toEqual(['first']);

		// The callback may register again from inside.
		registerGlobalDragEndEvent(() => {
			calls.push('again');
			registerGlobalDragEndEvent(() => calls.push('next'));
		});
		// The slot is emptied before the callback runs, so the registration made inside is not
		// ignored: this event adds 'again' and the next one adds 'next'.
		document.dispatchEvent(new Event('dragend'));
		document.dispatchEvent(new Event('dragend'));
		expect(calls).toEqual(['first', 'again', 'next']);
	});
});

describe('loadScript', () => {
	beforeEach(() => {
		// An element left by an earlier test would count as already present under its id.
		document.head.innerHTML = '';
		vi.spyOn(console, 'info').mockImplementation(() => {});
	});

	// Sends the load event by hand. loadScript adds the element before it returns, so it can be
	// found at once, and the event must come before the await, which would otherwise never end.
	const loadedElement = (id: string) => {
		const element = document.getElementById(id)!;
		element.dispatchEvent(new Event('load'));
		return element;
	};

	test('adds a script with its attributes, or a style sheet for a source holding ".css"', async () => {
		const script = loadScript({ id: 'picker', src: 'https://app.test/picker.js', attrs: { type: 'module' } });
		const element = loadedElement('picker') as HTMLScriptElement;
		await script;
		expect([element.tagName, element.type, element.src, element.parentElement]).toEqual(['SCRIPT', 'module', 'https://app.test/picker.js', document.head]);

		// The ".css" stands in the middle of this address: holding it anywhere is enough to get a
		// link element.
		const sheet = loadScript({ id: 'styles', src: 'https://app.test/lib.css-files/theme' });
		const link = loadedElement('styles') as HTMLLinkElement;
		await sheet;
		expect([link.tagName, link.rel, link.href]).toEqual(['LINK', 'stylesheet', 'https://app.test/lib.css-files/theme']);
	});

	test('an element already present with the same resolved source is kept; any other form replaces it', async () => {
		const first = loadScript({ id: 's', src: 'http://localhost:3000/a.js' });
		loadedElement('s');
		await first;
		const original = document.getElementById('s');

		// No load event is sent here, so this await ends only because a matching source resolves
		// at once.
		await loadScript({ id: 's', src: 'http://localhost:3000/a.js' });
		expect(document.getElementById('s')).toBe(original);

		// A relative form never matches what the document reports: replaced.
		const relative = loadScript({ id: 's', src: 'a.js' });
		// The old element is removed before the new one is added, so the id is unique even while
		// the new file loads.
		expect(document.querySelectorAll('#s')).toHaveLength(1);
		expect(document.getElementById('s')).not.toBe(original);
		loadedElement('s');
		await relative;

		const changed = loadScript({ id: 's', src: 'http://localhost:3000/b.js' });
		expect(document.querySelectorAll('#s')).toHaveLength(1);
		expect((document.getElementById('s') as HTMLScriptElement).src).toBe('http://localhost:3000/b.js');
		loadedElement('s');
		await changed;
	});

	test('a file that cannot be loaded rejects and leaves nothing behind', async () => {
		const loading = loadScript({ id: 'bad', src: 'https://app.test/missing.js' });
		// The failure is also sent by hand, and the element is taken out before the promise
		// rejects.
		document.getElementById('bad')!.dispatchEvent(new Event('error'));
		await expect(loading).rejects.toThrow('Could not load: https://app.test/missing.js');
		expect(document.getElementById('bad')).toBeNull();
	});
});

describe('convertToScreenCoordinates', () => {
	test('scales every number, nested ones too, without changing the input', () => {
		const input = { width: 100, height: 40, points: [{ x: 2 }, 4] };
		// 150 percent is a factor of 1.5, so 100 becomes 150, the nested 2 becomes 3 and the
		// array's 4 becomes 6.
		expect(convertToScreenCoordinates(150, input)).toEqual({ width: 150, height: 60, points: [{ x: 3 }, 6] });
		// The scaling works in place, but on a JSON copy, which is why the caller's object keeps
		// its 100.
		expect(input.width).toBe(100);
		expect(convertToScreenCoordinates(50, 10)).toBe(5);
	});

	// The type named is that of the value that failed, not of its container: the nested 'x'
	// reports string. For null it is object, as typeof gives.
	test.each([
		['text', 'string'],
		[null, 'object'],
		[{ a: { b: 'x' } }, 'string'],
		[undefined, 'undefined'],
	])('fails for %j with the type name', (value, typeName) => {
		expect(() => convertToScreenCoordinates(100, value)).toThrow(`Cannot convert to screen coordinates: ${typeName}`);
	});
});
