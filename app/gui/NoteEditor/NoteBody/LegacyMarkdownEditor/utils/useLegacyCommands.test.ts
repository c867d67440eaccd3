// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { editorWith, textWithCursor, TestEditor } from '../../../../testing/legacyCodeMirror';
import useKeymap, { useOstrelCommands } from './useKeymap';
import { cursorPositionToTextOffset, LegacyCommandsDependencies, runLegacyCommand } from './useLegacyCommands';
import type { LegacyEditor } from '../Editor';

// jsdom has no window focus; the editor asks for it when it takes the focus.
window.focus = () => {};

vi.mock('../../../../dialogs', () => ({ default: { prompt: vi.fn(async () => 'https://x.test') } }));
vi.mock('react', async original => ({ ...(await original<typeof import('react')>()), useLayoutEffect: () => {} }));

async function setUp(text: string) {
	const cm = await editorWith(text);
	const CodeMirror = cm.constructor as never;
	// The installers' definitions, without the key set-up that runs when a wrapper mounts.
	for (const install of [useKeymap, useOstrelCommands]) install(CodeMirror);
	const send = vi.fn();
	const deps: LegacyCommandsDependencies = {
		editorRef: { current: cm as unknown as LegacyEditor }, webviewRef: { current: { send } }, content: text.replace('|', ''), visiblePanes: ['editor', 'viewer'],
		contentMarkupLanguage: 1, editorCopyText: vi.fn(), editorCutText: vi.fn(), editorPaste: vi.fn(),
		attachFiles: vi.fn(async () => null), resetScroll: vi.fn(), setEditorPercentScroll: vi.fn(), setViewerPercentScroll: vi.fn(),
	};
	const run = (name: string, value?: unknown) => runLegacyCommand({ name, value }, deps);
	return { cm: cm as TestEditor, deps, run, send };
}

const selected = (cm: TestEditor) => cm.getSelection();

describe('the legacy editor\'s commands', () => {
	it.each([
		['textBold with nothing selected', 'a |', 'textBold', 'a **strong text**', 'strong text'],
		['textBold on a selected word', 'a [word] b', 'textBold', 'a **word** b', '**word**'],
		['textBold on a word already bold', 'a [**word**] b', 'textBold', 'a word b', 'word'],
		['textCode with nothing selected', '|', 'textCode', '``', ''],
		['textCode on one line', '[x]', 'textCode', '`x`', '`x`'],
		['textCode on two lines', '[a\nb]', 'textCode', '```\na\nb\n```', '```\na\nb\n```'],
		['textLink with nothing selected', '|', 'textLink', '[](https://x.test)', ''],
		['textNumberedList after item 3, in column 0', '3. three\n|', 'textNumberedList', '3. three\n4. List item', 'List item'],
		['textNumberedList after no item', 'text\n|', 'textNumberedList', 'text\n1. List item', 'List item'],
		['textNumberedList in the middle of a line', 'ab|cd', 'textNumberedList', 'ab\n1. cd', ''],
		['textHeading in column 0', '|', 'textHeading', '## ', ''],
		['textHorizontalRule in column 0', '|', 'textHorizontalRule', '* * *', ''],
		['textCheckbox on selected lines', '[a\nb]', 'textCheckbox', '- [ ] a\n- [ ] b', '- [ ] a\n- [ ] b'],
	])('%s', async (_label, before, command, after, selection) => {
		// "[" and "]" mark a selection, "|" the cursor.
		const text = before.replace(/[[\]|]/g, '');
		const { cm, run } = await setUp(text);
		const start = before.search(/[[|]/);
		const end = before.includes(']') ? before.indexOf(']') - 1 : start;
		cm.setSelection(cm.posFromIndex(start), cm.posFromIndex(end));
		await run(command);
		expect(cm.getValue()).toBe(after);
		expect(selected(cm)).toBe(selection);
	});

	it('reaches the component\'s commands with the editor prefix, and the instance by name', async () => {
		const { cm, run } = await setUp('one\ntwo');
		cm.setCursor(0, 1);
		await run('editor.deleteLine');
		expect(cm.getValue()).toBe('two');
		expect(await run('editor.execCommand', { name: 'getCursor' })).toEqual(expect.objectContaining({ line: 0 }));
		await run('editor.execCommand', { name: 'undo' });
		expect(cm.getValue()).toBe('one\ntwo');
		// Members every object has, and what is no function, are not called.
		expect(await run('editor.execCommand', { name: 'constructor' })).toBeUndefined();
		expect(await run('editor.execCommand', { name: 'options' })).toBeUndefined();
		expect(await run('deleteLine')).toBeNull();
		expect(await run('editor.noSuchCommand')).toBeNull();
		expect(await run('editor.scrollToText', { text: 'x', element: 'h1' })).toBe(false);
		expect([cm.supportsCommand({ name: 'editor.deleteLine' }), cm.supportsCommand({ name: 'deleteLine' }), cm.commandExists('deleteLine'), cm.commandExists('editor.deleteLine')]).toEqual([true, false, true, false]);
	});

	it('inserts dropped note links at the cursor, and leaves the text alone when attaching is cancelled', async () => {
		const { cm, run, deps } = await setUp('a\nb|c');
		cm.setCursor(1, 1);
		await run('dropItems', { type: 'files', paths: ['/tmp/f.png'], createFileURL: false });
		expect(deps.attachFiles).toHaveBeenCalledWith('a\nbc', ['/tmp/f.png'], { createFileURL: false, position: 3, markupLanguage: 1 });
		expect(cm.getValue()).toBe('a\nbc');
		expect(cm.historySize().undo).toBe(0);
		await run('dropItems', { type: 'notes', markdownTags: ['[x](:/1)', '[y](:/2)'] });
		expect(textWithCursor(cm)).toBe('a\nb[x](:/1)\n[y](:/2)|c');
	});

	it('changes nothing in a read-only note, but still reads it', async () => {
		const { cm, run } = await setUp('text');
		cm.setOption('readOnly', true);
		cm.execCommand('selectAll');
		await run('textBold');
		await run('editor.deleteLine');
		expect(cm.getValue()).toBe('text');
		expect(await run('selectedText')).toBe('text');
	});

	it('gives false before the editor exists', async () => {
		const { deps } = await setUp('x');
		deps.editorRef.current = null;
		expect(await runLegacyCommand({ name: 'textBold' }, deps)).toBe(false);
	});

	it('turns a cursor into an offset of the text', () => {
		expect(cursorPositionToTextOffset({ line: 1, ch: 2 }, 'ab\ncdef')).toBe(5);
		expect(cursorPositionToTextOffset({ line: 5, ch: 0 }, 'ab')).toBe(2);
		expect(cursorPositionToTextOffset({ line: 0, ch: 9 }, 'ab\ncd')).toBe(2);
	});
});
