// @vitest-environment jsdom
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import FsService from '../../../../platform/core/fs/host/FsService';
import { setupTestDatabase, TestDatabase } from '../../../../platform/core/database/host/testDatabase';
import eventManager, { EventName } from '../../../../platform/core/eventManager';
import Folder from '../../../../platform/core/models/Folder';
import Note from '../../../../platform/core/models/Note';
import Resource from '../../../../platform/core/models/Resource';
import Setting from '../../../../platform/core/models/Setting';
import Tag from '../../../../platform/core/models/Tag';
import ResourceEditWatcher from '../../../../platform/core/services/externalEdit/ResourceEditWatcher';
import bridge from '../../../services/pageBridge';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import { shimInit } from '../../../../platform/core/shim';
import time from '../../../../platform/core/time';
import { AppState, createAppDefaultState } from '../../../app.reducer';
import dialogs from '../../dialogs';
import type { LayoutItem } from '../../ResizableLayout/utils/types';
import type { DialogState, PromptOptions, WindowCommandModule, WindowControl } from '../types';
import * as editAlarm from './editAlarm';
import * as hideModalMessage from './hideModalMessage';
import * as openFolder from './openFolder';
import * as openItem from './openItem';
import * as openNote from './openNote';
import * as openPdfViewer from './openPdfViewer';
import * as openTag from './openTag';
import * as renameFolder from './renameFolder';
import * as renameTag from './renameTag';
import * as resetLayout from './resetLayout';
import * as revealResourceFile from './revealResourceFile';
import * as search from './search';
import * as showModalMessage from './showModalMessage';
import * as showPrompt from './showPrompt';
import * as toggleEditors from './toggleEditors';
import * as toggleLayoutMoveMode from './toggleLayoutMoveMode';
import * as toggleMenuBar from './toggleMenuBar';
import * as toggleNoteList from './toggleNoteList';
import * as toggleSideBar from './toggleSideBar';

/**
 * Created through vi.hoisted so that it exists when the mock factory below runs. The openItem
 * answer is the error text of the opener, and an empty text stands for success.
 */
const host = vi.hoisted(() => ({
	calls: [] as unknown[][],
	openItemAnswer: '' as string,
}));

// Each call is recorded with its name first, so one list shows both which way a link was opened
// and in what order an error box followed.
vi.mock('../../../services/pageBridge', () => ({
	default: () => ({
		showErrorMessageBox: (message: string) => { host.calls.push(['error', message]); return 0; },
		openItem: async (path: string) => { host.calls.push(['openItem', path]); return host.openItemAnswer; },
		openExternal: async (url: string) => { host.calls.push(['openExternal', url]); },
		showItemInFolder: (path: string) => { host.calls.push(['showItemInFolder', path]); },
	}),
}));

let t: TestDatabase;
let dispatched: { type: string; [key: string]: unknown }[];
let updates: Partial<DialogState>[];
let slot: PromptOptions | null;

/**
 * Can be shared by the tests because it keeps nothing itself: it writes to the updates list and
 * the prompt slot, and the setup resets both.
 */
const control: WindowControl = {
	setState: update => {
		updates.push(update);
		// Tests for the key rather than its value, because an update that sets promptOptions to
		// null must empty the slot, while one about another dialog must leave the prompt alone.
		if ('promptOptions' in update) slot = update.promptOptions ?? null;
	},
	printTo: async () => true,
};

/**
 * Builds a new default state on each call, so a test passes just the fields its command reads and
 * nothing carries over between runs.
 */
const state = (changes: Partial<AppState> = {}): AppState => ({ ...createAppDefaultState({ width: 1, height: 1 }, {}), ...changes });

/**
 * Calls the runtime directly, without the CommandService, so no registration is needed and enabled
 * conditions play no part. The state is the one passed in, and it does not change by itself after
 * a dispatch.
 */
const run = (command: WindowCommandModule, s: AppState, ...args: unknown[]) => {
	const runtime: CommandRuntime = command.runtime(control);
	return runtime.execute({ state: s, dispatch: action => { dispatched.push(action); } }, ...args);
};

// Waits for the work that the prompt's close handler and the opener callbacks leave running.
const settle = () => new Promise(resolve => setTimeout(resolve, 20));

const closePrompt = async (answer: unknown, buttonType: string | null) => {
	if (!slot?.onClose) throw new Error('No prompt is shown');
	// Takes the handler out of the slot first, since the handler is expected to empty the slot
	// while it runs. Answer and button are passed separately because several buttons can come with
	// a null answer.
	const onClose = slot.onClose;
	await onClose(answer, buttonType as never);
	await settle();
};

