/*
 * Runs the attachment clean-up on a test database with real files, handing each pass its own clock
 * time so that days go by without waiting. What one pass learns reaches the next through the
 * stored record of when each attachment was first seen unused. Passes therefore have to run in
 * time order, each awaited before the next, since an overlapping call just gets the running pass's
 * result.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../database/host/testDatabase';
import FsService from '../../fs/host/FsService';
import BaseModel from '../../models/BaseModel';
import Folder from '../../models/Folder';
import { ModelType } from '../../models/ModelType';
import Note from '../../models/Note';
import Resource from '../../models/Resource';
import Revision from '../../models/Revision';
import ResourceService from './ResourceService';

let t: TestDatabase;
const day = 24 * 60 * 60 * 1000;

beforeEach(async () => {
	t = await setupTestDatabase();
	BaseModel.setFsDriver(new FsService());
	Resource.setResourceDir(join(t.dir, 'resources'));
});

afterEach(async () => {
	await t.close();
});

/**
 * Writes a small file outside the resource directory and imports it; the returned id is what note
 * bodies link as `:/id`.
 */
const attachment = async (name: string) => {
	const path = join(t.dir, name);
	writeFileSync(path, name);
	return (await Resource.createFromPath(path, { title: name })).id as string;
};

describe('the background clean-up of attachments', () => {
	test('removes an attachment nothing links only after the grace period, and never one a note, a trashed note, a conflict or a revision names', async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const ids = {
			linked: await attachment('linked.txt'),
			unlinked: await attachment('unlinked.txt'),
			trashed: await attachment('trashed.txt'),
			conflict: await attachment('conflict.txt'),
			history: await attachment('history.txt'),
			relinked: await attachment('relinked.txt'),
		};
		await Note.save({ title: 'Uses it', body: `[a](:/${ids.linked})`, parent_id: folder.id });
		const inTrash = await Note.save({ title: 'Old', body: `[a](:/${ids.trashed})`, parent_id: folder.id });
		await Note.delete(inTrash.id as string, { toTrash: true });
		await Note.save({ title: 'Conflict', body: `[a](:/${ids.conflict})`, is_conflict: 1, parent_id: '' });
		const edited = await Note.save({ title: 'Edited', body: 'now without it', parent_id: folder.id });
		// Here the id stands in a revision and in no note body. The service searches the raw diff
		// text for the id, so this diff never has to be applied.
		await Revision.save({ item_type: ModelType.Note, item_id: edited.id, item_updated_time: 1, body_diff: `[{"diffs":[[1,"[h](:/${ids.history})"]]}]`, title_diff: '', metadata_diff: '{}' });

		const service = ResourceService.instance();
		const start = Date.now();
		// The first pass only notes what is unused.
		expect(await service.deleteOrphanResources(10 * day, start)).toEqual([]);
		// Before the grace period ends, the relinked one is used again.
		await Note.save({ title: 'Back', body: `![r](:/${ids.relinked})`, parent_id: folder.id });
		// After 9 of 10 days nothing is due. This pass also finds the relinked attachment in a
		// note again and drops it from the record, so its earlier unused days no longer count.
		expect(await service.deleteOrphanResources(10 * day, start + 9 * day)).toEqual([]);
		expect(await service.deleteOrphanResources(10 * day, start + 10 * day)).toEqual([ids.unlinked]);

		const left = (await Resource.all()).map(r => r.id).sort();
		expect(left).toEqual(Object.entries(ids).filter(([name]) => name !== 'unlinked').map(([, id]) => id).sort());
		// Deletion has to take the stored file along with the database row.
		expect(existsSync(join(t.dir, 'resources', `${ids.unlinked}.txt`))).toBe(false);
		expect(existsSync(join(t.dir, 'resources', `${ids.linked}.txt`))).toBe(true);
	});

	test('an attachment that became unused later gets the whole grace period from then', async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const id = await attachment('kept.txt');
		const note = await Note.save({ title: 'Uses it', body: `[a](:/${id})`, parent_id: folder.id });
		const service = ResourceService.instance();
		const start = Date.now();
		expect(await service.deleteOrphanResources(10 * day, start)).toEqual([]);
		await Note.save({ id: note.id, body: 'no link now' });
		// The pass at day 0 saw a link and recorded nothing, so day 20 is the first unused
		// sighting. Day 29 makes 9 days, day 30 makes 10, and the comparison includes the limit.
		expect(await service.deleteOrphanResources(10 * day, start + 20 * day)).toEqual([]);
		expect(await service.deleteOrphanResources(10 * day, start + 29 * day)).toEqual([]);
		expect(await service.deleteOrphanResources(10 * day, start + 30 * day)).toEqual([id]);
	});
});
