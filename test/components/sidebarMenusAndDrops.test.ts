/*
 * Checks the sidebar's context menus and its drag and drop, in two setups. withMenus feeds the
 * page hand-written notebooks and compares menu labels and recorded commands; withDatabase puts
 * the page on a real database, so that the effect of a drop or a menu item can be read back
 * through the models. Both register the same plug-in and the same read-only share before mounting
 * the sidebar, and both end by expecting no page errors. Work started by a drop or a menu item
 * finishes later, so its results are polled for.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit, settle } from './harness';
import { closeTestDatabase, pageWithDatabase } from './pageTestDatabase';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Tag from '../../platform/core/models/Tag';
import { ALL_NOTES_FILTER_ID, TRASH_FOLDER_ID } from '../../platform/core/reserved-ids';

const session = kitSession('test/components/fixtures/sidebar.fixture.tsx', { viewport: { width: 600, height: 700 } });

afterAll(async () => {
	await closeTestDatabase();
});

const folderRow = (id: string) => `.folder-item[data-folder-id="${id}"]`;
const tagTitle = (id: string) => `.tag-item[data-tag-id="${id}"] .list-item`;

// Someone else's share "s1", accepted by "me" without write permission.
const readOnlyShare = { shares: [], shareUsers: {}, processingShareInvitationResponse: false, shareInvitations: [{ id: 'i1', share: { id: 's1' }, status: 1, can_read: 1, can_write: 0 }] };
/**
 * One item for each of the two menus, so a test can tell that an item shows up in its own menu and
 * that its command gets the id that was clicked.
 */
const plugin = {
	id: 'org.example.plugin',
	views: {
		v1: { id: 'v1', type: 'menuItem', location: 'folderContextMenu', commandName: 'pluginFolderCommand' },
		v2: { id: 'v2', type: 'menuItem', location: 'tagContextMenu', commandName: 'pluginTagCommand' },
	},
};

/**
 * One notebook for each state the menus tell apart. A non-zero deleted_time puts "gone" in the
 * trash, and the share_id of "shared" matches the invitation above, which makes it read-only.
 */
const menuFolders = [
	{ id: 'plain', title: 'Plain', parent_id: '' },
	{ id: 'enc', title: 'Encrypted', parent_id: '', encryption_applied: 1 },
	{ id: 'shared', title: 'Shared', parent_id: '', share_id: 's1' },
	{ id: 'gone', title: 'Gone', parent_id: '', deleted_time: 5 },
	{ id: TRASH_FOLDER_ID, title: 'Trash', parent_id: '' },
];

/**
 * Gives the menu as a list of labels, or null if no menu came up. "(off)" marks a disabled item,
 * "[x]" and "[ ]" a checked and an unchecked one, and "-" a separator.
 */
const openMenu = async (page: Page, selector: string) => {
	await page.click(selector, { button: 'right' });
	await settle(page);
	return kit(page, 'menu');
};

