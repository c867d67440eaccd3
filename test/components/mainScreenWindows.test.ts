/*
 * Checks the windows and frames that hold part of the application in a document of their own, and
 * the theme, font and custom style sheets put into each document's head. A test mounts a window
 * description, changes or removes it through kit, and reads back what the popup, the frame and the
 * heads contain. Closing is followed through the onClose entries in window.kitLog, where both the
 * number and the moment matter, so several waits are chosen to fall before or after a known delay.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';
import themeToCss from '../../platform/core/theme/themeToCss';
import themeStyle from '../../platform/core/theme/themeStyle';

// These waits stay fixed: what they give time to (a burst's 500 ms delay, the windows'
// polls) is checked part-way, which a wait for every timer would skip.
const settle = (page: Page, ms = 50) => page.evaluate(t => new Promise(resolve => setTimeout(resolve, t)), ms);

const session = kitSession('test/components/fixtures/mainScreenWindows.fixture.tsx');

type LogEntry = Record<string, any>;
const kitLog = (page: Page) => page.evaluate(() => window.kitLog) as Promise<LogEntry[]>;
const closes = async (page: Page) => (await kitLog(page)).filter(e => e.onClose);

/**
 * Mode 1 opens a separate window; the frame test below passes mode 0 instead.
 */
const newWindow = (windowId = 'window-n1-1', title = 'Ostrel - First', withStyles = true) => ({ mode: 1, windowId, title, withStyles });

const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

/**
 * The popup can exist before its children are rendered into it, so an open window alone is not
 * enough. The closed check comes before its document is touched.
 */
const waitForPopupChild = (page: Page) => page.waitForFunction(() => {
	const popup = window.lastPopup;
	return !!popup && !popup.closed && !!popup.document.querySelector('.child');
});

describe('secondary windows', () => {
	test('a new window is prepared like an application page, then shows its children with its own window id', () => withPage(async page => {
		await kit(page, 'mount', newWindow(), true);
		await waitForPopupChild(page);
		expect(await kit(page, 'popupInfo')).toEqual({ closed: false, title: 'Ostrel - First', child: 'window-n1-1', inPopup: 'yes', bodyHeight: '100vh', hasPrompts: true });
		// The same kind of child in the main document still sees 'default', so the new id reaches
		// only what is inside the popup.
		expect(await page.textContent('#root > .child')).toBe('default');
		expect((await kitLog(page)).filter(e => e.onSetWindowId)).toEqual([{ onSetWindowId: 'window-n1-1' }]);

		const popupHead = await kit(page, 'popupHead');
		expect(popupHead.copiedSheets.filter((sheet: string) => sheet !== 'page')).toEqual(['/fontawesome/css/all.min.css', '/react-datetime.css', '/kit.css']);
		expect(popupHead.appLinks).toEqual([]);
		expect(popupHead.themeStyles.length).toBe(1);
		const mainHead = await kit(page, 'mainHead');
		expect(mainHead.themeStyles.length).toBe(1);

		// Another id and title for the mounted window: the title follows, and the new id is
		// announced in addition to the first.
		await kit(page, 'setWindow', newWindow('window-n1-2', 'Ostrel - Renamed'));
		await settle(page);
		expect(await kit(page, 'popupInfo')).toMatchObject({ title: 'Ostrel - Renamed', child: 'window-n1-2' });
		expect((await kitLog(page)).filter(e => e.onSetWindowId)).toEqual([{ onSetWindowId: 'window-n1-1' }, { onSetWindowId: 'window-n1-2' }]);
	}));

	test('a window the user closes is reported within 2 s, once, also when the component goes away later', () => withPage(async page => {
		await kit(page, 'mount', newWindow());
		await waitForPopupChild(page);
		// The context lists the test's own page as well, so the popup is the one that is not that
		// page.
		const popup = page.context().pages().find(p => p !== page)!;
		await popup.close();
		// The limit of 2500 ms leaves half a second above the 2 s within which the closing has to
		// be noticed.
		await page.waitForFunction(() => window.kitLog.some(e => (e as LogEntry).onClose), undefined, { timeout: 2500 });
		await kit(page, 'setWindow', null);
		// 400 ms outlasts the 200 ms delay of a removed window, so a second report from the
		// removal would be in the log by now.
		await settle(page, 400);
		expect(await closes(page)).toEqual([{ onClose: 'window-n1-1' }]);
	}));

	test('a window whose component goes away is closed 200 ms later, and reported once', () => withPage(async page => {
		await kit(page, 'mount', newWindow());
		await waitForPopupChild(page);
		await kit(page, 'setWindow', null);
		// Read straight after the removal, before the 200 ms are over, so the window must still be
		// open. The next look comes after 350 ms, when it must be gone.
		expect(await kit(page, 'popupInfo')).toMatchObject({ closed: false });
		await settle(page, 350);
		expect(await kit(page, 'popupInfo')).toEqual({ closed: true });
		// Waits past a further 2 s, so that a closing noticed late would show up as a second
		// entry.
		await settle(page, 2200);
		expect(await closes(page)).toEqual([{ onClose: 'window-n1-1' }]);
	}));

	test('a frame holds its children in its own document and reports its end at once', () => withPage(async page => {
		await kit(page, 'mount', { mode: 0, windowId: 'frame-1', title: 'In a frame', withStyles: false });
		await page.waitForFunction(() => !!document.querySelector('iframe')?.contentDocument?.querySelector('.child'));
		expect(await kit(page, 'frameInfo')).toEqual({ child: 'frame-1', title: 'In a frame' });
		await kit(page, 'setWindow', null);
		// There is no wait here on purpose: unlike a window, a frame must have reported by the
		// time setWindow returns.
		expect(await closes(page)).toEqual([{ onClose: 'frame-1' }]);
	}));
});

