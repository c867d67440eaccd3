// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCM, Vim } from '@replit/codemirror-vim';
import { EditorSelection } from '@codemirror/state';
import { runScopeHandlers } from '@codemirror/view';
import { createEditor, EditorCommandType, EditorControl, EditorEvent, EditorEventType, EditorKeymap, EditorLanguageType, EditorProps, EditorSettings, setupVim } from './index';

/**
 * Each call builds a new object with a new `themeData`. `updateSettings` compares that field by
 * identity, so passing a fresh result reconfigures the theme even when the colours are equal.
 */
const settings = (overrides: Partial<EditorSettings> = {}): EditorSettings => ({
	language: EditorLanguageType.Markdown, readOnly: false, mathEnabled: false,
	themeData: { color: '#000000', backgroundColor: '#ffffff' },
	automatchBraces: false, autocompleteMarkup: true, useExternalSearch: false, ignoreModifiers: true,
	spellcheckEnabled: false, keymap: EditorKeymap.Default, indentWithTabs: true, editorLabel: 'Markdown editor',
	...overrides,
});

// jsdom lays nothing out; the editor measures text ranges when it scrolls.
const noRects = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
Range.prototype.getClientRects = noRects;
Range.prototype.getBoundingClientRect = () => new DOMRect();

let control: EditorControl | null = null;
const events: EditorEvent[] = [];

/**
 * Empties the shared event list before the editor exists, so a test sees its own editor's events
 * and not the change that `remove` may have flushed at the end of the test before. Without
 * `changeDelay` each change is reported at once.
 */
const make = (text: string, overrides: Partial<EditorSettings> = {}, changeDelay?: EditorProps['changeDelay']) => {
	events.length = 0;
	const container = document.createElement('div');
	document.body.appendChild(container);
	control = createEditor(container, {
		initialText: text, settings: settings(overrides), onEvent: event => events.push(event), onLogMessage: () => {}, onPasteFile: null, changeDelay,
	});
	return control;
};

afterEach(() => {
	// A test may have removed its editor already; a second `remove` returns early, so this is
	// harmless.
	control?.remove();
	control = null;
});

const changes = () => events.filter(e => e.kind === EditorEventType.Change).map(e => (e as { value: string }).value);