describe('Sidebar context menus', () => {
	const withMenus = async (run: (page: Page) => Promise<void>) => {
		const page = await session.fresh();
		await kit(page, 'setData', menuFolders, []);
		await kit(page, 'addPlugin', plugin);
		await kit(page, 'setShare', 'me', readOnlyShare);
		await kit(page, 'setSetting', 'notes.perFolderSortOrderEnabled', true);
		// Just this notebook gets a sort order of its own, which is why its item is expected as
		// "[x]" and that of the shared one as "[ ]".
		await kit(page, 'setOwnSortOrder', 'plain', true);
		await kit(page, 'mount', 600);
		// The read-only notebook is the selected one: the menus must not go by it.
		await page.click(`${folderRow('shared')} .title`);
		await run(page);
		expect(pageErrors(page)).toEqual([]);
	};

	// Whole lists are compared, so a missing item, an extra one or a changed order fails as well
	// as a wrong label.
	test.each([
		['the trash', TRASH_FOLDER_ID, ['Empty trash']],
		['a notebook in the trash', 'gone', ['Restore notebook']],
		['an encrypted notebook', 'enc', ['Delete notebook', 'Copy external link', 'Plug-in notebook item']],
		['a plain notebook, with its own sort order', 'plain', ['New notebook', 'Delete notebook', 'Move to notebook', 'Edit', '-', 'Share notebook...', 'Export', '[x] Toggle own sort order', 'Copy external link', 'Plug-in notebook item']],
		// Not writable: nothing that changes or moves it is enabled; shared, so no share item, but it can be left.
		['a notebook shared read-only', 'shared', ['New notebook (off)', 'Delete notebook (off)', 'Move to notebook (off)', 'Edit (off)', '-', 'Leave notebook...', 'Export', '[ ] Toggle own sort order', 'Copy external link', 'Plug-in notebook item']],
	])('right-clicking %s', (_label, id, expected) => withMenus(async page => {
		expect(await openMenu(page, `${folderRow(id as string)} .title`)).toEqual(expected);
	}));

	test('the sort-order item follows its setting; menu items run on the right-clicked notebook', () => withMenus(async page => {
		// Changed while the sidebar is mounted: the next menu has to follow the new value without
		// a remount.
		await kit(page, 'setSetting', 'notes.perFolderSortOrderEnabled', false);
		expect(await openMenu(page, `${folderRow('plain')} .title`)).not.toContain('[x] Toggle own sort order');
		await kit(page, 'chooseMenuItem', 'Move to notebook');
		await openMenu(page, `${folderRow('plain')} .title`);
		await kit(page, 'chooseMenuItem', 'Plug-in notebook item');
		await openMenu(page, `${folderRow('plain')} .title`);
		await kit(page, 'chooseMenuItem', 'Copy external link');
		// Copying finishes after the click returns, so the clipboard is polled.
		await expect.poll(() => kit(page, 'clipboard')).toBe('ostrel://x-callback-url/openFolder?id=plain');
		// Comparing the last two calls leaves out commands recorded earlier, for instance by the
		// selecting click in withMenus. It also shows that copying the link, which came after
		// both, records no command. The move command takes a list of ids, the plug-in command a
		// bare id.
		expect((await kit(page, 'commandCalls')).slice(-2)).toEqual([{ name: 'moveToFolder', args: [['plain']] }, { name: 'pluginFolderCommand', args: ['plain'] }]);
		expect(await kit(page, 'clipboard')).toBe('ostrel://x-callback-url/openFolder?id=plain');
		// A disabled item does nothing.
		await openMenu(page, `${folderRow('shared')} .title`);
		await kit(page, 'chooseMenuItem', 'Delete notebook');
		expect((await kit(page, 'commandCalls')).some((c: { name: string }) => c.name === 'deleteFolder')).toBe(false);
	}));

	test('the headers and All notes have menus of their own', () => withMenus(async page => {
		expect(await openMenu(page, '.sidebar-header-container >> nth=0')).toEqual(['New notebook']);
		await kit(page, 'closeMenu');
		// The second header has no menu, which the kit reports as null rather than as an empty
		// list.
		expect(await openMenu(page, '.sidebar-header-container >> nth=1')).toBeNull();
		expect(await openMenu(page, '.all-notes .list-item')).toEqual(['[ ] Toggle own sort order']);
		await kit(page, 'chooseMenuItem', 'Toggle own sort order');
		expect((await kit(page, 'commandCalls')).pop()).toEqual({ name: 'togglePerFolderSortOrder', args: [ALL_NOTES_FILTER_ID] });
		// The new state is set here directly, not left to the command chosen above, to see the
		// check mark follow it.
		await kit(page, 'setOwnSortOrder', ALL_NOTES_FILTER_ID, true);
		expect(await openMenu(page, '.all-notes .list-item')).toEqual(['[x] Toggle own sort order']);
		await kit(page, 'closeMenu');
		await kit(page, 'setSetting', 'notes.perFolderSortOrderEnabled', false);
		expect(await openMenu(page, '.all-notes .list-item')).toBeNull();
	}));
});

