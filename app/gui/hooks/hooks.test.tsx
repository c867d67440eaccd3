// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import { createRoot, Root } from 'react-dom/client';
import { describe, expect, test, vi } from 'vitest';
import usePrevious from './usePrevious';
import useElementHeight from './useElementHeight';
import useDocument from './useDocument';
import useEffectDebugger from './useEffectDebugger';
import usePropsDebugger from './usePropsDebugger';
import { reactRootPerTest } from '../testing/reactRootPerTest';

/**
 * The callback below fills these in; the usePrevious test also replaces root itself when it needs
 * a second mount.
 */
let container: HTMLElement;
let root: Root;

reactRootPerTest((r, c) => {
	root = r;
	container = c;
});

/**
 * Wrapping the render in act flushes its effects before returning, so what a hook stores in an
 * effect is there for the next render.
 */
const render = (element: React.ReactElement) => act(() => root.render(element));

describe('usePrevious', () => {
	test('gives the initial value first, then the value of the render before, changed or not', () => {
		const seen: unknown[] = [];
		const Probe = (props: { value: number; initial?: number }) => {
			// No initial value given is the same as none: the default applies.
			seen.push(usePrevious(props.value, props.initial));
			return null;
		};
		render(<Probe value={1} />);
		render(<Probe value={2} />);
		render(<Probe value={2} />);
		// The hook returns the ref before its effect writes the new value: null at mount, then 1,
		// then 2, although the third render passed the same 2 again.
		expect(seen).toEqual([null, 1, 2]);

		// An initial value counts only at mount, and an unmounted root cannot render again, so a
		// new root is made on the same container.
		act(() => root.unmount());
		root = createRoot(container);
		seen.length = 0;
		render(<Probe value={5} initial={7} />);
		expect(seen).toEqual([7]);
	});
});

describe('useElementHeight', () => {
	test('without a container it is 0 and observes nothing; with one it follows the observer from its first report', () => {
		const observers: { callback: ResizeObserverCallback; observed: Element[]; disconnected: boolean }[] = [];
		vi.stubGlobal('ResizeObserver', class {
			private entry: { callback: ResizeObserverCallback; observed: Element[]; disconnected: boolean };
			public constructor(callback: ResizeObserverCallback) {
				this.entry = { callback, observed: [], disconnected: false };
				observers.push(this.entry);
			}
			public observe(element: Element) { this.entry.observed.push(element); }
			public disconnect() { this.entry.disconnected = true; }
		});
		try {
			const heights: number[] = [];
			const Probe = (props: { element: HTMLElement | null }) => {
				heights.push(useElementHeight(props.element));
				return null;
			};
			render(<Probe element={null} />);
			expect([heights, observers.length]).toEqual([[0], 0]);

			const element = document.createElement('div');
			// jsdom does no layout, so the height comes from a getter; configurable lets the test
			// redefine it further down.
			Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => 120 });
			render(<Probe element={element} />);
			expect(observers[0].observed).toEqual([element]);
			// An observer reports the size of what it starts to observe after the next layout.
			act(() => observers[0].callback([], {} as ResizeObserver));
			expect(heights[heights.length - 1]).toBe(120);

			// Changing the getter renders nothing by itself: the hook reads the height again only
			// when the observer calls back.
			Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => 80 });
			act(() => observers[0].callback([], {} as ResizeObserver));
			expect(heights[heights.length - 1]).toBe(80);

			render(<Probe element={null} />);
			// The hook's state still holds 80 here; the 0 comes from its check for a missing
			// container, and the disconnect from its effect's cleanup.
			expect([heights[heights.length - 1], observers[0].disconnected]).toEqual([0, true]);
		} finally {
			vi.unstubAllGlobals();
		}
	});
});

describe('useDocument', () => {
	test('gives the document that holds the element, nothing without one', () => {
		const other = document.implementation.createHTMLDocument('other');
		const inOther = other.createElement('div');
		// Once attached, the element's root node is the other document; detached, it would be the
		// element itself.
		other.body.appendChild(inOther);
		const seen: (Document | null)[] = [];
		const Probe = (props: { element: Element | null }) => {
			seen.push(useDocument(props.element));
			return null;
		};
		render(<Probe element={null} />);
		render(<Probe element={inOther} />);
		render(<Probe element={container} />);
		expect(seen).toEqual([null, other, document]);
	});
});

describe('debugging hooks', () => {
	test('print the dependencies that changed, by name or index', () => {
		const lines: unknown[][] = [];
		const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => { lines.push(args); });
		try {
			const effect = vi.fn();
			const Probe = (props: { a: number; b?: string }) => {
				// Only the first dependency is named, so a change of the second is reported under
				// its index, 1.
				useEffectDebugger(effect, [props.a, props.b], ['a']);
				return null;
			};
			render(<Probe a={1} />);
			render(<Probe a={1} />);
			render(<Probe a={2} b="x" />);
			// Three renders give two lines: b is left out of the first because it is undefined,
			// and the second render changes nothing.
			expect(lines).toEqual([
				['[use-effet-debugger] ', { a: { before: undefined, after: 1 } }],
				['[use-effet-debugger] ', { a: { before: 1, after: 2 }, 1: { before: undefined, after: 'x' } }],
			]);
			expect(effect).toHaveBeenCalledTimes(2);

			lines.length = 0;
			const Props = (props: Record<string, unknown>) => {
				usePropsDebugger(props);
				return null;
			};
			render(<Props title="t" count={1} />);
			render(<Props title="t" count={2} />);
			// The first line, from the mount, lists both props; the second leaves out title, whose
			// value stayed the same.
			expect(lines[1]).toEqual(['[use-effet-debugger] ', { count: { before: 1, after: 2 } }]);
		} finally {
			spy.mockRestore();
		}
	});
});
