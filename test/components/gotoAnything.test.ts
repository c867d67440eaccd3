/*
 * Drives the go-to dialog in a real browser page and checks what it lists, how it is steered by
 * keys and mouse, and what a choice does. `withData` frames each test: it prepares page and
 * database, saves the data, mounts the host, runs the test body and then requires that the page
 * raised no error. The bodies act through real key presses and clicks, and read results back
 * through the fixture's `kit` functions. Searching is delayed, so a body waits for the expected
 * row count before it looks at rows or presses Enter.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';
import { closeTestDatabase, pageWithDatabase } from './pageTestDatabase';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Tag from '../../platform/core/models/Tag';

const session = kitSession('test/components/fixtures/gotoAnything.fixture.tsx', { viewport: { width: 1000, height: 700 } });

afterAll(async () => {
	await closeTestDatabase();
});

interface Row { id: string; title: string; fragments: string | null; path: string | null; selected: boolean }
const rows = (page: Page): Promise<Row[]> => kit(page, 'rows');

// Waits for the list to show what the latest query found (updates run 100 ms after typing).
const waitForRows = async (page: Page, count: number) => {
	// The count must match exactly, and only rows present in the DOM are counted. An older list
	// that happens to have the same number of rows satisfies this at once, so a test where that
	// can happen needs a further wait on the row contents. `n` is passed in because the function
	// runs in the page and cannot see this scope.
	await page.waitForFunction(n => document.querySelectorAll('#goto-anything-item-list [role="option"]').length === n, count);
	return rows(page);
};

const waitForClosed = (page: Page) => page.waitForFunction(() => !document.querySelector('dialog.go-to-anything-dialog'));

// A fresh page on a fresh database holding what `fill` saves, with the dialog's host mounted.
async function withData<T>(fill: () => Promise<T>, run: (page: Page, data: T) => Promise<void>) {
	// The order matters: `fill` saves into the database that `pageWithDatabase` sets up, and
	// `refresh` comes after those saves and before `mount`. `fresh` has emptied the list of page
	// errors, so the check at the end covers everything from this reload on.
	const page = await session.fresh();
	await pageWithDatabase(page);
	const data = await fill();
	await kit(page, 'refresh');
	await kit(page, 'mount');
	await run(page, data);
	expect(pageErrors(page)).toEqual([]);
}

/**
 * Work holds Projects, Plan beta and Other; Projects holds Plan alpha. "plan" therefore finds two
 * notes in different notebooks, "alpha" finds one, and Other must stay out of both. The tag gives
 * "#plan" something to find that is not a note.
 */
const notebooksAndNotes = async () => {
	const work = await Folder.save({ title: 'Work' });
	const projects = await Folder.save({ title: 'Projects', parent_id: work.id });
	const alpha = await Note.save({ title: 'Plan alpha', body: 'the first plan', parent_id: projects.id });
	const beta = await Note.save({ title: 'Plan beta', body: 'nothing', parent_id: work.id });
	await Note.save({ title: 'Other', body: 'unrelated', parent_id: work.id });
	const tag = await Tag.save({ title: 'planning' });
	await Tag.addNote(tag.id!, beta.id!);
	return { work: work.id!, projects: projects.id!, alpha: alpha.id!, beta: beta.id!, tag: tag.id! };
};