beforeEach(async () => {
	t = await setupTestDatabase();
	Setting.reset();
	Setting.setFsDriver(new FsService());
	// These constants are set after the settings reset and point at the directory of the current
	// test database, so attachments are real files inside it.
	Setting.setConstant('profileDir', t.dir);
	Setting.setConstant('resourceDir', t.resourceDir);
	shimInit({ platform: 'linux', fsDriver: new FsService() });
	CommandService.resetInstanceForTesting();
	host.calls = [];
	host.openItemAnswer = '';
	dispatched = [];
	updates = [];
	slot = null;
});

afterEach(async () => {
	vi.restoreAllMocks();
	await t.close();
});

/**
 * Writes a small real file and registers it as an attachment. The type comes from the mime
 * argument, not from the content, which is plain text even for a "PNG" or "PDF".
 */
const attachment = async (mime: string, extension: string) => {
	const source = join(t.dir, `source.${extension}`);
	writeFileSync(source, 'data');
	return Resource.createFromPath(source, { mime });
};

describe('navigation and links', () => {
	test('missing items fail with their error and dispatch nothing', async () => {
		// The parent id has the length of a real one but belongs to no notebook. The note
		// therefore loads, and the failure concerns its parent.
		const orphan = await Note.save({ title: 'Orphan', body: 'secret body', parent_id: 'f'.repeat(32) });
		const png = await attachment('image/png', 'png');
		const cases: [WindowCommandModule, unknown[], string][] = [
			[openNote, ['0'.repeat(32)], `No such note: ${'0'.repeat(32)}`],
			[openNote, [orphan.id], 'Note parent notebook does not exist: '],
			[openFolder, ['nope'], 'No such notebook: nope'],
			[openTag, ['nope'], 'No such tag: nope'],
			[openItem, [''], 'Link cannot be empty'],
			[openPdfViewer, ['nope', 1], 'No such resource: nope'],
			[openPdfViewer, [png.id, 1], 'Not a PDF: image/png'],
			[revealResourceFile, ['nope'], 'No such resource: nope'],
		];
		for (const [command, args, message] of cases) {
			// The second argument to expect labels the assertion, so a failure in this loop names
			// the command and its arguments.
			await expect(run(command, state(), ...args), `${command.declaration.name}(${args.join(', ')})`).rejects.toThrow(message);
		}
		// The error for a note without a notebook may name the note, but must not carry its text
		// into a message that could be shown or logged.
		await expect(run(openNote, state(), orphan.id)).rejects.not.toThrow('secret body');
		expect(dispatched).toEqual([]);
		expect(host.calls).toEqual([]);
	});

	test('notes, notebooks and tags are selected, with the anchor a link or the caller gives', async () => {
		const folder = await Folder.save({ title: 'Work' });
		const note = await Note.save({ title: 'n', parent_id: folder.id });
		const tag = await Tag.save({ title: 't' });
		await run(openNote, state(), note.id, 'top');
		// Without an anchor the note command passes null, whereas a link without one, as in the
		// last openItem call, gives an empty string. The expected actions keep the two apart.
		await run(openNote, state(), note.id);
		await run(openFolder, state(), folder.id);
		await run(openTag, state(), tag.id);
		await run(openItem, state(), `:/${note.id}#anchor`);
		await run(openItem, state(), `ostrel://${note.id}`);
		expect(dispatched).toEqual([
			{ type: 'FOLDER_AND_NOTE_SELECT', folderId: folder.id, noteId: note.id, hash: 'top' },
			{ type: 'FOLDER_AND_NOTE_SELECT', folderId: folder.id, noteId: note.id, hash: null },
			{ type: 'FOLDER_SELECT', id: folder.id },
			{ type: 'TAG_SELECT', id: tag.id },
			{ type: 'FOLDER_AND_NOTE_SELECT', folderId: folder.id, noteId: note.id, hash: 'anchor' },
			{ type: 'FOLDER_AND_NOTE_SELECT', folderId: folder.id, noteId: note.id, hash: '' },
		]);
	});

	test('a callback URL in a note runs its command here', async () => {
		const folder = await Folder.save({ title: 'Work' });
		const service = CommandService.instance();
		// openItem runs the command named in the link through the service singleton, so this test
		// needs it initialised and openFolder registered. The id in the query becomes the
		// command's argument.
		service.initialize({ getState: () => state(), dispatch: action => { dispatched.push(action); } }, false, () => ({}));
		service.registerDeclaration(openFolder.declaration);
		service.registerRuntime('openFolder', openFolder.runtime());
		await run(openItem, state(), `ostrel://x-callback-url/openFolder?id=${folder.id}`);
		expect(dispatched).toEqual([{ type: 'FOLDER_SELECT', id: folder.id }]);
		expect(host.calls).toEqual([]);
	});

	// The first row shows why decoding must happen once: %20 becomes a space and %25 becomes a
	// percent sign, giving "a b%23.txt". A second pass would turn %23 into "#" and open another
	// file.
	test.each([
		['a file URL, decoded once per part', 'file:///tmp/a%20b%2523.txt', [['openItem', '/tmp/a b%23.txt']]],
		['a web address', 'https://example.org/x?y=1', [['openExternal', 'https://example.org/x?y=1']]],
		['a bare word', 'hello', [['error', 'Unsupported link or message: hello']]],
		['a relative path', 'dir/file.txt', [['error', 'Unsupported link or message: dir/file.txt']]],
		['an internal link that names no item', ':/not-an-id', [['error', 'Unsupported link or message: :/not-an-id']]],
	])('openItem with %s', async (_what, link, calls) => {
		await run(openItem, state(), link);
		// The opener's answer is dealt with after the command has resolved, so the recorded calls
		// are read only after a short wait.
		await settle();
		expect(host.calls).toEqual(calls);
	});

	test('a file that cannot be opened is reported, not passed over', async () => {
		host.openItemAnswer = 'Path does not exist.';
		await run(openItem, state(), 'file:///nowhere/x.txt');
		await settle();
		expect(host.calls).toEqual([['openItem', '/nowhere/x.txt'], ['error', 'Could not open /nowhere/x.txt: Path does not exist.']]);
		host.calls = [];
		// This answer means that the user backed out of opening the file, so it must not be
		// followed by an error box, unlike the failure above.
		host.openItemAnswer = 'Cancelled by user';
		await run(openItem, state(), 'file:///nowhere/x.txt');
		await settle();
		expect(host.calls).toEqual([['openItem', '/nowhere/x.txt']]);
	});

	test('a file URL into the attachment directory opens the attachment, not the file', async () => {
		const png = await attachment('image/png', 'png');
		const watched: string[] = [];
		ResourceEditWatcher.instance().initialize(console as never, () => {}, {
			watch: async path => { watched.push(path); },
			unwatch: async () => {},
			openInEditor: async () => {},
			readNoteFile: async () => ({ refused: 'missing' }),
			openItem: path => bridge().openItem(path),
			onEvent: () => () => {},
			showErrorMessageBox: () => {},
		});
		await run(openItem, state(), `file://${Resource.fullPath(png)}`);
		await settle();
		// The attachment is opened, and watched, through the attachment-edit watcher.
		expect(watched).toEqual([Resource.fullPath(png)]);
		// One call, not two: the link is handed to the watcher and must not be opened as a plain
		// file as well.
		expect(host.calls).toEqual([['openItem', Resource.fullPath(png)]]);
		// The watcher is a singleton, so it has to let go of the file before the next test gets a
		// new database and directory.
		await ResourceEditWatcher.instance().stopWatchingAll();

		mkdirSync(join(t.resourceDir, 'sub'), { recursive: true });
		host.calls = [];
		// The file name has the form of an attachment, but it lies one directory further down. It
		// must be treated as an ordinary path and opened directly.
		await run(openItem, state(), `file://${t.resourceDir}/sub/${png.id}.png`);
		await settle();
		expect(host.calls).toEqual([['openItem', `${t.resourceDir}/sub/${png.id}.png`]]);
	});

	test('a PDF opens in the PDF viewer at the page asked for; revealing an attachment shows its file', async () => {
		const pdf = await attachment('application/pdf', 'pdf');
		await run(openPdfViewer, state(), pdf.id, 2);
		expect(dispatched).toEqual([{ type: 'DIALOG_OPEN', name: 'pdfViewer', props: { resource: expect.objectContaining({ id: pdf.id }), pageNo: 2 } }]);
		await run(revealResourceFile, state(), pdf.id);
		// Running search must add nothing to the host calls, so the list below still holds just
		// the revealed file.
		await run(search, state());
		expect(host.calls).toEqual([['showItemInFolder', Resource.fullPath(pdf)]]);
	});

	test('the modal message is set, replaced and cleared', async () => {
		await run(showModalMessage, state(), 'Exporting...');
		await run(showModalMessage, state());
		await run(hideModalMessage, state());
		expect(dispatched).toEqual([
			{ type: 'SHOW_MODAL_MESSAGE', message: 'Exporting...' },
			{ type: 'SHOW_MODAL_MESSAGE', message: '' },
			{ type: 'HIDE_MODAL_MESSAGE' },
		]);
	});
});