describe('editor control', () => {
	it('reports a replaced body once and only when it differs, and clears the history on request', () => {
		const editor = make('one');
		expect(editor.updateBody('one')).toBe(false);
		expect(editor.updateBody('two')).toBe(true);
		expect(changes()).toEqual(['two']);
		editor.clearHistory();
		// False means that there was nothing to undo: the step from `one` to `two` went with the
		// old history.
		expect(editor.execOstrelCommand('editor.undo')).toBe(false);
		expect(editor.getValue()).toBe('two');
		editor.insertText('!');
		// The fresh history holds just the `!`, so undo stops at `two` and cannot reach `one`.
		editor.execOstrelCommand('editor.undo');
		expect(editor.getValue()).toBe('two');
	});

	describe('with its changes held back', () => {
		const delay = { idleMs: 100, maxMs: 300 };
		const pendings = () => events.filter(e => e.kind === EditorEventType.ChangePending).length;
		afterEach(() => { vi.useRealTimers(); });

		it('announces the first key, and reports the text after a pause or at the latest after the longest wait', () => {
			vi.useFakeTimers();
			const editor = make('', {}, delay);
			editor.insertText('a');
			vi.advanceTimersByTime(50);
			// The second key comes at 50 ms and restarts the 100 ms pause, so the report is due at
			// 150 ms. The wait was announced with the first key and is not announced again.
			editor.insertText('b');
			expect([pendings(), changes()]).toEqual([1, []]);
			vi.advanceTimersByTime(100);
			expect(changes()).toEqual(['ab']);
			// Keys that never pause are reported every `maxMs`.
			for (let i = 0; i < 8; i++) {
				editor.insertText('c');
				vi.advanceTimersByTime(50);
			}
			// These keys start at 150 ms, so the longest wait ends at 450 ms. The sixth, at 400
			// ms, gets only the 50 ms that are left and goes out with the five before it; the last
			// two begin a new wait.
			expect(changes()).toEqual(['ab', 'abcccccc']);
			// One announcement for each wait: `ab`, the six keys, and the two still held back.
			expect(pendings()).toBe(3);
			// Undo still takes the typing back.
			vi.advanceTimersByTime(1000);
			editor.execOstrelCommand('editor.undo');
			vi.advanceTimersByTime(1000);
			// How many keys a single undo takes back depends on how the history groups them, so
			// the test asks only for a shorter text.
			expect(editor.getValue().length).toBeLessThan('abcccccccc'.length);
		});

		it('waits for a longer pause in a long text, still bounded by the longest wait', () => {
			vi.useFakeTimers();
			const long = 'x'.repeat(1024 * 1024);
			const editor = make(long, {}, { idleMs: 100, maxMs: 1000, idleMsPerMegabyte: 200, maxMsPerMegabyte: 1000 });
			// The cursor of a new editor is at 0; without this the letters would land before the
			// long text.
			editor.select(long.length, long.length);
			editor.insertText('a');
			// 100 ms, and 200 ms for the megabyte.
			vi.advanceTimersByTime(250);
			// The pause is about 300 ms here. This key at 250 ms moves the report to about 550 ms,
			// so nothing is out at 500 ms and the text is there at 560 ms.
			editor.insertText('b');
			vi.advanceTimersByTime(250);
			expect(changes()).toEqual([]);
			vi.advanceTimersByTime(60);
			expect(changes()).toEqual([`${long}ab`]);
			// Keys that never pause: reported after 2 s (1 s, and 1 s for the megabyte), not 1 s.
			for (let i = 0; i < 7; i++) {
				editor.insertText('c');
				vi.advanceTimersByTime(250);
			}
			expect(changes()).toHaveLength(1);
			// This eighth key comes 1750 ms after the first of its run. Only about 250 ms of the 2
			// s remain, less than the 300 ms pause, so the longest wait decides when the report
			// goes out.
			editor.insertText('c');
			vi.advanceTimersByTime(250);
			expect(changes()).toHaveLength(2);
		});

		it('takes no pause the page spent held up for a pause of the keys, up to the longest wait', () => {
			vi.useFakeTimers();
			const editor = make('', {}, { idleMs: 100, maxMs: 1000 });
			// Moves the clock without running timers, so a timer due in 100 ms still needs 100 ms
			// of advance and then finds itself late by `ms`.
			const holdUp = (ms: number) => vi.setSystemTime(Date.now() + ms);
			editor.insertText('a');
			// The page was busy: the timer comes late, and the key typed meanwhile is handled after it.
			holdUp(400);
			vi.advanceTimersByTime(100);
			// The timer runs at 500 ms instead of 100 ms. That is more than the 50 ms allowed and
			// still within the longest wait of 1000 ms, so it waits another 100 ms instead of
			// reporting.
			expect(changes()).toEqual([]);
			editor.insertText('b');
			vi.advanceTimersByTime(100);
			expect(changes()).toEqual(['ab']);
			// A page held up for ever still reports within the longest wait.
			editor.insertText('c');
			// The timer runs late at 400 ms and 800 ms and is set again each time. At 1200 ms the
			// longest wait has passed, so it reports although it is late; the fourth round finds
			// nothing pending.
			for (let i = 0; i < 4; i++) {
				holdUp(300);
				vi.advanceTimersByTime(100);
			}
			expect(changes()).toEqual(['ab', 'abc']);
		});

		it.each([
			['asked for', (editor: EditorControl) => editor.flushChange()],
			['given a text from outside', (editor: EditorControl) => editor.updateBody('outside')],
			['removed', (editor: EditorControl) => editor.remove()],
		])('reports what was typed at once when it is %s', (_name, act) => {
			vi.useFakeTimers();
			const editor = make('x', {}, delay);
			editor.insertText('y');
			expect(editor.hasPendingChange()).toBe(true);
			act(editor);
			// Only the first report is compared, because `updateBody` sends a second one for the
			// text it sets. The cursor starts at 0, which puts the `y` before the `x`.
			expect(changes()[0]).toBe('yx');
			expect(editor.hasPendingChange()).toBe(false);
		});

		it('reports a text set from outside at once, with nothing announced', () => {
			const editor = make('one', {}, delay);
			editor.updateBody('two');
			expect([pendings(), changes()]).toEqual([0, ['two']]);
		});
	});

	it('runs the application commands it implements on the selection', () => {
		const editor = make('a word\nb');
		editor.select(2, 6);
		expect(editor.supportsOstrelCommand('textBold')).toBe(true);
		editor.execOstrelCommand('textBold');
		expect(editor.getValue()).toBe('a **word**\nb');
		editor.select(0, 0);
		editor.execOstrelCommand('editor.swapLineDown');
		expect(editor.getValue()).toBe('b\na **word**');
		// Duplicating a line and then deleting one of the two equal lines must give back the same
		// text.
		editor.execOstrelCommand('editor.duplicateLine');
		editor.execOstrelCommand('editor.deleteLine');
		expect(editor.getValue()).toBe('b\na **word**');
		editor.execCommand(EditorCommandType.SelectAll);
		expect(editor.getSelection()).toBe('b\na **word**');
	});

	it('changes nothing by command in a read-only editor', () => {
		const editor = make('text', { readOnly: true });
		editor.select(0, 4);
		// False tells a known command that did nothing from an unknown name, for which both
		// methods return undefined.
		expect(editor.execOstrelCommand('textBold')).toBe(false);
		expect(editor.execCommand(EditorCommandType.InsertHorizontalRule)).toBe(false);
		expect(editor.getValue()).toBe('text');
	});

	it('calls by name only its own editing operations', () => {
		const editor = make('text');
		expect(editor.canCallOperation('getSelection')).toBe(true);
		// The first names are real members that are left out of the callable set; the last ones
		// include names that every object inherits. Those would pass if the lookup in the
		// extensions did not ask for own properties only.
		for (const name of ['remove', 'updateSettings', 'setContentScripts', 'addStyles', 'constructor', 'editor', 'props', '__proto__', 'toString']) {
			expect(editor.canCallOperation(name)).toBe(false);
			expect(() => editor.callOperation(name, [])).toThrow();
		}
		expect(editor.supportsCommand('constructor')).toBe(false);
		expect(editor.execCommand('toString')).toBeUndefined();
		// A defined extension becomes callable by name without being in the fixed set of
		// operations.
		editor.defineExtension('setMarkers', () => 'marked');
		expect(editor.callOperation('setMarkers', [])).toBe('marked');
	});

	it('offers the line-and-column calls of the older interface', () => {
		const editor = make('first\nsecond line\nthird');
		editor.select(8, 8);
		expect(editor.getCursor('head')).toEqual({ line: 1, ch: 2 });
		expect(editor.getLine(1)).toBe('second line');
		expect(editor.lineCount()).toBe(3);
		editor.replaceRange('2nd', { line: 1, ch: 0 }, { line: 1, ch: 6 });
		expect(editor.getValue()).toBe('first\n2nd line\nthird');
		const cursor = editor.getSearchCursor(/i/g);
		const found = [];
		while (cursor.findNext()) found.push([cursor.from(), cursor.to()]);
		expect(found).toEqual([[{ line: 0, ch: 1 }, { line: 0, ch: 2 }], [{ line: 1, ch: 5 }, { line: 1, ch: 6 }], [{ line: 2, ch: 2 }, { line: 2, ch: 3 }]]);
		editor.select(0, 5);
		editor.replaceSelections(['1st']);
		// After a replacement each range shrinks to a cursor behind the new text, so the one
		// selection is empty.
		expect(editor.getSelections()).toEqual(['']);
		expect(editor.getValue().startsWith('1st\n')).toBe(true);
	});

	it('marks text, and clears the mark', () => {
		const editor = make('find me here');
		const mark = editor.markText({ line: 0, ch: 5 }, { line: 0, ch: 7 }, { className: 'cm-search-marker' });
		expect(editor.editor.dom.querySelector('.cm-search-marker')?.textContent).toBe('me');
		mark.clear();
		expect(editor.editor.dom.querySelector('.cm-search-marker')).toBeNull();
		// Reads a line the way a CodeMirror stream tokenizer does: every call moves `pos` forward,
		// by four on a match and by one otherwise. The class is returned without the `cm-` prefix
		// that it has in the DOM.
		const overlay = { token: (stream: { string: string; pos: number; skipToEnd(): void }) => {
			if (stream.string.startsWith('here', stream.pos)) { stream.pos += 4; return 'search-marker'; }
			stream.pos++;
			return null;
		} };
		editor.addOverlay(overlay);
		expect(editor.editor.dom.querySelector('.cm-search-marker')?.textContent).toBe('here');
		editor.removeOverlay(overlay);
		expect(editor.editor.dom.querySelector('.cm-search-marker')).toBeNull();
	});

	it('syncs the search panel state both ways', () => {
		const editor = make('abc');
		// Starts from the current state because a missing `dialogVisible` counts as false and
		// closes the panel, while the other fields keep their values when missing.
		editor.setSearchState({ ...editor.getSearchState(), searchText: 'b', dialogVisible: true });
		expect(editor.getSearchState()).toMatchObject({ searchText: 'b', dialogVisible: true });
		const reported = events.filter(e => e.kind === EditorEventType.UpdateSearchDialog).map(e => (e as { searchState: { searchText: string } }).searchState.searchText);
		// The query and the panel change in separate updates that can each send an event, so the
		// last event is the one to read.
		expect(reported.at(-1)).toBe('b');
		editor.setSearchState({ ...editor.getSearchState(), dialogVisible: false });
		expect(editor.getSearchState().dialogVisible).toBe(false);
	});

	it('redraws its scroll bar ticks when the text changes, until they are cleared', () => {
		vi.useFakeTimers();
		try {
			const editor = make('needle and Needle');
			const ticks = () => editor.editor.dom.querySelectorAll('.tick').length;
			// With case folding on, both `needle` and `Needle` match, and the ticks are drawn at
			// once without waiting for the timer.
			const marks = editor.showMatchesOnScrollbar('needle', true, 'tick');
			expect(ticks()).toBe(2);
			editor.updateBody('another note');
			// A redraw follows 200 ms after the first text change; further changes in that time
			// share it and do not put it off.
			vi.advanceTimersByTime(200);
			expect(ticks()).toBe(0);
			editor.updateBody('one needle');
			vi.advanceTimersByTime(200);
			expect(ticks()).toBe(1);
			marks.clear();
			// Changes the text once more after clearing, to show that the draw function is dropped
			// and not just its present ticks.
			editor.updateBody('needle needle');
			vi.advanceTimersByTime(200);
			expect(ticks()).toBe(0);
		} finally {
			// Restored in `finally`, so that a failed expectation does not leave fake timers to
			// the tests that follow.
			vi.useRealTimers();
		}
	});

	it('scopes added styles to its own root', () => {
		const editor = make('x');
		const styles = editor.addStyles({ '.cm-scroller': { overflow: 'auto' }, '&.cm-legacy': { backgroundColor: 'unset' } });
		const css = [...document.head.querySelectorAll('style')].map(s => s.textContent).join('\n');
		// A selector without `&` is placed below the root as a descendant, while `&` itself is
		// replaced by the root, which is why the next pattern has no space before `.cm-legacy`.
		expect(css).toMatch(/\.cm-editor\.ostrel-editor-\d+ \.cm-scroller \{ overflow: auto; \}/);
		expect(css).toMatch(/\.cm-editor\.ostrel-editor-\d+\.cm-legacy \{ background-color: unset; \}/);
		// The editor writes its root's classes anew when its theme changes: the scope stays.
		const scope = /ostrel-editor-\d+/.exec(css)![0];
		editor.updateSettings(settings({ themeData: { color: '#ffffff', backgroundColor: '#000000' } }));
		expect(editor.editor.dom.classList).toContain(scope);
		styles.remove();
		expect([...document.head.querySelectorAll('style')].map(s => s.textContent).join('\n')).not.toContain('cm-legacy');
	});

	it('switches keyboard modes in the live editor and refuses plug-in scripts it cannot run', async () => {
		const editor = make('x');
		const view = editor.editor;
		expect(getCM(view)).toBeFalsy();
		editor.updateSettings(settings({ keymap: EditorKeymap.Vim }));
		// The keyboard mode sits in a compartment of its own, so switching it keeps the same view,
		// and with it the text and the undo history.
		expect(editor.editor).toBe(view);
		const cm = getCM(view);
		expect(cm).toBeTruthy();
		const sync = vi.fn();
		setupVim(editor, { sync });
		Vim.handleEx(cm as Parameters<typeof Vim.handleEx>[0], 'w');
		expect(sync).toHaveBeenCalledTimes(1);
		editor.updateSettings(settings({ keymap: EditorKeymap.Emacs }));
		expect(getCM(view)).toBeFalsy();
		await expect(editor.setContentScripts([])).resolves.toBeUndefined();
		// An empty list is accepted, but a single script is enough for the promise to be rejected.
		await expect(editor.setContentScripts([{ pluginId: 'p', contentScriptId: 's', path: 's.js', postMessageHandler: async () => null }])).rejects.toThrow(/run only in the confined editor frame/);
	});

	// `|` is the cursor before Enter; the expected text has the cursor's new place.
	it.each([
		['a bullet continues', '- one|', '- one\n- |'],
		['a number goes up, and later items are renumbered', '1. one|\n2. two', '1. one\n2. |\n3. two'],
		['a ticked box continues unticked', '- [x] done|', '- [x] done\n- [ ] |'],
		['an empty item ends the list', '- one\n- |', '- one\n|'],
		['an empty item ends a longer list too', '- one\n- two\n- |', '- one\n- two\n|'],
		['an empty numbered item ends it', '1. one\n2. |', '1. one\n|'],
		['an empty nested item goes up a level', '- one\n  - |', '- one\n- |'],
		['plain text gets a plain new line', 'text|', 'text\n|'],
	])('Enter in a list: %s', (_name, before, after) => {
		const editor = make(before.replace('|', ''));
		// `|` was taken out of the text, so its index in `before` is exactly the offset where the
		// cursor belongs.
		editor.editor.dispatch({ selection: EditorSelection.cursor(before.indexOf('|')) });
		// Runs the key bindings directly, with no event sent through the DOM. The list bindings
		// are there because `settings` turns `autocompleteMarkup` on for Markdown.
		runScopeHandlers(editor.editor, new KeyboardEvent('keydown', { key: 'Enter' }), 'editor');
		const text = editor.getValue();
		const cursor = editor.editor.state.selection.main.head;
		expect(`${text.slice(0, cursor)}|${text.slice(cursor)}`).toBe(after);
	});
});
