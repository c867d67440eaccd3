/*
 * Checks the pane around a note list in a browser page: its layout, header, buttons and search
 * box. `withPane` mounts the pane with a test's options on a fresh page, runs the body and then
 * requires that the page raised no errors. The bodies change the pane by mounting again,
 * dispatching actions or changing settings, and read back boxes, elements, settings and the
 * actions, commands and logs that the fixture records. The search tests depend on timers, so they
 * mostly wait for a recorded action or a state in place of a fixed delay.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit, settle } from './harness';

const session = kitSession('test/components/fixtures/noteListPane.fixture.tsx', { viewport: { width: 900, height: 700 } });

interface Box { top: number; height: number; width: number }
/**
 * A part that is not drawn comes back as null, such as the header under a renderer without
 * columns.
 */
const geometry = (page: Page) => kit(page, 'geometry') as Promise<{ controls: Box | null; header: Box | null; list: Box | null; pane: Box | null }>;
/**
 * Drops the payloads, so a test can compare just the kinds of action recorded.
 */
const actionTypes = async (page: Page, types: string[]) => (await kit(page, 'actions', types) as { type: string }[]).map(a => a.type);

/**
 * Options given to a later `mount` in the same test add to these: mounting with only a new width
 * keeps the renderer chosen before.
 */
