/*
 * Tests the main window as a whole: pane layout and its persistence, closing, the error page, the
 * user's style sheet, move mode and callback URLs. Layout is measured by box from the rendered
 * panes. Where the interface offers no direct way to a state, execute and dispatch reach the
 * application's command service and store through the ostrel object on window; the tests that use
 * them start the host with the dev environment. Tests that need files in the profile write them
 * before launch, because they check what the host does with them from its start.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest, newSandbox, readyPage } from './hostHarness';
import { withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * Rounding lets the tests compare whole pixels although layout can yield fractions. An element
 * that is not visible has no bounding box and gives null, which fails a comparison with a size
 * instead of throwing.
 */
const box = async (page: Page, selector: string) => {
	const found = await page.locator(selector).first().boundingBox();
	return found ? { x: Math.round(found.x), width: Math.round(found.width) } : null;
};

/**
 * evaluate passes a single serializable argument to the page, so the name and the arguments travel
 * together in one array. The command's promise is returned, which makes the caller wait for the
 * command to finish.
 */
const execute = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => {
	return (window as unknown as { ostrel: { commandService: { execute(name: string, ...args: unknown[]): Promise<unknown> } } }).ostrel.commandService.execute(n as string, ...(a as unknown[]));
}, [name, args] as const);

const dispatch = (page: Page, action: object) => page.evaluate(a => {
	(window as unknown as { ostrel: { commandService: { utils: { store: { dispatch(action: object): void } } } } }).ostrel.commandService.utils.store.dispatch(a);
}, action);

