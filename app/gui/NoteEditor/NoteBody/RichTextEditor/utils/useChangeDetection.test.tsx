// @vitest-environment jsdom
import * as React from 'react';
import { act, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { reactRootPerTest } from '../../../../testing/reactRootPerTest';
import type { HtmlToMarkdownHandler, NoteBodyEditorProps, OnChangeEvent } from '../../../utils/types';
import type { Editor } from './types';
import useChangeDetection, { editorSurface } from './useChangeDetection';
import type { LastOnChangeEventInfo } from './useContentLoading';

// A stand-in for the editing component: handlers by event name, and its content as HTML.
function fakeEditor() {
	// Handlers sit in a Set per event name, so `off` removes one by identity. It must therefore be
	// given the same function that `on` received, which `watchEdits` does by walking one handler
	// list for both.
	const handlers = new Map<string, Set<(event: unknown) => void>>();
	const editor = {
		html: '<p>text</p>',
		removed: false,
		on: (name: string, handler: (event: unknown) => void) => {
			if (!handlers.has(name)) handlers.set(name, new Set());
			handlers.get(name)!.add(handler);
		},
		off: (name: string, handler: (event: unknown) => void) => handlers.get(name)?.delete(handler),
		// The default event is an empty object because some handlers read fields such as `key` or
		// `command` from it. The handlers are copied first, so one that unsubscribes while the
		// event runs does not disturb the loop.
		fire: (name: string, event: unknown = {}) => {
			for (const handler of Array.from(handlers.get(name) ?? [])) handler(event);
		},
		getContent: () => {
			// Makes a read that comes too late fail loudly instead of returning stale content.
			if (editor.removed) throw new Error('The editor is gone');
			return editor.html;
		},
		dispatch: () => {},
		getDoc: () => document,
		selection: { getContent: () => '' },
		mode: { isReadOnly: () => false },
		insertContent: () => {},
	};
	return editor;
}

type FakeEditor = ReturnType<typeof fakeEditor>;

/**
 * Shared and mutable: the probe pushes what the hook reports into the arrays, and a test changes
 * `editor` or reads `api` between steps.
 */
interface Harness {
	editor: FakeEditor;
	willChange: number[];
	changes: OnChangeEvent[];
	errors: unknown[];
	htmlToMarkdown: HtmlToMarkdownHandler;
	contentShown: boolean;
	api?: ReturnType<typeof useChangeDetection>;
}

function Probe(props: { harness: Harness; contentKey: string }) {
	const { harness } = props;
	const bodyProps = {
		note: { contentKey: props.contentKey, contentMarkupLanguage: 1, contentOriginalCss: '' },
		callbacks: {
			onWillChange: (event: { changeId: number }) => harness.willChange.push(event.changeId),
			onChange: (event: OnChangeEvent) => harness.changes.push(event),
		},
		rendering: { htmlToMarkdown: (...args: Parameters<HtmlToMarkdownHandler>) => harness.htmlToMarkdown(...args) },
	} as unknown as NoteBodyEditorProps;
	const propsRef = useRef(bodyProps);
	propsRef.current = bodyProps;
	// The record starts on the same key as the note, so a delivery also takes the branch that
	// updates the record and awaits the attachments before `onChange`.
	const record = useRef<LastOnChangeEventInfo>({ content: null, resourceInfos: null, contentKey: props.contentKey });
	const contentShownRef = useRef(true);
	contentShownRef.current = harness.contentShown;
	const beforeSerialiseRef = useRef<(() => void)[]>([]);
	harness.api = useChangeDetection({
		surface: editorSurface(harness.editor as unknown as Editor), note: bodyProps.note, callbacks: bodyProps.callbacks, propsRef, lastOnChangeEventInfo: record, contentShownRef, beforeSerialiseRef,
		onConversionError: error => harness.errors.push(error),
	});
	return null;
}

let root: Root;
reactRootPerTest(r => { root = r; });
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function start(overrides: Partial<Harness> = {}): Harness {
	const harness: Harness = {
		editor: fakeEditor(), willChange: [], changes: [], errors: [], contentShown: true,
		// The prefix shows that the delivered text went through the conversion, and which HTML it
		// was given.
		htmlToMarkdown: async (_language, html) => `md:${html}`,
		...overrides,
	};
	act(() => root.render(<Probe harness={harness} contentKey="note-1" />));
	return harness;
}

/**
 * Advancing by 0 ms moves no delay forward but lets the awaits of a delivery already under way
 * finish inside `act`.
 */
const settle = () => act(async () => {
	await vi.advanceTimersByTimeAsync(0);
});

describe('the rich-text body\'s change detection', () => {
	test('each edit is announced at once under a new id, and the last one is delivered 1000 ms after it', async () => {
		const h = start();
		h.editor.fire('keypress');
		h.editor.fire('keyup', { key: 'ArrowLeft' });
		h.editor.fire('keyup', { key: 'Shift' });
		h.editor.fire('keyup', { key: 'Backspace' });
		h.editor.fire('ExecCommand', { command: 'mceInsertContent' });
		h.editor.fire('ExecCommand', { command: 'SelectAll' });
		h.editor.fire('SetAttrib', { attrElm: { nodeName: 'A' }, attrName: 'href' });
		// Keypress, Backspace, the insert command and `href` count as edits; ArrowLeft, Shift and
		// SelectAll do not.
		expect(h.willChange).toHaveLength(4);
		// Sorts a copy, because `sort` works in place and would otherwise compare the array with
		// itself.
		expect(h.willChange).toEqual([...h.willChange].sort((a, b) => a - b));
		// The clock stands still while the events fire, so the last restart of the timer is at 0:
		// nothing is due at 999 ms, and the delivery comes at 1000.
		await act(async () => { await vi.advanceTimersByTimeAsync(999); });
		expect(h.changes).toEqual([]);
		await act(async () => { await vi.advanceTimersByTimeAsync(1); });
		expect(h.changes).toEqual([{ changeId: h.willChange[3], content: 'md:<p>text</p>' }]);
	});

	test('a conversion that fails delivers nothing, so the stored note stays as it was, and says so', async () => {
		const failure = new Error('cannot convert');
		const h = start({ htmlToMarkdown: async () => { throw failure; } });
		h.editor.fire('keypress');
		await act(async () => { await vi.advanceTimersByTimeAsync(1000); });
		expect(h.changes).toEqual([]);
		expect(h.errors).toEqual([failure]);
	});

	test('the body going away delivers a pending edit at once, read before the editor goes', async () => {
		const h = start();
		h.editor.fire('keypress');
		h.editor.html = '<p>typed</p>';
		// Unmounting runs the hook's cleanup, which calls `getContent` before its first await. The
		// HTML is therefore already taken when `removed` is set below; a read moved behind an
		// await would throw.
		act(() => root.render(<></>));
		h.editor.removed = true;
		await settle();
		expect(h.changes).toEqual([{ changeId: h.willChange[0], content: 'md:<p>typed</p>' }]);
	});

	test('nothing is announced while the editor does not hold the note', async () => {
		const h = start({ contentShown: false });
		h.editor.fire('keypress');
		h.editor.fire('ostrelChange');
		await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
		expect([h.willChange, h.changes]).toEqual([[], []]);
	});

	test('an edit of a note that was left (and saved by the frame) is not delivered later', async () => {
		const h = start();
		h.editor.fire('keypress');
		// The pending edit belongs to `note-1`, so this call returns early and the next one clears
		// both the edit and its timer. The announcement already made is not withdrawn.
		h.api!.dropPendingChange('note-2');
		h.api!.dropPendingChange('note-1');
		await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
		expect(h.willChange).toHaveLength(1);
		expect(h.changes).toEqual([]);
	});

	test('flushing delivers the pending edit once, however often it is asked', async () => {
		const h = start();
		h.editor.fire('keypress');
		h.api!.flushPendingChange();
		// The first call empties the pending slot and stops the timer before it awaits anything,
		// so this one finds nothing to deliver.
		h.api!.flushPendingChange();
		await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
		expect(h.changes).toHaveLength(1);
	});
});