// The page's models on a real database: what a drop or a menu does shows in the database.
const withDatabase = async (run: (page: Page, ids: Record<string, string>) => Promise<void>) => {
	const page = await session.fresh();
	await pageWithDatabase(page);
	const a = await Folder.save({ title: 'Alpha' });
	const b = await Folder.save({ title: 'Beta' });
	const shared = await Folder.save({ title: 'Shared', share_id: 's1' });
	const n1 = await Note.save({ title: 'one', parent_id: a.id });
	const n2 = await Note.save({ title: 'two', parent_id: a.id });
	const tag = await Tag.save({ title: 'A tag whose title is much longer than thirty-two characters' });
	await Tag.addNote(tag.id!, n1.id!);
	await kit(page, 'addPlugin', plugin);
	await kit(page, 'setShare', 'me', readOnlyShare);
	await kit(page, 'refresh');
	await kit(page, 'mount', 600);
	await run(page, { a: a.id!, b: b.id!, shared: shared.id!, n1: n1.id!, n2: n2.id!, tag: tag.id! });
	expect(pageErrors(page)).toEqual([]);
};

/**
 * The Notebooks header carries an empty folder id, the same value a top-level notebook has as its
 * parent_id.
 */
const notebooksHeader = '.sidebar-header-container[data-folder-id=""]';
/**
 * The ids travel as a JSON list under the given data type, as in a drag. The result tells whether
 * the target accepted the drop, not whether the save that follows succeeded.
 */
const drop = (page: Page, selector: string, type: string, ids: string[]) => kit(page, 'drop', selector, type, JSON.stringify(ids));
const parentOf = async (model: typeof Folder | typeof Note, id: string) => ((await model.load(id)) as { parent_id?: string } | null)?.parent_id;
// Drops and menu items save in the background; a loaded machine can take a while.
const pollLong = { timeout: 10000 };