describe('the main screen', () => {
	test('shows its panes in the default layout, and a resized pane keeps its size after a restart', async () => {
		const sandbox = newSandbox();
		const first = await launch({ sandbox });
		const page = await readyPage(first);
		await page.waitForSelector('.rli-editor');
		// The panes end at the bottom of the window once it is shown, not at its outer bounds.
		await expect.poll(() => page.evaluate(() => window.innerHeight - document.querySelector('.rli-sideBar')!.getBoundingClientRect().bottom), { timeout: 5000 }).toBe(0);
		expect(await box(page, '.rli-sideBar')).toEqual({ x: 0, width: 250 });
		expect(await box(page, '.rli-noteList')).toEqual({ x: 250, width: 250 });
		expect(await page.locator('.rli-editor').count()).toBe(1);

		// Drag the sidebar's right edge 60 pixels to the right.
		const height = await page.evaluate(() => window.innerHeight);
		// The sidebar ends at 250, so 247 grabs the edge 3 pixels inside it. Releasing at 307 is a
		// move of 60, and 250 + 60 gives the expected 310. The moves in between give the page a
		// drag to follow rather than one jump.
		await page.mouse.move(247, height / 2);
		await page.mouse.down();
		await page.mouse.move(277, height / 2, { steps: 3 });
		await page.mouse.move(307, height / 2, { steps: 3 });
		await page.mouse.up();
		await expect.poll(() => box(page, '.rli-sideBar'), { timeout: 5000 }).toEqual({ x: 0, width: 310 });
		// The layout is saved some time after the drag. While the file is missing or cannot be
		// parsed, the empty string keeps the poll going until the new width is on disk, which the
		// restart below depends on.
		await expect.poll(() => {
			try {
				return JSON.stringify(JSON.parse(readFileSync(join(first.profileDir, 'settings.json'), 'utf8'))['ui.layout']);
			} catch {
				return '';
			}
		}, { timeout: 8000 }).toContain('"width":310');
		await askToClose(page);
		expect(await first.exitCode).toBe(0);

		const second = await launch({ sandbox, profileDir: first.profileDir });
		const again = await readyPage(second);
		await again.waitForSelector('.rli-editor');
		expect(await box(again, '.rli-sideBar')).toEqual({ x: 0, width: 310 });
	});

	test('closing waits until no note is being saved', async () => {
		const host = await launch({ args: ['--env', 'dev'] });
		const page = await readyPage(host);
		// The status is set by hand for an id with no note behind it, so no real save can end it
		// early and the test decides when saving is over.
		await dispatch(page, { type: 'EDITOR_NOTE_STATUS_SET', id: '0123456789abcdef0123456789abcdef', status: 'saving' });
		await askToClose(page);
		// That nothing happens cannot be polled for, so the test gives the host a full second in
		// which it could wrongly exit. exitCode stays null while the process runs.
		await new Promise(resolve => setTimeout(resolve, 1000));
		expect(host.process.exitCode).toBe(null);
		// Closing is not asked for again: the first request has to be still pending and complete
		// once the status is gone.
		await dispatch(page, { type: 'EDITOR_NOTE_STATUS_REMOVE', id: '0123456789abcdef0123456789abcdef' });
		expect(await host.exitCode).toBe(0);
	});

	test('an error in a component shows the error page, and the application can still close', async () => {
		const host = await launch({ args: ['--env', 'dev'] });
		const page = await readyPage(host);
		// A route to a screen that does not exist makes the navigator fail while it renders.
		await dispatch(page, { type: 'NAV_GO', routeName: 'NoSuchScreen' });
		await page.waitForSelector('.error-boundary');
		expect(await page.locator('.error-boundary').innerText()).toContain('Unknown route: NoSuchScreen');
		expect(await page.locator('.error-boundary .restart-in-safe-mode').count()).toBe(1);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});

	test("the user's application style sheet applies to the main window", async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		mkdirSync(profileDir, { recursive: true });
		writeFileSync(join(profileDir, 'userchrome.css'), '.rli-sideBar { outline: 3px solid rgb(1, 2, 3); }');
		const host = await launch({ sandbox, profileDir });
		const page = await readyPage(host);
		await page.waitForSelector('.rli-sideBar');
		// The computed colour is compared, which proves that the rule was applied and not merely
		// loaded. The odd value keeps a theme's own colour from passing by chance.
		await expect.poll(() => page.locator('.rli-sideBar').evaluate(e => getComputedStyle(e).outlineColor), { timeout: 5000 }).toBe('rgb(1, 2, 3)');
	});

	test('move mode moves a pane, and Escape leaves it', async () => {
		const host = await launch({ args: ['--env', 'dev'] });
		const page = await readyPage(host);
		await page.waitForSelector('.rli-editor');
		await execute(page, 'toggleLayoutMoveMode');
		await page.waitForSelector('.move-mode');
		await page.locator('.move-buttons[data-item-key="noteList"] .move-button-left').click();
		// The list started at 250, right of the sidebar. One step to the left puts it first, at 0,
		// with its width unchanged.
		await expect.poll(() => box(page, '.rli-noteList'), { timeout: 5000 }).toEqual({ x: 0, width: 250 });
		await page.keyboard.press('Escape');
		await expect.poll(() => page.locator('.move-mode').count()).toBe(0);
		// The move stays once move mode is left.
		expect(await box(page, '.rli-noteList')).toEqual({ x: 0, width: 250 });
	});

	test('a callback URL given at launch opens its item', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const { noteId } = await withProfileDatabase(profileDir, async () => {
			// The wanted note sits in the second notebook, with another note in the first, so
			// opening whatever comes first would not pass.
			const first = await Folder.save({ title: 'First' });
			await Note.save({ title: 'Elsewhere', parent_id: first.id });
			const second = await Folder.save({ title: 'Second' });
			const note = await Note.save({ title: 'Wanted', parent_id: second.id });
			return { noteId: note.id as string };
		});
		// No directory is created here: seeding the database above has already made the profile
		// directory.
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ 'notes.sortOrder.field': 'title' }));
		const host = await launch({ sandbox, profileDir, args: [`ostrel://x-callback-url/openNote?id=${noteId}`] });
		const page = await readyPage(host);
		await expect.poll(() => page.locator('.sidebar [role=treeitem][aria-selected=true]').innerText(), { timeout: 8000 }).toContain('Second');
		await expect.poll(() => page.locator('.note-list [role=option][aria-selected=true] .title').allTextContents()).toEqual(['Wanted']);
	});
});
