/*
 * Runs the main screen in a browser page through Playwright and checks what it draws, stores and
 * sends to its host. A test acts on the page with the mouse, the keyboard and named calls through
 * kit, then reads the results back from the store state, the settings, the DOM and the page's
 * window.kitLog. Most tests go through withPage, which loads a page for them, runs the body and at
 * the end requires that the page raised no errors. The body has to mount something first, since
 * freshPage only waits until the kit is ready.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit, settle } from './harness';

const session = kitSession('test/components/fixtures/mainScreen.fixture.tsx', { viewport: { width: 1200, height: 800 } });

/**
 * An entry is told apart by which field it has, such as title, command, restart or sent, so the
 * tests filter on a field rather than on a type.
 */
type LogEntry = Record<string, any>;
interface LayoutNode { key: string; width?: number; height?: number; visible?: boolean; children?: LayoutNode[] }

/**
 * Playwright hands back a serialised copy, so the result is a snapshot: entries added later need
 * another call.
 */
const kitLog = (page: Page) => page.evaluate(() => window.kitLog) as Promise<LogEntry[]>;
/**
 * Setting the length to 0 empties the same array in place, so code in the page that holds a
 * reference to it keeps writing to the log the tests read.
 */
const clearLog = (page: Page) => page.evaluate(() => { window.kitLog.length = 0; });
/**
 * The list covers the whole log, so a second close question in a test adds to it: [false] becomes
 * [false, true].
 */
const replies = async (page: Page) => (await kitLog(page)).filter(e => e.sent === 'appCloseReply').map(e => e.args[0].canClose);

/**
 * Position and size are in CSS pixels relative to the viewport, rounded so that fractions do not
 * break an exact comparison. A selector that matches nothing gives null, which fails against the
 * expected box instead of throwing in the page.
 */
const box = (page: Page, selector: string) => page.evaluate(s => {
	const element = document.querySelector(s);
	if (!element) return null;
	const r = element.getBoundingClientRect();
	return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
}, selector);

// The tree as "key (w N) [children]", the way moves are written.
const shape = (item: LayoutNode): string => {
	// What follows the prefix in a container's key is dropped, so an expected string can name such
	// a container without knowing its full key.
	const name = item.key.startsWith('tempContainer-') ? 'T' : item.key;
	// The root's width is left out because it follows the window. A root of width 1200 holding
	// sideBar at 250 and an editor without a width gives 'root [sideBar (w 250), editor]'.
	const sized = item.width !== undefined && item.key !== 'root' ? `${name} (w ${item.width})` : name;
	return item.children ? `${sized} [${item.children.map(shape).join(', ')}]` : sized;
};

const mainLayout = async (page: Page) => (await kit(page, 'state')).mainLayout as LayoutNode;

const mountMain = async (page: Page) => {
	await kit(page, 'mountRoot');
	// Later steps measure and drag panes, which must be drawn by then.
	await page.waitForSelector('.rli-editor');
};

// Each test loads the page with its own query, so that none inherits the previous one's.
const freshPage = async (query = '') => {
	const page = await session.fresh();
	// The origin comes from the page the session has already opened, so only the query changes.
	// The load starts the page's scripts again, so kit calls have to wait for kitReady.
	await page.goto(`${new URL(page.url()).origin}/?${query}`);
	await page.waitForFunction(() => window.kitReady === true);
	return page;
};

const withPage = async (run: (page: Page) => Promise<void>, query = '') => {
	const page = await freshPage(query);
	// Collection starts after the load, so lines logged while the page was loading are not in the
	// list; those from mounting on are.
	const consoleLines: string[] = [];
	page.on('console', message => consoleLines.push(message.text()));
	// The array is hung on the page object so that consoleOf can find it from the page alone. A
	// page that did not come through withPage has none.
	(page as Page & { consoleLines: string[] }).consoleLines = consoleLines;
	await run(page);
	// Reached only if the body did not throw, so a failed expectation in the test is what gets
	// reported, not the page errors.
	expect(pageErrors(page)).toEqual([]);
};

const consoleOf = (page: Page) => (page as Page & { consoleLines: string[] }).consoleLines;

