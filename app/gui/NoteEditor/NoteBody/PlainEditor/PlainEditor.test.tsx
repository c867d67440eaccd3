// @vitest-environment jsdom
import * as React from 'react';
import { act, createRef } from 'react';
import type { Root } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteBodyEditorRef, OnChangeEvent, ScrollOptionTypes } from '../../utils/types';
import PlainEditor from './PlainEditor';
import { reactRootPerTest } from '../../../testing/reactRootPerTest';

let container: HTMLElement;
let root: Root;

// The callback only stores what it is handed; the helpers below read these variables at the moment
// they are called, so they work on the current test's root and container.
reactRootPerTest((r, c) => {
	root = r;
	container = c;
});
let ref: React.RefObject<NoteBodyEditorRef>;
let onChange: ReturnType<typeof vi.fn<(event: OnChangeEvent) => void>>;

// A new mock for each test lets the exact call counts below start from zero.
beforeEach(() => {
	ref = createRef<NoteBodyEditorRef>();
	onChange = vi.fn<(event: OnChangeEvent) => void>();
});

/**
 * A second call in one test updates the mounted editor instead of making another, and `act` runs
 * its effects before the expectations.
 */
const render = (content: string, disabled = false) => act(() => root.render(
	<PlainEditor ref={ref} layout={{ style: { width: '100%', height: '100%' } }} note={{ content, disabled }} callbacks={{ onChange }} />,
));
const textArea = () => container.querySelector('textarea')!;

// What the browser does when the user types: the value changes, then an input event.
const type = (text: string) => act(() => {
	// React tracks the value through a setter on the element itself. Assigning `textArea().value`
	// would update that tracker too, and React would then drop the input event as no change.
	const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
	setter.call(textArea(), text);
	textArea().dispatchEvent(new Event('input', { bubbles: true }));
});

describe('PlainEditor', () => {
	it('reports every edit once, with the whole text and no change id', () => {
		render('Hello');
		expect(textArea().value).toBe('Hello');
		type('Hello!');
		expect(onChange.mock.calls).toEqual([[{ changeId: null, content: 'Hello!' }]]);
		expect(ref.current!.content()).toBe('Hello!');
	});

	it('takes a new text from outside but leaves the caret alone on the echo of typing', () => {
		render('Hello');
		type('Hello world');
		textArea().setSelectionRange(5, 5);
		render('Hello world');
		expect(textArea().selectionStart).toBe(5);

		render('Another note');
		expect(textArea().value).toBe('Another note');
		// The one call is from `type`: text written by the effect fires no input event.
		expect(onChange).toHaveBeenCalledTimes(1);
	});

	it('lets nothing be changed while disabled', () => {
		render('Read only', true);
		expect(textArea().readOnly).toBe(true);
		// A script can set the value in spite of `readOnly`, so this reaches the component's own
		// check of `disabled`.
		type('Read only!');
		expect(onChange).not.toHaveBeenCalled();
	});

	it('offers a handle that runs no command and ignores scroll requests, one object for its life', async () => {
		render('Some\ntext');
		const handle = ref.current!;
		expect(await handle.supportsCommand('textBold')).toBe(false);
		expect(await handle.supportsCommand('search')).toBe(false);
		await expect(handle.execCommand({ name: 'textBold' })).resolves.toBeUndefined();
		expect(textArea().value).toBe('Some\ntext');

		// The start is not 0, so a scroll request that did reset the place would show.
		textArea().scrollTop = 40;
		handle.scrollTo({ type: ScrollOptionTypes.Percent, value: 0.5 });
		handle.scrollTo({ type: ScrollOptionTypes.Hash, value: 'x' });
		expect(textArea().scrollTop).toBe(40);
		handle.resetScroll();
		expect(textArea().scrollTop).toBe(0);

		render('Other');
		expect(ref.current).toBe(handle);
	});

	it('gives empty text once it is gone', () => {
		render('Text');
		// Taken before the unmount, which clears `ref.current`; the handle itself then finds no
		// text area and falls back to an empty string.
		const handle = ref.current!;
		act(() => root.render(<></>));
		expect(handle.content()).toBe('');
		expect(() => handle.resetScroll()).not.toThrow();
	});
});
