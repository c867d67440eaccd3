// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import type { ContentScriptData } from '@platform/editor';
import type { LegacyFrameProps } from '@platform/editor/frame/messages';
import type { LegacyBodyDependencies } from '../utils/legacyEditorHandle';
import FramedLegacyEditor from './FramedLegacyEditor';

// vitest hoists this above the imports, so the control gets the stub although its import stands
// earlier. The control reads the shortcuts and subscribes in its constructor, hence the empty list
// and the unsubscribe function that does nothing.
vi.mock('../utils/useKeymap', () => ({ pageKeymapSource: { shortcuts: () => [], isMac: () => false, sync: () => {}, subscribe: () => () => {} } }));

const frameOrigin = 'https://ostrel-editor.invalid';
/**
 * The initial text has seven characters on one line; offsets and results in the tests are counted
 * from it.
 */
const props: LegacyFrameProps = {
	value: 'one two', mode: 'ostrel-markdown', codeEditorTheme: 'default', readOnly: false, autoMatchBraces: false, keyMap: '',
	isSafeMode: false, spellcheckBeta: false, css: '', pluginStates: 0,
};

/**
 * Builds the control on a real iframe element and plays the frame's side by hand: what the page
 * posts is collected in sent, and fromFrame feeds messages back.
 */
async function framedEditor(initial: Partial<LegacyFrameProps> = {}, scripts: ContentScriptData[] = []) {
	const parent = document.createElement('div');
	document.body.appendChild(parent);
	const changes: string[] = [];
	const reported: string[] = [];
	const editor = new FramedLegacyEditor(parent, { ...props, ...initial }, null, scripts, {
		prepare: async () => ({ frameUrl: `${frameOrigin}/__ostrel/legacy-editor.html`, scripts: [] }),
		reportScript: (pluginId, contentScriptId, error) => reported.push(`${pluginId} ${contentScriptId} ${error}`),
		onFailure: () => {},
	}, { onChange: text => changes.push(text), onScroll: () => {}, onEditorPaste: () => {}, onResize: () => {}, onUpdate: () => {}, onSearchCount: () => {} });
	const frame = parent.querySelector('iframe')!;
	// The address is set only after the asynchronous prepare has resolved, so the helper has to
	// wait for it.
	await vi.waitFor(() => expect(frame.getAttribute('src')).toContain(frameOrigin));
	const sent: { type: string; id?: number; operation?: string; args?: unknown[] }[] = [];
	// Put in place before the ready message, so that whatever is posted to the frame from then on
	// lands in sent.
	vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(message => { sent.push(message as { type: string }); });
	// dispatchEvent runs the listeners before it returns, so a test can check the effect on its
	// next line. Another source lets a message pose as coming from a different window.
	const fromFrame = (data: unknown, source: unknown = frame.contentWindow) => window.dispatchEvent(new MessageEvent('message', { data, origin: frameOrigin, source: source as Window }));
	fromFrame({ type: 'ready' });
	// Answers the id of the newest message, so it must be called before anything else is sent.
	const answerLast = (result: unknown) => fromFrame({ type: 'legacyAnswer', id: sent.at(-1)!.id, result });
	return { editor, sent, fromFrame, answerLast, changes, reported };
}

/**
 * The defaults do nothing, and attachFiles gives null, which means nothing was attached; overrides
 * are spread last and win.
 */
const deps = (overrides: Partial<LegacyBodyDependencies> = {}): LegacyBodyDependencies => ({
	webviewRef: { current: null }, content: 'one two', visiblePanes: ['editor', 'viewer'], contentMarkupLanguage: 1,
	editorCutText: async () => {}, editorCopyText: async () => {}, editorPaste: async () => {}, attachFiles: async () => null,
	resetScroll: () => {}, setEditorPercentScroll: () => {}, setViewerPercentScroll: () => {}, ...overrides,
});

