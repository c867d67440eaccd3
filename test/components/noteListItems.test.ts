/*
 * Drives a note list in a browser page while its notes live in a database opened by the test
 * process. Each test goes through `withList`, which takes a fresh page, swaps in a database on a
 * new directory, seeds the notes, mounts the list, runs the test body and then checks that the
 * page raised no errors. The page gets a `hostDb` function that serves whichever database the
 * shared `service` variable holds, so the tests must run one after another. The bodies act by
 * mouse, keyboard or `kit` calls, then compare the drawn list with the stored rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import DatabaseService from '../../platform/core/database/host/DatabaseService';
import { inProcessTransport } from '../../platform/core/database/host/inProcessDriver';
import { testRootDir } from '../../platform/core/database/host/testDatabase';
import { pageErrors, kitSession, kit, settle } from './harness';

// The note list's items over a real database: to-dos ticked from the keyboard and the
// mouse, the custom order changed by key and by drag, note drags, search marks and the
// note menu.

let service: DatabaseService | null = null;
/**
 * Playwright refuses to expose the same function name twice on a page, so this flag outlives a
 * single test. It relies on `session.fresh()` handing back a page that still has the function.
 */
let exposed = false;
/**
 * Directories pile up here until the end, because the newest one is still in use by the open
 * database when its test finishes.
 */
const dirs: string[] = [];

const session = kitSession('test/components/fixtures/noteListItems.fixture.tsx', { viewport: { width: 800, height: 700 } });

