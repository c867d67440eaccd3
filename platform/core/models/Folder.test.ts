/*
 * Runs the notebook model, the trash service and the sidebar's tree helpers together against a
 * test database that is opened before each test and closed after it. Many tests start from the
 * same small tree, change it through the public methods, then reload rows to see what was stored.
 * Others look at `t.actions`, where dispatched actions are recorded, so the order of calls within
 * a test matters. A few need no rows at all and pass plain objects to the functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildFolderTree, getEmptyFolderMessage, onFolderDrop, renderFolders } from '../components/shared/side-menu-shared';
import { setupTestDatabase, TestDatabase } from '../database/host/testDatabase';
import { emptyTrash, getTrashFolderId, itemIsInTrash, restoreItems } from '../services/trash';
import Folder, { FolderEntity, FolderIconType } from './Folder';
import { ModelType } from './ModelType';
import Note from './Note';

let t: TestDatabase;

beforeEach(async () => {
	t = await setupTestDatabase();
});

afterEach(async () => {
	await t.close();
});

// A > B > C, and D at the top, each with one note.
const makeTree = async () => {
	// Parents are saved first because each child needs the id its parent got from saving.
	const a = await Folder.save({ title: 'A' });
	const b = await Folder.save({ title: 'B', parent_id: a.id });
	const c = await Folder.save({ title: 'C', parent_id: b.id });
	const d = await Folder.save({ title: 'D' });
	const notes: Record<string, string> = {};
	// Notes are keyed by the letter of their notebook, so `tree.notes.c` is the note inside C.
	for (const [name, folder] of Object.entries({ a, b, c, d })) notes[name] = (await Note.save({ parent_id: folder.id, title: `note ${name}` })).id!;
	return { a: a.id!, b: b.id!, c: c.id!, d: d.id!, notes };
};

/**
 * Gives undefined when the row no longer exists, so an expected 0 proves that the item is both
 * present and outside the trash.
 */
const deletedTime = async (model: typeof Note | typeof Folder, id: string) => ((await model.load(id)) as FolderEntity | null)?.deleted_time;

