// @vitest-environment jsdom
import * as React from 'react';
import { act, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import { formatMsToLocal } from '../../../../platform/core/time';
import { editorCommandDeclarations } from '../commands/editorCommandDeclarations';
import { commandsWithDependencies } from '../commands';
import { NoteBodyEditorRef, OnChangeEvent } from './types';
import useWindowCommandHandler, { getWindowCommandPriority } from './useWindowCommandHandler';
import { reactRootPerTest } from '../../testing/reactRootPerTest';

let container: HTMLElement;
let root: Root;
let service: CommandService;

// The declarations have to be in place before a test renders a frame: the hook gives up all its
// runtimes when one registration throws. The singleton is reset first so that nothing registered
// by another test takes part in the routing.
beforeEach(() => {
	CommandService.resetInstanceForTesting();
	service = CommandService.instance();
	for (const declaration of editorCommandDeclarations) service.registerDeclaration(declaration);
	for (const command of commandsWithDependencies) service.registerDeclaration(command.declaration);
	// With this fixed at true, priorities depend on the active element alone, unless a test
	// overrides it.
	vi.spyOn(document, 'hasFocus').mockReturnValue(true);
});

afterEach(() => {
	vi.restoreAllMocks();
	// Only one test fakes the clock, but restoring it here also covers the case where that test
	// fails halfway.
	vi.useRealTimers();
	CommandService.resetInstanceForTesting();
});
reactRootPerTest((r, c) => {
	root = r;
	container = c;
});

/**
 * Each fake answers selectedText with its own name, so the result of a command tells which frame
 * it was routed to. Other commands resolve to true.
 */
const fakeEditor = (name: string) => ({
	content: () => '',
	resetScroll: () => {},
	scrollTo: vi.fn(),
	supportsCommand: () => false,
	execCommand: vi.fn(async (command: { name: string; value?: unknown }) => (command.name === 'selectedText' ? `selection of ${name}` : true)),
});

interface FrameProps {
	id: string;
	editor: NoteBodyEditorRef | null;
	onBodyChange?: (event: OnChangeEvent) => void;
	multiNote?: boolean;
}

// Root element, title input and body area, as the frame lays them out.
function Frame(props: FrameProps) {
	const containerRef = useRef<HTMLDivElement>(null);
	const editorRef = useRef<NoteBodyEditorRef | null>(null);
	// Assigned on each render, because the runtimes read the ref when a command runs and so meet
	// the editor of the latest render.
	editorRef.current = props.editor;
	const titleInputRef = useRef<HTMLInputElement>(null);
	const noteSearchBarRef = useRef(null);
	// Kept stable because it is a dependency of the hook's effect; a new function would register
	// everything again.
	const setShowLocalSearch = React.useCallback(() => {}, []);
	const onBodyChange = props.onBodyChange ?? (() => {});
	useWindowCommandHandler({ editorRef, containerRef, titleInputRef, noteSearchBarRef, setShowLocalSearch, onBodyChange, dispatch: () => {} });
	// Without the ref on this div, containerRef.current stays null, which is the state that must
	// give priority 0.
	if (props.multiNote) return <div className={`frame-${props.id}`}>Several notes</div>;
	return (
		<div ref={containerRef} className={`frame-${props.id}`}>
			<input className="title" ref={titleInputRef} />
			<textarea className="body" />
		</div>
	);
}

/**
 * act flushes the effects, so the commands are registered by the time it returns. Frames are keyed
 * by id: rendering the same id again updates the mounted frame instead of replacing it. The extra
 * input lies outside all frames and serves as focus elsewhere in the window.
 */
const render = (frames: FrameProps[]) => act(() => root.render(<>
	{frames.map(f => <Frame key={f.id} {...f} />)}
	<input className="note-list" />
</>));
const focusOn = (selector: string) => (container.querySelector(selector) as HTMLElement).focus();

describe('getWindowCommandPriority', () => {
	// The last row keeps the focus in the body and still expects 0, since the window's focus is
	// checked before the active element.
	it.each([
		['the focus in the body', '.frame-a .body', true, 2],
		['the focus in the title', '.frame-a .title', true, 2],
		['the focus elsewhere in the window', '.note-list', true, 1],
		['a window without the focus', '.frame-a .body', false, 0],
	])('gives the frame\'s priority with %s', (_name, selector, windowHasFocus, expected) => {
		render([{ id: 'a', editor: null }]);
		focusOn(selector);
		// Replaces the true set in beforeEach for this row; the frame was rendered and focused
		// beforehand.
		vi.mocked(document.hasFocus).mockReturnValue(windowHasFocus);
		const frame = container.querySelector('.frame-a');
		expect(getWindowCommandPriority({ current: frame })).toBe(expected);
	});

	it('gives 0 without a root element', () => {
		expect(getWindowCommandPriority({ current: null })).toBe(0);
		expect(getWindowCommandPriority(null)).toBe(0);
	});
});

describe('useWindowCommandHandler', () => {
	// Both frames register the same commands, so the priority decides: the focused frame gives 2
	// and the other 1.
	it('routes a command to the body of the frame that holds the focus, with its first argument only', async () => {
		const a = fakeEditor('a');
		const b = fakeEditor('b');
		render([{ id: 'a', editor: a }, { id: 'b', editor: b }]);

		focusOn('.frame-b .body');
		await service.execute('textBold', 'first', 'second');
		// 'second' is dropped, as the runtime forwards args[0] alone.
		expect(b.execCommand).toHaveBeenCalledWith({ name: 'textBold', value: 'first' });
		expect(a.execCommand).not.toHaveBeenCalled();
		// The body's return value must come back through the service, not just the call reach it.
		await expect(service.execute('selectedText')).resolves.toBe('selection of b');

		// The title lies inside the frame too; the frame commands follow the same rule.
		focusOn('.frame-a .title');
		await expect(service.execute('selectedText')).resolves.toBe('selection of a');
		focusOn('.frame-b .body');
		await service.execute('focusElementNoteTitle');
		// This command moves the real focus, so the check is on the active element and not on a
		// mock.
		expect(document.activeElement).toBe(container.querySelector('.frame-b .title'));
	});

	it('gives a frame that shows several notes no priority', async () => {
		const a = fakeEditor('a');
		const b = fakeEditor('b');
		render([{ id: 'a', editor: a }, { id: 'b', editor: b, multiNote: true }]);
		// With the focus outside both frames, a gives 1 and b, having no root element, gives 0.
		// The command goes to a although b has an editor too.
		focusOn('.note-list');
		await expect(service.execute('selectedText')).resolves.toBe('selection of a');
	});

	it('turns insertDateTime, scrollToHash and editor.setText into what the body and frame do', async () => {
		// Only Date is faked; timers keep running, so awaiting the commands cannot hang on a
		// stopped clock.
		vi.useFakeTimers({ toFake: ['Date'] });
		vi.setSystemTime(new Date(2026, 4, 17, 9, 30));
		const editor = fakeEditor('a');
		const onBodyChange = vi.fn();
		render([{ id: 'a', editor, onBodyChange }]);

		await service.execute('insertDateTime');
		// insertDateTime never reaches the body under its own name: it arrives as insertText with
		// the formatted time. Months count from 0, so 4 is May.
		expect(editor.execCommand).toHaveBeenCalledWith({ name: 'insertText', value: formatMsToLocal(new Date(2026, 4, 17, 9, 30).getTime()) });
		await service.execute('scrollToHash', 'section-2');
		expect(editor.scrollTo).toHaveBeenCalledWith({ type: 1, value: 'section-2' });

		// Forgets the insertText call above, so the last expectation speaks of editor.setText
		// alone.
		editor.execCommand.mockClear();
		await service.execute('editor.setText', 'New text');
		// The text goes through the frame's change handler, as if the body had reported an edit,
		// and no command is sent to the editor.
		expect(onBodyChange).toHaveBeenCalledWith({ content: 'New text', changeId: 0 });
		expect(editor.execCommand).not.toHaveBeenCalled();
	});

	it('leaves the note alone when editor.setText gets no text', async () => {
		const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
		const onBodyChange = vi.fn();
		render([{ id: 'a', editor: fakeEditor('a'), onBodyChange }]);
		// A missing argument has type 'undefined' and the next one 'object'. Both fail the string
		// check, which gives the two warnings counted below.
		await service.execute('editor.setText');
		await service.execute('editor.setText', { text: 'x' });
		expect(onBodyChange).not.toHaveBeenCalled();
		expect(warn).toHaveBeenCalledTimes(2);
	});

	it('logs and does nothing while no body can take the command', async () => {
		const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
		const onBodyChange = vi.fn();
		render([{ id: 'a', editor: null, onBodyChange }]);
		await expect(service.execute('textBold')).resolves.toBeUndefined();
		// The editor check comes before the special cases, so even editor.setText, which needs
		// only the change handler, is refused without a body.
		await service.execute('editor.setText', 'text');
		expect(onBodyChange).not.toHaveBeenCalled();

		// This editor exists but has no execCommand, which takes the second of the two refusals.
		render([{ id: 'a', editor: { content: () => '' } as unknown as NoteBodyEditorRef }]);
		await expect(service.execute('textItalic')).resolves.toBeUndefined();
		// slice(1) leaves out the first console argument, so the comparison covers just the
		// message and the command name.
		expect(warn.mock.calls.map(c => c.slice(1).join(' '))).toEqual([
			'Received command, but editor is gone textBold',
			'Received command, but editor is gone editor.setText',
			'Received command, but editor cannot execute commands textItalic',
		]);
	});

	it('registers again with a new change handler and deregisters on unmount', async () => {
		const first = vi.fn();
		const second = vi.fn();
		const editor = fakeEditor('a');
		render([{ id: 'a', editor, onBodyChange: first }]);
		// The frame stays mounted and only its handler differs. The effect's cleanup removes the
		// runtimes bound to the first handler before new ones are added, so the text reaches the
		// second handler once.
		render([{ id: 'a', editor, onBodyChange: second }]);
		await service.execute('editor.setText', 'text');
		expect(first).not.toHaveBeenCalled();
		expect(second).toHaveBeenCalledTimes(1);

		// Unmounting runs the same cleanup, after which no runtime may remain for these names.
		act(() => root.render(<></>));
		expect(service.hasRuntime('textBold')).toBe(false);
		expect(service.hasRuntime('showLocalSearch')).toBe(false);
	});
});