const drag = async (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) => {
	await page.mouse.move(from.x, from.y);
	await page.mouse.down();
	// Four equal steps let the page see a movement while the button is down rather than a single
	// jump. From x 497 to 557 the pointer passes 512, 527 and 542 and lands on 557.
	for (let i = 1; i <= 4; i++) await page.mouse.move(from.x + (to.x - from.x) * i / 4, from.y + (to.y - from.y) * i / 4);
	await page.mouse.up();
	await settle(page);
};

describe('main screen', () => {
	test('shows the three panes of the default layout side by side, and saves that layout', () => withPage(async page => {
		await mountMain(page);
		// The panes fill the 1200 px viewport: 250 + 250 leave 700 for the editor, which has no
		// width of its own.
		expect(await box(page, '.rli-sideBar')).toEqual({ x: 0, y: 0, width: 250, height: 800 });
		expect(await box(page, '.rli-noteList')).toEqual({ x: 250, y: 0, width: 250, height: 800 });
		expect(await box(page, '.rli-editor')).toEqual({ x: 500, y: 0, width: 700, height: 800 });
		expect(await page.locator('.rli-sideBar nav[aria-label="Sidebar"]').count()).toBe(1);
		expect(await page.locator('.rli-noteList nav[aria-label="Note list"]').count()).toBe(1);
		expect(await page.locator('.rli-editor .note-editor-wrapper[role="main"][aria-label="Note"]').count()).toBe(1);
		// The saved tree leaves out computed sizes: the editor is drawn 700 px wide but is stored
		// without a width, and no item has a height. An extra defined field would fail the
		// comparison.
		expect(await kit(page, 'setting', 'ui.layout')).toEqual({
			key: 'root', visible: true, children: [
				{ key: 'sideBar', visible: true, width: 250 },
				{ key: 'noteList', visible: true, width: 250 },
				{ key: 'editor', visible: true },
			],
		});
		const titles = (await kitLog(page)).filter(e => 'title' in e);
		expect(titles.length).toBeGreaterThan(0);
		// The title may be logged several times while mounting; the set lets repeats pass but no
		// other title.
		expect(new Set(titles.map(t => t.title))).toEqual(new Set(['Ostrel']));
		expect(consoleOf(page).filter(line => line.includes('Could not load layout'))).toEqual([]);
	}));

	test('a resized pane reports its new size, which is saved; far inwards it stops at 40', () => withPage(async page => {
		await mountMain(page);
		// The note list spans x 250 to 500, so 497 catches its right edge. Moving 60 px to the
		// right makes it 310 wide, while the 20 px downwards must leave no height behind.
		await drag(page, { x: 497, y: 400 }, { x: 557, y: 420 });
		let layout = await mainLayout(page);
		expect(shape(layout)).toBe('root [sideBar (w 250), noteList (w 310), editor]');
		expect(layout.children![1].height).toBeUndefined();
		// The content is 5 px narrower than its pane, 310 - 5 = 305, where another pane follows on
		// the right. It keeps the full height of 800, as nothing lies below.
		expect(await box(page, '.rli-noteList nav')).toEqual({ x: 250, y: 0, width: 305, height: 800 });
		expect((await kit(page, 'setting', 'ui.layout')).children[1]).toEqual({ key: 'noteList', visible: true, width: 310 });

		// Dragged 242 px inwards, the side bar's 250 would come down to 8, so the 40 shows the
		// lower limit at work.
		await drag(page, { x: 247, y: 400 }, { x: 5, y: 400 });
		layout = await mainLayout(page);
		expect(layout.children![0].width).toBe(40);
		// Empty values are filtered out, so an empty list means that no pane keeps an inline
		// max-width once the dragging has ended.
		expect(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.resizableLayoutItem')].map(e => e.style.maxWidth).filter(v => v))).toEqual([]);
	}));

	test('move mode: the arrows move a pane, the result is saved, and Escape leaves it', () => withPage(async page => {
		await mountMain(page);
		expect(await page.locator('.move-overlay').count()).toBe(0);
		// Escape outside move mode must change nothing, so the flag is read before the mode is
		// first turned on.
		await page.keyboard.press('Escape');
		await settle(page);
		expect((await kit(page, 'state')).layoutMoveMode).toBe(false);

		await kit(page, 'dispatch', { type: 'LAYOUT_MOVE_MODE_SET', value: true });
		await page.waitForSelector('.move-mode-message');
		expect(await page.textContent('.move-mode-message')).toBe('Use the arrows to move the layout items. Press "Escape" to exit.');
		// The direction is read from the class name, 'move-button-left' giving 'left', and the
		// list follows document order. The side bar is first in a row of panes, so it can only go
		// right; the other three arrows are disabled and faded.
		const sideBarArrows = await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.rli-sideBar .move-button')].map(b => [b.className.match(/move-button-(\w+)/)![1], b.disabled, getComputedStyle(b).opacity]));
		expect(sideBarArrows).toEqual([['up', true, '0.2'], ['left', true, '0.2'], ['right', false, '1'], ['down', true, '0.2']]);

		// Playwright waits for a button to be enabled before it clicks, which would time out on
		// this one, so force is needed. The click must have no effect: the tree checked below
		// shows just the move to the right.
		await page.click('.rli-sideBar .move-button-left', { force: true });
		await page.click('.rli-sideBar .move-button-right');
		await settle(page);
		// Moving right does not swap the two panes. It joins the side bar with its neighbour in a
		// new container, which has the width of 250 while the two inside carry none.
		expect(shape(await mainLayout(page))).toBe('root [T (w 250) [noteList, sideBar], editor]');
		expect(shape(await kit(page, 'setting', 'ui.layout'))).toBe('root [T (w 250) [noteList, sideBar], editor]');

		await page.keyboard.press('Escape');
		await settle(page);
		expect((await kit(page, 'state')).layoutMoveMode).toBe(false);
		expect(await page.locator('.move-overlay').count()).toBe(0);
		// Two panes share the container's height, 800 / 2 = 400 each. With a neighbour to the
		// right and one below, the content gives up 5 px both ways: 245 by 395.
		expect(await box(page, '.rli-noteList')).toEqual({ x: 0, y: 0, width: 250, height: 400 });
		expect(await box(page, '.rli-noteList nav')).toEqual({ x: 0, y: 0, width: 245, height: 395 });
	}));

	test('a saved layout with an unknown pane loads without it, with a warning, and is saved repaired', () => withPage(async page => {
		await mountMain(page);
		// The layout comes from the query at the end of the test. Its 200 for the side bar differs
		// from the default 250, which shows that the saved layout was kept and only the unknown
		// pane dropped.
		expect(shape(await mainLayout(page))).toBe('root [sideBar (w 200), noteList (w 250), editor]');
		expect(shape(await kit(page, 'setting', 'ui.layout'))).toBe('root [sideBar (w 200), noteList (w 250), editor]');
		expect(consoleOf(page).some(line => line.includes('Removed unknown layout items'))).toBe(true);
	}, `layout=${encodeURIComponent(JSON.stringify({ key: 'root', children: [{ key: 'sideBar', width: 200 }, { key: 'fromNewerVersion' }, { key: 'noteList', width: 250 }, { key: 'editor' }] }))}`));

	test('a saved layout without the editor gives the default layout and the two warnings', () => withPage(async page => {
		await mountMain(page);
		// The saved panes have no widths, so the 250s can come only from the default: without an
		// editor the whole layout is replaced rather than completed.
		expect(shape(await mainLayout(page))).toBe('root [sideBar (w 250), noteList (w 250), editor]');
		expect(consoleOf(page).some(line => line.includes('Could not load layout - restoring default layout:'))).toBe(true);
		expect(consoleOf(page).some(line => line.includes('Layout was:'))).toBe(true);
	}, `layout=${encodeURIComponent(JSON.stringify({ key: 'root', children: [{ key: 'sideBar' }, { key: 'noteList' }] }))}`));

	// The two plug-in panels differ in what they carry: the first names a plug-in in its context,
	// the second has no context and is the one the console warning below is about.
	const withOrphanPanels = `layout=${encodeURIComponent(JSON.stringify({ key: 'root', children: [{ key: 'sideBar' }, { key: 'noteList' }, { key: 'editor' }, { key: 'plugin-view-gone', context: { pluginId: 'gone' } }, { key: 'plugin-view-noview' }] }))}`;

	test('panels of plug-ins that are not there keep their place until the plug-ins have loaded, then go', () => withPage(async page => {
		await mountMain(page);
		// Until the plug-ins count as loaded, a missing one may still turn up. Dropping its panel
		// now would lose the place it had in the saved layout.
		expect(shape(await mainLayout(page))).toBe('root [sideBar, noteList, editor, plugin-view-gone, plugin-view-noview]');
		await kit(page, 'dispatch', { type: 'STARTUP_PLUGINS_LOADED', value: true });
		await settle(page);
		expect(shape(await mainLayout(page))).toBe('root [sideBar, noteList, editor]');
		expect(shape(await kit(page, 'setting', 'ui.layout'))).toBe('root [sideBar, noteList, editor]');
		expect(consoleOf(page).some(line => line.includes('Could not find plugin associated with view: plugin-view-noview'))).toBe(true);
	}, withOrphanPanels));

	test('in safe mode, where no plug-in loads, plug-in panels are never removed', () => withPage(async page => {
		// Set before mounting, so that the flag already holds when the plug-ins are declared
		// loaded, the moment at which the panels went in the test before.
		await kit(page, 'setSetting', 'isSafeMode', true);
		await mountMain(page);
		await kit(page, 'dispatch', { type: 'STARTUP_PLUGINS_LOADED', value: true });
		await settle(page);
		expect(shape(await kit(page, 'setting', 'ui.layout'))).toBe('root [sideBar, noteList, editor, plugin-view-gone, plugin-view-noview]');
	}, withOrphanPanels));

	test('a layout reset stores the default layout again', () => withPage(async page => {
		await mountMain(page);
		// Without this drag the stored layout would equal the default already, and the test could
		// pass with no reset at all.
		await drag(page, { x: 497, y: 400 }, { x: 557, y: 400 });
		await kit(page, 'dispatch', { type: 'RESET_LAYOUT', value: true });
		await settle(page);
		// The request flag is taken back once it is handled, so a later reset is again a change
		// from false to true.
		expect((await kit(page, 'state')).isResettingLayout).toBe(false);
		expect(shape(await kit(page, 'setting', 'ui.layout'))).toBe('root [sideBar (w 250), noteList (w 250), editor]');
	}));

	test('the notification bar takes 50 px above the panes; its safe-mode link turns safe mode off and restarts', () => withPage(async page => {
		await mountMain(page);
		await kit(page, 'setSetting', 'isSafeMode', true);
		await page.waitForSelector('.notification-bar');
		await settle(page);
		expect(await page.textContent('.notification-bar')).toBe('Safe mode is currently active. Note rendering and all plugins are temporarily disabled. Disable safe mode and restart');
		// The layout gets what the bar leaves, 800 - 50 = 750, and the editor starts at y 50.
		expect((await mainLayout(page)).height).toBe(750);
		expect(await box(page, '.rli-editor')).toEqual({ x: 500, y: 50, width: 700, height: 750 });
		await page.click('.notification-bar a');
		// The click may return before the restart is logged, so the log is polled. The expected
		// value is false, so the field is compared with undefined; a plain truth test would never
		// find the entry.
		await page.waitForFunction(() => window.kitLog.some(e => (e as LogEntry).restart !== undefined));
		expect((await kitLog(page)).find(e => e.restart !== undefined)).toEqual({ restart: false });
		expect(await kit(page, 'setting', 'isSafeMode')).toBe(false);
	}));

	test('navigating away and back: the title follows, the window is raised once, the layout is as it was left', () => withPage(async page => {
		await mountMain(page);
		// Makes the layout differ from the default, so that the 310 read at the end proves that it
		// outlived the main screen's removal.
		await drag(page, { x: 497, y: 400 }, { x: 557, y: 400 });
		// Drops the entries from mounting, so that what is counted below comes from the
		// navigation.
		await clearLog(page);
		await kit(page, 'dispatch', { type: 'NAV_GO', routeName: 'Config', props: { defaultSection: 'sync' } });
		// A second visit to the same route with other props must not raise the window again.
		await kit(page, 'dispatch', { type: 'NAV_GO', routeName: 'Config', props: { defaultSection: 'encryption' } });
		await settle(page);
		expect(await page.locator('.main-screen').count()).toBe(0);
		const log = await kitLog(page);
		expect(log.filter(e => e.switchToWindow)).toEqual([{ switchToWindow: 'default' }]);
		// Only the last title counts, as others may be logged on the way.
		expect(log.filter(e => e.title).at(-1)).toEqual({ title: 'Ostrel - Options', windowId: 'default' });

		await page.click('.config-button-bar button');
		await page.waitForSelector('.rli-editor');
		expect(shape(await mainLayout(page))).toBe('root [sideBar (w 250), noteList (w 310), editor]');
		expect((await kitLog(page)).filter(e => e.title).at(-1)).toEqual({ title: 'Ostrel', windowId: 'default' });
	}));
});

describe('root', () => {
	test('gets ready on mount and gives the navigator the content size divided by the zoom factor', () => withPage(async page => {
		await mountMain(page);
		expect((await kit(page, 'state')).appState).toBe('ready');
		expect(await kit(page, 'navigatorBox')).toEqual({ className: 'profile-', width: 1200, height: 800 });
		// At a factor of 200 the content is laid out in half the pixels: 1200 / 2 = 600 and 800 /
		// 2 = 400.
		await kit(page, 'setSetting', 'windowContentZoomFactor', 200);
		await settle(page);
		expect(await kit(page, 'navigatorBox')).toMatchObject({ width: 600, height: 400 });

		// Back to 100 first, so that the box below equals the new viewport with no division.
		await kit(page, 'setSetting', 'windowContentZoomFactor', 100);
		await page.setViewportSize({ width: 1000, height: 700 });
		await settle(page);
		expect(await kit(page, 'navigatorBox')).toMatchObject({ width: 1000, height: 700 });
		expect([(await mainLayout(page)).width, (await mainLayout(page)).height]).toEqual([1000, 700]);
		// The menu bar check starts from this height again: 800 - 26 = 774.
		await page.setViewportSize({ width: 1200, height: 800 });

		// A menu bar that is on its way keeps its place: the panes do not move once it comes.
		await kit(page, 'setSetting', 'showMenuBar', true);
		await settle(page);
		expect(await kit(page, 'navigatorBox')).toMatchObject({ width: 1200, height: 774 });
		expect(await page.locator('.app-menu-bar-placeholder').boundingBox()).toEqual({ x: 0, y: 0, width: 1200, height: 26 });
	}));

	test('one note window per secondary window; closing one leaves the other', () => withPage(async page => {
		await mountMain(page);
		// Window and note ids are built from the same number, so open(2) asks for note n2 in
		// window-n2-1.
		const open = (n: number) => kit(page, 'dispatch', { type: 'WINDOW_OPEN', windowId: `window-n${n}-1`, noteId: `n${n}`, folderId: null, defaultAppWindowState: {} });
		await open(1);
		await open(2);
		// Notes that cannot be found leave the editors empty: the windows take the empty title (the
		// document trims its trailing space).
		await page.waitForFunction(() => (window.kit.popups() as unknown[]).filter(t => t === 'Ostrel -').length === 2);
		// Sorted, because the order in which the windows announce themselves is not part of the
		// check.
		expect((await kitLog(page)).filter(e => e.onSetWindowId).map(e => e.onSetWindowId).sort()).toEqual(['window-n1-1', 'window-n2-1']);
		await kit(page, 'dispatch', { type: 'WINDOW_CLOSE', windowId: 'window-n1-1' });
		// A closed window keeps its slot as null, so the second one stays at index 1 and can be
		// checked as untouched.
		await page.waitForFunction(() => (window.kit.popups() as unknown[])[0] === null);
		expect(await kit(page, 'popups')).toEqual([null, 'Ostrel -']);
	}));
});

describe('close answer and callback URLs', () => {
	test('yes at once when no note is being saved, after the clean close is recorded and the settings saved', () => withPage(async page => {
		await mountMain(page);
		// Mounting may already have written settings, so the count is taken first and only a rise
		// after it matters.
		const writesBefore = await kit(page, 'settingsWrites');
		await kit(page, 'hostSend', 'appClose');
		await page.waitForFunction(() => window.kitLog.some(e => (e as LogEntry).sent === 'appCloseReply'));
		expect(await replies(page)).toEqual([true]);
		expect(await kit(page, 'setting', 'wasClosedSuccessfully')).toBe(true);
		expect(await kit(page, 'settingsWrites')).toBeGreaterThan(writesBefore);
		expect((await kitLog(page)).filter(e => e.confirmBox)).toEqual([]);
	}));

	test('settings that cannot be saved: the user is asked, and the answer is what the host gets', () => withPage(async page => {
		await mountMain(page);
		await kit(page, 'setFailWrites', true);
		// The answer has to be set beforehand, because the question is raised while the close
		// request is being handled.
		await kit(page, 'setConfirmAnswer', false);
		await kit(page, 'hostSend', 'appClose');
		await expect.poll(() => replies(page)).toEqual([false]);
		expect((await kitLog(page)).filter(e => e.confirmBox).map(e => e.confirmBox)).toEqual(['The settings could not be saved: No space left on device\n\nClose the application anyway?']);
		await kit(page, 'setConfirmAnswer', true);
		await kit(page, 'hostSend', 'appClose');
		// The user's yes overrides the failed save. The log is not cleared, so the earlier no
		// stays first in the list.
		await expect.poll(() => replies(page)).toEqual([false, true]);
	}));

	test('no while a note is being saved, then yes once it is saved; a second question stops the first wait', () => withPage(async page => {
		await mountMain(page);
		await kit(page, 'dispatch', { type: 'EDITOR_NOTE_STATUS_SET', id: 'n1', status: 'saving' });
		await kit(page, 'hostSend', 'appClose');
		await kit(page, 'hostSend', 'appClose');
		// Each question gets its no at once. When the save ends, one yes follows and not two, as
		// only the wait begun by the second question is left.
		await expect.poll(() => replies(page)).toEqual([false, false]);
		await kit(page, 'dispatch', { type: 'EDITOR_NOTE_STATUS_REMOVE', id: 'n1' });
		await expect.poll(() => replies(page)).toEqual([false, false, true]);
	}));

	test('the close question is answered the same while another screen is shown', () => withPage(async page => {
		await mountMain(page);
		// Another route is shown here, so the answer may not depend on the main screen.
		await kit(page, 'dispatch', { type: 'NAV_GO', routeName: 'OstrelCloudLogin' });
		await page.waitForSelector('.login-page');
		await kit(page, 'hostSend', 'appClose');
		await expect.poll(() => replies(page)).toEqual([true]);
	}));

	test('callback URLs run their command once, the launch one included; anything else runs nothing', () => withPage(async page => {
		await mountMain(page);
		// The host sends URLs once the screen has asked for the launch one, which runs first.
		await page.waitForFunction(() => window.kitLog.some(e => (e as LogEntry).command === 'openNote'));
		const send = (url: unknown) => kit(page, 'hostSend', 'openCallbackUrl', { url });
		await send('ostrel://x-callback-url/openFolder?id=f1');
		await send('ostrel://x-callback-url/openTag?id=t1');
		// An unknown command, another host and a value that is not text are each refused with a
		// warning, which makes the 3 counted at the end.
		await send('ostrel://x-callback-url/deleteFolder?id=f1');
		await send('https://example.com/openNote?id=n2');
		await send(42);
		// A valid URL in a message of another type runs nothing, and is not counted as invalid
		// either.
		await kit(page, 'hostSend', 'pluginMessage', { url: 'ostrel://x-callback-url/openNote?id=n3' });
		// Leaving and coming back shows the main screen anew; the launch URL must not run a second
		// time.
		await kit(page, 'dispatch', { type: 'NAV_GO', routeName: 'Config' });
		await kit(page, 'dispatch', { type: 'NAV_BACK' });
		await page.waitForSelector('.rli-editor');
		await settle(page);
		expect((await kitLog(page)).filter(e => e.command)).toEqual([
			{ command: 'openNote', args: ['n1'] },
			{ command: 'openFolder', args: ['f1'] },
			{ command: 'openTag', args: ['t1'] },
		]);
		expect(consoleOf(page).filter(line => line.includes('Invalid callback URL')).length).toBe(3);
	}, `callbackUrl=${encodeURIComponent('ostrel://x-callback-url/openNote?id=n1')}`));
});

describe('error page', () => {
	// Keys each section by its h2 and takes the text of its last child. Sections are added in
	// document order, so comparing Object.keys with a list checks both which ones are there and
	// their order. Without a boundary on the page the result is null.
	const errorPageOf = (page: Page) => page.evaluate(() => {
		const root = document.querySelector('.error-boundary');
		if (!root) return null;
		const sections: Record<string, string> = {};
		for (const section of root.querySelectorAll('section')) sections[section.querySelector('h2')!.textContent!] = section.lastElementChild!.textContent!;
		return { heading: root.querySelector('h1')!.textContent, message: root.querySelectorAll('p')[0].textContent, sections };
	});

	test('a failing pane shows the error page, which lets the application close once no note is being saved', async () => {
		// withPage is not used, as it ends by requiring that there are no page errors, and here a
		// render is made to fail.
		const page = await freshPage();
		await mountMain(page);
		// Has to come before the failure, so that the first close question meets a note that is
		// still being saved.
		await kit(page, 'dispatch', { type: 'EDITOR_NOTE_STATUS_SET', id: 'n1', status: 'saving' });
		// Put straight into the state, the bogus pane avoids the removal of unknown items that a
		// saved layout goes through when it is loaded.
		await kit(page, 'dispatch', { type: 'MAIN_LAYOUT_SET', value: { key: 'root', width: 1200, height: 800, children: [{ key: 'sideBar' }, { key: 'bogus' }, { key: 'noteList' }, { key: 'editor' }] } });
		await page.waitForSelector('.error-boundary');
		const errorPage = await errorPageOf(page);
		expect(errorPage!.heading).toBe('Error');
		expect(errorPage!.message).toBe('Ostrel encountered a fatal error and could not continue.');
		expect(errorPage!.sections.Message).toBe('Invalid layout component: bogus');
		expect(Object.keys(errorPage!.sections)).toEqual(['Message', 'Version info', 'Stack trace', 'Component stack']);
		expect(errorPage!.sections['Version info']).toMatch(/^Ostrel for Desktop \d+\.\d+\.\d+/);

		await kit(page, 'hostSend', 'appClose');
		await expect.poll(() => replies(page)).toEqual([false]);
		await kit(page, 'dispatch', { type: 'EDITOR_NOTE_STATUS_REMOVE', id: 'n1' });
		// The yes follows by itself once n1 is no longer being saved, with no second question from
		// the host.
		await expect.poll(() => replies(page)).toEqual([false, true]);
	});

	test('before the main screen exists, the root boundary answers on its own; a thrown text has no stack', async () => {
		const page = await freshPage();
		// A thrown string has no stack, so the 'Stack trace' section is left out and the other
		// three remain. With true as the last argument the boundary answers the close question;
		// the next test passes false.
		await kit(page, 'mountBoundary', 'plain text failure', true);
		const errorPage = await errorPageOf(page);
		expect(errorPage!.sections.Message).toBe('plain text failure');
		expect(Object.keys(errorPage!.sections)).toEqual(['Message', 'Version info', 'Component stack']);
		await kit(page, 'hostSend', 'appClose');
		await expect.poll(() => replies(page)).toEqual([true]);
	});

	test('a boundary around a part of the window does not answer; the safe-mode link saves the flag before restarting', async () => {
		const page = await freshPage();
		await kit(page, 'mountBoundary', new Error('editor failed'), false);
		await page.waitForSelector('.error-boundary');
		await kit(page, 'hostSend', 'appClose');
		await expect.poll(() => replies(page)).toEqual([]);
		await page.click('.restart-in-safe-mode');
		await page.waitForFunction(() => window.kitLog.some(e => (e as LogEntry).restart !== undefined));
		// The entry holds true here, where the link in the notification bar gives false, so the
		// value tells the two restarts apart.
		expect((await kitLog(page)).find(e => e.restart !== undefined)).toEqual({ restart: true });
	});
});

describe('trash notification', () => {
	const toastTexts = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.toast-message')].map(e => e.textContent));

	test('one toast per move to the trash; Cancel restores that move only, notebooks first', () => withPage(async page => {
		await kit(page, 'mountTrash');
		// Times ahead of the clock, each later than the one before, make the second record newer
		// however quickly the two are dispatched.
		await kit(page, 'dispatch', { type: 'ITEMS_TRASHED', value: { noteIds: ['n1', 'n2', 'n3'] }, time: Date.now() + 1000 });
		await page.waitForFunction(() => document.querySelectorAll('.toast-message').length === 1);
		await kit(page, 'dispatch', { type: 'ITEMS_TRASHED', value: { noteIds: ['n4'], folderIds: ['f1'] }, time: Date.now() + 2000 });
		await page.waitForFunction(() => document.querySelectorAll('.toast-message').length === 2);
		// A move with both kinds gets the notebook text alone, although n4 went along. Sorting
		// puts 'notebook' before 'notes', whatever order the toasts are in.
		expect((await toastTexts(page)).sort()).toEqual([
			'The notebook and its content was successfully moved to the trash. Cancel',
			'The notes were successfully moved to the trash. Cancel',
		]);

		// Picks the older of the two toasts by its text, so that undoing this move can be told
		// from undoing the latest one.
		await page.click('.toast-message:has-text("notes were") a.cancel');
		await page.waitForFunction(() => window.kitLog.length >= 1 && document.querySelectorAll('.toast-message').length === 1);
		expect(await kitLog(page)).toEqual([{ restore: 'notes', ids: ['n1', 'n2', 'n3'] }]);
		expect(await toastTexts(page)).toEqual(['The notebook and its content was successfully moved to the trash. Cancel']);

		await page.click('.toast-message a.cancel');
		await page.waitForFunction(() => window.kitLog.length >= 3);
		// The slice skips the restore checked above. One click gives two entries here, as this
		// move held a folder and a note.
		expect((await kitLog(page)).slice(1)).toEqual([{ restore: 'folders', ids: ['f1'] }, { restore: 'notes', ids: ['n4'] }]);
	}));

	test('a failing restore is reported; a record without items shows nothing but is marked as announced', () => withPage(async page => {
		await kit(page, 'mountTrash');
		await kit(page, 'dispatch', { type: 'ITEMS_TRASHED', value: { noteIds: [] }, time: Date.now() + 1000 });
		await settle(page);
		expect(await toastTexts(page)).toEqual([]);
		expect((await kit(page, 'state')).lastDeletionNotificationTime).toBeGreaterThan(0);

		// The offset of 5000 puts this record after the empty one, dated 1000 ahead. A single id
		// gives 'The note was', where three gave 'The notes were'.
		await kit(page, 'dispatch', { type: 'ITEMS_TRASHED', value: { noteIds: ['fail'] }, time: Date.now() + 5000 });
		await page.waitForSelector('.toast-message a.cancel');
		expect(await toastTexts(page)).toEqual(['The note was successfully moved to the trash. Cancel']);
		await page.click('.toast-message a.cancel');
		await page.waitForFunction(() => window.kitLog.some(e => (e as LogEntry).errorBox));
		expect((await kitLog(page)).find(e => e.errorBox)).toEqual({ errorBox: 'The items could not be restored: Disk full' });
	}));
});

describe('screenshots', () => {
	// The pictures are written to disk and compared with nothing; what can fail here is a wait
	// that times out or a page error.
	test('the main screen in the light and dark themes', async () => {
		for (const [themeId, name] of [[1, 'light'], [2, 'dark']] as const) {
			const page = await session.separatePage({ themeId, viewport: { width: 1200, height: 800 } });
			await mountMain(page);
			await page.screenshot({ path: `/tmp/helper-shell4/main-screen-${name}.png` });
			await kit(page, 'dispatch', { type: 'LAYOUT_MOVE_MODE_SET', value: true });
			await page.waitForSelector('.move-overlay');
			await page.screenshot({ path: `/tmp/helper-shell4/main-screen-move-mode-${name}.png` });
			// Move mode is turned off before the bar is asked for, as the third picture is about
			// the bar and not the arrows.
			await kit(page, 'dispatch', { type: 'LAYOUT_MOVE_MODE_SET', value: false });
			await kit(page, 'setSetting', 'isSafeMode', true);
			await page.waitForSelector('.notification-bar');
			await page.screenshot({ path: `/tmp/helper-shell4/main-screen-notification-${name}.png` });
			// The check that withPage makes is repeated by hand, since these pages do not go
			// through it.
			expect(pageErrors(page)).toEqual([]);
			await page.context().close();
		}
	});
});