describe('prompts', () => {
	test('showPrompt hands every field to the prompt and answers once the slot is empty', async () => {
		let slotWhenAnswered: unknown = 'unset';
		const result = (run(showPrompt, state(), { label: 'Name:', description: 'More', extra: 1 }) as Promise<unknown>).then(r => {
			slotWhenAnswered = slot;
			return r;
		});
		// Checked without waiting first, so the command has to fill the slot before its promise is
		// returned.
		expect(slot).toMatchObject({ label: 'Name:', description: 'More', extra: 1 });
		await closePrompt(null, 'cancel');
		expect(await result).toEqual({ answer: null, buttonType: 'cancel' });
		// The slot must already be empty when the caller gets the answer. Otherwise a prompt the
		// caller opens next could be wiped by the late clean-up of this one.
		expect(slotWhenAnswered).toBe(null);
	});

	// Both rename commands follow the same rules, so one table drives them. The items are made by
	// functions because no database is open yet when the table is built.
	const renames = [
		{ command: renameFolder, model: Folder, label: 'Rename notebook:', make: () => Folder.save({ title: 'Old' }), load: (id: string) => Folder.load(id), selected: (id: string) => ({ selectedFolderId: id }) },
		{ command: renameTag, model: Tag, label: 'Rename tag:', make: () => Tag.save({ title: 'Old' }), load: (id: string) => Tag.load(id), selected: (id: string) => ({ selectedTagId: id }) },
	];

	test.each(renames)('$command.declaration.name asks only for an item that exists and saves the title as typed', async ({ command, model, label, make, load, selected }) => {
		// With nothing selected, or with an id that no item has, the command ends without an error
		// and without a prompt.
		await run(command, state());
		await run(command, state(), 'f'.repeat(32));
		expect(updates).toEqual([]);

		const item = await make();
		await run(command, state(selected(item.id!)));
		expect(slot).toMatchObject({ label, value: 'Old', buttons: ['ok', 'cancel'] });
		// Installed after the item has been created, so the spy counts the saves of the rename
		// alone. It still calls the real method, and the title can be read back.
		const save = vi.spyOn(model, 'save');
		await closePrompt('  New  ', 'ok');
		// Handed over as typed: trimming, if any, is the model's rule.
		expect(save.mock.calls).toEqual([[{ id: item.id, title: '  New  ' }, { fields: ['title'], userSideValidation: true }]]);
		expect((await load(item.id!))!.title).toMatch(/New/);
		expect(slot).toBe(null);

		await run(command, state(), item.id);
		// A null answer counts as cancelled whatever the button, so the save count stays at one.
		await closePrompt(null, null);
		expect(save).toHaveBeenCalledTimes(1);
		expect(slot).toBe(null);
		expect(host.calls).toEqual([]);
	});

	test.each(renames)('$command.declaration.name shows a refused title in an error box and still empties the prompt', async ({ command, make }) => {
		const item = await make();
		await run(command, state(), item.id);
		// An empty string is an answer, unlike null, so it reaches the model, which refuses it.
		// The handler must show that error and still empty the slot.
		await closePrompt('', null);
		expect(host.calls).toHaveLength(1);
		expect(host.calls[0][0]).toBe('error');
		expect(slot).toBe(null);
	});

	// Two hours are added and the minutes and seconds dropped: 14:35:12 becomes 16:35:12 and then
	// 16:00. From 23:10 the sum is 01:10, so the result falls on the next day. Months count from
	// 0, so 4 is May.
	test.each([
		['09:20', new Date(2024, 4, 10, 9, 20), new Date(2024, 4, 10, 11, 0)],
		['14:35', new Date(2024, 4, 10, 14, 35, 12), new Date(2024, 4, 10, 16, 0)],
		['23:10', new Date(2024, 4, 10, 23, 10), new Date(2024, 4, 11, 1, 0)],
	])('the alarm offered at %s is two hours on, on the hour', (_time, now, expected) => {
		expect(editAlarm.defaultAlarmTime(now)).toEqual(expected);
	});

	test('editAlarm saves, clears or keeps the due time and announces each change', async () => {
		const events: unknown[] = [];
		const listener = (event: unknown) => events.push(event);
		eventManager.on(EventName.AlarmChange, listener);
		try {
			const due = new Date(2030, 0, 2, 8, 0).getTime();
			const todo = await Note.save({ title: 'todo', is_todo: 1, todo_due: due });
			const s = state({ selectedNoteIds: [todo.id!] });

			await run(editAlarm, s);
			expect(slot).toMatchObject({ label: 'Set alarm:', inputType: 'datetime', buttons: ['ok', 'cancel', 'clear'], value: new Date(due) });
			await closePrompt(null, 'cancel');
			// The due time did not change, so no event may be sent. Listeners would otherwise be
			// told of an alarm that stayed the same.
			expect(events).toEqual([]);

			const chosen = new Date(2030, 5, 1, 12, 0);
			await run(editAlarm, s);
			await closePrompt(chosen, 'ok');
			expect((await Note.load(todo.id!))!.todo_due).toBe(chosen.getTime());

			await run(editAlarm, s, todo.id);
			// The answer is null here just as it is for "cancel", so the handler must look at the
			// button to know that the due time is to be set to 0.
			await closePrompt(null, 'clear');
			expect((await Note.load(todo.id!))!.todo_due).toBe(0);
			// The save carries only the id and the due time, as the events below show. This check
			// makes sure that the other fields of the note survive such a partial save.
			expect((await Note.load(todo.id!))!.title).toBe('todo');
			expect(events).toEqual([
				{ noteId: todo.id, note: { id: todo.id, todo_due: chosen.getTime() } },
				{ noteId: todo.id, note: { id: todo.id, todo_due: 0 } },
			]);
			expect(slot).toBe(null);

			await expect(run(editAlarm, state())).rejects.toThrow('No such note: ');
		} finally {
			// The event manager is shared, so the listener is taken off even when an expectation
			// fails.
			eventManager.off(EventName.AlarmChange, listener);
		}
	});

	test('editAlarm says so when OK is given a text that is no date, and keeps the due time', async () => {
		const due = new Date(2030, 0, 2, 8, 0).getTime();
		const todo = await Note.save({ title: 'todo', is_todo: 1, todo_due: due });
		await run(editAlarm, state(), todo.id);
		// The prompt hands on no date for a text it cannot read.
		await closePrompt(null, 'ok');
		expect((await Note.load(todo.id!))!.todo_due).toBe(due);
		// The message shows the alarm's current time as a sample of the expected format, built
		// with the same formatter the application uses for dates.
		expect(host.calls).toEqual([['error', `The alarm was not changed: what was entered is not a date and time. Enter it as "${time.formatMsToLocal(due)}".`]]);
		expect(slot).toBe(null);
	});

	test('editAlarm does not bring back a note deleted while its prompt was open', async () => {
		const todo = await Note.save({ title: 'todo', is_todo: 1 });
		await run(editAlarm, state(), todo.id);
		// Without the toTrash option the row is gone for good, so loading it gives null. The
		// handler has to look the note up again after the answer, since saving from what it knew
		// earlier could recreate it.
		await Note.batchDelete([todo.id!]);
		await closePrompt(new Date(2030, 0, 1), 'ok');
		expect(await Note.load(todo.id!)).toBe(null);
		expect(host.calls).toEqual([['error', `No such note: ${todo.id}`]]);
		expect(slot).toBe(null);
	});

	test('the alarm title is the formatted due time of the selected note, or none', () => {
		const runtime = editAlarm.runtime(control);
		const due = new Date(2030, 0, 2, 8, 0).getTime();
		// The title is worked out from the notes in the state alone: no note "a" exists in the
		// database. A due time of 0 means no alarm and gives null.
		expect(runtime.mapStateToTitle!(state({ selectedNoteIds: ['a'], notes: [{ id: 'a', todo_due: due }] }))).toBe(time.formatMsToLocal(due));
		expect(runtime.mapStateToTitle!(state({ selectedNoteIds: ['a'], notes: [{ id: 'a', todo_due: 0 }] }))).toBe(null);
	});
});