describe('Folder saving', () => {
	it.each([
		['a blank title', { title: '   ' }, 'must have a title'],
		['a reserved title', { title: 'Trash' }, 'reserved'],
		['the trash as parent', { title: 'x', parent_id: getTrashFolderId() }, 'cannot be put'],
	])('refuses %s as user input', async (_label, record, message) => {
		// The two title rules apply only with `userSideValidation`; the parent rule is checked on
		// any save that sets a parent.
		await expect(Folder.save(record, { userSideValidation: true })).rejects.toThrow(message);
	});

	it('refuses to move a notebook into itself or below itself', async () => {
		const tree = await makeTree();
		await expect(Folder.moveToFolder(tree.a, tree.a)).rejects.toThrow();
		// C is two levels below A, so this passes only if the check walks the whole sub-tree and
		// not just the direct children.
		await expect(Folder.moveToFolder(tree.a, tree.c)).rejects.toThrow('sub-notebooks');
		await Folder.moveToFolder(tree.c, '');
		expect((await Folder.load(tree.c))!.parent_id).toBe('');
	});

	it('counts the notes of whole sub-trees, without trashed or conflicting notes', async () => {
		const tree = await makeTree();
		// Were this conflicting note counted as an ordinary one, C would show 2, B 3 and A 4.
		await Note.save({ parent_id: tree.c, title: 'conflict', is_conflict: 1 });
		await Note.batchDelete([tree.notes.d], { toTrash: true });
		const folders = await Folder.addNoteCounts(await Folder.all({ includeConflictFolder: true, includeTrash: true }));
		const counts = Object.fromEntries(folders.map(f => [f.title, f.note_count]));
		// A is its own note plus those of B and C, 1 + 1 + 1 = 3. D drops to 0 because its one
		// note is trashed, and the trash shows 0 even though it holds that note.
		expect(counts).toEqual({ A: 3, B: 2, C: 1, D: 0, Conflicts: 1, Trash: 0 });
	});

	it('reads only safe icons', () => {
		const icon = (value: object) => JSON.stringify(value);
		expect(Folder.unserializeIcon(icon({ type: FolderIconType.Emoji, emoji: '📁' }))?.emoji).toBe('📁');
		expect(Folder.unserializeIcon(icon({ type: FolderIconType.DataUrl, dataUrl: 'data:image/png;base64,AAAA' }))).not.toBeNull();
		// These reach null by different routes: two fail the picture check, 99 matches no icon
		// type, and the last makes the JSON parser throw, which is caught.
		for (const bad of [
			icon({ type: FolderIconType.DataUrl, dataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' }),
			icon({ type: FolderIconType.DataUrl, dataUrl: 'javascript:alert(1)' }),
			icon({ type: 99, emoji: 'x' }),
			'not json',
		]) expect(Folder.unserializeIcon(bad)).toBeNull();
		expect(Folder.serializeIcon(null)).toBe('');
	});
});

describe('Folder trash', () => {
	it('trashes a notebook with its sub-notebooks and notes, and restores them together', async () => {
		const tree = await makeTree();
		await Note.batchDelete([tree.notes.c], { toTrash: true });
		const earlier = await deletedTime(Note, tree.notes.c);
		// Items trashed together share one deletion time in milliseconds. Without this pause the
		// note of C could get the same time as the notebooks and would no longer be
		// distinguishable from them on restore.
		await new Promise(r => setTimeout(r, 5));
		await Folder.delete(tree.b, { toTrash: true });

		expect(await deletedTime(Folder, tree.b)).toBeGreaterThan(0);
		expect(await deletedTime(Folder, tree.c)).toBeGreaterThan(0);
		expect(await deletedTime(Note, tree.notes.b)).toBeGreaterThan(0);
		expect(await deletedTime(Folder, tree.a)).toBe(0);
		// The note of C is absent because it was already in the trash, and C is absent because
		// only the notebook that was asked for is named. This action comes last, after the
		// separate update of each trashed notebook.
		expect(t.actions.at(-1)).toEqual({ type: 'ITEMS_TRASHED', noteIds: [tree.notes.b], folderIds: [tree.b] });

		// Notes of trashed notebooks show under those notebooks, not at the top of the trash.
		expect((await Note.previews(getTrashFolderId())).map(n => n.id)).toEqual([]);
		expect((await Note.previews(tree.b)).map(n => n.id)).toEqual([tree.notes.b]);

		await restoreItems(ModelType.Folder, [tree.b]);
		expect(await deletedTime(Folder, tree.b)).toBe(0);
		expect(await deletedTime(Folder, tree.c)).toBe(0);
		expect(await deletedTime(Note, tree.notes.b)).toBe(0);
		// Trashed before the notebook, so it stays in the trash.
		expect(await deletedTime(Note, tree.notes.c)).toBe(earlier);
		// With C live again, its trashed note has no trashed notebook to show under and so appears
		// at the top of the trash.
		expect((await Note.previews(getTrashFolderId())).map(n => n.id)).toEqual([tree.notes.c]);
	});

	it('restores a note together with the trashed notebooks above it, from ids or records', async () => {
		const tree = await makeTree();
		await Folder.delete(tree.a, { toTrash: true });
		await restoreItems(ModelType.Note, [{ id: tree.notes.c }]);
		expect(await deletedTime(Note, tree.notes.c)).toBe(0);
		for (const id of [tree.a, tree.b, tree.c]) expect(await deletedTime(Folder, id)).toBe(0);
		// Restoring goes upwards only: A returns because it holds B and C, but its own note stays
		// trashed.
		expect(await deletedTime(Note, tree.notes.a)).toBeGreaterThan(0);
	});

	it('puts a note whose notebook is gone into a notebook of its own', async () => {
		const note = await Note.save({ parent_id: 'gone', title: 'orphan' });
		await Note.batchDelete([note.id!], { toTrash: true });
		await restoreItems(ModelType.Note, [note.id!]);
		const restored = await Note.load(note.id!);
		expect(restored!.deleted_time).toBe(0);
		expect((await Folder.load(restored!.parent_id!))!.title).toBe('Restored items');
	});

	it('empties the trash for good, keeping a trashed notebook that still holds live notes', async () => {
		const tree = await makeTree();
		await Folder.delete(tree.d, { toTrash: true });
		// This also trashes C and the notes of both, while A stays live.
		await Folder.delete(tree.b, { toTrash: true });
		// A note brought back into a trashed notebook by sync, say.
		await t.driver.exec('UPDATE notes SET deleted_time = 0 WHERE id = ?', [tree.notes.c]);
		await emptyTrash();
		expect(await Folder.load(tree.d)).toBeNull();
		expect(await Note.load(tree.notes.d)).toBeNull();
		expect(await Note.load(tree.notes.b)).toBeNull();
		// B holds no live note itself, but it is the parent of C, which does, so both are taken
		// out of the trash instead of being deleted.
		expect(await deletedTime(Folder, tree.b)).toBe(0);
		expect(await deletedTime(Folder, tree.c)).toBe(0);
		expect(await Note.load(tree.notes.c)).not.toBeNull();
		expect(await Folder.load(tree.a)).not.toBeNull();
	});

	it('answers itemIsInTrash for missing items too', () => {
		expect(itemIsInTrash(null)).toBe(false);
		expect(itemIsInTrash({ deleted_time: 0 })).toBe(false);
		expect(itemIsInTrash({ deleted_time: 5 })).toBe(true);
	});
});

describe('Folder trees', () => {
	it('renders the tree depth first, skipping collapsed notebooks, with trashed notebooks under the trash', async () => {
		const tree = await makeTree();
		await Folder.delete(tree.d, { toTrash: true });
		const folders = await Folder.all({ includeTrash: true, includeDeleted: true });
		const rows = renderFolders({ folderTree: buildFolderTree(folders), collapsedFolderIds: [tree.b] }, (f, hasChildren, depth) => `${f.title}:${depth}${hasChildren ? '+' : ''}`);
		// B keeps its "+" although it is collapsed and C is left out. D is stored at the top
		// level, yet is drawn at depth 1 under the trash.
		expect(rows.items).toEqual(['A:0+', 'B:1+', 'Trash:0+', 'D:1']);
	});

	it('survives a stored cycle and builds paths root first', async () => {
		// X and Y are each other's parent and Z hangs below them, so no notebook here is a natural
		// root.
		const folders: FolderEntity[] = [{ id: 'x', title: 'X', parent_id: 'y' }, { id: 'y', title: 'Y', parent_id: 'x' }, { id: 'z', title: 'Z', parent_id: 'y' }];
		const rows = renderFolders({ folderTree: buildFolderTree(folders), collapsedFolderIds: [] }, f => f.id);
		// Sorted first, since what matters is that each notebook appears exactly once, not where
		// the cycle is cut.
		expect(rows.items.sort()).toEqual(['x', 'y', 'z']);
		const plain: FolderEntity[] = [{ id: 'a', title: 'A', parent_id: '' }, { id: 'b', title: 'B', parent_id: 'a' }];
		expect(Folder.folderPathString(plain, 'b')).toBe('A/B');
		expect(Folder.folderPath(plain, '').length).toBe(0);
	});

	it('expands the ancestors of a notebook, sorts trees and searches titles with globs', async () => {
		const tree = await makeTree();
		// Saving the tree has already dispatched actions; they are cleared so that only those of
		// `expandTree` are compared.
		t.actions.length = 0;
		await Folder.expandTree(await Folder.all(), tree.c);
		// The nearest parent comes first, and C itself is not expanded.
		expect(t.actions).toEqual([
			{ type: 'FOLDER_SET_COLLAPSED', id: tree.b, collapsed: false },
			{ type: 'FOLDER_SET_COLLAPSED', id: tree.a, collapsed: false },
		]);
		const sorted = await Folder.sortFolderTree();
		expect(sorted.map(f => f.title)).toEqual(['A', 'D']);
		expect(sorted[0].children![0].children![0].title).toBe('C');
		await Folder.save({ title: '100%_done' });
		// "%" and "_" are wildcards in SQL LIKE. Left unescaped, this pattern would match all five
		// notebooks instead of one.
		expect((await Folder.search({ titlePattern: '*%_*' })).map(f => f.title)).toEqual(['100%_done']);
		expect((await Folder.search({ titlePattern: '**' })).length).toBe(5);
	});

	it('moves dropped notes and notebooks, and trashes what is dropped on the trash', async () => {
		const tree = await makeTree();
		await onFolderDrop([tree.notes.a], [], tree.d);
		expect((await Note.load(tree.notes.a))!.parent_id).toBe(tree.d);
		await onFolderDrop([], [tree.c], '');
		expect((await Folder.load(tree.c))!.parent_id).toBe('');
		await expect(onFolderDrop([], [tree.a], tree.b)).rejects.toThrow();
		// An empty target means the top level, which can hold notebooks but not notes.
		await expect(onFolderDrop([tree.notes.a], [], '')).rejects.toThrow();
		await onFolderDrop([tree.notes.d], [], getTrashFolderId());
		expect(await deletedTime(Note, tree.notes.d)).toBeGreaterThan(0);
	});

	it('gives the empty-list message of the selected list', async () => {
		expect(getEmptyFolderMessage([], getTrashFolderId())).toContain('trash');
		expect(getEmptyFolderMessage([], null)).toBe('Create a notebook first.');
		expect(getEmptyFolderMessage([{ id: 'a', title: 'A' }], 'a')).toContain('New note');
		// Where "New note" is disabled (All notes, a tag), the text does not offer it.
		expect(getEmptyFolderMessage([{ id: 'a', title: 'A' }], null)).toBe('No notes in here. Select a notebook to create one.');
		// The selected notebook is trashed, so its message replaces the "New note" offer that a
		// live notebook gets.
		expect(getEmptyFolderMessage([{ id: 'a', title: 'A', deleted_time: 5 }, { id: 'b', title: 'B' }], 'a')).toBe('This notebook is in the trash and has no notes.');
	});
});