describe('the framed legacy editor\'s control', () => {
	test('keeps the frame\'s text and selection for the body\'s reads, from the frame\'s window only', async () => {
		const { editor, fromFrame, changes } = await framedEditor();
		// Offsets 4 to 7 are "and" in the new text but "two" in the old one, so the check also
		// shows that the text is stored along with the selection. The head at 7 is column 7, as
		// there is one line.
		const event = { type: 'legacyEvent', event: 'change', text: 'one and two', selection: { ranges: [[4, 7]], main: 0 }, edited: true, geometry: { top: 0, height: 0, clientHeight: 0, contentHeight: 0, firstLine: 0, lineTops: [] } };
		fromFrame(event);
		// If this were accepted, changes would hold a second entry.
		fromFrame({ ...event, text: 'forged' }, window);
		expect([editor.clipboardEditor.getSelections(), editor.clipboardEditor.getCursor('head'), changes]).toEqual([['and'], { line: 0, ch: 7 }, ['one and two']]);
	});

	test('runs the editor\'s own commands in the frame and gives their answer; the application\'s run in the page', async () => {
		const { editor, sent, answerLast } = await framedEditor();
		// Not awaited yet: the promise settles only once answerLast has replied. The call itself
		// is posted before runCommand returns, so the next line can already find it.
		const bold = editor.runCommand({ name: 'textBold' }, deps());
		expect(sent.at(-1)).toMatchObject({ type: 'legacyCall', operation: 'runCommand', args: [{ name: 'textBold' }] });
		answerLast('done');
		expect(await bold).toBe('done');

		const copied = vi.fn(async () => {});
		await editor.runCommand({ name: 'textCopy' }, deps({ editorCopyText: copied }));
		expect(copied).toHaveBeenCalled();
		const attach = vi.fn(async () => '![a](:/abc)one two');
		// The attached text adds 11 characters before "one two", so a cursor that stood at 0 ends
		// at 11.
		await editor.runCommand({ name: 'dropItems', value: { type: 'files', paths: ['/tmp/a.png'], createFileURL: false } }, deps({ attachFiles: attach }));
		expect(attach).toHaveBeenCalledWith('one two', ['/tmp/a.png'], { createFileURL: false, position: 0, markupLanguage: 1 });
		// The cursor goes after what was attached.
		expect(sent.slice(-2).map(m => [m.operation, m.args])).toEqual([['updateBody', ['![a](:/abc)one two']], ['setCursorAt', [11]]]);
	});

	test('a read-only note refuses the commands that change text before they reach the frame', async () => {
		const { editor, sent } = await framedEditor({ readOnly: true });
		// Messages from the setup may already be there, so the test compares with this count, not
		// with zero.
		const before = sent.length;
		expect(await editor.runCommand({ name: 'textBold' }, deps())).toBeNull();
		// An empty string, not null, shows that this command was not refused: the page's copy
		// answered it, with nothing selected.
		expect(await editor.runCommand({ name: 'selectedText' }, deps())).toBe('');
		expect(sent.length).toBe(before);
	});

	test('tells a failure on the card of a script it runs only, and answers a script with its own plug-in', async () => {
		const script = { pluginId: 'org.a', contentScriptId: 's', path: 's.js', postMessageHandler: async (message: unknown) => `got ${String(message)}` };
		const { sent, fromFrame, reported } = await framedEditor({}, [script]);
		// The second entry names a script that was not given to this editor, so its error must not
		// be reported.
		fromFrame({ type: 'loaded', scripts: [{ pluginId: 'org.a', contentScriptId: 's', assets: [], error: 'failed: Error: no' }, { pluginId: 'org.b', contentScriptId: 'x', assets: [], error: 'forged' }] });
		expect(reported).toEqual(['org.a s failed: Error: no']);
		fromFrame({ type: 'scriptMessage', id: 3, contentScriptId: 's', message: 'hi' });
		fromFrame({ type: 'scriptMessage', id: 4, contentScriptId: 'x', message: 'hi' });
		// The answers come through promises, so the test waits for both and sorts them by id
		// instead of relying on their order.
		await vi.waitFor(() => expect(sent.filter(m => m.type === 'scriptAnswer')).toHaveLength(2));
		expect(sent.filter(m => m.type === 'scriptAnswer').sort((a, b) => a.id! - b.id!)).toEqual([{ type: 'scriptAnswer', id: 3, response: 'got hi' }, { type: 'scriptAnswer', id: 4, error: 'No editor script x runs here' }]);
	});
});
