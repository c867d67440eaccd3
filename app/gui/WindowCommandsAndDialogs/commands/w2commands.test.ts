/*
 * Runs twenty window commands by name through a real CommandService against a test database, and
 * checks what they save, dispatch, ask and refuse. Before each test the setup builds a fresh
 * database, state and service, then registers the commands with a fake window control. A command's
 * effects end up in separate records: its dispatched actions, the updates it sends to the window
 * control, and the message boxes it shows. Prompts are answered by calling the close handler found
 * in the latest prompt update, so a test has to execute a command before it can answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../../../platform/core/database/host/testDatabase';
import eventManager from '../../../../platform/core/eventManager';
import BaseItem from '../../../../platform/core/models/BaseItem';
import Folder from '../../../../platform/core/models/Folder';
import Note from '../../../../platform/core/models/Note';
import Setting from '../../../../platform/core/models/Setting';
import Tag from '../../../../platform/core/models/Tag';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { ComponentCommandSpec } from '../../../../platform/core/services/commands/types';
import { AppState, createAppDefaultState } from '../../../app.reducer';
import stateToWhenClauseContext from '../../../services/commands/stateToWhenClauseContext';
import PerFolderSortOrderService from '../../../services/sortOrder/PerFolderSortOrderService';
import { resetNotesSortOrderCachesForTests } from '../../../services/sortOrder/notesSortOrderUtils';
import type { PromptOption } from '../../PromptDialog';
import type { DialogState, PromptOptions, WindowControl } from '../types';
import { assertDialogsAvailable, NoteDialogComponents, noteDialogComponents } from '../utils/noteDialogs';
import * as deleteFolder from './deleteFolder';
import * as duplicateNote from './duplicateNote';
import * as leaveSharedFolder from './leaveSharedFolder';
import * as moveToFolder from './moveToFolder';
import * as newFolder from './newFolder';
import * as newNote from './newNote';
import * as newSubFolder from './newSubFolder';
import * as newTodo from './newTodo';
import * as openFolderDialog from './openFolderDialog';
import * as restoreFolder from './restoreFolder';
import * as restoreNote from './restoreNote';
import * as setTags from './setTags';
import * as showNoteContentProperties from './showNoteContentProperties';
import * as showNoteProperties from './showNoteProperties';
import * as showShareFolderDialog from './showShareFolderDialog';
import * as showShareNoteDialog from './showShareNoteDialog';
import * as toggleNotesSortOrderField from './toggleNotesSortOrderField';
import * as toggleNotesSortOrderReverse from './toggleNotesSortOrderReverse';
import * as toggleNoteType from './toggleNoteType';
import * as togglePerFolderSortOrder from './togglePerFolderSortOrder';

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not exist yet when
 * the mock factory needs it. Hoisting this object as well lets the mock and the tests share it.
 */
const host = vi.hoisted(() => ({
	confirm: true,
	calls: [] as [string, string][],
}));

// The confirm answer is read from the host object at call time, so a test can change it after
// setup. Each box is recorded with its kind first, which lets a test tell questions from errors
// and check their order.
vi.mock('../../../services/pageBridge', () => ({
	default: () => ({
		showConfirmMessageBox: (message: string) => { host.calls.push(['confirm', message]); return host.confirm; },
		showErrorMessageBox: (message: string) => { host.calls.push(['error', message]); return 0; },
	}),
}));

/**
 * The setup loop registers exactly these modules. A command has to be in this list before a test
 * can execute it by name, and the element type makes each module supply a declaration and a
 * runtime for WindowControl.
 */
const modules: ComponentCommandSpec<WindowControl>[] = [
	deleteFolder, duplicateNote, leaveSharedFolder, moveToFolder, newFolder, newNote, newSubFolder, newTodo, openFolderDialog,
	restoreFolder, restoreNote, setTags, showNoteContentProperties, showNoteProperties, showShareFolderDialog, showShareNoteDialog,
	toggleNotesSortOrderField, toggleNotesSortOrderReverse, toggleNoteType, togglePerFolderSortOrder,
];

let t: TestDatabase;
let state: AppState;
let dispatched: { type: string; [key: string]: unknown }[];
/**
 * Holds the updates that passed the availability check, oldest first. The prompt helpers read it
 * from the end, so its order matters.
 */
let updates: Partial<DialogState>[];
// The dialogs the window can draw; none in this build.
let dialogComponents: NoteDialogComponents;
/**
 * Components that draw nothing. Being non-null is enough to make the window count as able to show
 * them, which is what the tests of filled dialog slots need.
 */
const allDialogs = (): NoteDialogComponents => ({ NoteContentPropertiesDialog: () => null, NotePropertiesDialog: () => null, ShareNoteDialog: () => null, ShareFolderDialog: () => null });

/**
 * Replaces the state object, which the service fetches through a getter, so the next command sees
 * the change. The merge is shallow: a test that changes one setting must spread the old settings
 * itself or it loses the others.
 */
const setState = (changes: Partial<AppState>) => { state = { ...state, ...changes }; };
const execute = (name: string, ...args: unknown[]) => CommandService.instance().execute(name, ...args);
/**
 * Finds the newest update that has the promptOptions key, even if its value is null. An emptied
 * prompt therefore throws here, rather than an older prompt being found and answered a second
 * time.
 */
