/*
 * Drives the notebook dialog in a real page and checks both what it shows and what it leaves in
 * the database. Each test goes through withDialog, which takes a fresh page, ties it to the test
 * database, optionally saves notebooks first, opens the dialog and, after the test body, expects
 * no page errors. The Folder calls made here read the same data the dialog saves, so a test acts
 * in the page, waits for the dialog to close, then loads the result. Several tests compare the
 * full list of notebooks, so they count on starting with none.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit, settle } from './harness';
import { closeTestDatabase, pageWithDatabase } from './pageTestDatabase';
import Folder, { FolderIconType } from '../../platform/core/models/Folder';

const session = kitSession('test/components/fixtures/sidebarEditFolderDialog.fixture.tsx', { viewport: { width: 900, height: 700 } });

afterAll(async () => {
	await closeTestDatabase();
});

// 40 by 10 pixels: not square.
const png40x10 = 'iVBORw0KGgoAAAANSUhEUgAAACgAAAAKCAIAAABJ+IsHAAAAGklEQVR4nGM4ISc3IIhh1OJRi0ctHrWYXAQAW+mWUJYqHEEAAAAASUVORK5CYII=';

/**
 * The callback `before` runs once the database is attached, because it saves notebooks through
 * Folder, and before the dialog opens, because the dialog needs their ids. Its result is spread
 * last, so it wins over props: {} with { folderId } opens the dialog on that notebook. Waiting for
 * the Title box lets run begin with the dialog rendered, though its value may still be loading.
 */