describe('layout and view', () => {
	const layout: LayoutItem = {
		key: 'root',
		isRoot: true,
		children: [{ key: 'sideBar', width: 250 }, { key: 'noteList', width: 250 }, { key: 'editor' }],
	};
	// Reduces a layout to the visible flag of each pane. The starting layout sets no flags, while
	// the trees the commands dispatch have one on each pane, so true and false can be compared
	// directly.
	const visibility = (tree: LayoutItem) => Object.fromEntries((tree.children ?? []).map(c => [c.key, c.visible]));

	test('the pane toggles flip a pane, resize first, and a second run restores it', async () => {
		let resizes = 0;
		const onResize = () => { resizes++; };
		window.addEventListener('resize', onResize);
		try {
			await run(toggleSideBar, state({ mainLayout: layout }));
			const hidden = dispatched[0].value as LayoutItem;
			expect(visibility(hidden)).toEqual({ sideBar: false, noteList: true, editor: true });
			// Each run gets the tree dispatched by the one before, as a reducer would store it.
			// The third run shows the side bar again and must leave the note list hidden.
			await run(toggleNoteList, state({ mainLayout: hidden }));
			const bothHidden = dispatched[1].value as LayoutItem;
			expect(visibility(bothHidden)).toEqual({ sideBar: false, noteList: false, editor: true });
			await run(toggleSideBar, state({ mainLayout: bothHidden }));
			expect(visibility(dispatched[2].value as LayoutItem)).toEqual({ sideBar: true, noteList: false, editor: true });
			expect(dispatched.map(a => a.type)).toEqual(['MAIN_LAYOUT_SET', 'MAIN_LAYOUT_SET', 'MAIN_LAYOUT_SET']);
			expect(resizes).toBe(3);

			await expect(run(toggleSideBar, state({ mainLayout: null }))).rejects.toThrow('Layout cannot be null');
			await expect(run(toggleNoteList, state({ mainLayout: { key: 'root', isRoot: true, children: [{ key: 'editor' }] } }))).rejects.toThrow('Could not find layout item: noteList');
			// The two failing runs add neither a resize event nor an action, so both counts stay
			// at three.
			expect(resizes).toBe(3);
			expect(dispatched).toHaveLength(3);
		} finally {
			window.removeEventListener('resize', onResize);
		}
	});

	test('toggleEditors switches the focused window and the setting, but never while a note is being saved', async () => {
		// One note with the status "saving" is enough to block the switch. Neither the action nor
		// the setting may change then, or window and setting would disagree.
		await run(toggleEditors, state({ editorCodeView: true, editorNoteStatuses: { n: 'saving' } }));
		expect(dispatched).toEqual([]);
		expect(Setting.value('editor.codeView')).toBe(true);

		// Another window switched to the rich-text editor last: this window, still on the Markdown
		// editor, switches too rather than staying as it is.
		Setting.setValue('editor.codeView', false);
		// The new value is the opposite of this window's own view, not of the setting. The setting
		// is already false here; flipping it would give true and leave the window where it was.
		await run(toggleEditors, state({ editorCodeView: true }));
		await run(toggleEditors, state({ editorCodeView: false }));
		expect(dispatched).toEqual([{ type: 'EDITOR_CODE_VIEW_CHANGE', value: false }, { type: 'EDITOR_CODE_VIEW_CHANGE', value: true }]);
		expect(Setting.value('editor.codeView')).toBe(true);
	});

	// An explicit true or false is set as it is, even if the mode already has that value.
	// Undefined and null both mean "flip the current mode".
	test.each([
		[true, true, true],
		[false, false, false],
		[undefined, false, true],
		[null, true, false],
	])('toggleLayoutMoveMode with %s while the mode is %s sets %s', async (value, current, expected) => {
		await run(toggleLayoutMoveMode, state({ layoutMoveMode: current }), value);
		expect(dispatched).toEqual([{ type: 'LAYOUT_MOVE_MODE_SET', value: expected }]);
	});

	test('toggleMenuBar flips the setting; resetLayout acts only once the user agrees', async () => {
		await run(toggleMenuBar, state());
		expect(Setting.value('showMenuBar')).toBe(false);

		// The two answers are used up in order, so the first run is declined and dispatches
		// nothing, and the second is accepted. The spy also keeps a real dialog from opening.
		const confirm = vi.spyOn(dialogs, 'confirm').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
		await run(resetLayout, state());
		expect(dispatched).toEqual([]);
		await run(resetLayout, state());
		expect(dispatched).toEqual([{ type: 'RESET_LAYOUT', value: true }]);
		expect(confirm).toHaveBeenCalledWith('Are you sure you want to return to the default layout? The current layout configuration will be lost.', '');
	});
});
