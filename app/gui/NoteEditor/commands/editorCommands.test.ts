/*
 * Checks the editor frame's commands without mounting an editor. The first half evaluates the
 * when-clause text that enabledCondition builds against plain sets of flags, which shows both its
 * wording and its effect. The second half runs the real command runtimes on stub refs and looks at
 * which stub was called. The helpers build fresh stubs on every call, so call counts do not leak
 * from one test to the next.
 */
import { describe, expect, test, vi } from 'vitest';
import { evaluateWhenClause } from '../../../../platform/core/services/commands/whenClause';
import type { CommandContext } from '../../../../platform/core/services/commands/types';
import editorCommandDeclarations, { enabledCondition } from './editorCommandDeclarations';
import noteEditorCommands, { commandsWithDependencies } from './index';
import type { NoteBodyEditorRef, WindowCommandDependencies } from '../utils/types';

/**
 * Builds the clause anew for the name and evaluates it, so a test sees the combined result of
 * declaration rules and clause evaluator.
 */
const enabled = (name: string, context: Record<string, boolean>) => evaluateWhenClause(enabledCondition(name), context);

// One note, Markdown, editable, its Markdown editor pane shown, no dialog.
const base = {
	modalDialogVisible: false, gotoAnythingVisible: false, markdownEditorPaneVisible: true, richTextEditorVisible: false,
	oneNoteSelected: true, noteIsMarkdown: true, noteIsReadOnly: false,
};

describe('editor command declarations', () => {
	test('declares the 33 commands once each, labels following the language', () => {
		const names = editorCommandDeclarations.map(d => d.name);
		// The length and the Set size are both needed: a duplicate name that replaced another
		// would keep the length at 33 but bring the Set down to 32.
		expect(names).toHaveLength(33);
		expect(new Set(names).size).toBe(33);
		expect(names.slice(0, 3)).toEqual(['insertText', 'scrollToHash', 'textCopy']);
		expect(names[32]).toBe('editor.execCommand');
		const byName = Object.fromEntries(editorCommandDeclarations.map(d => [d.name, d]));
		// The label is a function, called here; it puts the translated "Undo" into "Editor: %s",
		// giving "Editor: Undo".
		expect(byName['editor.undo'].label!()).toBe('Editor: Undo');
		expect(byName.textCopy.role).toBe('copy');
		expect(byName.textHorizontalRule.iconName).toBe('fas fa-ellipsis-h');
		expect(byName['editor.setText'].label).toBeUndefined();
	});

	test('builds each class of condition', () => {
		// textHeading is not a key of the rich-text table, so its pane clause names the Markdown
		// pane alone.
		expect(enabledCondition('textHeading')).toBe('(!modalDialogVisible || gotoAnythingVisible) && markdownEditorPaneVisible && oneNoteSelected && noteIsMarkdown && !noteIsReadOnly');
		expect(enabledCondition('textBold')).toBe('(!modalDialogVisible || gotoAnythingVisible) && (markdownEditorPaneVisible || richTextEditorVisible) && oneNoteSelected && noteIsMarkdown && !noteIsReadOnly');
		// attachFile is on the list of commands that work in HTML notes, so its noteIsMarkdown
		// part is an empty string, which is filtered out before the join; otherwise a stray &&
		// would remain.
		expect(enabledCondition('attachFile')).toBe('(!modalDialogVisible || gotoAnythingVisible) && (markdownEditorPaneVisible || richTextEditorVisible) && oneNoteSelected && !noteIsReadOnly');
		// The rich-text table is read when the condition is built.
		expect(enabledCondition('textHeading', ['textHeading'])).toContain('richTextEditorVisible');
	});

	test.each([
		['the base context', {}, true],
		['the Markdown pane hidden', { markdownEditorPaneVisible: false }, false],
		['a read-only note', { noteIsReadOnly: true }, false],
		['the rich-text editor instead of Markdown', { markdownEditorPaneVisible: false, richTextEditorVisible: true }, true],
		['Goto Anything open', { modalDialogVisible: true, gotoAnythingVisible: true }, true],
		['another dialog open', { modalDialogVisible: true }, false],
		['two notes selected', { oneNoteSelected: false }, false],
	])('textBold with %s', (_label, change, expected) => {
		// The change is spread last so that it overrides the base flags. With Goto Anything open,
		// modalDialogVisible is true, yet (!true || true) still holds; with another dialog the
		// same part is (!true || false) and blocks the command.
		expect(enabled('textBold', { ...base, ...change })).toBe(expected);
	});

	test('the rich-text editor and HTML notes enable only what they support', () => {
		const richText = { ...base, markdownEditorPaneVisible: false, richTextEditorVisible: true };
		for (const name of ['textCheckbox', 'textHeading', 'textHorizontalRule', 'editor.setText']) expect(enabled(name, richText)).toBe(false);
		// The Markdown pane stays visible here, so the noteIsMarkdown part alone decides which
		// commands drop out.
		const html = { ...base, noteIsMarkdown: false };
		const enabledInHtml = editorCommandDeclarations.map(d => d.name).filter(name => enabled(name, html));
		expect(enabledInHtml).toEqual(['attachFile']);
	});
});

/**
 * The stub supports no command of its own, which sends showLocalSearch to the frame's search bar
 * unless a test overrides supportsCommand.
 */