const withPane = async (options: Record<string, unknown>, run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await kit(page, 'mount', options);
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

describe('NoteListPane', () => {
	test('stacks the controls, the header of a multi-column renderer and the list, which gets the height left', () => withPane({ width: 600, height: 500 }, async page => {
		let g = await geometry(page);
		// One line of controls: 26 px buttons and 12 px padding above and below.
		expect(g.controls!.height).toBe(50);
		expect(g.header).toBeNull();
		// The list takes what the controls leave: 500 - 50 = 450. With a header of 26 px it is 424
		// further down.
		expect(g.list!.height).toBe(450);
		expect(g.list!.top).toBe(g.controls!.top + 50);

		await kit(page, 'mount', { listRendererId: 'detailed' });
		g = await geometry(page);
		expect(g.header!.height).toBe(26);
		expect(g.header!.top).toBe(g.controls!.top + 50);
		expect(g.list!.height).toBe(424);
		expect(await page.locator('.note-list-header .item').evaluateAll(items => items.map(i => i.getAttribute('data-name')))).toEqual(['note.is_todo', 'note.user_updated_time', 'note.title']);

		// Narrow: two lines of controls.
		await kit(page, 'mount', { width: 250 });
		g = await geometry(page);
		expect(g.controls!.height).toBe(81);
		// The renderer is still the multi-column one, so its header counts too: 500 - 81 - 26 =
		// 393.
		expect(g.list!.height).toBe(500 - 81 - 26);
	}));

	test('waits for the start-up plug-ins before falling back to the default renderer, and logs it once', () => withPane({ listRendererId: 'fromPlugin', startupPluginsLoaded: false }, async page => {
		// While plug-ins are loading, the unknown renderer may still turn up, so the list is held
		// back but the controls are already there.
		expect((await geometry(page)).list).toBeNull();
		expect(await page.locator('.note-list-controls').count()).toBe(1);
		await kit(page, 'mount', { startupPluginsLoaded: true });
		// Renders once more after the fallback. The message must not be logged a second time.
		await kit(page, 'mount', { width: 500 });
		expect((await geometry(page)).list).not.toBeNull();
		const logs = (await kit(page, 'logs') as string[]).filter(l => l.includes('Tried to load renderer'));
		expect(logs).toEqual(['NoteListWrapper: Tried to load renderer "fromPlugin" but none of the registered renderers match this ID - using default renderer instead']);
		// The setting ends up naming a renderer that exists, not the missing 'fromPlugin'.
		expect(await kit(page, 'setting', 'notes.listRendererId')).toBe('compact');
	}));

	test('sorts by a clicked header column and reverses on the current one', () => withPane({ listRendererId: 'detailed' }, async page => {
		// Reads the sort field and its direction together, since a click on a header may change
		// one and must leave the other.
		const pair = async () => [await kit(page, 'setting', 'notes.sortOrder.field'), await kit(page, 'setting', 'notes.sortOrder.reverse')];
		const item = (name: string) => page.locator(`.note-list-header .item[data-name="${name}"]`);
		// The starting state the clicks below build on: sorted by update time, reversed.
		expect(await item('note.user_updated_time').getAttribute('class')).toBe('item -current -reverse');
		await item('note.title').click();
		// Choosing another column changes only the field; the direction stays reversed. A second
		// click on the same column flips the direction.
		expect(await pair()).toEqual(['title', true]);
		await item('note.title').click();
		expect(await pair()).toEqual(['title', false]);
		expect(await item('note.title').getAttribute('class')).toBe('item -current');
		expect(await item('note.title').locator('.chevron').getAttribute('class')).toBe('chevron fas fa-chevron-up');
		// Not a sort field: a warning, nothing changes.
		await item('note.is_todo').click();
		expect(await pair()).toEqual(['title', false]);
		// The column name loses its 'note.' prefix before it is compared with the sort fields, as
		// the message shows.
		expect(await kit(page, 'logs')).toContain('NoteListWrapper: Unsupported sorting option: is_todo');
	}));

	test('runs the commands of its buttons and shows the current sort order', () => withPane({ width: 600 }, async page => {
		await page.click('.new-note-button');
		await page.click('.new-todo-button');
		await page.click('.sort-order-field-button');
		await page.click('.sort-order-reverse-button');
		// The commands are recorded here and not carried out: the button titles below still show
		// the starting sort order after the toggles were clicked.
		expect(await kit(page, 'commandCalls')).toEqual([
			{ name: 'newNote', args: [] }, { name: 'newTodo', args: [] },
			{ name: 'toggleNotesSortOrderField', args: [] }, { name: 'toggleNotesSortOrderReverse', args: [] },
		]);
		expect(await page.locator('.new-note-button').textContent()).toBe('New note');
		// At 600 px the full label is visible, so no tooltip repeats it; the narrow case further
		// down is the opposite.
		expect(await page.locator('.new-note-button').getAttribute('title')).toBeNull();
		const field = page.locator('.sort-order-field-button');
		// The title names the current field and the one a click would bring. With the custom order
		// set below, the next field is Updated again.
		expect(await field.getAttribute('title')).toBe('Toggle sort order field:\n Updated -> Created');
		expect(await field.locator('span[role=img]').getAttribute('class')).toContain('far fa-calendar-alt user_updated_time');
		expect(await page.locator('.sort-order-reverse-button span[role=img]').getAttribute('class')).toContain('fas fa-long-arrow-alt-up');

		await kit(page, 'setSetting', 'notes.sortOrder.field', 'order');
		await kit(page, 'setSetting', 'notes.sortOrder.reverse', false);
		expect(await field.getAttribute('title')).toBe('Toggle sort order field:\n Custom order -> Updated');
		expect(await field.locator('span[role=img]').getAttribute('class')).toContain('fas fa-wrench order');
		// An order that is not reversed has a downward arrow on this button, while the header
		// chevron in the test above points up for it.
		expect(await page.locator('.sort-order-reverse-button span[role=img]').getAttribute('class')).toContain('fas fa-long-arrow-alt-down');

		// Without a selected notebook the new-note buttons are disabled and ignore clicks.
		await kit(page, 'dispatch', { type: 'FOLDER_SELECT', id: null });
		expect(await page.locator('.new-note-button').isDisabled()).toBe(true);
		// `force` skips Playwright's wait for an enabled button, which would otherwise run into
		// its timeout. The count stays at the four commands recorded earlier.
		await page.locator('.new-note-button').click({ force: true });
		expect(await kit(page, 'commandCalls')).toHaveLength(4);
	}));

	test('hides the new-note buttons in the trash and the sort buttons during a search', () => withPane({}, async page => {
		// This id is the trash. Only the buttons that create notes disappear; the search box and
		// the sort buttons stay.
		await kit(page, 'dispatch', { type: 'FOLDER_SELECT', id: 'de1e7ede1e7ede1e7ede1e7ede1e7ede' });
		expect(await page.locator('.new-note-todo-buttons').count()).toBe(0);
		expect(await page.locator('.search-bar').count()).toBe(1);
		expect(await page.locator('.sort-order-buttons').count()).toBe(1);
		await kit(page, 'dispatch', { type: 'SEARCH_SELECT', id: 'other' });
		expect(await page.locator('.sort-order-buttons').count()).toBe(0);
		// Going back to a notebook restores both groups, so neither stays hidden because of an
		// earlier list.
		await kit(page, 'dispatch', { type: 'FOLDER_SELECT', id: 'f1' });
		expect(await page.locator('.sort-order-buttons').count()).toBe(1);
		expect(await page.locator('.new-note-todo-buttons').count()).toBe(1);
		// The setting hides the sort buttons even in an ordinary notebook.
		await kit(page, 'setSetting', 'notes.sortOrder.buttonsVisible', false);
		expect(await page.locator('.sort-order-buttons').count()).toBe(0);
	}));

	test('shows icons with tooltips when narrow, short labels a little wider', () => withPane({ width: 90 }, async page => {
		const button = page.locator('.new-note-button');
		// With no room for text the label moves into the tooltip and the accessible name, so the
		// button can still be identified.
		expect(await button.textContent()).toBe('');
		expect(await button.getAttribute('title')).toBe('New note');
		expect(await page.locator('.new-todo-button').getAttribute('aria-label')).toBe('New to-do');
		expect(await button.locator('span[role=img]').getAttribute('class')).toContain('icon-note');
		// The measured breakpoints put the short labels between Sm and Md.
		const short = await page.evaluate(() => {
			const canvas = document.createElement('canvas').getContext('2d')!;
			const style = getComputedStyle(document.querySelector('.new-note-button')!);
			canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
			return { sm: 110 + 2 * Math.max(canvas.measureText('note').width, canvas.measureText('to-do').width), md: 110 + 2 * Math.max(canvas.measureText('New note').width, canvas.measureText('New to-do').width) };
		});
		// Measured widths are fractional. Rounding down would land just below the breakpoint and
		// show the icon in place of the label.
		await kit(page, 'mount', { width: Math.ceil(short.sm) });
		expect(await button.textContent()).toBe('note');
		expect(await button.getAttribute('title')).toBeNull();
		// Each label shows only where it fits whole.
		expect(await button.evaluate(b => b.scrollWidth <= b.clientWidth)).toBe(true);
		await kit(page, 'mount', { width: Math.ceil(short.md) });
		expect(await button.textContent()).toBe('New note');
		// The breakpoint comes from the wider of the two labels, so both buttons are checked for
		// clipped text.
		for (const name of ['.new-note-button', '.new-todo-button']) expect(await page.locator(name).evaluate(b => b.scrollWidth <= b.clientWidth)).toBe(true);
	}));
});

describe('SearchBar', () => {
	const input = '.search-bar input';

	test('publishes one search 500 ms after typing stops, update before select', () => withPane({}, async page => {
		await page.click(input);
		expect((await kit(page, 'state')).focusedField).toBe('globalSearch');
		// Drops what mounting and focusing recorded, so the list below holds only what typing
		// caused.
		await kit(page, 'clearActions');
		// The 50 ms between keys is far below the 500 ms pause, so each key starts the wait anew
		// and the three letters give one search, not three.
		await page.type(input, 'abc', { delay: 50 });
				// Waits for the later of the two actions; once it is recorded the update should be
				// there as well.
				await page.waitForFunction(() => (window.kit.actions(['SEARCH_SELECT']) as unknown[]).length > 0, undefined, { timeout: 2000 });
		const typedAt = await kit(page, 'lastInputAt') as number;
		await page.waitForFunction(() => (window.kit.actions(['SEARCH_UPDATE']) as unknown[]).length > 0);
		const published = await kit(page, 'actions', ['SEARCH_UPDATE', 'SEARCH_SELECT']) as { type: string; at: number; search?: Record<string, unknown>; id?: string }[];
		expect(published.map(a => a.type)).toEqual(['SEARCH_UPDATE', 'SEARCH_SELECT']);
		// Both times are taken in the page, so the round trip to the test process does not count.
		// The lower bound allows 5 ms of timer tolerance, the upper one leaves room for a slow
		// machine.
		expect(published[0].at - typedAt).toBeGreaterThanOrEqual(495);
		expect(published[0].at - typedAt).toBeLessThan(1000);
		expect(published[0].search).toMatchObject({ title: 'abc', query_pattern: 'abc', query_folder_id: null, type_: 7 });
		// The selection refers to the search that the update carried. In the other order it would
		// name a search the state does not hold yet.
		expect(published[1].id).toBe(published[0].search!.id);
		expect((await kit(page, 'state')).notesParentType).toBe('Search');
		expect(await page.locator('.search-bar button').getAttribute('aria-label')).toBe('Clear search');

		// Later queries update the same search.
		await page.type(input, 'd');
		// The first selection is still in the record, so a second one is needed to know that
		// 'abcd' was published.
		await page.waitForFunction(() => (window.kit.actions(['SEARCH_SELECT']) as unknown[]).length > 1, undefined, { timeout: 2000 });
		const again = await kit(page, 'actions', ['SEARCH_UPDATE']) as { search: { id: string; title: string } }[];
		// Both updates carry the same id: typing on changes the existing search and does not
		// create another.
		expect(again.map(a => [a.search.id, a.search.title])).toEqual([[published[1].id, 'abc'], [published[1].id, 'abcd']]);
	}));

	test('Escape within 500 ms publishes nothing and goes back to the selected note\'s notebook', () => withPane({}, async page => {
		await kit(page, 'addNote', 'n1', 'f2');
		// The notebook shown is now f1 while the note lies in f2. The two differ on purpose, so
		// the result below tells which one Escape returns to.
		await kit(page, 'dispatch', { type: 'FOLDER_SELECT', id: 'f1' });
		await kit(page, 'clearActions');
		await page.type(input, 'xy');
		await page.keyboard.press('Escape');
		// An action that must not happen cannot be polled for, so the test waits before it reads
		// the record.
		await settle(page);
		expect(await actionTypes(page, ['SEARCH_UPDATE', 'SEARCH_SELECT'])).toEqual([]);
		expect(await kit(page, 'actions', ['FOLDER_AND_NOTE_SELECT'])).toMatchObject([{ folderId: 'f2', noteId: 'n1' }]);
		expect(await page.inputValue(input)).toBe('');
		expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
	}));

	test('leaving a search: the note gone, the active notebook; neither, All notes', () => withPane({}, async page => {
		await kit(page, 'addNote', 'n1', 'f2');
		// The note is gone from storage, so its notebook f2 can no longer be the way back. The
		// active notebook f1 is the next choice.
		await kit(page, 'deleteStoredNote', 'n1');
		await kit(page, 'setSetting', 'activeFolderId', 'f1');
		await page.type(input, 'q');
		await page.waitForFunction(() => (window.kit.state() as { notesParentType: string }).notesParentType === 'Search', undefined, { timeout: 2000 });
		await kit(page, 'clearActions');
		// Deleting the last character leaves the search, the field keeping the focus.
		await page.press(input, 'Backspace');
		await page.waitForFunction(() => (window.kit.state() as { notesParentType: string }).notesParentType === 'Folder', undefined, { timeout: 2000 });
		expect(await kit(page, 'actions', ['FOLDER_SELECT'])).toMatchObject([{ id: 'f1' }]);
		expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');

		// Takes away both remaining ways back, the selected note and the active notebook, which
		// leaves only the list of all notes.
		await kit(page, 'dispatch', { type: 'NOTE_SELECT', id: null });
		await kit(page, 'setSetting', 'activeFolderId', '');
		await page.type(input, 'q');
		await page.waitForFunction(() => (window.kit.state() as { notesParentType: string }).notesParentType === 'Search', undefined, { timeout: 2000 });
		await page.click('.search-bar button');
		await page.waitForFunction(() => (window.kit.state() as { notesParentType: string }).notesParentType === 'SmartFilter', undefined, { timeout: 2000 });
		expect(await page.inputValue(input)).toBe('');
		// The sort buttons are hidden during a search and must return once it is left by the clear
		// button.
		expect(await page.locator('.sort-order-buttons').count()).toBe(1);
	}));

	test('the search button starts an empty search, and empties the box when another list is chosen', () => withPane({}, async page => {
		await kit(page, 'clearActions');
		// With an empty box this button searches and does not clear: it focuses the field and
		// publishes a search with an empty pattern.
		await page.click('.search-bar button');
		expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
		await page.waitForFunction(() => (window.kit.actions(['SEARCH_SELECT']) as unknown[]).length > 0, undefined, { timeout: 2000 });
		expect(await kit(page, 'actions', ['SEARCH_UPDATE'])).toMatchObject([{ search: { query_pattern: '' } }]);
		await page.type(input, 'zz');
		await kit(page, 'dispatch', { type: 'FOLDER_SELECT', id: 'f2' });
		// The box follows the list at the next render, not within the dispatch.
		await page.waitForFunction(selector => (document.querySelector(selector) as HTMLInputElement | null)?.value === '', input, { timeout: 2000 }).catch(() => undefined);
		expect(await page.inputValue(input)).toBe('');
		expect(await page.locator('.search-bar button').getAttribute('aria-label')).toBe('Search');
	}));

	test('keeps the focus mark of a field focused again within 300 ms, and clears it after a real blur', () => withPane({}, async page => {
		await page.click(input);
		// The blur comes from a script and the focus follows at once, well inside the 300 ms after
		// which the mark would be cleared.
		await page.evaluate(() => (document.querySelector('.search-bar input') as HTMLInputElement).blur());
		await page.focus(input);
		// This wait must last longer than the 300 ms. Otherwise a clearing that was still pending
		// would go unnoticed here, and the real blur below would be read too early.
		await settle(page);
		expect((await kit(page, 'state')).focusedField).toBe('globalSearch');
		await page.evaluate(() => (document.querySelector('.search-bar input') as HTMLInputElement).blur());
		await settle(page);
		expect((await kit(page, 'state')).focusedField).toBeNull();
	}));

	test('focusSearch selects the text of the field', () => withPane({}, async page => {
		await page.type(input, 'hello');
		// Takes the focus away first, so that the command itself has to reach the field.
		await page.evaluate(() => (document.activeElement as HTMLElement).blur());
		await kit(page, 'execute', 'focusSearch');
		// The range 0 to 5 covers all five letters of 'hello'.
		expect(await kit(page, 'selectionOfSearch')).toEqual([0, 5, true]);
		await kit(page, 'unmount');
		// The command works only while the search box is mounted. After that, executing it must
		// reject, not act on a field that is gone.
		await expect(kit(page, 'execute', 'focusSearch')).rejects.toThrow(/no runtime/);
	}));
});
