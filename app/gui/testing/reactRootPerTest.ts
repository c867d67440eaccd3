import { act } from 'react';
import { createRoot, Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

// Test helpers for components and hooks rendered in jsdom.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Gives each test of the file a React root in a fresh container, unmounted after the test. Call
 * it after the file's own hooks, so that the unmounting comes before their clean-up.
 */
export function reactRootPerTest(onCreate: (root: Root, container: HTMLElement) => void) {
	let root: Root | null = null;
	let container: HTMLElement | null = null;
	beforeEach(() => {
		container = document.createElement('div');
		document.body.appendChild(container);
		root = createRoot(container);
		onCreate(root, container);
	});
	afterEach(() => {
		const done = root;
		if (done) act(() => done.unmount());
		container?.remove();
		root = null;
		container = null;
	});
}

/**
 * For hooks whose state follows database reads that the tests await outside act(): React's
 * reminder about that is noise there.
 */
export function quietActWarnings() {
	const consoleError = console.error.bind(console);
	console.error = (...args: unknown[]) => {
		if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
		consoleError(...args);
	};
}
