/*
 * Drives the real application window through a browser page and checks what its sidebar shows and
 * does. Tests first write notebooks, notes and tags into a profile directory through the models,
 * then launch the host on it and act on the page with mouse and keys. What the page shows is
 * polled, because the interface updates after the input returns. Where the stored result matters,
 * the test closes the window, awaits exit code 0, and only then opens the same database to compare
 * it with the rows seen.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Tag from '../../platform/core/models/Tag';
import { askToClose, hostsOfEachTest } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * Ids made while seeding, kept so that a test can look a notebook up in the database again
 * whatever has happened to its title or place.
 */
interface Seeded { workId: string; projectsId: string; homeId: string }

// Work (one note) holds Projects (two notes); Home has one note; two tags with notes.
function seedProfile(profileDir: string): Promise<Seeded> {
	return withProfileDatabase(profileDir, async () => {
		const work = await Folder.save({ title: 'Work' });
		// Parents are saved before their children and notes, since `parent_id` needs an id that
		// exists only after the save.
		const projects = await Folder.save({ title: 'Projects', parent_id: work.id });
		const home = await Folder.save({ title: 'Home' });
		const ids: string[] = [];
		// The order matters below: `ids[0]` is Plan, `ids[1]` Budget, `ids[2]` Minutes and
		// `ids[3]` Shopping. The pairs give Projects two notes, Work one and Home one.
		for (const [title, folder] of [['Plan', projects], ['Budget', projects], ['Minutes', work], ['Shopping', home]] as const) {
			ids.push((await Note.save({ title, body: `${title} text`, parent_id: folder.id })).id as string);
		}
		const urgent = await Tag.save({ title: 'urgent' });
		// `urgent` gets Plan from Projects and Shopping from Home, so its note list has to reach
		// across notebooks.
		await Tag.addNote(urgent.id as string, ids[0]);
		await Tag.addNote(urgent.id as string, ids[3]);
		const later = await Tag.save({ title: 'later' });
		await Tag.addNote(later.id as string, ids[1]);
		return { workId: work.id as string, projectsId: projects.id as string, homeId: home.id as string };
	});
}

async function start(settings: Record<string, unknown> = {}) {
	const started = await startWithProfile(launch, seedProfile, settings);
	// Reads such as `evaluateAll` and `count` do not wait for elements, so the tree must have a
	// notebook row before a test takes its first look.
	await started.page.locator('.sidebar .folder-item').first().waitFor();
	return started;
}

// What the tree shows, row by row: notebooks with their depth and count, then tags.
const shownRows = (page: Page) => page.locator('.sidebar [role=treeitem]').evaluateAll(rows => rows.map(row => {
	// A row is a notebook, a tag or a header, and each has its own label class; whichever is found
	// gives the title.
	const title = row.querySelector('.title, .tag-label, .sidebar-header-label')?.textContent ?? '';
	const count = row.querySelector('.note-count-label')?.textContent;
	// Gives `3:Projects (2)` for a row at level 3 with a count, and `3:Ideas` for one without. A
	// missing level leaves nothing before the colon.
	return `${row.getAttribute('aria-level') ?? ''}:${title}${count ? ` (${count})` : ''}`;
}));
/**
 * The locator is strict, so this throws when two rows are selected at once: the tests that use it
 * also check that the selection is single.
 */
const selectedRow = (page: Page) => page.locator('.sidebar [role=treeitem][aria-selected=true]').innerText();

