/*
 * Exercises the note list in the running application: order, drawing of rows, selection, dragging,
 * search and column widths. Nearly all tests start from a copy of one profile, seeded on first
 * use, with title order set unless the test overrides it; the test of equal sort keys seeds its
 * own. A test then opens a notebook and reads titles from the page, polling where the list changes
 * after an action. Tests that check stored notes first close the window and wait for the host to
 * exit, and only then open the database.
 */
import { cpSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Tag from '../../platform/core/models/Tag';
import { askToClose, hostsOfEachTest, newSandbox, readyPage } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * The small notebook's ids stand in the order of creation, not of title: index 1 is Alpha and
 * index 3 is Bravo. Tests rely on these places.
 */
interface Seeded { bigId: string; smallId: string; smallNoteIds: string[] }

/**
 * Must stay above 2000, the result count that the long search expects, and must share no factor
 * with the multiplier used for the titles.
 */
const bigNotebookSize = 3000;

// A notebook of several thousand notes, named so that title order and creation order differ,
// and a small one.
function seedProfile(profileDir: string): Promise<Seeded> {
	return withProfileDatabase(profileDir, async () => {
		const big = await Folder.save({ title: 'Archive' });
		const small = await Folder.save({ title: 'Inbox' });
		for (let i = 0; i < bigNotebookSize; i++) {
			// As 7919 and 3000 share no factor, each number from 0 to 2999 comes up exactly once,
			// out of order: i = 1 gives 1919, i = 2 gives 838. The padding to four digits makes
			// text order the same as number order.
			await Note.save({ title: `Entry ${String((i * 7919) % bigNotebookSize).padStart(4, '0')}`, body: 'text', parent_id: big.id });
		}
		const smallNoteIds: string[] = [];
		// Saved one after the other, so that the ids are collected in the order of this list,
		// which is deliberately not alphabetical.
		for (const title of ['Delta', 'Alpha', 'Charlie', 'Bravo', 'Echo']) smallNoteIds.push((await Note.save({ title, body: `${title} body`, parent_id: small.id })).id as string);
		// For the search filters: a to-do and a note in a third notebook, and a tag across two.
		const projects = await Folder.save({ title: 'Projects' });
		// Plan and Planet share a prefix but differ in being a to-do and in having the tag, so
		// each filter can tell them apart.
		const plan = await Note.save({ title: 'Plan', body: 'steps', parent_id: projects.id, is_todo: 1 });
		await Note.save({ title: 'Planet', body: 'orbit', parent_id: projects.id });
		const tag = await Tag.save({ title: 'greek' });
		await Tag.addNote(tag.id as string, plan.id as string);
		await Tag.addNote(tag.id as string, smallNoteIds[1]);
		return { bigId: big.id as string, smallId: small.id as string, smallNoteIds };
	});
}

// Made once and copied for each test: each run changes its own copy.
let template_: Promise<{ dir: string; seeded: Seeded }> | null = null;
/**
 * The promise is stored rather than its result, so a call made while the seeding still runs waits
 * for that same seeding.
 */
const template = () => {
	if (!template_) {
		const dir = join(newSandbox(), 'profile');
		template_ = seedProfile(dir).then(seeded => ({ dir, seeded }));
	}
	return template_;
};

/**
 * The whole profile directory is copied, so the ids found at seeding hold in the copy too. The
 * test's own settings are spread last and therefore win over the title order.
 */
const startWith = (settings: Record<string, unknown>) => startWithProfile(launch, async profileDir => {
	const { dir, seeded } = await template();
	cpSync(dir, profileDir, { recursive: true });
	return seeded;
}, { 'notes.sortOrder.field': 'title', 'notes.sortOrder.reverse': false, ...settings });

/**
 * Reads the rows present in the document, which for a long notebook are a small part of its notes.
 * The same goes for the selected titles below.
 */
const listedTitles = (page: Page) => page.locator('.note-list [role=option] .title').allTextContents();
const selectedTitles = (page: Page) => page.locator('.note-list [role=option][aria-selected=true] .title').allTextContents();
/**
 * The wait ends at any row, even one left from the notebook shown before, so a test that switches
 * notebooks has to poll for the new titles. An empty notebook would time out here.
 */
const openNotebook = async (page: Page, title: string) => {
	await page.locator('.sidebar .folder-item .title', { hasText: title }).click();
	await page.locator('.note-list [role=option]').first().waitFor();
};

describe('the note list', () => {
	test('selecting a notebook lists its notes in the chosen order, drawing only the rows in view', async () => {
		const { page } = await startWith({});
		await openNotebook(page, 'Archive');
		const titles = await listedTitles(page);
		expect(titles.slice(0, 3)).toEqual(['Entry 0000', 'Entry 0001', 'Entry 0002']);
		// With 3000 notes in the notebook, fewer than 100 titles shows that the rest are not in
		// the document.
		expect(titles.length).toBeLessThan(100);
		await openNotebook(page, 'Inbox');
		await expect.poll(() => listedTitles(page)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
	});

	test('the rows of a notebook are painted with their titles in the first frame that shows them', async () => {
		const { page, seeded } = await startWith({});
		await openNotebook(page, 'Archive');
		// The titles of the first frame that holds a row of the notebook clicked next.
		const firstFrame = page.evaluate(ids => new Promise<string[]>(resolve => {
			const check = () => {
				// Rows are matched by id, so rows still left from Archive do not end the watch.
				// The titles are read in the same callback, so a row that appears before its title
				// yields an empty string and fails the comparison.
				const rows = [...document.querySelectorAll('.note-list [role=option]')].filter(row => ids.includes(row.getAttribute('data-id') ?? ''));
				if (rows.length) resolve(rows.map(row => row.querySelector('.title')?.textContent ?? ''));
				else requestAnimationFrame(check);
			};
			requestAnimationFrame(check);
		}), seeded.smallNoteIds);
		// The watch is started before this click but awaited after it: awaited first, it would
		// never end, as no Inbox row would appear.
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		expect(await firstFrame).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
	});

	test('a notebook of thousands of notes shows its first rows, then loads the rows scrolled to, down to the last', async () => {
		const { page } = await startWith({ 'notes.sortOrder.field': 'user_created_time', 'notes.sortOrder.reverse': false });
		await openNotebook(page, 'Archive');
		// The first row states the size of the whole list, though only a few rows are drawn.
		await expect.poll(() => page.locator('.note-list [role=option]').first().getAttribute('aria-setsize')).toBe(String(bigNotebookSize));
		const list = page.locator('.note-list');
		const firstTitles = await listedTitles(page);
		expect(firstTitles.length).toBeGreaterThan(5);
		expect(firstTitles.every(title => /^Entry \d{4}$/.test(title))).toBe(true);
		for (const fraction of [0.5, 1]) {
			// The scrollable distance is the content height less the visible height, so 0.5 lands
			// in the middle and 1 at the very end. The fraction is passed as an argument because
			// the function runs in the page and cannot see the test's variables.
			await list.evaluate((element, f) => { element.scrollTop = f * (element.scrollHeight - element.clientHeight); }, fraction);
			await expect.poll(async () => {
				const titles = await listedTitles(page);
				const rows = await page.locator('.note-list [role=option]').count();
				// A row drawn without its title element makes the two counts differ, so the poll
				// goes on until they agree and at least one row is there.
				return rows > 0 && titles.length === rows;
			}).toBe(true);
		}
		// The last row, drawn with its title (notes saved in the same millisecond may stand in
		// either order, so its place rather than its title is checked).
		const lastRow = page.locator(`.note-list [role=option][aria-posinset="${bigNotebookSize}"] .title`);
		await expect.poll(async () => (await lastRow.count()) === 1 && /^Entry \d{4}$/.test(await lastRow.textContent() ?? '')).toBe(true);

		// The keyboard reaches the first note again, through rows loaded on the way.
		await lastRow.click();
		await page.keyboard.press('Control+Home');
		await expect.poll(() => page.locator('.note-list [role=option][aria-selected=true]').getAttribute('aria-posinset')).toBe('1');
		expect(await selectedTitles(page)).toEqual([firstTitles[0]]);
		await page.keyboard.press('Control+a');
		// Only drawn rows can be counted, hence a low bound instead of the full 3000.
		await expect.poll(() => page.locator('.note-list [role=option][aria-selected=true]').count()).toBeGreaterThan(5);
	});

	test('Shift and Ctrl clicks and the keyboard extend and toggle the selection, and Delete trashes the selected notes', async () => {
		const { host, page, seeded, profileDir } = await startWith({});
		await openNotebook(page, 'Inbox');
		const row = (title: string) => page.locator('.note-list [role=option] .title', { hasText: title });
		await row('Alpha').click();
		await row('Charlie').click({ modifiers: ['Shift'] });
		await expect.poll(() => selectedTitles(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
		// A Ctrl click takes one note out of the range and leaves those on both sides selected.
		await row('Bravo').click({ modifiers: ['Control'] });
		await expect.poll(() => selectedTitles(page)).toEqual(['Alpha', 'Charlie']);
		// A plain click drops the earlier selection and becomes the start from which
		// Shift+ArrowDown extends to Echo.
		await row('Delta').click();
		await page.keyboard.press('Shift+ArrowDown');
		await expect.poll(() => selectedTitles(page)).toEqual(['Delta', 'Echo']);

		await page.keyboard.press('Delete');
		await expect.poll(() => listedTitles(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		// A trashed note can still be loaded by its id and has a deletion time. A note that was
		// gone altogether would be filtered out and fail the comparison.
		const trashed = await withProfileDatabase(profileDir, async () => {
			const notes = await Promise.all(seeded.smallNoteIds.map(id => Note.load(id)));
			return notes.filter(note => note?.deleted_time).map(note => note!.title);
		});
		expect(trashed.sort()).toEqual(['Delta', 'Echo']);
	});

	test('dragging a note reorders the notebook in the custom order, and the order is kept', async () => {
		const { host, page, profileDir } = await startWith({ 'notes.sortOrder.field': 'order' });
		await openNotebook(page, 'Inbox');
		// The starting order is read from the page instead of assumed; the expected one is derived
		// from it.
		const before = await listedTitles(page);
		expect(before).toHaveLength(5);
		const last = before[4];
		const row = (title: string) => page.locator('.note-list [role=option]', { hasText: title });
		// The drop point is 3 pixels below the top edge of the first row, so the note lands before
		// that row: the last of five becomes the first and the others keep their order.
		await row(last).dragTo(row(before[0]), { targetPosition: { x: 20, y: 3 } });
		const after = [last, ...before.slice(0, 4)];
		await expect.poll(() => listedTitles(page)).toEqual(after);

		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		// A second host on the same profile shows that the order was stored, not just held in the
		// first window.
		const again = await launch({ sandbox: join(profileDir, '..'), profileDir });
		const page2 = await readyPage(again);

		await openNotebook(page2, 'Inbox');
		expect(await listedTitles(page2)).toEqual(after);
	});

	test('a drag in the custom order, chosen from another order, moves the note where it was dropped among notes of equal keys', async () => {
		// Imported notes often share their times and have no custom order yet: only their ids
		// tell them apart, and the titles and update times here follow the ids the other way.
		const { page } = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const tied = await Folder.save({ title: 'Tied' });
			const ids: string[] = [];
			for (let i = 0; i < 4; i++) ids.push((await Note.save({ title: `n${i}`, parent_id: tied.id, user_created_time: 1000, order: 0 })).id as string);
			// After sorting, the rank follows the id: the lowest id becomes Alpha with time 2000,
			// the highest Delta with 2003. Creation time and custom order remain equal for all
			// four.
			ids.sort();
			for (const [rank, id] of ids.entries()) {
				await Note.save({ id, title: ['Alpha', 'Bravo', 'Charlie', 'Delta'][rank], user_updated_time: 2000 + rank, updated_time: 2000 + rank }, { autoTimestamp: false });
			}
		}), { 'notes.sortOrder.field': 'user_updated_time', 'notes.sortOrder.reverse': true });
		await openNotebook(page, 'Tied');
		const sortField = page.locator('.sort-order-field-button');
		// The order is switched with the button, not by a setting, because the drag must work on a
		// list first loaded in another order. Clicking stops once the tooltip has "Custom order"
		// before the arrow.
		while (!/Custom order ->/.test(await sortField.getAttribute('title') ?? '')) await sortField.click();
		await expect.poll(() => listedTitles(page).then(titles => titles.length)).toBe(4);
		const before = await listedTitles(page);
		const row = (title: string) => page.locator('.note-list [role=option]', { hasText: title });
		await row(before[3]).dragTo(row(before[0]), { targetPosition: { x: 20, y: 3 } });
		await expect.poll(() => listedTitles(page)).toEqual([before[3], ...before.slice(0, 3)]);
	});

	test('the search box finds notes across notebooks', async () => {
		const { page } = await startWith({});
		await openNotebook(page, 'Archive');
		// Charlie lies in Inbox while Archive is open, so finding it proves that the search leaves
		// the current notebook.
		await page.locator('.search-bar input').fill('Charlie');
		await expect.poll(() => listedTitles(page), { timeout: 5000 }).toEqual(['Charlie']);
		// Leaving the search goes to the notebook of the note found.
		await page.locator('.search-bar input').press('Escape');
		await expect.poll(() => listedTitles(page)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
	});

	test('the search box takes filters, and matches the word being typed as a prefix', async () => {
		const { page } = await startWith({});
		await openNotebook(page, 'Inbox');
		const search = page.locator('.search-bar input');
		expect(await search.getAttribute('title')).toContain('tag:name');
		// Expected titles are in alphabetical order, as the results are sorted before the
		// comparison. "pla" is still being typed and matches as a prefix; the space in "pla " ends
		// the word, and no note holds that whole word. All five Inbox notes contain "body", but
		// the tag exclusion removes Alpha. The last query must be taken as a mere tag name, which
		// matches nothing.
		for (const [query, titles] of [
			['pla', ['Plan', 'Planet']],
			['pla ', []],
			['tag:greek', ['Alpha', 'Plan']],
			['type:todo pla', ['Plan']],
			['notebook:projects -type:todo', ['Planet']],
			['body -tag:greek notebook:Inbox', ['Bravo', 'Charlie', 'Delta', 'Echo']],
			['tag:"x\' OR 1=1 --"', []],
		] as [string, string[]][]) {
			await search.fill(query);
			await expect.poll(async () => (await listedTitles(page)).sort(), { timeout: 5000, message: query }).toEqual(titles);
		}
	});

	test('a search of thousands of results draws the rows scrolled to with their titles, down to the last', async () => {
		const { page } = await startWith({});
		await openNotebook(page, 'Inbox');
		const list = page.locator('.note-list');
		// Both queries match the 3000 Archive notes, yet the list is expected to hold 2000
		// results, so position 2000 is its last row.
		const lastRow = page.locator('.note-list [role=option][aria-posinset="2000"] .title');
		for (const query of ['entry ', 'entry notebook:Archive']) {
			await page.locator('.search-bar input').fill(query);
			await expect.poll(() => page.locator('.note-list [role=option]').first().getAttribute('aria-setsize'), { timeout: 5000, message: query }).toBe('2000');
			expect((await listedTitles(page)).every(title => /^Entry \d{4}$/.test(title))).toBe(true);
			await list.evaluate(element => { element.scrollTop = element.scrollHeight; });
			await expect.poll(async () => (await lastRow.count()) === 1 && /^Entry \d{4}$/.test(await lastRow.textContent() ?? ''), { message: query }).toBe(true);
			// Back to the top, so that the second query has to scroll down to its last row anew.
			await list.evaluate(element => { element.scrollTop = 0; });
		}
	});

	test('a column of the detailed list is resized and keeps its width', async () => {
		const { page, profileDir } = await startWith({ 'notes.listRendererId': 'detailed' });
		await openNotebook(page, 'Inbox');
		// The column heading and its resize handle both carry the column's name, so the handle is
		// excluded.
		const updated = page.locator('.note-list-header [data-name="note.user_updated_time"]:not(.resizer)');
		const widthBefore = (await updated.boundingBox())!.width;
		const handle = (await page.locator('.note-list-header .resizer[data-name="note.title"]').boundingBox())!;
		await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
		await page.mouse.down();
		// Six moves of 10 pixels make 60 in all. The check below asks for a gain of more than 40,
		// which leaves some slack.
		for (let step = 1; step <= 6; step++) await page.mouse.move(handle.x + handle.width / 2 + step * 10, handle.y + handle.height / 2);
		await page.mouse.up();
		await expect.poll(async () => Math.round((await updated.boundingBox())!.width)).toBeGreaterThan(Math.round(widthBefore) + 40);
		// The settings file is read while the application still runs, so the width may be written
		// a little later. Until the column is found there, 0 keeps the poll going.
		await expect.poll(() => {
			const saved = JSON.parse(readFileSync(join(profileDir, 'settings.json'), 'utf8'))['notes.columns'] ?? [];
			return saved.find((c: { name: string }) => c.name === 'note.user_updated_time')?.width ?? 0;
		}, { timeout: 8000 }).toBeGreaterThan(140);
	});

	test('a note dragged onto a notebook of the sidebar moves there', async () => {
		const { host, page, seeded, profileDir } = await startWith({});
		await openNotebook(page, 'Inbox');
		await page.locator('.note-list [role=option]', { hasText: 'Bravo' }).dragTo(page.locator('.sidebar .folder-item .title', { hasText: 'Archive' }));
		await expect.poll(() => listedTitles(page)).toEqual(['Alpha', 'Charlie', 'Delta', 'Echo']);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		// The list only shows that Bravo left Inbox; its stored parent shows that it arrived in
		// Archive.
		const parent = await withProfileDatabase(profileDir, async () => (await Note.load(seeded.smallNoteIds[3]))?.parent_id);
		expect(parent).toBe(seeded.bigId);
	});
});
