// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { EditorEvent, EditorEventType, EditorKeymap, EditorLanguageType, EditorSettings } from '../../types';
import FramedEditorControl from './FramedEditorControl';

const frameOrigin = 'https://ostrel-editor.invalid';
const settings: EditorSettings = {
	language: EditorLanguageType.Markdown, readOnly: false, mathEnabled: false, themeData: { color: 'black', backgroundColor: 'white' },
	automatchBraces: false, autocompleteMarkup: true, useExternalSearch: false, ignoreModifiers: true, spellcheckEnabled: false,
	keymap: EditorKeymap.Default, indentWithTabs: true, editorLabel: 'Markdown editor',
};
const search = { searchText: '', replaceText: '', useRegex: false, caseSensitive: false, dialogVisible: false };

/**
 * Builds a control on a jsdom iframe and returns both ends of the conversation: events holds what
 * the page is told, sent what the page posts to the frame. The frame has not reported ready when
 * this returns, so each test sends that message itself.
 */
async function framedEditor(initialText: string) {
	const events: EditorEvent[] = [];
	const parent = document.createElement('div');
	document.body.appendChild(parent);
	const control = new FramedEditorControl(parent, { initialText, settings, onEvent: event => events.push(event), onLogMessage: () => {}, onPasteFile: null }, [], {
		prepare: async () => ({ frameUrl: `${frameOrigin}/__ostrel/editor.html`, scripts: [] }),
		styleSheets: async () => [],
		onFailure: () => {},
	});
	const frame = parent.querySelector('iframe')!;
	// The frame's address comes from the asynchronous prepare, so it has to be waited for before
	// the window is spied on.
	await vi.waitFor(() => expect(frame.getAttribute('src')).toContain(frameOrigin));
	const sent: { type: string; operation?: string }[] = [];
	// Messages are recorded instead of delivered; no editor runs in the frame, and its replies
	// come only from fromFrame.
	vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(message => { sent.push(message as { type: string }); });
	// Dispatching is synchronous, so a test can assert right after the call. The defaults are the
	// genuine sender and origin; passing undefined as the source also selects the frame's window.
	const fromFrame = (data: unknown, source: unknown = frame.contentWindow, origin = frameOrigin) => {
		window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
	};
	// Fills in a complete event message so that a test names only what matters to it. The extra
	// fields are spread last and override the defaults.
	const edit = (event: EditorEvent, extra: Record<string, unknown> = {}) => fromFrame({
		type: 'event', event, text: null, selection: { ranges: [[0, 0]], main: 0 }, search, pending: false, lastChange: 0, geometry: null, ...extra,
	});
	return { control, events, sent, fromFrame, edit };
}