describe('Goto Anything', () => {
	test('typing lists notes; Up and Down stop at the ends; Enter opens the note in its expanded notebook', () => withData(notebooksAndNotes, async (page, ids) => {
		// Both notebooks start collapsed, so that any expansion seen at the end comes from opening
		// the note.
		await kit(page, 'collapse', [ids.work, ids.projects]);
		await kit(page, 'execute', 'gotoAnything');
		expect(await kit(page, 'state')).toMatchObject({ visibleDialogs: { gotoAnything: true } });
		// The query field has the focus without a click.
		await page.keyboard.type('plan');
		await waitForRows(page, 2);
		// The first letters may list the same notes: wait for the whole word's results.
		await expect.poll(async () => (await rows(page)).find(r => r.id === ids.alpha)?.fragments, { timeout: 10000 }).toBe('plan');
		const found = await rows(page);
		expect(found.map(r => r.title).sort()).toEqual(['Plan alpha', 'Plan beta']);
		expect(found.find(r => r.id === ids.alpha)).toMatchObject({ fragments: 'plan', path: 'Work/Projects' });
		expect(found.map(r => r.selected)).toEqual([true, false]);
		expect(await page.getAttribute('.go-to-anything-dialog input', 'aria-activedescendant')).toBe(`goto-anything-result-${found[0].id}`);
		await page.click('.go-to-anything-dialog .help-button');
		expect(await page.isVisible('#goto-anything-help-text')).toBe(true);
		expect(await page.getAttribute('.go-to-anything-dialog .help-button', 'aria-expanded')).toBe('true');
		await page.click('.go-to-anything-dialog .help-button');
		expect(await page.isVisible('#goto-anything-help-text')).toBe(false);
		// Key presses go to whatever has the focus, so it is put back in the query field after the
		// clicks on the help button.
		await page.focus('.go-to-anything-dialog input');

		// The first row is already selected, so ArrowUp must change nothing. Of the two ArrowDown
		// presses that follow, the first reaches the second and last row and the other must stay
		// there rather than wrap to the top.
		await page.keyboard.press('ArrowUp');
		expect((await rows(page)).map(r => r.selected)).toEqual([true, false]);
		await page.keyboard.press('ArrowDown');
		await page.keyboard.press('ArrowDown');
		const last = await rows(page);
		expect(last.map(r => r.selected)).toEqual([false, true]);
		expect(await kit(page, 'inputValue', '.go-to-anything-dialog input')).toBe('plan');

		await page.keyboard.press('Enter');
		await waitForClosed(page);
		// The order of the two hits is not fixed, so the expected state follows whichever note
		// came last. Alpha lies in Projects inside Work, so both are expanded and nothing stays
		// collapsed. Beta lies directly in Work, so Projects stays collapsed.
		const chosen = last[1].id === ids.alpha ? { note: ids.alpha, folder: ids.projects, collapsed: [] } : { note: ids.beta, folder: ids.work, collapsed: [ids.projects] };
		// The focus command may arrive after the dialog has gone; without this wait the check of
		// the calls could still see an empty list.
		await page.waitForFunction(() => (window.kit.commandCalls() as unknown[]).length > 0);
		expect(await kit(page, 'state')).toMatchObject({ selectedNoteIds: [chosen.note], selectedFolderId: chosen.folder, collapsedFolderIds: chosen.collapsed, visibleDialogs: {} });
		expect(await kit(page, 'commandCalls')).toEqual([{ name: 'focusElement', args: ['noteBody'] }]);
	}));

	test('"#" lists tags and "@" notebooks; choosing them selects them', () => withData(notebooksAndNotes, async (page, ids) => {
		await kit(page, 'execute', 'gotoAnything');
		await page.keyboard.type('#plan');
		expect((await waitForRows(page, 1)).map(r => r.title)).toEqual(['planning']);
		await page.keyboard.press('Enter');
		await waitForClosed(page);
		expect(await kit(page, 'state')).toMatchObject({ selectedTagId: ids.tag });

		// Projects is inside the collapsed Work, so choosing it has to expand its parent. This
		// choice is made by a click, the tag above by Enter, which covers both ways. For a
		// notebook, the path names only its parent.
		await kit(page, 'collapse', [ids.work]);
		await kit(page, 'execute', 'gotoAnything');
		await page.keyboard.type('@proj');
		expect(await waitForRows(page, 1)).toMatchObject([{ title: 'Projects', path: 'Work' }]);
		await page.click('#goto-anything-item-list [role="option"]');
		await waitForClosed(page);
		expect(await kit(page, 'state')).toMatchObject({ selectedFolderId: ids.projects, collapsedFolderIds: [] });
	}));

	test('the command palette opens on the enabled commands; a typed command runs with its arguments', () => withData(async () => null, async page => {
		await kit(page, 'execute', 'commandPalette');
		await page.waitForFunction(() => document.querySelectorAll('#goto-anything-item-list [role="option"]').length > 0);
		expect(await kit(page, 'inputValue', '.go-to-anything-dialog input')).toBe(':');
		const titles = (await rows(page)).map(r => r.title);
		expect(titles).toEqual(expect.arrayContaining(['New note (newNote)', 'Tags (setTags)']));
		// Needs a selected note.
		expect(titles.some(t => t.includes('toggleNoteType'))).toBe(false);

		// The field already holds ":", so the whole query becomes ":setTags work home". Only the
		// first word is matched against the commands and highlighted; the rest is split at the
		// spaces into the arguments "work" and "home".
		await page.keyboard.type('setTags work home');
		expect((await waitForRows(page, 1)).map(r => r.title)).toEqual(['Tags (setTags)']);
		expect(await page.textContent('#goto-anything-item-list .match-highlight')).toBe('setTags');
		await page.keyboard.press('Enter');
		await waitForClosed(page);
		expect(await kit(page, 'commandCalls')).toEqual([{ name: 'setTags', args: ['work', 'home'] }]);
	}));

	test('Escape closes the dialog every time and gives the focus back; so does a click beside it', () => withData(async () => null, async page => {
		await page.click('#before');
		await page.keyboard.type('ab');
		// Repeated to show that closing by Escape works on later openings too. Each "x" must land
		// in the dialog: if one reached the field behind it, the final "abc" would not come out.
		for (let i = 0; i < 3; i++) {
			await kit(page, 'execute', 'gotoAnything');
			await page.waitForFunction(() => window.kit.dialogOpen());
			await page.keyboard.type('x');
			await page.keyboard.press('Escape');
			await waitForClosed(page);
		}
		// Typed without a click, so it reaches the field only if closing gave the focus back, with
		// the caret still after "ab".
		await page.keyboard.type('c');
		expect(await kit(page, 'inputValue', '#before')).toBe('abc');

		await kit(page, 'execute', 'gotoAnything');
		await page.waitForFunction(() => window.kit.dialogOpen());
		await page.mouse.click(1, 1);
		await waitForClosed(page);
		expect(await kit(page, 'state')).toMatchObject({ visibleDialogs: {} });
	}));

	test('for a caller: Enter hands back the whole row, a click its ids, Escape nothing; nothing is opened', () => withData(notebooksAndNotes, async (page, ids) => {
		const choose = async (how: () => Promise<void>) => {
			// `kit` waits for any promise the page function returns, so `startControlled` has to
			// come back before a choice is made. The outcome is read later from
			// `controlledResult`, whose `done` flag is needed because null is a valid answer: it
			// is what Escape gives.
			await kit(page, 'startControlled');
			await page.waitForFunction(() => window.kit.dialogOpen());
			await page.keyboard.type('alpha');
			await waitForRows(page, 1);
			await how();
			await page.waitForFunction(() => (window.kit.controlledResult() as { done?: boolean } | null)?.done === true);
			return (await kit(page, 'controlledResult')).value;
		};

		const byEnter = await choose(() => page.keyboard.press('Enter'));
		expect(byEnter).toMatchObject({ type: 1, item: { id: ids.alpha, title: 'Plan alpha', parent_id: ids.projects, path: 'Work/Projects', commandArgs: [] } });
		const byClick = await choose(() => page.click('#goto-anything-item-list [role="option"]'));
		// `toEqual` is strict here: a title or path in the clicked item would fail, while Enter's
		// row above is matched only in part and does carry them.
		expect(byClick).toEqual({ type: 1, item: { id: ids.alpha, parent_id: ids.projects, type: 0, commandArgs: [] } });
		expect(await choose(() => page.keyboard.press('Escape'))).toBeNull();

		// A second caller while the dialog is open takes it over; the first is told there was no choice.
		await kit(page, 'startControlled');
		await page.waitForFunction(() => window.kit.dialogOpen());
		// The handle keeps hold of the first caller's own result object. After the second start,
		// `controlledResult` is used for the second caller, so the first outcome could not be told
		// apart by calling it again.
		const first = await page.evaluateHandle(() => window.kit.controlledResult());
		await kit(page, 'startControlled');
		await page.waitForFunction(f => (f as { done: boolean }).done, first);
		expect(await first.evaluate(f => (f as { value: unknown }).value)).toBeNull();
		await page.keyboard.type('alpha');
		await waitForRows(page, 1);
		await page.keyboard.press('Enter');
		await page.waitForFunction(() => (window.kit.controlledResult() as { done?: boolean } | null)?.done === true);
		expect((await kit(page, 'controlledResult')).value).toMatchObject({ item: { id: ids.alpha } });

		expect(await kit(page, 'state')).toMatchObject({ selectedNoteIds: [], visibleDialogs: {} });
		expect(await kit(page, 'commandCalls')).toEqual([]);
	}));

	test('in a window 600 px high the list shows at most 6 rows of 64 px', () => withData(async () => {
		// Twelve notes match "row", twice what fits in the list; the three others serve the short
		// list at the end.
		for (let i = 0; i < 12; i++) await Note.save({ title: `Row ${i}`, body: 'x' });
		for (let i = 0; i < 3; i++) await Note.save({ title: `Three ${i}`, body: 'x' });
	}, async page => {
		// `fresh` reloads the same page and does not reset its size, so this height also holds for
		// later tests in the file.
		await page.setViewportSize({ width: 1000, height: 600 });
		await kit(page, 'execute', 'gotoAnything');
		await page.keyboard.type('row');
		// Twelve notes match but only seven rows are in the DOM: the list draws just the part
		// around what is visible. The height checked next is 6 × 64 = 384.
		await waitForRows(page, 7);
		expect(await kit(page, 'listBox')).toEqual({ height: 384, scrolls: true, rowHeight: 64 });
		// The selection scrolls into view.
		for (let i = 0; i < 11; i++) await page.keyboard.press('ArrowDown');
		expect((await rows(page)).find(r => r.selected)?.title).toMatch(/^Row /);
		expect(await page.evaluate(() => document.getElementById('goto-anything-item-list')!.scrollTop)).toBe(12 * 64 - 384);

		// `fill` replaces the whole query, where typing would add to "row". Three rows need 3 × 64
		// = 192 px, so the box shrinks and no longer scrolls.
		await page.fill('.go-to-anything-dialog input', 'three');
		await waitForRows(page, 3);
		expect(await kit(page, 'listBox')).toEqual({ height: 192, scrolls: false, rowHeight: 64 });
	}));

	test('titles and fragments are shown as text, whatever they hold', () => withData(async () => {
		// If either string were inserted as markup, the broken image would run its handler and set
		// a global in the page. The title has to appear with its tags as literal characters, while
		// the fragment drops the tags and keeps their text.
		await Note.save({ title: '<img src=x onerror="window.pwned=true">Evil plan', body: 'an evil <b>scheme</b> <img src=y onerror="window.pwned=true">' });
	}, async page => {
		await kit(page, 'execute', 'gotoAnything');
		await page.keyboard.type('evil');
		await waitForRows(page, 1);
		await expect.poll(async () => (await rows(page))[0]?.fragments, { timeout: 10000 }).toBe('evil scheme');
		const [row] = await rows(page);
		expect(row.title).toBe('<img src=x onerror="window.pwned=true">Evil plan');
		expect(row.fragments).toBe('evil scheme');
		// Looks for the elements themselves, so inserted markup is caught even if its handler has
		// not run yet.
		expect(await page.$$eval('.go-to-anything-dialog img, .go-to-anything-dialog b', e => e.length)).toBe(0);
		expect(await page.$$eval('.go-to-anything-dialog .match-highlight', e => e.map(m => m.textContent))).toEqual(['evil']);
		expect(await kit(page, 'hostileMarkupRan')).toBe(false);
	}));
});
