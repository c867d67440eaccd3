// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { shimInit } from '@platform/core/shim';
import { legacyCodeMirror } from '../../../testing/legacyCodeMirror';
import { reactRootPerTest } from '../../../testing/reactRootPerTest';
import type { EditorProps, LegacyEditor } from './Editor';
import { setEditorPluginScriptLoader } from './utils/useExternalPlugins';

// Runs before the editor's module is loaded: `Editor` is imported above only for its types, and
// `mount` imports the code later.
shimInit({ platform: 'linux', env: {} });

let root: Root;
reactRootPerTest(r => { root = r; });

/**
 * Loads CodeMirror before importing the editor, then renders it. Each `render` starts again from
 * the base and the mount's props, so what an earlier `render` passed does not carry over.
 */
async function mount(props: Partial<EditorProps>) {
	await legacyCodeMirror();
	const { default: Editor } = await import('./Editor');
	const { bracePairs } = await import('./LegacyMarkdownEditor');
	let editor: LegacyEditor | null = null;
	const onChange = vi.fn();
	const base: EditorProps = {
		value: 'text', mode: 'ostrel-markdown', style: {}, codeEditorTheme: 'default', readOnly: false, autoMatchBraces: bracePairs,
		keyMap: '', plugins: {}, isSafeMode: false, onChange, onScroll: vi.fn(), onEditorPaste: vi.fn(), onResize: vi.fn(), onUpdate: vi.fn(),
	};
	const render = (next: Partial<EditorProps>) => act(() => root.render(<Editor ref={cm => { editor = cm; }} {...base} {...props} {...next} />));
	render({});
	// A getter, because the inline ref is a new function at each render and React sets the
	// variable again each time.
	return { editor: () => editor!, render, onChange };
}

describe('the legacy editor\'s wrapper', () => {
	it('reports typing with the whole text, and takes a new text from outside without a report or an undo step', async () => {
		const { editor, render, onChange } = await mount({ value: 'one' });
		// Column 3 is the end of 'one', and the '+input' origin marks the change as typing.
		act(() => editor().replaceRange(' two', { line: 0, ch: 3 }, undefined, '+input'));
		expect(onChange).toHaveBeenLastCalledWith('one two');
		render({ value: 'one two' });
		// The text just reported comes back as the value; the one undo step remains, so it was not
		// loaded anew.
		expect(editor().historySize().undo).toBe(1);
		render({ value: 'another note' });
		expect(editor().getValue()).toBe('another note');
		// An outside text empties the history, so undo cannot bring the former note's text into
		// this one.
		expect(editor().historySize().undo).toBe(0);
		expect(onChange).toHaveBeenCalledTimes(1);
	});

	it('a render that brings back an earlier text of its own, after the user typed on, keeps the text and the cursor', async () => {
		const { editor, render } = await mount({ value: 'Start' });
		act(() => {
			editor().setCursor({ line: 0, ch: 5 });
			editor().replaceSelection('\n[a](:/x)');
		});
		// A separate `act` from the first insertion, so that the editor holds a newer text than
		// the first value rendered below.
		act(() => editor().replaceSelection(' '));
		// The renders of both reports arrive after the second one.
		render({ value: 'Start\n[a](:/x)' });
		render({ value: 'Start\n[a](:/x) ' });
		expect(editor().getValue()).toBe('Start\n[a](:/x) ');
		// The link takes 8 characters on the second line, so the cursor after the typed space is
		// at column 9.
		expect(editor().getCursor()).toEqual(expect.objectContaining({ line: 1, ch: 9 }));
		expect(editor().historySize().undo).toBeGreaterThan(0);
		// A text from outside still replaces it.
		render({ value: 'Start' });
		// 'Start' is the value the editor was mounted with, not one it reported from typing, so it
		// counts as coming from outside.
		expect(editor().getValue()).toBe('Start');
	});

	it('closes the pairs as they are typed, and none with the setting off', async () => {
		const { editor, render } = await mount({ value: '' });
		// The add-on acts on key input, through its key map entry for each opening character.
		const keyMaps = (editor() as unknown as { state: { keyMaps: Record<string, (cm: unknown) => unknown>[] } }).state.keyMaps;
		// The add-on names its entries by the quoted character. Optional chaining lets a missing
		// entry fail at the assertion below instead of throwing here.
		const handler = keyMaps.find(map => map["'（'"])?.["'（'"];
		expect(handler).toBeTypeOf('function');
		act(() => { handler!(editor()); });
		expect(editor().getValue()).toBe('（）');
		render({ autoMatchBraces: false });
		expect(editor().getOption('autoCloseBrackets' as never)).toBe(false);
	});

	it('sets the plug-ins\' options, but keeps a read-only note read-only', async () => {
		// The loader is shared by the whole module, so it is set before mounting and reset in
		// `finally`; otherwise it would stay in place for later tests, even after a failure.
		setEditorPluginScriptLoader(() => [{ pluginId: 'org.p', id: 'p', assetPath: '/p', module: { editorOptions: { readOnly: false, tabSize: 2 } } }]);
		try {
			const { editor } = await mount({ readOnly: true, plugins: {} });
			// Shows that the plug-in's options did arrive, so the read-only check after it cannot
			// pass merely because they were all ignored.
			expect(editor().getOption('tabSize')).toBe(2);
			expect(editor().getOption('readOnly')).toBe(true);
		} finally {
			setEditorPluginScriptLoader(null);
		}
	});
});