describe('the framed editor\'s control', () => {
	test('waits for the frame: what is asked before it is ready follows its creation, in order', async () => {
		const { control, sent, fromFrame } = await framedEditor('text');
		control.insertText('a');
		control.focus();
		// Both calls must be held, neither posted early nor dropped.
		expect(sent).toEqual([]);
		fromFrame({ type: 'ready' });
		// Calls are listed by their operation; the create message has none and shows its type.
		expect(sent.map(m => m.operation ?? m.type)).toEqual(['create', 'insertText', 'focus']);
	});

	test('keeps the frame\'s text and selection for synchronous reads, and takes nothing from another window or origin', async () => {
		const { control, events, fromFrame, edit } = await framedEditor('one two');
		fromFrame({ type: 'ready' });
		// The change is in positions of the old text, the selection in those of the new: inserting
		// at 3 gives "one and two", where 4 to 7 is "and".
		edit({ kind: EditorEventType.Edit, replaced: false, changes: [[3, 3, ' and']], lengthBefore: 7, lengthAfter: 11 }, { selection: { ranges: [[4, 7]], main: 0 }, pending: true });
		expect([control.getValue(), control.getSelection(), control.hasPendingChange()]).toEqual(['one and two', 'and', true]);
		// A well-formed Change, so that only its sender or its origin can be the reason for
		// refusing it.
		const forged = { type: 'event', event: { kind: EditorEventType.Change, value: 'forged' }, text: null, selection: { ranges: [[0, 0]], main: 0 }, search, pending: false, lastChange: 0, geometry: null };
		fromFrame(forged, window);
		fromFrame(forged, undefined, 'https://app.ostrel.invalid');
		expect(control.getValue()).toBe('one and two');
		// Refused messages must not reach onEvent either, not just leave the text alone.
		expect(events.map(e => e.kind)).toEqual([EditorEventType.Edit]);
	});

	test('runs the page\'s shortcut of a key taken in the frame; a disabled one gives the key back to the editor', async () => {
		const { control, sent, fromFrame } = await framedEditor('a');
		fromFrame({ type: 'ready' });
		const ran: string[] = [];
		control.prependKeymap([
			{ key: 'Mod-b', run: () => { ran.push('bold'); return true; } },
			{ key: 'Mod-/', run: () => { ran.push('disabled'); return false; } },
		]);
		// Only the key names cross over, because functions cannot be posted to another window. The
		// frame names a binding by its index in this list, so the order must match the bindings.
		expect(sent.at(-1)).toEqual({ type: 'keymap', keys: ['Mod-b', 'Mod-/'] });
		const key = (k: string) => ({ key: k, code: '', keyCode: 0, ctrlKey: true, shiftKey: false, altKey: false, metaKey: false, repeat: false });
		fromFrame({ type: 'binding', index: 0, key: key('b') });
		fromFrame({ type: 'binding', index: 1, key: key('/') });
		expect(ran).toEqual(['bold', 'disabled']);
		// The result of run decides: true ends the matter for Mod-b, false sends the same key back
		// for Mod-/.
		expect(sent.filter(m => m.type === 'keyNotTaken')).toEqual([{ type: 'keyNotTaken', key: key('/') }]);
	});

	test('reports held typing at once when asked (a save, its end), and not again when the frame echoes it', async () => {
		const { control, events, fromFrame, edit } = await framedEditor('a');
		fromFrame({ type: 'ready' });
		edit({ kind: EditorEventType.Edit, replaced: false, changes: [[1, 1, 'b']], lengthBefore: 1, lengthAfter: 2 }, { pending: true });
		control.flushChange();
		// The value is built from the page's own copy of the text, "a" plus the inserted "b",
		// without waiting for the frame to answer.
		expect(events.at(-1)).toEqual({ kind: EditorEventType.Change, value: 'ab' });
		// Carries the value already reported, so it adds no event; the "abc" after it is new and
		// does.
		edit({ kind: EditorEventType.Change, value: 'ab' });
		edit({ kind: EditorEventType.Change, value: 'abc' });
		expect(events.filter(e => e.kind === EditorEventType.Change)).toEqual([{ kind: EditorEventType.Change, value: 'ab' }, { kind: EditorEventType.Change, value: 'abc' }]);
		// Inserting at 3 gives "abcd" only if the Change before it also updated the page's copy;
		// from "ab" the result would be "abd".
		edit({ kind: EditorEventType.Edit, replaced: false, changes: [[3, 3, 'd']], lengthBefore: 3, lengthAfter: 4 }, { pending: true });
		// Removal has to report the pending text first, or the last typing would be lost.
		control.remove();
		expect(events.at(-1)).toEqual({ kind: EditorEventType.Change, value: 'abcd' });
	});
	test('reports a scroll the page asks for at once, and the frame\'s late report of it not again', async () => {
		const { control, events, edit, fromFrame } = await framedEditor('a');
		fromFrame({ type: 'ready' });
		control.setScrollPercent(0.5);
		expect(events.map(e => e.kind)).toEqual([EditorEventType.Scroll]);
		const geometry = { top: 40, height: 200, clientHeight: 100, contentHeight: 200, firstLine: 0, lineTops: [0] };
		// The asked flag suppresses only the repeated event. The geometry that comes with it must
		// still be stored, as the scroll position read below shows.
		edit({ kind: EditorEventType.Scroll }, { asked: true, geometry });
		expect(events.map(e => e.kind)).toEqual([EditorEventType.Scroll]);
		expect(control.getScrollInfo().top).toBe(40);
		// The user's own scroll in the frame is passed on.
		edit({ kind: EditorEventType.Scroll }, { geometry: { ...geometry, top: 60 } });
		expect(events.map(e => e.kind)).toEqual([EditorEventType.Scroll, EditorEventType.Scroll]);
	});
});