const body = (overrides: Partial<NoteBodyEditorRef> = {}): NoteBodyEditorRef => ({
	content: () => '', resetScroll: () => {}, scrollTo: () => {},
	supportsCommand: () => false, execCommand: vi.fn(async () => true), ...overrides,
});

/**
 * Null refs stand for a frame with nothing mounted; a test fills in just the refs it needs.
 */
const dependencies = (overrides: Partial<WindowCommandDependencies> = {}): WindowCommandDependencies => ({
	editorRef: { current: null }, titleInputRef: { current: null }, noteSearchBarRef: { current: null }, containerRef: { current: null },
	setShowLocalSearch: vi.fn(), onBodyChange: vi.fn(), dispatch: vi.fn(), ...overrides,
});

const context = { state: {}, dispatch: () => {} } as CommandContext;
/**
 * Runs a command by name as a frame would: runtime first, then execute with the context ahead of
 * the arguments. The refs are read inside execute, so a test may change deps between two runs.
 */
const run = (name: string, deps: WindowCommandDependencies, ...args: unknown[]) => {
	const command = noteEditorCommands.find(c => c.declaration.name === name)!;
	return command.runtime(deps).execute(context, ...args);
};

describe('editor component commands', () => {
	test('are listed alphabetically, and registered in the frame order', () => {
		expect(noteEditorCommands.map(c => c.declaration.name)).toEqual(['focusElementNoteBody', 'focusElementNoteTitle', 'pasteAsText', 'showLocalSearch', 'showRevisions']);
		// showRevisions is absent from this list because its runtime takes other dependencies, and
		// the frame registers it separately.
		expect(commandsWithDependencies.map(c => c.declaration.name)).toEqual(['showLocalSearch', 'focusElementNoteTitle', 'focusElementNoteBody', 'pasteAsText']);
		expect(noteEditorCommands.find(c => c.declaration.name === 'pasteAsText')!.runtime(dependencies()).enabledCondition).toBe('oneNoteSelected && richTextEditorVisible');
	});

	test('showRevisions asks its frame to show the history, claiming the command while its document has the focus', async () => {
		const shown: boolean[] = [];
		let focused = true;
		const runtime = noteEditorCommands.find(c => c.declaration.name === 'showRevisions')!.runtime({ setShowRevisions: (show: boolean) => shown.push(show), isInFocusedDocument: () => focused });
		expect(runtime.enabledCondition).toBeUndefined();
		expect(runtime.getPriority!({} as never)).toBe(1);
		// The priority is worked out at each call, so the same runtime drops from 1 to 0 when the
		// focus leaves its document.
		focused = false;
		expect(runtime.getPriority!({} as never)).toBe(0);
		// execute does not look at the focus itself: it shows the history even now that the
		// priority is 0. Choosing the right frame rests on getPriority alone.
		await runtime.execute({} as never);
		expect(shown).toEqual([true]);
	});

	test('do nothing, without an error, while no body or title is mounted', async () => {
		const deps = dependencies();
		// showLocalSearch is left out because it does act without a body: it asks for the search
		// bar to be shown.
		for (const name of ['focusElementNoteBody', 'focusElementNoteTitle', 'pasteAsText']) await expect(run(name, deps)).resolves.toBeUndefined();
	});

	test('focus the body with the options, and the title whatever the options', async () => {
		const editor = body();
		const title = { focus: vi.fn() } as unknown as HTMLInputElement;
		const deps = dependencies({ editorRef: { current: editor }, titleInputRef: { current: title } });
		await run('focusElementNoteBody', deps, { moveCursorToStart: true });
		await run('focusElementNoteBody', deps);
		await run('pasteAsText', deps);
		expect((editor.execCommand as ReturnType<typeof vi.fn>).mock.calls).toEqual([
			[{ name: 'editor.focus', value: { moveCursorToStart: true } }],
			[{ name: 'editor.focus', value: undefined }],
			[{ name: 'pasteAsText' }],
		]);
		// The options are passed on purpose; the title's runtime ignores them and just focuses the
		// input.
		await run('focusElementNoteTitle', deps, { moveCursorToStart: true });
		expect(title.focus).toHaveBeenCalledTimes(1);
	});

	test('showLocalSearch: the body\'s own search, else the bar shown, else the bar focused', async () => {
		const ownSearch = body({ supportsCommand: async name => name === 'search' });
		let deps = dependencies({ editorRef: { current: ownSearch } });
		await run('showLocalSearch', deps);
		await run('showLocalSearch', deps);
		// Both runs reach the body, since its own search is tried before the bar is considered.
		expect(ownSearch.execCommand).toHaveBeenCalledTimes(2);
		expect(deps.setShowLocalSearch).not.toHaveBeenCalled();

		const searchBar = { focus: vi.fn() };
		deps = dependencies({ editorRef: { current: body() } });
		await run('showLocalSearch', deps);
		expect(deps.setShowLocalSearch).toHaveBeenCalledWith(true);
		// The mocked setter mounts no bar, so the test puts one in the ref by hand, as if the
		// first run had made it appear.
		deps.noteSearchBarRef = { current: searchBar };
		await run('showLocalSearch', deps);
		expect(searchBar.focus).toHaveBeenCalledTimes(1);
		// Still one call, from the first run: the second took the focus branch.
		expect(deps.setShowLocalSearch).toHaveBeenCalledTimes(1);
	});
});