describe('Sidebar drops change the database', () => {
	test('notebooks nest when dropped on a notebook and go back to the top on the Notebooks header', () => withDatabase(async (page, ids) => {
		expect(await drop(page, folderRow(ids.a), 'text/x-vkt-folder-ids', [ids.b])).toBe(true);
		await expect.poll(() => parentOf(Folder, ids.b), pollLong).toBe(ids.a);
		// The notebook dropped on opens by itself, so the moved one is visible; the two clicks
		// below then close and reopen it.
		await expect.poll(() => page.locator(folderRow(ids.a)).getAttribute('aria-expanded'), pollLong).toBe('true');
		await page.click(`${folderRow(ids.a)} .sidebar-expand-link[role="button"]`);
		expect(await page.locator(folderRow(ids.b)).count()).toBe(0);
		await page.click(`${folderRow(ids.a)} .sidebar-expand-link[role="button"]`);

		expect(await drop(page, notebooksHeader, 'text/x-vkt-folder-ids', [ids.b])).toBe(true);
		await expect.poll(() => parentOf(Folder, ids.b), pollLong).toBe('');
		// With its last child gone, Alpha has nothing to expand: the button disappears and
		// aria-expanded is removed altogether, not set to "false".
		await expect.poll(() => page.locator(`${folderRow(ids.a)} .sidebar-expand-link[role="button"]`).count(), pollLong).toBe(0);
		await expect.poll(() => page.locator(folderRow(ids.a)).getAttribute('aria-expanded'), pollLong).toBeNull();
	}));

	test('notes move into a notebook, stay put on the header, and get a tag dropped on', () => withDatabase(async (page, ids) => {
		// The header takes no notes, so this drop should do nothing. It comes first so that, by
		// the time the two later drops have been seen in the database, a wrong move of n1 would
		// have had time to show.
		await drop(page, notebooksHeader, 'text/x-vkt-note-ids', [ids.n1]);
		await drop(page, folderRow(ids.b), 'text/x-vkt-note-ids', [ids.n2]);
		await drop(page, `.tag-item[data-tag-id="${ids.tag}"]`, 'text/x-vkt-note-ids', [ids.n1, ids.n2]);
		await expect.poll(() => parentOf(Note, ids.n2), pollLong).toBe(ids.b);
		// n1 already had the tag, so dropping it again must not add it twice: the expected list
		// holds two ids, not three. Both sides are sorted because the order is not part of the
		// rule.
		await expect.poll(async () => (await Tag.noteIds(ids.tag)).sort(), pollLong).toEqual([ids.n1, ids.n2].sort());
		expect(await parentOf(Note, ids.n1)).toBe(ids.a);
		// A notebook dragged onto a tag is not for it.
		expect(await drop(page, `.tag-item[data-tag-id="${ids.tag}"]`, 'text/x-vkt-folder-ids', [ids.a])).toBe(false);
		expect(await kit(page, 'alerts')).toEqual([]);
	}));

	test('a refused drop is alerted and changes nothing', () => withDatabase(async (page, ids) => {
		// The first two drops break the read-only rule from both sides: a note going into the
		// shared notebook, and the shared notebook itself being moved under another.
		await drop(page, folderRow(ids.shared), 'text/x-vkt-note-ids', [ids.n1]);
		await drop(page, folderRow(ids.b), 'text/x-vkt-folder-ids', [ids.shared]);
		// An id of no notebook (one that starts with "f" already would be Alpha's own).
		await drop(page, folderRow(ids.a), 'text/x-vkt-folder-ids', [`${ids.a.startsWith('f') ? '0' : 'f'}${ids.a.slice(1)}`]);
		await drop(page, `.tag-item[data-tag-id="${ids.tag}"]`, 'text/x-vkt-note-ids', ['0123456789abcdef0123456789abcdef']);
		// The drops run side by side: their alerts come in any order.
		const alerts = async () => ((await kit(page, 'alerts')) as string[]).map(a => a.replace(/[0-9a-f]{32}/, 'ID')).sort();
		// Four drops, four alerts. Waiting for the full list also means that all the refusals are
		// over before the parents are checked below.
		await expect.poll(alerts, pollLong).toEqual(['Cannot find note with ID: ID', 'Cannot find notebook with ID: ID', 'This notebook is read-only', 'This notebook is read-only']);
		expect(await parentOf(Note, ids.n1)).toBe(ids.a);
		expect(await parentOf(Folder, ids.shared)).toBe('');
	}));

	test('the tag menu removes the tag from all notes only once confirmed', () => withDatabase(async (page, ids) => {
		expect(await openMenu(page, tagTitle(ids.tag))).toEqual(['Remove', 'Rename', 'Copy external link', 'Plug-in tag item']);
		await kit(page, 'chooseMenuItem', 'Remove');
		// No confirm answer has been set at this point, so the question counts as declined and the
		// tag must stay on n1.
		await expect.poll(async () => (await kit(page, 'hostCalls')).length, pollLong).toBe(1);
		const [call] = await kit(page, 'hostCalls');
		// The title is cut after 32 characters, here right after "longer", and an ellipsis is
		// added. Both ids are 1, the index of Cancel, so neither the default button nor closing
		// the box removes anything.
		expect(call).toEqual({ confirm: 'Remove tag "A tag whose title is much longer…" from all notes?', options: { buttons: ['Remove', 'Cancel'], defaultId: 1, cancelId: 1 } });
		expect(await Tag.noteIds(ids.tag)).toEqual([ids.n1]);

		await kit(page, 'setConfirmAnswer', true);
		await openMenu(page, tagTitle(ids.tag));
		await kit(page, 'chooseMenuItem', 'Remove');
		await expect.poll(() => Tag.noteIds(ids.tag), pollLong).toEqual([]);

		await kit(page, 'refresh');
		// The tag has just lost its last note, so it is listed by hand here: its row is then there
		// to be right-clicked whatever refresh brought back.
		await kit(page, 'setData', [{ id: ids.a, title: 'Alpha', parent_id: '' }], [{ id: ids.tag, title: 'x' }]);
		await openMenu(page, tagTitle(ids.tag));
		await kit(page, 'chooseMenuItem', 'Plug-in tag item');
		await openMenu(page, tagTitle(ids.tag));
		await kit(page, 'chooseMenuItem', 'Copy external link');
		await expect.poll(() => kit(page, 'clipboard'), pollLong).toBe(`ostrel://x-callback-url/openTag?id=${ids.tag}`);
		// The plug-in command is still the last one recorded although the link was copied after
		// it, since copying runs no command.
		expect((await kit(page, 'commandCalls')).pop()).toEqual({ name: 'pluginTagCommand', args: [ids.tag] });
	}));
});