// The database is closed before its files are removed, since some platforms refuse to delete open
// files. The optional call covers a run in which no service was ever created.
afterAll(async () => {
	await service?.close();
	for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const titles = (page: Page) => kit(page, 'titles') as Promise<(string | null)[]>;
/**
 * `:text-is` matches the whole title, so 'A' does not also find 'Alpha'. The title goes into the
 * selector as it stands and must not contain a double quote.
 */
const wrapper = (title: string) => `.note-list-item-wrapper:has(.title:text-is("${title}"))`;
/**
 * Compares the whole array, so order and count must both match. Polling bridges the time between a
 * database write and the redraw.
 */
const waitForTitles = (page: Page, expected: string[]) => expect.poll(() => titles(page)).toEqual(expected);

interface Seed { title: string; is_todo?: number; todo_completed?: number; share_id?: string }

/**
 * `notes` must be given in the order the list will show under the chosen sort, because the mount
 * is checked against the seeded order. `run` gets the ids in that same seeded order, which is why
 * tests can destructure them by position.
 */
const withList = async (notes: Seed[], run: (page: Page, ids: string[]) => Promise<void>, options: { sort?: string; folder?: Record<string, unknown>; readOnly?: boolean } = {}) => {
	const page = await session.fresh();
	if (!exposed) {
		// `service` is read at each call and not captured, so this one registration keeps working
		// after later tests replace the database. No call may arrive before the first service
		// exists.
		await page.exposeFunction('hostDb', (method: string, args: unknown[]) => inProcessTransport(service!)(method, args));
		exposed = true;
	}
	// The previous test's database is closed only now; a new directory for each test keeps its
	// rows out of this one.
	await service?.close();
	const dir = mkdtempSync(join(testRootDir(), 'note-list-'));
	dirs.push(dir);
	service = new DatabaseService(dir);
	await kit(page, 'open', join(dir, 'database.sqlite'));
	// The sort settings come before the mount because the titles awaited below depend on them.
	await kit(page, 'setting', 'notes.sortOrder.field', options.sort ?? 'order');
	await kit(page, 'setting', 'notes.sortOrder.reverse', false);
	if (options.readOnly) await kit(page, 'shareReadOnly');
	const ids = await kit(page, 'seed', notes, options.folder ?? {});
	await kit(page, 'mount', 400, 340);
	// The bodies find items by title, so they must not start before every note is drawn.
	await waitForTitles(page, notes.map(n => n.title));
	await run(page, ids);
	expect(pageErrors(page)).toEqual([]);
};

/**
 * The seeded order is also the alphabetical one, so the same notes fit both the custom order and
 * the sort by title.
 */
const wxyz: Seed[] = [{ title: 'W' }, { title: 'X' }, { title: 'Y' }, { title: 'Z' }];

describe('NoteList items', () => {
	test('Space ticks the selected to-dos in the database, one by one, and announces it', () => withList([
		{ title: 'open', is_todo: 1 }, { title: 'done', is_todo: 1, todo_completed: 1000 }, { title: 'plain' },
	], async (page, [open, done, plain]) => {
		await page.click(`${wrapper('open')} .note-list-item`);
		// Control+click adds to the selection, so one press of Space meets an open and a completed
		// to-do. Each is flipped on its own: 'open' gets a time, 'done' goes back to 0.
		await page.click(`${wrapper('done')} .note-list-item`, { modifiers: ['Control'] });
		await page.keyboard.press(' ');
		// The exact time is unknown to the test. Asking for more than 1000 rules out the value
		// seeded for 'done'.
		await expect.poll(async () => (await kit(page, 'dbNote', open)).todo_completed).toBeGreaterThan(1000);
		await expect.poll(async () => (await kit(page, 'dbNote', done)).todo_completed).toBe(0);
		await expect.poll(() => kit(page, 'announcement')).toBe('Complete');
		// The list follows the database: ticks drawn, completed to-dos after the open one.
		await waitForTitles(page, ['done', 'open', 'plain']);
		expect(await page.isChecked(`${wrapper('open')} input[data-id="todo-checkbox"]`)).toBe(true);

		await page.click(`${wrapper('plain')} .note-list-item`);
		await page.keyboard.press(' ');
		expect((await kit(page, 'dbNote', plain)).todo_completed).toBe(0);
		// Space is also the browser's key for scrolling, so the list must still be at its top
		// after the presses.
		expect(await page.evaluate(() => document.querySelector('.note-list')!.scrollTop)).toBe(0);
	}));

	test('the checkbox of an item saves its tick without selecting, and a failed save is shown and undone', () => withList([
		{ title: 'a', is_todo: 1 }, { title: 'b', is_todo: 1 },
	], async (page, [a, b]) => {
		await page.click(`${wrapper('b')} .note-list-item`);
		await page.click(`${wrapper('a')} input[data-id="todo-checkbox"]`);
		await expect.poll(async () => (await kit(page, 'dbNote', a)).todo_completed).toBeGreaterThan(0);
		// 'b' was selected before the checkbox of 'a' was clicked and must remain the only
		// selected note.
		expect(await kit(page, 'selection')).toEqual([b]);
		await waitForTitles(page, ['b', 'a']);

		await kit(page, 'failDb', true);
		await page.click(`${wrapper('b')} input[data-id="todo-checkbox"]`);
		await expect.poll(() => kit(page, 'errors')).toEqual(['The to-do could not be saved: disk I/O error']);
		expect(await page.isChecked(`${wrapper('b')} input[data-id="todo-checkbox"]`)).toBe(false);
		await page.click(`${wrapper('b')} .title`);
		await page.keyboard.press(' ');
		// Two messages in all: one from the failed click on the checkbox, one from the failed key
		// press.
		await expect.poll(() => kit(page, 'errors')).toHaveLength(2);
		// Switched off before the row is read back, so that the read does not depend on the
		// simulated failure.
		await kit(page, 'failDb', false);
		expect((await kit(page, 'dbNote', b)).todo_completed).toBe(0);
		// Neither the mouse tick of 'a' nor the failed key press leaves an announcement, while the
		// successful key press in the test above does.
		expect(await kit(page, 'announcement')).toBeNull();
	}));

	test('Alt+Down and Alt+Up move the notes in the custom order', () => withList(wxyz, async (page, [, x]) => {
		await page.click(`${wrapper('X')} .note-list-item`);
		await page.keyboard.press('Alt+ArrowDown');
		await waitForTitles(page, ['W', 'Y', 'X', 'Z']);
		// The selection follows the note, not the position it had.
		expect(await kit(page, 'selection')).toEqual([x]);
		await page.keyboard.press('Alt+ArrowUp');
		await waitForTitles(page, ['W', 'X', 'Y', 'Z']);
		// From W, X, Y, Z the first press takes X from index 1 to 0. The second finds it at the
		// top and must leave the order alone.
		await page.keyboard.press('Alt+ArrowUp');
		await page.keyboard.press('Alt+ArrowUp');
		await waitForTitles(page, ['X', 'W', 'Y', 'Z']);
		// The database holds the order the list shows.
		await kit(page, 'loadList');
		await waitForTitles(page, ['X', 'W', 'Y', 'Z']);
		expect(await kit(page, 'asked')).toEqual([]);
	}));

	test('in another order the user is offered the custom order first, and nothing moves until then', () => withList(wxyz, async page => {
		await page.click(`${wrapper('X')} .note-list-item`);
		await page.keyboard.press('Alt+ArrowDown');
		const offer = 'To manually sort the notes, the sort order must be changed to "Custom order" in the menu "View" > "Sort notes by" [Do it now|Cancel]';
		expect(await kit(page, 'asked')).toEqual([offer]);
		// The offer alone changes nothing: until it is accepted the sort field stays 'title'.
		expect(await kit(page, 'setting', 'notes.sortOrder.field')).toBe('title');

		await kit(page, 'answer', true);
		// Dropping X on the upper quarter of W would put it first. Accepting the offer only
		// switches the sort field, and the reload below still gives W, X, Y, Z, so the drop itself
		// is not carried out. The next Alt+Down then moves X.
		await kit(page, 'dragOverAndDrop', 'W', 0.25, { 'text/x-vkt-note-ids': JSON.stringify([await kit(page, 'selection').then(s => s[0])]) });
		expect(await kit(page, 'asked')).toEqual([offer, offer]);
		expect(await kit(page, 'setting', 'notes.sortOrder.field')).toBe('order');
		await kit(page, 'loadList');
		await waitForTitles(page, ['W', 'X', 'Y', 'Z']);
		await page.keyboard.press('Alt+ArrowDown');
		await waitForTitles(page, ['W', 'Y', 'X', 'Z']);
	}, { sort: 'title' }));

	test('dragging reorders in the custom order, with the bar where the notes will land', () => withList(wxyz, async (page, [w, , , z]) => {
		// The number is the pointer's height within the item: below one half means before it,
		// above means after it. With no note ids in the drag there is neither acceptance nor a
		// bar.
		expect(await kit(page, 'dragOverAndDrop', 'Y', 0.75, {}, false)).toEqual({ accepted: false, bars: [] });
		// Z dropped on the upper quarter of Y lands before it, turning W, X, Y, Z into W, X, Z, Y.
		const drop = await kit(page, 'dragOverAndDrop', 'Y', 0.25, { 'text/x-vkt-note-ids': JSON.stringify([z]) });
		expect(drop).toEqual({ accepted: true, bars: ['Y:top'] });
		await waitForTitles(page, ['W', 'X', 'Z', 'Y']);
		expect(await kit(page, 'bars')).toBe(0);

		// The lower half of the last item: after it, the bar at its bottom.
		expect(await kit(page, 'dragOverAndDrop', 'Y', 0.75, { 'text/x-vkt-note-ids': JSON.stringify([w]) })).toEqual({ accepted: true, bars: ['Y:bottom'] });
		await waitForTitles(page, ['X', 'Z', 'Y', 'W']);
		// A drag that ends elsewhere takes the bar away.
		await kit(page, 'dragOverAndDrop', 'X', 0.25, { 'text/x-vkt-note-ids': '[]' }, false);
		expect(await kit(page, 'bars')).toBe(1);
		await kit(page, 'dragEnd');
		expect(await kit(page, 'bars')).toBe(0);
		// Data of the note type that is no list of ids is refused, and said so.
		await kit(page, 'dragOverAndDrop', 'X', 0.25, { 'text/x-vkt-note-ids': '{"not": "ids"}' });
		expect(await kit(page, 'errors')).toEqual(['The notes could not be moved: The dragged data is not a list of ids']);
		await waitForTitles(page, ['X', 'Z', 'Y', 'W']);
	}));

	test('a note drag carries the selection of several notes, else the dragged note, and nothing else', () => withList(wxyz, async (page, [w, x, y, z]) => {
		await page.click(`${wrapper('Y')} .note-list-item`);
		// Only Y is selected, and a selection of one does not count: the drag carries Z, the note
		// under the pointer.
		expect(await kit(page, 'dragStart', 'Z')).toEqual({ 'text/x-vkt-note-ids': JSON.stringify([z]) });
		await page.click(`${wrapper('X')} .note-list-item`, { modifiers: ['Control'] });
		await page.click(`${wrapper('W')} .note-list-item`, { modifiers: ['Control'] });
		// With several notes selected the drag carries them even though Z is not among them, in
		// the order they were clicked and not the list's order.
		expect(await kit(page, 'dragStart', 'Z')).toEqual({ 'text/x-vkt-note-ids': JSON.stringify([y, x, w]) });
	}));

	test('a read-only notebook is not reordered, ticked or dragged out', () => withList([
		{ title: 'A', is_todo: 1, share_id: 'share1' }, { title: 'B', share_id: 'share1' },
	], async (page, [a]) => {
		await page.click(`${wrapper('A')} .note-list-item`);
		await page.keyboard.press('Alt+ArrowDown');
		await page.keyboard.press(' ');
		await page.click(`${wrapper('A')} input[data-id="todo-checkbox"]`);
		expect(await page.isChecked(`${wrapper('A')} input[data-id="todo-checkbox"]`)).toBe(false);
		// The list adds no note ids and leaves the platform's own text in place, whereas the drags
		// in the test above yield the ids alone.
		expect(await kit(page, 'dragStart', 'A')).toEqual({ 'text/plain': 'left by the platform' });
		expect(await kit(page, 'dragOverAndDrop', 'B', 0.75, { 'text/x-vkt-note-ids': JSON.stringify([a]) })).toEqual({ accepted: false, bars: [] });
		// Nothing is expected to change, so there is nothing to poll for. The wait gives a late
		// write or redraw time to appear before the checks.
		await settle(page);
		await waitForTitles(page, ['A', 'B']);
		expect((await kit(page, 'dbNote', a)).todo_completed).toBe(0);
		expect(await kit(page, 'asked')).toEqual([]);
		expect(await kit(page, 'errors')).toEqual([]);
	}, { folder: { share_id: 'share1' }, readOnly: true }));

	test('search words are marked and a title with markup is shown as text', () => withList([
		{ title: '<b>Bold</b> plan' }, { title: 'Café plans' },
	], async page => {
		expect(await kit(page, 'titleHtml', 0)).toBe('&lt;b&gt;Bold&lt;/b&gt; plan');
		await kit(page, 'showSearch', ['plan', 'cafe']);
		await expect.poll(() => kit(page, 'titleHtml', 0)).toBe('<span>&lt;b&gt;Bold&lt;/b&gt; <mark>plan</mark></span>');
		// 'cafe' finds 'Café' regardless of case and accent, and the mark keeps the title's own
		// spelling. A word inside a longer one marks only its own letters, so the 's' of 'plans'
		// stays outside.
		expect(await kit(page, 'titleHtml', 1)).toBe('<span><mark>Café</mark> <mark>plan</mark>s</span>');
		expect(await page.locator('.note-list-item b').count()).toBe(0);
		expect(await page.locator('.note-list-item mark').first().evaluate(e => getComputedStyle(e).backgroundColor)).toBe('rgb(207, 63, 0)');
	}));

	test('the multi-column renderer draws one cell per column', () => withList([{ title: 'Alpha', is_todo: 1 }], async page => {
		// Mounts a second time with another renderer and explicit columns. The style count below
		// must be 1 after both mounts, so renderer styles do not pile up.
		await kit(page, 'mount', 400, 340, 'detailed', [{ name: 'note.is_todo', width: 40 }, { name: 'note.title', width: 0 }]);
		await expect.poll(() => page.locator('.note-list-item .item').evaluateAll(cells => cells.map(c => [c.getAttribute('data-name'), c.textContent]))).toEqual([['note.is_todo', ''], ['note.title', 'Alpha']]);
		expect(await page.locator('.note-list-item input[data-id="todo-checkbox"]').count()).toBe(1);
		expect(await page.evaluate(() => document.querySelectorAll('style.note-list-renderer-style').length)).toBe(1);
	}));

	test('the note menu lists its entries for the note or for the selection that holds it', () => withList([
		{ title: 'A' }, { title: 'B' }, { title: 'C' }, { title: 'D' },
	], async (page, [a, b, c]) => {
		await page.click(`${wrapper('A')} .note-list-item`);
		await page.click(`${wrapper('C')} .note-list-item`, { modifiers: ['Shift'] });
		// D lies outside the selected range A to C, so the menu is the one for a single note.
		await page.click(`${wrapper('D')} .note-list-item`, { button: 'right' });
		expect(await kit(page, 'menu')).toEqual(['[setTags]', 'Edit in...', '[toggleNoteType]', 'Copy Markdown link', 'Copy external link', 'Export', '[deleteNote]']);
		await page.keyboard.press('Escape');
		await page.click(`${wrapper('B')} .note-list-item`, { button: 'right' });
		// For several notes the type toggle becomes two explicit entries, and the entries for
		// editing elsewhere and for the external link are gone.
		expect(await kit(page, 'menu')).toEqual(['[setTags]', 'Switch to note type', 'Switch to to-do type', 'Copy Markdown link', 'Export', '[deleteNote]']);
		await page.getByRole('menuitem', { name: '[deleteNote]', exact: true }).click({ timeout: 5000 });
		// The three ids arrive as one array argument, not as three arguments.
		await expect.poll(() => kit(page, 'commandCalls')).toEqual([{ name: 'deleteNote', args: [[a, b, c]] }]);
		// A request from the keyboard opens the menu of the active note.
		await page.focus('.note-list');
		await page.keyboard.press('Shift+F10');
		// This entry appears only in the menu for several notes, so the selection must still hold.
		expect(await kit(page, 'menu')).toContain('Switch to note type');
	}));

	test('focusElementNoteList focuses the list on a note and brings the main window forward', () => withList(wxyz, async (page, [, , y]) => {
		expect(await kit(page, 'isEnabled', 'focusElementNoteList')).toBe(true);
		await kit(page, 'execute', 'focusElementNoteList', y);
		// The list element itself has the focus and names the note as its active descendant; the
		// note's element is not focused.
		expect(await kit(page, 'listState')).toEqual({ focused: true, activeDescendant: `list-note-${y}` });
		expect(await kit(page, 'switchedWindows')).toEqual(['default']);
	}));
});