const withDialog = async (props: Record<string, unknown>, run: (page: Page) => Promise<void>, before?: () => Promise<Record<string, unknown>>) => {
	const page = await session.fresh();
	await pageWithDatabase(page);
	const extra = before ? await before() : {};
	await kit(page, 'open', { ...props, ...extra });
	await page.getByRole('textbox', { name: 'Title' }).waitFor();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

// The picker loads on demand: its button is enabled once it is there, and it has the focus
// (in its search field) once it has its data.
const openPicker = async (page: Page) => {
	const button = page.getByRole('button', { name: 'Select emoji...' });
	await expect.poll(() => button.isEnabled(), { timeout: 10000 }).toBe(true);
	await button.click();
	// The search field sits in the picker's shadow root, so the document reports just the host
	// element as focused; the inner activeElement has to be asked too. Without this wait, the keys
	// typed next could land elsewhere.
	await page.waitForFunction(() => document.activeElement?.tagName === 'EM-EMOJI-PICKER' && !!document.activeElement.shadowRoot?.activeElement);
};

const ok = (page: Page) => page.getByRole('button', { name: 'OK' });
const closed = (page: Page) => page.waitForFunction(() => !window.kit.isOpen());
/**
 * Insists on exactly one notebook, so a dialog that saved twice would fail here.
 */
const onlyFolder = async () => {
	const folders = await Folder.all();
	expect(folders).toHaveLength(1);
	return folders[0];
};

describe('EditFolderDialog', () => {
	test('creates a top-level notebook with an emoji icon and selects it; Enter and Escape inside the picker stay there', () => withDialog({ parentId: null }, async page => {
		expect(await page.getByRole('heading').textContent()).toBe('Create notebook');
		// The title box must have the focus on opening: the text typed next is sent to whatever is
		// focused, with no click first.
		expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).getAttribute('type'))).toBe('text');
		await page.keyboard.type('Recipes');
		await openPicker(page);
		await page.keyboard.press('Escape');
		expect(await page.locator('.emoji-picker').count()).toBe(0);
		expect(await kit(page, 'isOpen')).toBe(true);

		// The picker's search: Enter picks the first emoji found.
		await openPicker(page);
		await page.keyboard.type('open file folder');
		await page.keyboard.press('Enter');
		await page.locator('.foldericon .emoji-box').waitFor();
		// The Enter that chose the emoji must not also submit the dialog: it is still open, and
		// nothing has been saved yet.
		expect(await kit(page, 'isOpen')).toBe(true);
		expect(await page.locator('.foldericon .emoji-box').textContent()).toBe('📂');
		expect(await Folder.all()).toEqual([]);

		await page.getByRole('textbox', { name: 'Title' }).press('Enter');
		await closed(page);
		const folder = await onlyFolder();
		// A null parentId ends up as an empty parent_id, which is how a top-level notebook is
		// stored.
		expect(folder).toMatchObject({ title: 'Recipes', parent_id: '' });
		expect(Folder.unserializeIcon(folder.icon)).toMatchObject({ type: FolderIconType.Emoji, emoji: '📂' });
		expect(await kit(page, 'selectedFolderId')).toBe(folder.id);
	}));

	test('edits a notebook: shows it, takes an image icon scaled into the preview, keeps its parent', () => withDialog({}, async page => {
		expect(await page.getByRole('heading').textContent()).toBe('Edit notebook');
		await page.waitForFunction(() => (document.querySelector('input[type="text"]') as HTMLInputElement).value === 'Travel');
		expect(await page.locator('.foldericon .emoji-box').textContent()).toBe('✈️');

		// Cancelled file choice: nothing changes.
		await page.getByRole('button', { name: 'Select file...' }).click();
		// The request for a file is logged as a host call. No answer has been set yet, so it
		// counts as cancelled, and settle gives a wrong icon change time to show.
		await page.waitForFunction(() => (window.kit.hostCalls() as unknown[]).length === 1);
		await settle(page);
		expect(await page.locator('.foldericon .emoji-box').count()).toBe(1);
		// The answer and the file content must both be in place before the button is clicked
		// again.
		await kit(page, 'setOpenDialogAnswer', ['/pictures/a.png']);
		await kit(page, 'setFile', png40x10);
		await page.getByRole('button', { name: 'Select file...' }).click();
		const preview = page.locator('.foldericon img');
		await preview.waitFor();
		// The preview box stays square whatever the image: at its own 4:1 proportions, a 40 by 10
		// picture 20 wide would be just 5 high.
		expect(await preview.evaluate(e => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([20, 20]);
		expect((await kit(page, 'hostCalls'))[0]).toEqual({ openDialog: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg'] }] });

		await page.getByRole('textbox', { name: 'Title' }).fill('Travels');
		await ok(page).click();
		await closed(page);
		// Looked up by title because the parent notebook is in the database too, so onlyFolder
		// would fail.
		const folder = await onlyFolderNamed('Travels');
		expect(folder.parent_id).not.toBe('');
		const saved = Folder.unserializeIcon(folder.icon)!;
		expect(saved.type).toBe(FolderIconType.DataUrl);
		expect(saved.dataUrl).toMatch(/^data:image\/png;base64,/);
		// Choosing an image replaces the earlier emoji; the saved icon must not carry both.
		expect(saved.emoji).toBe('');
	}, async () => {
		// The parent is saved first, since its id goes into the notebook under test.
		const parent = await Folder.save({ title: 'Parent' });
		const folder = await Folder.save({ title: 'Travel', parent_id: parent.id, icon: Folder.serializeIcon({ type: FolderIconType.Emoji, emoji: '✈️', name: '', dataUrl: '' }) });
		return { folderId: folder.id };
	}));

	test('a new notebook with a parent is its sub-notebook; Clear then OK saves no icon', () => withDialog({}, async page => {
		await page.getByRole('textbox', { name: 'Title' }).fill('Child');
		await openPicker(page);
		await page.keyboard.type('open file folder');
		await page.keyboard.press('Enter');
		await page.locator('.foldericon .emoji-box').waitFor();
		// Clear takes the whole preview away, and the icon is then stored as an empty string
		// rather than a serialized empty icon.
		await page.getByRole('button', { name: 'Clear' }).click();
		expect(await page.locator('.foldericon').count()).toBe(0);
		await ok(page).click();
		await closed(page);
		const child = await onlyFolderNamed('Child');
		expect(child.icon).toBe('');
		expect((await Folder.load(child.parent_id!))!.title).toBe('Parent');
	}, async () => ({ parentId: (await Folder.save({ title: 'Parent' })).id })));

	test('a refused save shows its message and keeps the dialog with what was typed; Escape cancels', () => withDialog({ parentId: null }, async page => {
		await page.getByRole('textbox', { name: 'Title' }).fill('Trash');
		await ok(page).click();
		// Here the single host call is the error message, so its arrival shows that the save has
		// been tried and refused.
		await page.waitForFunction(() => (window.kit.hostCalls() as unknown[]).length === 1);
		expect((await kit(page, 'hostCalls'))[0].error).toMatch(/reserved title/);
		expect(await kit(page, 'isOpen')).toBe(true);
		expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Trash');
		await page.getByRole('textbox', { name: 'Title' }).press('Escape');
		await closed(page);
		expect(await Folder.all()).toEqual([]);
	}));

	test('a notebook that cannot be loaded is never saved: the error shows and OK stays off', () => withDialog({ folderId: '0123456789abcdef0123456789abcdef' }, async page => {
		await page.waitForFunction(() => (window.kit.hostCalls() as unknown[]).length === 1);
		expect((await kit(page, 'hostCalls'))[0].error).toMatch(/Cannot find notebook/);
		expect(await ok(page).isDisabled()).toBe(true);
		// Enter in the title box is the other way to submit, so it has to be blocked as well as
		// the button. An absence cannot be polled for, hence settle before looking.
		await page.getByRole('textbox', { name: 'Title' }).press('Enter');
		await settle(page);
		expect(await kit(page, 'isOpen')).toBe(true);
		expect(await Folder.all()).toEqual([]);
	}));
});

/**
 * Returns the first notebook with this title and fails if there is none; it does not check that
 * the title is unique. As a function declaration it is hoisted, so the tests above can call it.
 */
async function onlyFolderNamed(title: string) {
	const folder = (await Folder.all()).find(f => f.title === title);
	expect(folder).toBeTruthy();
	return folder!;
}