describe('theme style sheets', () => {
	test('one theme element per document, holding the last theme, at the end of the head; the main head keeps its own', () => withPage(async page => {
		await kit(page, 'mount', newWindow(), true);
		await waitForPopupChild(page);
		await kit(page, 'set', { theme: 2 });
		// Follows the first change with no pause, so the later theme has to win and replace the
		// element's content, not add a second element.
		await kit(page, 'set', { theme: 4 });
		await settle(page);
		for (const head of [await kit(page, 'mainHead'), await kit(page, 'popupHead')]) {
			expect(head.themeStyles.length).toBe(1);
			expect(head.themeStyles[0]).toContain(themeToCss(themeStyle(4)));
			expect(head.themeStyles[0]).toContain('--ostrel-background-color:');
			// Being last in the head lets the theme win over earlier rules of equal specificity.
			expect(head.lastHeadElementId).toBe('main-theme-stylesheet-container');
		}
	}));

	test('the editor font comes first, quoted and escaped, in one rule that nothing typed can break out of', () => withPage(async page => {
		await kit(page, 'mount', null, true);
		expect((await kit(page, 'fontRuleFamily', false)).fontRules).toEqual([['.CodeMirror *, .cm-editor .cm-content', '"Avenir Next", Avenir, Arial, sans-serif', 'important']]);
		await kit(page, 'set', { 'style.editor.fontFamily': 'Fira Code' });
		expect((await kit(page, 'fontRuleFamily', false)).fontRules).toEqual([['.CodeMirror *, .cm-editor .cm-content', '"Fira Code", "Avenir Next", Avenir, Arial, sans-serif', 'important']]);

		const before = (await kit(page, 'fontRuleFamily', false)).ruleCount;
		// Unescaped, the first quote would end the string and the brace after it the rule, so the
		// text would add a rule that hides the body.
		await kit(page, 'set', { 'style.editor.fontFamily': 'X"; } body { display: none } .y { font-family: "Z' });
		const after = await kit(page, 'fontRuleFamily', false);
		// An unchanged count shows that no rule was added. The typed quotes come back as \" inside
		// one quoted name, with the default fonts still behind it.
		expect(after.ruleCount).toBe(before);
		expect(after.fontRules[0][1]).toBe('"X\\"; } body { display: none } .y { font-family: \\"Z", "Avenir Next", Avenir, Arial, sans-serif');
		expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
	}));

	test('custom style sheets are linked in order, through the content scheme, in each window; unmounting leaves nothing', () => withPage(async page => {
		await kit(page, 'mount', newWindow(), true);
		await waitForPopupChild(page);
		await kit(page, 'set', {}, ['/home/me/.config/ostrel-desktop/userchrome.css', '/tmp/second style.css']);
		await settle(page);
		// The path is appended to the content address with its slashes kept and the space encoded
		// as %20.
		const expected = ['https://note-viewer.ostrel-content.invalid/home/me/.config/ostrel-desktop/userchrome.css', 'https://note-viewer.ostrel-content.invalid/tmp/second%20style.css'];
		expect((await kit(page, 'mainHead')).customLinks).toEqual(expected);
		expect((await kit(page, 'popupHead')).customLinks).toEqual(expected);
		await kit(page, 'set', {}, ['/tmp/second style.css']);
		await settle(page);
		// Taking the first sheet off the list must remove its link and leave the second one.
		expect((await kit(page, 'mainHead')).customLinks).toEqual([expected[1]]);

		await kit(page, 'unmount');
		expect(await kit(page, 'mainHead')).toMatchObject({ themeStyles: [], customLinks: [] });
	}));
});
