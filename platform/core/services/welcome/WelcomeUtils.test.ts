/*
 * Calls `WelcomeUtils.install` twice per case on a test database opened for that test, then
 * compares the stored notebooks and notes and the dispatched actions with the expected counts.
 * `Setting` is reset before and after each test, since it is shared between them.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../database/host/testDatabase';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import Setting from '../../models/Setting';
import FsService from '../../fs/host/FsService';
import WelcomeUtils from './WelcomeUtils';

let t: TestDatabase;
beforeEach(async () => {
	t = await setupTestDatabase();
	Setting.reset();
	Setting.setFsDriver(new FsService({ roots: [t.dir] }));
	Setting.setConstant('profileDir', t.dir);
});
afterEach(async () => {
	Setting.reset();
	await t.close();
});

const counts = async () => [await Folder.count(), await Note.count()];

test.each([
	['an empty profile gets the welcome notebook and its notes, once', false, false, [1, 4]],
	['--no-welcome makes none', true, false, [0, 0]],
	['a profile with a notebook already gets none', false, true, [1, 0]],
])('%s', async (_name, disabled, hasFolder, expected) => {
	Setting.setConstant('welcomeDisabled', disabled);
	if (hasFolder) await Folder.save({ title: 'Mine' });
	const actions: { type: string }[] = [];
	await WelcomeUtils.install('en_GB', action => { actions.push(action); });
	// The second call returns at once: on `welcomeDisabled` in the `--no-welcome` case, and on
	// `welcome.wasBuilt` in the other two, which the first call set even where it made no notes.
	await WelcomeUtils.install('en_GB', action => { actions.push(action); });
	expect(await counts()).toEqual(expected);
	// `expected[1]` is the note count: 4 notes go with one selection over both calls, and 0 notes
	// with none, because `install` then returns before its dispatch.
	expect(actions.filter(a => a.type === 'FOLDER_AND_NOTE_SELECT')).toHaveLength(expected[1] ? 1 : 0);
});