const prompt = (): PromptOptions => {
	const last = [...updates].reverse().find(u => 'promptOptions' in u);
	if (!last?.promptOptions) throw new Error('No prompt is shown');
	return last.promptOptions;
};
/**
 * Looks at the very last update and demands null, not undefined. If a command sent any other
 * update after emptying the prompt, this would be false.
 */
const promptIsEmpty = () => updates[updates.length - 1]?.promptOptions === null;
/**
 * Derives the button from the answer: null means "cancel" and anything else means "ok", including
 * an empty string or an empty list. Waiting for the handler lets a test read the database right
 * afterwards.
 */
const answerPrompt = async (answer: unknown) => { await prompt().onClose?.(answer, answer === null ? 'cancel' : 'ok'); };
/**
 * A timer callback runs after the promise callbacks already queued, so a late second dispatch has
 * a chance to show up before the test counts them.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));
const parentOf = async (id: string) => (await Folder.load(id))?.parent_id;
const tagTitles = async (noteId: string) => (await Tag.tagsByNoteId(noteId)).map(tag => tag.title);

// The share "ro" of someone else, which this user may read only.
const useReadOnlyShare = () => BaseItem.updateShareContext('me', JSON.stringify({
	shareInvitations: [{ id: 'i', share: { id: 'ro' }, status: 1, can_write: 0 }],
}));

beforeEach(async () => {
	// The database comes first because the models used by the tests and commands work on it. The
	// resets that follow clear settings, cached sort orders and the service singleton, which would
	// otherwise carry over from the previous test.
	t = await setupTestDatabase();
	Setting.reset();
	resetNotesSortOrderCachesForTests();
	host.confirm = true;
	host.calls = [];
	dispatched = [];
	updates = [];
	// The window control reads this variable on each update, so a test can swap the set of dialogs
	// after the commands are registered.
	dialogComponents = noteDialogComponents;
	state = createAppDefaultState({ width: 1, height: 1 }, {});
	CommandService.resetInstanceForTesting();
	const service = CommandService.instance();
	service.initialize({ getState: () => state, dispatch: action => { dispatched.push(action); } }, false, stateToWhenClauseContext);
	const control: WindowControl = {
		setState: update => {
			// The check comes before the push, so an update for a dialog that cannot be drawn
			// throws into the command and leaves no trace in the updates. The tests for
			// unavailable dialogs rely on this.
			assertDialogsAvailable(update, dialogComponents);
			updates.push(update);
		},
		printTo: async () => true,
	};
	for (const command of modules) {
		service.registerDeclaration(command.declaration);
		service.registerRuntime(command.declaration.name, command.runtime(control), true);
	}
});

// The share service and the share context live outside the test's own variables, so they are
// cleared here to keep one test's shares from making items read-only in the next. The database is
// closed last.
afterEach(async () => {
	vi.restoreAllMocks();
	leaveSharedFolder.setShareService(null);
	BaseItem.updateShareContext('', '');
	await t.close();
});

describe('creating notes and notebooks', () => {
	test.each([
		['newNote', [], 0, ''],
		['newNote', ['hello', true], 1, 'hello'],
		['newTodo', ['buy milk'], 1, 'buy milk'],
	])('%s %j saves a provisional note in the current notebook, then selects it and sorts the list', async (name, args, isTodo, body) => {
		const folder = await Folder.save({ title: 'F' });
		// The note commands take their target from this setting, whereas the notebook dialog
		// commands below take it from selectedFolderId in the state. A test has to set the one its
		// command reads.
		Setting.setValue('activeFolderId', folder.id);
		await execute(name, ...args);
		const notes = await Note.previews(folder.id as string, { fields: ['id', 'is_todo', 'body'] });
		expect(notes).toMatchObject([{ is_todo: isTodo, body }]);
		// Strict on both order and number: the new note is selected before the list is sorted, and
		// the command dispatches nothing else.
		expect(dispatched).toEqual([{ type: 'NOTE_SELECT', id: notes[0].id }, { type: 'NOTE_SORT' }]);
		// Actions recorded by the test database are kept apart from those the command dispatches
		// through the service. The provisional flag shows up in the first, so both records are
		// checked.
		expect(t.actions).toContainEqual(expect.objectContaining({ type: 'NOTE_UPDATE_ONE', provisional: true }));
	});

	// A missing current notebook is not an error: both commands resolve quietly. A current
	// notebook that is set but unusable rejects instead, as the next test shows.
	test('without a current notebook no note is made and nothing is dispatched', async () => {
		await execute('newNote');
		await execute('newTodo', 'x');
		expect(await Note.count()).toBe(0);
		expect(dispatched).toEqual([]);
	});

	// The notebooks are given as functions because the table is built while the tests are being
	// collected, before the setup has opened a database to save them in.
	test.each([
		['a notebook that does not exist', async () => 'gone', 'No such folder: gone'],
		['a notebook in the trash', async () => {
			const id = (await Folder.save({ title: 'T' })).id as string;
			await Folder.delete(id, { toTrash: true });
			return id;
		}, 'in the trash'],
	])('refuses to put the note in %s', async (_label, makeFolder, message) => {
		Setting.setValue('activeFolderId', await makeFolder());
		await expect(execute('newNote')).rejects.toThrow(message);
		expect(await Note.count()).toBe(0);
		expect(dispatched).toEqual([]);
	});

	// The columns are the command, its arguments, a list of at most one selected notebook, and the
	// expected props. An argument wins over the selection: newSubFolder with "P" while "S" is
	// selected gives parentId "P".
	test.each([
		['newFolder', [], [], { parentId: null }],
		['newFolder', ['P'], [], { parentId: 'P' }],
		['newSubFolder', [], ['S'], { parentId: 'S' }],
		['newSubFolder', [], [], { parentId: null }],
		['newSubFolder', ['P'], ['S'], { parentId: 'P' }],
		['openFolderDialog', [{ isNew: true, parentId: null }], [], { parentId: null }],
		['openFolderDialog', [{ folderId: 'F' }], [], { folderId: 'F' }],
		// From the command palette, without options: the selected notebook.
		['openFolderDialog', [], ['S'], { folderId: 'S' }],
	])('%s %j (selected notebook %j) opens the notebook dialog with %j', async (name, args, selected, props) => {
		setState({ selectedFolderId: selected[0] ?? null, notesParentType: 'Folder' });
		await execute(name, ...args);
		await flush();
		expect(dispatched).toHaveLength(1);
		// toStrictEqual also rejects keys whose value is undefined. The props must therefore hold
		// just the one key, so that editing (folderId) and creating (parentId) cannot be confused.
		expect(dispatched[0]).toStrictEqual({ type: 'DIALOG_OPEN', name: 'editFolder', isOpen: true, props });
	});

	// A null parentId and an absent one are different. With isNew, a null parentId opens the
	// dialog for a top-level notebook, as in the table above, while leaving the key out is refused
	// here.
	test.each([
		[[], 'Select a notebook to edit first.'],
		[[{ isNew: false, parentId: 'P' }], 'folderId property is required'],
		[[{ isNew: true }], 'parentId mst be specified when creating a new folder'],
	])('openFolderDialog %j fails with "%s"', async (args, message) => {
		await expect(execute('openFolderDialog', ...args)).rejects.toThrow(message);
		expect(dispatched).toEqual([]);
	});

	test('duplicateNote copies each note in order under a unique title, and stops at a note that does not exist', async () => {
		const folder = await Folder.save({ title: 'F' });
		const a = (await Note.save({ title: 'a', body: 'A', parent_id: folder.id })).id as string;
		const b = (await Note.save({ title: 'b', parent_id: folder.id })).id as string;
		// Occupies the first title the copy of "a" would get, so that copy has to become "a - Copy
		// (1)". Note "b" has no such clash and its copy becomes "b - Copy".
		await Note.save({ title: 'a - Copy', parent_id: folder.id });
		setState({ selectedNoteIds: [a, b] });

		await execute('duplicateNote');
		// An empty list is a given list, so it copies nothing and does not fall back to the two
		// selected notes.
		await execute('duplicateNote', []);
		// The unknown id comes first, and "a" must not be copied after it. The five titles below
		// are the three saved notes plus the two copies from the first call.
		await expect(execute('duplicateNote', ['missing', a])).rejects.toThrow('No such note: missing');

		const titles = (await Note.all({ fields: ['title', 'body'], order: [{ by: 'title' }] })).map(n => n.title);
		expect(titles).toEqual(['a', 'a - Copy', 'a - Copy (1)', 'b', 'b - Copy']);
		expect(await Note.all({ where: 'title = ?', whereParams: ['a - Copy (1)'], fields: ['body'] })).toMatchObject([{ body: 'A' }]);
	});

	test('toggleNoteType switches each note by itself, so a mixed selection stays mixed', async () => {
		const folder = await Folder.save({ title: 'F' });
		const note = (await Note.save({ title: 'n', parent_id: folder.id, is_todo: 0 })).id as string;
		// Due and completion times are set to non-zero values so the test can show that both go
		// back to 0 when the to-do becomes a plain note.
		const todo = (await Note.save({ title: 't', parent_id: folder.id, is_todo: 1, todo_due: 5000, todo_completed: 6000 })).id as string;
		setState({ selectedNoteIds: [note, todo] });
		await execute('toggleNoteType');
		expect(await Note.load(note)).toMatchObject({ is_todo: 1 });
		expect(await Note.load(todo)).toMatchObject({ is_todo: 0, todo_due: 0, todo_completed: 0 });
		await expect(execute('toggleNoteType', ['missing'])).rejects.toThrow('No such note: missing');
	});
});

describe('read-only items', () => {
	// Each row prepares its own arguments from the saved ids. newNote takes no id, so its row sets
	// the current notebook instead; the list commands get the note id in an array and deleteFolder
	// gets a bare id, because the result is spread into execute.
	test.each([
		['newNote', async (ids: Record<string, string>) => { Setting.setValue('activeFolderId', ids.folder); return []; }, 'read-only notebook'],
		['duplicateNote', async (ids: Record<string, string>) => [[ids.note]], 'read-only note'],
		['toggleNoteType', async (ids: Record<string, string>) => [[ids.note]], 'read-only note'],
		['moveToFolder', async (ids: Record<string, string>) => [[ids.note]], 'read-only item'],
		['deleteFolder', async (ids: Record<string, string>) => [ids.folder], 'read-only notebook'],
	])('%s refuses them before changing or asking anything', async (name, makeArgs, message) => {
		// The share context marks share "ro" as not writable for this user. Items carrying that
		// share_id then count as read-only for the commands.
		useReadOnlyShare();
		const folder = (await Folder.save({ title: 'Shared', share_id: 'ro' })).id as string;
		const note = (await Note.save({ title: 'n', parent_id: folder, share_id: 'ro' })).id as string;
		const before = await Note.count();
		await expect(execute(name, ...(await makeArgs({ folder, note })))).rejects.toThrow(message);
		expect(await Note.count()).toBe(before);
		expect(await Note.load(note)).toMatchObject({ is_todo: 0 });
		// The refusal has to arrive as a rejection, before any confirm box, error box or prompt.
		// Both records stay empty.
		expect(host.calls).toEqual([]);
		expect(updates).toEqual([]);
	});

	// The note itself may be moved, so the prompt does open and the target can be judged only once
	// it is chosen. By then the command has already resolved, which is why the error goes to a box
	// instead of a rejection.
	test('moveToFolder shows an error and moves nothing when the chosen notebook is read-only', async () => {
		useReadOnlyShare();
		const shared = (await Folder.save({ title: 'Shared', share_id: 'ro' })).id as string;
		const mine = (await Folder.save({ title: 'Mine' })).id as string;
		const note = (await Note.save({ title: 'n', parent_id: mine })).id as string;
		await execute('moveToFolder', [note]);
		await answerPrompt({ value: shared, label: 'Shared' });
		expect((await Note.load(note))?.parent_id).toBe(mine);
		expect(host.calls).toEqual([['error', 'Error: Cannot move items into a read-only notebook']]);
	});
});

describe('setTags', () => {
	test('one note gets exactly the chosen tags; the lists are sorted by label whatever the case', async () => {
		const folder = await Folder.save({ title: 'F' });
		const note = (await Note.save({ title: 'n', parent_id: folder.id })).id as string;
		const other = (await Note.save({ title: 'o', parent_id: folder.id })).id as string;
		await Tag.setNoteTagsByTitles(note, ['cherry', 'a', 'b']);
		await Tag.setNoteTagsByTitles(other, ['Banana', 'apple']);
		await execute('setTags', [note]);

		const shown = prompt();
		expect(shown).toMatchObject({ label: 'Add or remove tags:', inputType: 'tags', buttons: ['ok', 'cancel'] });
		// The value holds the note's own tags, while autocomplete holds the tags of the whole
		// database, including those of the other note. "b" before "Banana" shows that case is
		// ignored; ordering by character code would put "Banana" first.
		expect((shown.value as PromptOption[]).map(e => e.label)).toEqual(['a', 'b', 'cherry']);
		expect((shown.autocomplete ?? []).map(e => e.label)).toEqual(['a', 'apple', 'b', 'Banana', 'cherry']);

		// Tags are matched by label, not by value: "x" is not the id of tag "b", yet "b" is kept.
		// The new label is trimmed to "c", and "a" and "cherry" disappear because the answer
		// leaves them out.
		await answerPrompt([{ value: 'x', label: 'b' }, { value: '', label: '  c  ', __isNew__: true }]);
		expect(await tagTitles(note)).toEqual(['b', 'c']);
		expect(await tagTitles(other)).toEqual(['apple', 'Banana']);
		expect(promptIsEmpty()).toBe(true);
	});

	test('several notes: only the common tags are offered, and the change to them is applied to every note', async () => {
		const folder = await Folder.save({ title: 'F' });
		const first = (await Note.save({ title: '1', parent_id: folder.id })).id as string;
		const second = (await Note.save({ title: '2', parent_id: folder.id })).id as string;
		await Tag.setNoteTagsByTitles(first, ['a', 'b']);
		await Tag.setNoteTagsByTitles(second, ['a', 'c']);
		setState({ selectedNoteIds: [first, second] });
		await execute('setTags');
		expect((prompt().value as PromptOption[]).map(e => e.label)).toEqual(['a']);

		// The answer is compared with the common tags that were shown, here just "a". Dropping "a"
		// and adding "d" turns a,b into b,d and a,c into c,d. The tags "b" and "c" were never
		// shown, so they must survive.
		await answerPrompt([{ value: '', label: 'd' }]);
		expect(await tagTitles(first)).toEqual(['b', 'd']);
		expect(await tagTitles(second)).toEqual(['c', 'd']);
	});

	test('cancelling changes nothing and empties the prompt; a failing save is shown and still empties it', async () => {
		const folder = await Folder.save({ title: 'F' });
		const note = (await Note.save({ title: 'n', parent_id: folder.id })).id as string;
		await Tag.setNoteTagsByTitles(note, ['a']);
		await execute('setTags', [note]);
		await answerPrompt(null);
		expect(await tagTitles(note)).toEqual(['a']);
		expect(promptIsEmpty()).toBe(true);

		await execute('setTags', [note]);
		// Installed after the prompt is open, and for one call only, so the failure hits the save
		// that follows the answer. The handler must catch it, or the prompt would stay on screen.
		vi.spyOn(Tag, 'setNoteTagsByTitles').mockRejectedValueOnce(new Error('disk full'));
		await answerPrompt([]);
		expect(host.calls).toEqual([['error', 'Error: disk full']]);
		expect(promptIsEmpty()).toBe(true);
	});
});

describe('moveToFolder', () => {
	// Work > Projects > Archive, and Other beside Work.
	const makeTree = async () => {
		const work = (await Folder.save({ title: 'Work' })).id as string;
		const projects = (await Folder.save({ title: 'Projects', parent_id: work })).id as string;
		const archive = (await Folder.save({ title: 'Archive', parent_id: projects })).id as string;
		const other = (await Folder.save({ title: 'Other' })).id as string;
		const note = (await Note.save({ title: 'n', parent_id: archive })).id as string;
		return { work, projects, archive, other, note };
	};
	const offered = () => (prompt().autocomplete ?? []).map(e => [e.label, e.indentDepth]);

	test('moving a notebook offers "None" first and no notebook of the moved sub-tree; "None" makes it top-level', async () => {
		const { work, projects, archive } = await makeTree();
		// Puts Work below another notebook first. Were it already top-level, choosing "None" would
		// change nothing and the check would prove nothing.
		await Folder.moveToFolder(work, (await Folder.save({ title: 'Top' })).id as string);
		await execute('moveToFolder', [work]);
		expect(prompt()).toMatchObject({ label: 'Move to notebook:', inputType: 'dropdown', value: '', buttons: ['ok', 'cancel'] });
		// Work, Projects and Archive are missing because a notebook cannot go into itself or its
		// descendants. That leaves "None" and the two notebooks outside the moved tree.
		expect(offered()).toEqual([['None', 0], ['Other', 0], ['Top', 0]]);

		await answerPrompt({ key: '', value: '', label: 'None' });
		// The parent changes for the moved notebook alone. Projects and Archive keep theirs and
		// travel along with it.
		expect([await parentOf(work), await parentOf(projects), await parentOf(archive)]).toEqual(['', work, projects]);
		expect(promptIsEmpty()).toBe(true);
	});

	test('a selection holding a note gets no "None"; the target itself is skipped and the rest is moved', async () => {
		const { work, projects, other, note } = await makeTree();
		await execute('moveToFolder', [note, other, projects]);
		// "None" is missing because a note needs a notebook. Other and Projects are being moved
		// themselves and Archive lies inside Projects, so Work is the one choice left.
		expect(offered()).toEqual([['Work', 0]]);

		// Other is not among the choices offered, but the helper hands it in anyway. The handler
		// must skip moving Other into itself without an error and still move the note and
		// Projects.
		await answerPrompt({ value: other, label: 'Other' });
		expect((await Note.load(note))?.parent_id).toBe(other);
		expect([await parentOf(other), await parentOf(projects)]).toEqual(['', other]);
		expect(host.calls).toEqual([]);
		expect(await parentOf(work)).toBe('');
	});

	test('a notebook is refused inside its own sub-tree: the error is shown, the items after it stay', async () => {
		const { work, archive, other } = await makeTree();
		await execute('moveToFolder', [work, other]);
		// Again a choice the prompt does not offer, so the handler's own check is what is tested.
		// Items are moved in list order and the first refusal ends the loop, so Other stays
		// top-level too.
		await answerPrompt({ value: archive, label: 'Archive' });
		expect([await parentOf(work), await parentOf(other)]).toEqual(['', '']);
		expect(host.calls).toEqual([['error', 'Error: A notebook cannot be moved inside one of its own sub-notebooks']]);
		expect(promptIsEmpty()).toBe(true);
	});

	test('cancelling or closing without a choice moves nothing; an unknown item is refused before asking', async () => {
		const { note, other, archive } = await makeTree();
		// Null arrives with the "cancel" button and the empty string with "ok". The second case
		// shows that pressing OK without choosing a notebook also counts as no choice.
		for (const answer of [null, '']) {
			await execute('moveToFolder', [note]);
			await answerPrompt(answer);
			expect(promptIsEmpty()).toBe(true);
		}
		expect((await Note.load(note))?.parent_id).toBe(archive);
		updates = [];
		// The known id comes first, so the test shows that the whole list is checked before a
		// prompt opens, not just its first item.
		await expect(execute('moveToFolder', [other, 'missing'])).rejects.toThrow('No such item: missing');
		expect(updates).toEqual([]);
	});

	test('a tree 20 levels deep is indented up to level 15', async () => {
		let parent = '';
		for (let i = 0; i < 20; i++) parent = (await Folder.save({ title: `L${String(i).padStart(2, '0')}`, parent_id: parent })).id as string;
		const note = (await Note.save({ title: 'n', parent_id: parent })).id as string;
		await execute('moveToFolder', [note]);
		// Twenty notebooks are offered. Levels 0 to 14 keep their own depth, and levels 15 to 19
		// all get 15, which makes the five equal values at the end.
		expect((prompt().autocomplete ?? []).map(e => e.indentDepth)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 15, 15, 15, 15]);
	});
});

describe('deleteFolder', () => {
	// The cut title keeps its first 32 characters, counting the space after "longer", and the
	// ellipsis is added after them. The full title has 47 characters.
	test.each([
		['a long title cut to 32 characters', 'A notebook title that is longer than thirty-two', false,
			'Move notebook "A notebook title that is longer …" to the trash?\n\nAll notes and sub-notebooks within this notebook will also be moved to the trash.'],
		['a short title whole', 'Short', false,
			'Move notebook "Short" to the trash?\n\nAll notes and sub-notebooks within this notebook will also be moved to the trash.'],
		['the Inbox without its title', 'Inbox', true,
			'Delete the Inbox notebook?\n\nIf you delete the inbox notebook, any email that\'s recently been sent to it may be lost.'],
	])('asks with %s, and moves the notebook with its contents to the trash on "OK"', async (_label, title, isInbox, question) => {
		const folder = (await Folder.save({ title })).id as string;
		const child = (await Folder.save({ title: 'child', parent_id: folder })).id as string;
		const note = (await Note.save({ title: 'n', parent_id: child })).id as string;
		// The Inbox is recognised by comparing the notebook's id with this setting. The other rows
		// store "other", an id that belongs to no notebook here.
		setState({ settings: { ...state.settings, 'sync.10.inboxId': isInbox ? folder : 'other' } });
		await execute('deleteFolder', folder);
		expect(host.calls).toEqual([['confirm', question]]);
		// Moving to the trash sets deleted_time and keeps the rows, so they can still be loaded.
		// The note sits two levels down, which shows that the deletion reaches the whole sub-tree.
		for (const item of [await Folder.load(folder), await Folder.load(child), await Note.load(note)]) expect(item?.deleted_time).toBeGreaterThan(0);
	});

	test('"Cancel" leaves the selected notebook where it is', async () => {
		const folder = (await Folder.save({ title: 'F' })).id as string;
		setState({ selectedFolderId: folder });
		host.confirm = false;
		await execute('deleteFolder');
		expect(host.calls).toHaveLength(1);
		expect((await Folder.load(folder))?.deleted_time).toBe(0);
	});

	// An empty string is a given id and must not fall back to the selection, or the selected
	// notebook would be put up for deletion. The pattern ends in $ because a plain string would
	// match any longer message too.
	test.each([
		[['missing'], 'No such folder: missing'],
		[[''], /^No such folder: $/],
	])('%j fails without asking', async (args, message) => {
		setState({ selectedFolderId: (await Folder.save({ title: 'F' })).id as string });
		await expect(execute('deleteFolder', ...args)).rejects.toThrow(message);
		expect(host.calls).toEqual([]);
	});
});

describe('note information dialogs', () => {
	test('they fill their slots for the given or the selected note; statistics of a missing note do nothing', async () => {
		dialogComponents = allDialogs();
		const folder = await Folder.save({ title: 'F' });
		const note = (await Note.save({ title: 'n', parent_id: folder.id, body: '' })).id as string;
		const html = (await Note.save({ title: 'h', parent_id: folder.id, body: '<p>x</p>', markup_language: 2 })).id as string;
		setState({ selectedNoteIds: [note] });
		await execute('showNoteProperties');
		// The properties command passes the id on without looking the note up, so even an id that
		// no note has fills the slot. The statistics command needs the note's text, so it loads
		// the note and does nothing if there is none.
		await execute('showNoteProperties', 'any');
		await execute('showNoteContentProperties');
		await execute('showNoteContentProperties', html);
		await execute('showNoteContentProperties', 'missing');
		// Five commands give four updates, since the one for the missing note adds nothing. An
		// empty body still opens the statistics, with an empty text.
		expect(updates).toEqual([
			{ notePropertiesDialogOptions: { noteId: note, visible: true, onRevisionLinkClick: expect.any(Function) } },
			{ notePropertiesDialogOptions: { noteId: 'any', visible: true, onRevisionLinkClick: expect.any(Function) } },
			{ noteContentPropertiesDialogOptions: { visible: true, text: '', markupLanguage: 1 } },
			{ noteContentPropertiesDialogOptions: { visible: true, text: '<p>x</p>', markupLanguage: 2 } },
		]);
	});

	test('the history link shows the revisions without waiting for them', async () => {
		dialogComponents = allDialogs();
		const execute_ = vi.spyOn(CommandService.instance(), 'execute');
		await execute('showNoteProperties', 'n');
		execute_.mockClear();
		// A promise that never settles. If the link handler returned it or waited for it, the
		// result would not be undefined, and a caller could hang on it.
		execute_.mockReturnValue(new Promise(() => undefined));
		expect(updates[0].notePropertiesDialogOptions?.onRevisionLinkClick?.()).toBeUndefined();
		expect(execute_).toHaveBeenCalledWith('showRevisions');
	});

	test('while the window cannot draw the dialogs, the commands fail clearly and fill nothing', async () => {
		// Sets both components to null explicitly, so this test does not depend on which dialogs
		// the build can draw.
		dialogComponents = { ...noteDialogComponents, NotePropertiesDialog: null, NoteContentPropertiesDialog: null };
		const folder = await Folder.save({ title: 'F' });
		setState({ selectedNoteIds: [(await Note.save({ title: 'n', parent_id: folder.id })).id as string] });
		await expect(execute('showNoteProperties')).rejects.toThrow('The note properties dialog is not available in this build.');
		await expect(execute('showNoteContentProperties')).rejects.toThrow('The note statistics dialog is not available in this build.');
		expect(updates).toEqual([]);
	});
});

describe('sort orders', () => {
	const pair = () => [Setting.value('notes.sortOrder.field'), Setting.value('notes.sortOrder.reverse')];

	// Covers the accepted argument forms. A null field keeps the current one, so [null, false]
	// changes the direction alone and leaves user_updated_time. With no arguments the field moves
	// one step on and the direction stays true.
	test.each([
		['a list', [['title', true]], ['title', true]],
		['two arguments', ['title', true], ['title', true]],
		['a field alone', ['title'], ['title', true]],
		['a direction alone', [null, false], ['user_updated_time', false]],
		['nothing: the next field', [], ['user_created_time', true]],
	])('toggleNotesSortOrderField with %s', async (_label, args, expected) => {
		await execute('toggleNotesSortOrderField', ...args);
		expect(pair()).toEqual(expected);
	});

	// Starting from the default user_updated_time, four steps visit the other three fields and
	// then return to the start, which proves that the cycle wraps round.
	test('toggleNotesSortOrderField without arguments comes back to the first field after the last', async () => {
		const fields = [];
		for (let i = 0; i < 4; i++) {
			await execute('toggleNotesSortOrderField');
			fields.push(Setting.value('notes.sortOrder.field'));
		}
		expect(fields).toEqual(['user_created_time', 'title', 'order', 'user_updated_time']);
	});

	test('toggleNotesSortOrderReverse twice gives back the first direction and keeps the field', async () => {
		await execute('toggleNotesSortOrderField', 'title', false);
		await execute('toggleNotesSortOrderReverse');
		expect(pair()).toEqual(['title', true]);
		await execute('toggleNotesSortOrderReverse');
		expect(pair()).toEqual(['title', false]);
	});

	test('togglePerFolderSortOrder gives the selected notebook its own order or takes it away, and is disabled without one', async () => {
		PerFolderSortOrderService.resetForTests();
		eventManager.removeAllListeners();
		const none = { notesParentType: '', selectedFolderId: '', selectedSmartFilterId: '' };
		eventManager.appStateEmit(none);
		PerFolderSortOrderService.initialize();
		// The sort order service learns the selected notebook from these emitted states. The state
		// variable plays no part until the isEnabled checks at the end.
		eventManager.appStateEmit({ ...none, notesParentType: 'Folder', selectedFolderId: 'A' });
		const orders = () => Setting.value('notes.perFolderSortOrders');
		try {
			await execute('toggleNotesSortOrderField', 'title', false);
			await execute('togglePerFolderSortOrder');
			expect(orders()).toEqual({ A$field: 'title', A$reverse: false });
			// With an explicit true or false the command sets rather than flips. "A" already has
			// its own order, so asking for true changes nothing; likewise false for "B", which has
			// none.
			await execute('togglePerFolderSortOrder', 'A', true);
			expect(orders()).toEqual({ A$field: 'title', A$reverse: false });
			await execute('togglePerFolderSortOrder');
			expect(orders()).toEqual({});
			await execute('togglePerFolderSortOrder', 'B', false);
			expect(orders()).toEqual({});

			// Whether the command is enabled is worked out from the state, not from the service. A
			// selected notebook id is not enough: the list must also be showing a notebook, so
			// "Tag" disables the command.
			setState({ notesParentType: 'Folder', selectedFolderId: 'A' });
			expect(CommandService.instance().isEnabled('togglePerFolderSortOrder')).toBe(true);
			setState({ notesParentType: 'Tag', selectedFolderId: 'A' });
			expect(CommandService.instance().isEnabled('togglePerFolderSortOrder')).toBe(false);
		} finally {
			// Cleans up even when an expectation fails, because listeners left on the shared event
			// manager would react to states emitted by later tests.
			PerFolderSortOrderService.resetForTests();
			eventManager.removeAllListeners();
		}
	});
});

describe('trash', () => {
	test('restoreFolder brings back the selected notebook with what went to the trash with it; an unknown id fails', async () => {
		const folder = (await Folder.save({ title: 'F' })).id as string;
		const note = (await Note.save({ title: 'n', parent_id: folder })).id as string;
		await Folder.delete(folder, { toTrash: true });
		setState({ selectedFolderId: folder });
		await execute('restoreFolder');
		expect([(await Folder.load(folder))?.deleted_time, (await Note.load(note))?.deleted_time]).toEqual([0, 0]);
		await expect(execute('restoreFolder', 'missing')).rejects.toThrow('No such folder: missing');
	});

	test('restoreNote restores every existing note of the list and passes over unknown ids', async () => {
		const folder = (await Folder.save({ title: 'F' })).id as string;
		const ids = [];
		for (const title of ['a', 'b']) ids.push((await Note.save({ title, parent_id: folder })).id as string);
		await Note.batchDelete(ids, { toTrash: true });
		// The unknown id stands between two real ones, so the test fails if the loop stops at it.
		// restoreFolder above rejects an unknown id instead.
		await execute('restoreNote', [ids[0], 'missing', ids[1]]);
		expect((await Note.byIds(ids, { fields: ['deleted_time'] })).map(n => n.deleted_time)).toEqual([0, 0]);
	});
});

describe('sharing', () => {
	const connected = { ostrelServerConnected: true, ostrelCloudAccountType: 0, someNotesSelected: true };

	test.each([[9, true], [10, true], [11, false], [6, false], [0, false]])('with sync target %s the share commands are enabled: %s (one rule for all of them)', (target, enabled) => {
		// Everything the share commands need is in place, with one selected note inside an
		// unshared notebook. The sync target is then the one thing that differs between the rows.
		setState({ settings: { ...state.settings, 'sync.target': target }, selectedNoteIds: ['n'], selectedFolderId: 'f', notesParentType: 'Folder', folders: [{ id: 'f', title: 'F', parent_id: '' }] as never, notes: [{ id: 'n', parent_id: 'f' }] as never });
		expect(CommandService.instance().isEnabled('showShareFolderDialog')).toBe(enabled);
		expect(CommandService.instance().isEnabled('showShareNoteDialog')).toBe(enabled);
	});

	test.each([
		['a notebook that is not shared', { folderIsShared: false }, true],
		['a share root the user owns', { folderIsShared: true, folderIsShareRootAndOwnedByUser: true }, true],
		['a notebook inside a shared notebook', { folderIsShared: true, folderIsShareRootAndOwnedByUser: false }, false],
		['an account of type 1', { folderIsShared: false, ostrelCloudAccountType: 1 }, false],
	])('once sharing is available, showShareFolderDialog is enabled for %s: %s', (_label, keys, enabled) => {
		// The condition keys are handed in directly, so the rule for shared notebooks and account
		// types is tested without building a state for each case. A row's keys are spread last and
		// so override the common ones.
		expect(CommandService.instance().isEnabled('showShareFolderDialog', { ...connected, ...keys })).toBe(enabled);
	});

	test('once the dialogs can be drawn, the dialog commands fill their slots, for the given items or the selection', async () => {
		dialogComponents = allDialogs();
		setState({ selectedFolderId: 'selected', selectedNoteIds: ['n1', 'n2'] });
		await execute('showShareFolderDialog');
		await execute('showShareFolderDialog', 'other');
		await execute('showShareNoteDialog');
		// As with duplicateNote, an empty list is taken as given: the slot is filled with no notes
		// instead of the two selected ones.
		await execute('showShareNoteDialog', []);
		expect(updates).toEqual([
			{ shareFolderDialogOptions: { visible: true, folderId: 'selected' } },
			{ shareFolderDialogOptions: { visible: true, folderId: 'other' } },
			{ shareNoteDialogOptions: { visible: true, noteIds: ['n1', 'n2'] } },
			{ shareNoteDialogOptions: { visible: true, noteIds: [] } },
		]);
	});

	describe('leaveSharedFolder', () => {
		const refusal = 'Error: Could not verify the share status of this notebook - aborting. Please try again when you are connected to the internet.';
		let calls: unknown[][];
		let shares: { folder_id: string; user?: { id: string } }[];
		let failure: Error | null;
		// Runs after the outer setup. The fake service reads these variables when it is called, so
		// a test can set a failure after the service has been installed.
		beforeEach(() => {
			calls = [];
			shares = [{ id: 's', folder_id: 'f', user: { id: 'owner' } }] as never;
			failure = null;
			leaveSharedFolder.setShareService({
				refreshShares: async () => { calls.push(['refresh']); return shares as never; },
				leaveSharedFolder: async (folderId, ownerId) => { calls.push(['leave', folderId, ownerId]); if (failure) throw failure; },
			});
		});

		// The question comes first, so declining leaves the service untouched. After confirmation
		// the shares are refreshed before leaving, because the owner id passed on comes from the
		// share found for that notebook. With no matching share, the command stops after the
		// refresh.
		test.each([
			['confirmed', true, 'f', [['refresh'], ['leave', 'f', 'owner']], []],
			['declined', false, 'f', [], []],
			['for a notebook the shares do not hold', true, 'elsewhere', [['refresh']], [refusal]],
		])('%s', async (_label, confirm, folderId, expectedCalls, errors) => {
			host.confirm = confirm;
			await execute('leaveSharedFolder', folderId);
			expect(calls).toEqual(expectedCalls);
			expect(host.calls.filter(c => c[0] === 'error').map(c => c[1])).toEqual(errors);
			expect(host.calls[0][0]).toBe('confirm');
		});

		// Two kinds of failure are told apart. An error from the service is shown in a box and the
		// command still resolves, whereas a missing id is a caller's mistake and rejects before
		// the user sees a question.
		test('a failure of the service is shown and ends the command normally; without an id it refuses before asking', async () => {
			failure = new Error('offline');
			await expect(execute('leaveSharedFolder', 'f')).resolves.toBeUndefined();
			expect(host.calls).toEqual([['confirm', expect.any(String)], ['error', 'Error: offline']]);
			host.calls = [];
			await expect(execute('leaveSharedFolder')).rejects.toThrow('needs the id');
			expect(host.calls).toEqual([]);
		});
	});
});
