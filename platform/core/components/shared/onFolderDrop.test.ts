/*
 * Checks that a drop is refused when the item dropped or the notebook it lands on belongs to a
 * share the user may not write to, and that it goes through once the share is writable. Before
 * each test a new database is opened into `t`; `setup` then fills it and returns the ids that the
 * drops and the later reloads use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onFolderDrop } from './side-menu-shared';
import { setupTestDatabase, TestDatabase } from '../../database/host/testDatabase';
import BaseItem from '../../models/BaseItem';
import Folder from '../../models/Folder';
import Note from '../../models/Note';

let t: TestDatabase;

beforeEach(async () => {
	t = await setupTestDatabase();
});

afterEach(async () => {
	// The share context is set on BaseItem, so it is cleared here to keep one test's permissions
	// out of the next.
	BaseItem.updateShareContext('', '');
	await t.close();
});

// "shared" is someone else's share, accepted by this user without write permission.
const readOnlyShare = (canWrite: boolean) => JSON.stringify({
	shares: [],
	shareInvitations: [{ id: 'i1', share: { id: 'share1' }, status: 1, can_read: 1, can_write: canWrite ? 1 : 0 }],
});

const setup = async (canWrite: boolean) => {
	const shared = await Folder.save({ title: 'Shared', share_id: 'share1' });
	const own = await Folder.save({ title: 'Own' });
	const sharedNote = await Note.save({ title: 'in shared', parent_id: shared.id, share_id: 'share1' });
	const ownNote = await Note.save({ title: 'in own', parent_id: own.id });
	// Comes after the saves, so the items exist before share1 can become read-only.
	BaseItem.updateShareContext('me', readOnlyShare(canWrite));
	return { shared: shared.id!, own: own.id!, sharedNote: sharedNote.id!, ownNote: ownNote.id! };
};

describe('onFolderDrop and shared notebooks', () => {
	// Each case is a function of the ids because the table is built before `setup` has saved
	// anything.
	it.each([
		['a read-only notebook dropped elsewhere', (ids: Record<string, string>) => onFolderDrop([], [ids.shared], ids.own)],
		['a notebook dropped into a read-only one', (ids: Record<string, string>) => onFolderDrop([], [ids.own], ids.shared)],
		['a note dropped into a read-only notebook', (ids: Record<string, string>) => onFolderDrop([ids.ownNote], [], ids.shared)],
		['a read-only note dropped elsewhere', (ids: Record<string, string>) => onFolderDrop([ids.sharedNote], [], ids.own)],
		['a read-only note dropped on the trash', (ids: Record<string, string>) => onFolderDrop([ids.sharedNote], [], 'de1e7ede1e7ede1e7ede1e7ede1e7ede')],
	])('refuses %s and changes nothing', async (_label, drop) => {
		const ids = await setup(false);
		// The text matches both refusals, the one for notebooks and the one for notes.
		await expect(drop(ids)).rejects.toThrow('read-only');
		expect((await Folder.load(ids.shared))!.parent_id).toBe('');
		expect((await Folder.load(ids.own))!.parent_id).toBe('');
		expect((await Note.load(ids.ownNote))!.parent_id).toBe(ids.own);
		// `deleted_time` matters for the trash case, which deletes the note instead of moving it.
		expect((await Note.load(ids.sharedNote))!).toMatchObject({ parent_id: ids.shared, deleted_time: 0 });
	});

	it('moves items of a share the user may write to', async () => {
		const ids = await setup(true);
		await onFolderDrop([ids.ownNote], [], ids.shared);
		await onFolderDrop([], [ids.own], ids.shared);
		expect((await Note.load(ids.ownNote))!.parent_id).toBe(ids.shared);
		expect((await Folder.load(ids.own))!.parent_id).toBe(ids.shared);
	});
});