describe('the sidebar', () => {
	test('shows nested notebooks and tags with their note counts, and a click selects', async () => {
		const { page } = await start();
		// An expanded notebook counts the notes directly in it; its sub-notebooks count their own.
		const rows = await shownRows(page);
		// The filter drops headers and other rows the test did not seed. The order is part of the
		// check: Home comes before Work and `later` before `urgent`, although they were saved the
		// other way round, and Projects stays right below its parent.
		expect(rows.filter(r => /Work|Projects|Home|urgent|later/.test(r))).toEqual(['2:Home (1)', '2:Work (1)', '3:Projects (2)', '2:later (1)', '2:urgent (2)']);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Home' }).click();
		await expect.poll(() => selectedRow(page)).toContain('Home');
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents()).toEqual(['Shopping']);
		await page.locator('.sidebar .tag-label', { hasText: 'urgent' }).click();
		// Sorted here because only the membership is checked, not the order of the note list.
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents().then(t => t.sort())).toEqual(['Plan', 'Shopping']);
	});

	test('the arrow keys move the selection, Space collapses and expands, Enter goes to the note list', async () => {
		const { page } = await start();
		const projectsShown = () => page.locator('.sidebar .folder-item .title', { hasText: 'Projects' }).count();
		// The click gives the arrow keys a known starting row. Each key press is then followed by
		// a poll, so that the next key acts on the settled selection.
		await page.locator('.sidebar .folder-item .title', { hasText: 'Home' }).click();
		await expect.poll(() => selectedRow(page)).toContain('Home');
		await page.keyboard.press('ArrowDown');
		await expect.poll(() => selectedRow(page)).toContain('Work');
		await page.keyboard.press('ArrowDown');
		await expect.poll(() => selectedRow(page)).toContain('Projects');
		await page.keyboard.press('ArrowUp');
		await expect.poll(() => selectedRow(page)).toContain('Work');
		// Collapsed, the notebook counts the notes of its whole sub-tree.
		await page.keyboard.press('Space');
		await expect.poll(projectsShown).toBe(0);
		// Work's own note plus the two in Projects make 3. No poll is needed, as the line before
		// has already seen the sub-notebook disappear.
		expect((await shownRows(page)).filter(r => /Work/.test(r))).toEqual(['2:Work (3)']);
		await page.keyboard.press('Space');
		await expect.poll(projectsShown).toBe(1);
		await page.keyboard.press('Enter');
		// Any element inside the note list will do: the check is where the focus went, not which
		// note has it.
		await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.note-list'))).toBe(true);
	});

	test('dragging a notebook onto another nests it, and the database follows', async () => {
		const { host, page, seeded, profileDir } = await start();
		await page.locator('.sidebar .folder-item .title', { hasText: 'Home' }).dragTo(page.locator('.sidebar .folder-item .title', { hasText: 'Work' }));
		// Home moves from level 2 to 3 and sorts before Projects. Work still shows 1, because it
		// is expanded and Home's note is counted on Home's own row.
		await expect.poll(() => shownRows(page).then(rows => rows.filter(r => /Work|Projects|Home/.test(r)))).toEqual(['2:Work (1)', '3:Home (1)', '3:Projects (2)']);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		// Read after the host has exited, so the value comes from what was stored and not from the
		// state of the window.
		const parent = await withProfileDatabase(profileDir, async () => (await Folder.load(seeded.homeId))?.parent_id);
		expect(parent).toBe(seeded.workId);
	});

	test('the context menu offers the notebook items, and the notebook dialog creates and edits a notebook with an icon', async () => {
		const { host, page, profileDir } = await start();
		await page.locator('.sidebar .folder-item .title', { hasText: 'Work' }).click({ button: 'right' });
		// A locator is looked up anew at each use, so this one also serves the second menu, opened
		// further down on Ideas.
		const menu = page.locator('ul.context-menu');
		await menu.waitFor();
		expect(await menu.locator('li[role=menuitem], li[role=menuitemcheckbox]').allTextContents()).toEqual(['New notebook', 'Delete notebook', 'Move to notebook', 'Edit', 'Export', 'Toggle own sort order', 'Copy external link']);

		// "New notebook" here makes a sub-notebook of Work.
		await menu.locator('li', { hasText: 'New notebook' }).click();
		const dialog = page.locator('.edit-folder-dialog');
		await dialog.waitFor();
		await dialog.locator('input[type=text]').fill('Ideas');
		// The picker loads on demand; its search takes the focus once it has its data.
		const emojiButton = dialog.locator('button', { hasText: 'Select emoji...' });
		await expect.poll(() => emojiButton.isEnabled(), { timeout: 10000 }).toBe(true);
		await emojiButton.click();
		// The picker lives in a shadow root: the document reports only its host element as active,
		// and the focused search box is one level deeper. Typing before this point would send the
		// keys elsewhere.
		await page.waitForFunction(() => !!document.activeElement?.shadowRoot?.activeElement);
		await page.keyboard.type('light bulb');
		await page.keyboard.press('Enter');
		// The icon box in the dialog shows that Enter picked an emoji, before the dialog is
		// confirmed.
		await dialog.locator('.foldericon .emoji-box').waitFor();
		// The focus is back on the button that opened the picker, not on nothing.
		await expect.poll(() => emojiButton.evaluate(button => button === document.activeElement)).toBe(true);
		await dialog.locator('button', { hasText: 'OK' }).click();
		await expect.poll(() => dialog.count()).toBe(0);
		// Level 3 places it under Work, and there is no count because the new notebook has no
		// notes.
		await expect.poll(() => shownRows(page).then(rows => rows.filter(r => /Ideas/.test(r)))).toEqual(['3:Ideas']);

		// Edit: the title changes and the icon stays.
		await page.locator('.sidebar .folder-item .title', { hasText: 'Ideas' }).click({ button: 'right' });
		await menu.locator('li', { hasText: 'Edit' }).click();
		await dialog.waitFor();
		// The old title must be in the field before it is replaced, which also proves that the
		// dialog opened on Ideas and not on an empty notebook.
		await expect.poll(() => dialog.locator('input[type=text]').inputValue()).toBe('Ideas');
		await dialog.locator('input[type=text]').fill('Ideas 2');
		await dialog.locator('button', { hasText: 'OK' }).click();
		await expect.poll(() => page.locator('.sidebar .folder-item .title', { hasText: 'Ideas 2' }).count()).toBe(1);

		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		const saved = await withProfileDatabase(profileDir, async () => {
			const folder = (await Folder.all()).find(f => f.title === 'Ideas 2');
			const parent = folder ? await Folder.load(folder.parent_id as string) : null;
			// The icon is stored as JSON text. An empty one is read as `{}`, so a lost icon fails
			// the emoji comparison instead of the parsing.
			return { parent: parent?.title, icon: folder ? JSON.parse(String(folder.icon || '{}')) : null };
		});
		expect(saved.parent).toBe('Work');
		expect(saved.icon.emoji).toBe('💡');
	});

	test('the move-to-notebook list keeps notebooks of the same name under their parents while filtering', async () => {
		// This test seeds its own tree, as it needs two notebooks with one title under different
		// parents.
		const { host, page, profileDir } = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const alpha = await Folder.save({ title: 'Alpha' });
			const beta = await Folder.save({ title: 'Beta' });
			await Folder.save({ title: 'Work', parent_id: alpha.id });
			await Folder.save({ title: 'Work', parent_id: beta.id });
			await Note.save({ title: 'Memo', body: 'x', parent_id: alpha.id });
			return {};
		}));
		await page.locator('.sidebar .folder-item .title', { hasText: 'Alpha' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Memo' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Move to notebook' }).click();
		await page.getByText('Move to notebook:').waitFor();
		// Typed without a click, so the prompt must have taken the focus by itself. Only the two
		// Work notebooks match `wor`; Alpha and Beta stay because they are the parents.
		await page.keyboard.type('wor');
		const options = page.locator('.item-selector [id*="-option-"]');
		// The left padding is the only sign of depth read here: 10px for a top notebook, 30px for
		// one below it.
		const shown = () => options.evaluateAll(list => list.map(o => `${getComputedStyle(o).paddingLeft} ${o.textContent}`));
		await expect.poll(shown, { timeout: 10000 }).toEqual(['10px Alpha', '30px Work', '10px Beta', '30px Work']);
		// Counted from zero, 3 is the second Work, the one under Beta. Choosing by text could not
		// tell the two apart.
		await options.nth(3).click();
		await page.locator('button.prompt-button.-ok').click();
		await expect.poll(() => page.getByText('Move to notebook:').count(), { timeout: 10000 }).toBe(0);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		const parentOfParent = await withProfileDatabase(profileDir, async () => {
			const memo = (await Note.all()).find(n => n.title === 'Memo');
			const folder = await Folder.load(memo?.parent_id as string);
			// The title alone would fit both notebooks, so the parent's title is put in front of
			// it.
			return `${(await Folder.load(folder?.parent_id as string))?.title} > ${folder?.title}`;
		});
		expect(parentOfParent).toBe('Beta > Work');
	});
});
