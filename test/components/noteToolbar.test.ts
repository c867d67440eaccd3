/*
 * Checks a note toolbar, a tag list and a warning banner on one fixture page. Tests put state in
 * by dispatching actions, adding plug-ins or changing settings, render the parts they need, and
 * then read back what is drawn and which commands or settings came of it. State set before a
 * render is still there afterwards, so later dispatches and clicks show how a drawn part reacts to
 * change. The toolbar tests all start from the state that twoWindows builds.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';

const session = kitSession('test/components/fixtures/noteToolbar.fixture.tsx');

const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

interface Button { tooltip: string; title: string; disabled: boolean }
/**
 * The second argument picks one of the drawn toolbars, by its window id or by the name given to
 * render. The name is needed when two toolbars belong to the same window, as with "readOnly" and
 * w2.
 */
const buttons = (page: Page, windowId = 'default') => kit(page, 'toolbarButtons', windowId) as Promise<Button[]>;
/**
 * The log holds other entries too; only the commands matter here, in the order they ran.
 */
const commandLog = async (page: Page) => ((await kit(page, 'kitLog')) as Record<string, unknown>[]).filter(entry => 'command' in entry);

const builtIn = ['Spell checker', 'Set alarm', 'Toggle editor layout', 'Note properties'];

// The main window shows a plain note in the rich-text editor; a second window shows a to-do
// with a due time in the Markdown editor.
const twoWindows = async (page: Page) => {
	await kit(page, 'dispatch', { type: 'FOLDER_UPDATE_ALL', items: [{ id: 'f1', title: 'One', parent_id: '' }] });
	await kit(page, 'dispatch', { type: 'FOLDER_SELECT', id: 'f1' });
	await kit(page, 'dispatch', { type: 'NOTE_UPDATE_ALL', notes: [
		{ id: 'n1', title: 'Note', parent_id: 'f1', is_todo: 0 },
		{ id: 'n2', title: 'To-do', parent_id: 'f1', is_todo: 1, todo_completed: 0, todo_due: Date.UTC(2030, 0, 2, 10, 0) },
	] });
	await kit(page, 'dispatch', { type: 'NOTE_SELECT', id: 'n1' });
	await kit(page, 'dispatch', { type: 'EDITOR_CODE_VIEW_CHANGE', value: false });
	await kit(page, 'dispatch', { type: 'WINDOW_OPEN', windowId: 'w2', noteId: 'n2', folderId: 'f1', defaultAppWindowState: { editorCodeView: true, noteVisiblePanes: ['editor', 'viewer'] } });
	// Gives the focus back to the main window, so the second toolbar is later tested while its own
	// window is not the focused one.
	await kit(page, 'dispatch', { type: 'WINDOW_FOCUS', windowId: 'default' });
};

describe('NoteToolbar', () => {
	test('shows the four window commands with the state of its own window; a read-only note disables them all', () => withPage(async page => {
		await twoWindows(page);
		await kit(page, 'render', { toolbars: [{ windowId: 'default' }, { windowId: 'w2' }, { windowId: 'w2', disabled: true, name: 'readOnly' }] });

		const main = await buttons(page);
		expect(main.map(b => b.tooltip)).toEqual(builtIn);
		// The alarm is off because n1 is not a to-do, and the layout switch is off because this
		// window shows the rich-text editor.
		expect(main.map(b => b.disabled)).toEqual([false, true, true, false]);

		const second = await buttons(page, 'w2');
		// All four are on although the main window has the focus: a toolbar goes by the note and
		// editor of its own window, not by those of the focused one.
		expect(second.map(b => b.disabled)).toEqual([false, false, false, false]);

		// A read-only note: the same buttons, all off.
		const readOnly = await buttons(page, 'readOnly');
		expect(readOnly.map(b => b.tooltip)).toEqual(builtIn);
		expect(readOnly.every(b => b.disabled)).toBe(true);

		const info = await kit(page, 'toolbarInfo', 'default');
		expect(info).toMatchObject({ label: 'Note', borderBottom: 'none', height: '40px' });
		expect(info.background).toBe(await kit(page, 'colour', await kit(page, 'themeBackground')));
	}));

	test('clicks run enabled commands only; state changes re-enable buttons', () => withPage(async page => {
		await twoWindows(page);
		await kit(page, 'render', { toolbars: [{ windowId: 'default' }] });
		await kit(page, 'clickToolbarButton', 'default', 'Note properties');
		// The selected note is not a to-do yet, so this click must do nothing. The same click is
		// repeated below once n2 is selected.
		await kit(page, 'clickToolbarButton', 'default', 'Set alarm');
		await kit(page, 'dispatch', { type: 'NOTE_SELECT', id: 'n2' });
		// The alarm button now carries the to-do's due time as its title.
		expect((await buttons(page))[1]).toMatchObject({ disabled: false, title: expect.stringMatching(/2030/) });
		await kit(page, 'clickToolbarButton', 'default', 'Set alarm');
		// The alarm was clicked twice but is logged once, after the properties command, so the
		// click on the disabled button ran nothing.
		await expect.poll(() => commandLog(page)).toEqual([{ command: 'showNoteProperties', args: [] }, { command: 'editAlarm', args: [] }]);
	}));

	test('the plug-in editor view switch appears while a plug-in has an editor view open, shown or not; plug-in buttons come last', () => withPage(async page => {
		await twoWindows(page);
		await kit(page, 'render', { toolbars: [{ windowId: 'default' }] });
		// Only the last of these three views belongs on the toolbar: the open panel is not an
		// editor view, and the bold button is meant for another toolbar.
		await kit(page, 'addPlugin', 'p1', {
			panel: { id: 'panel', type: 'webview', containerType: 'panel', opened: true },
			other: { id: 'other', type: 'toolbarButton', location: 'editorToolbar', commandName: 'textBold' },
			button: { id: 'button', type: 'toolbarButton', location: 'noteToolbar', commandName: 'pluginCommand' },
		});
		expect((await buttons(page)).map(b => b.tooltip)).toEqual([...builtIn, 'Plug-in command']);

		await kit(page, 'addPlugin', 'p2', { editor: { id: 'editor', type: 'webview', containerType: 'editor', opened: true } });
		// The switch goes before the plug-in button even though its plug-in was added later, so
		// the order does not follow the order of installation.
		expect((await buttons(page)).map(b => b.tooltip)).toEqual([...builtIn, 'Toggle editor plugin', 'Plug-in command']);
		await kit(page, 'clickToolbarButton', 'default', 'Toggle editor plugin');
		await expect.poll(() => commandLog(page)).toEqual([{ command: 'toggleEditorPlugin', args: [] }]);
	}));
});

describe('TagList', () => {
	const tags = [
		{ id: 't1', title: 'zebra' },
		{ id: 't2', title: 'Ärger' },
		{ id: 't3', title: 'item 10' },
		{ id: 't4', title: '<b onclick="alert(1)">bold</b>' },
		{ id: 't5', title: 'item 9' },
		{ id: 't6', title: 'apple' },
	];

	test('sorts a copy by the collation of the language, again when it changes; titles are text; a click opens the tag', () => withPage(async page => {
		await kit(page, 'render', { tags });
		const shown = async () => ((await kit(page, 'tags')) as { id: string; text: string; elements: number }[]);
		// The collation puts Ärger next to apple and compares numbers by value, so item 9 comes
		// before item 10. A plain comparison of character codes would get both wrong.
		expect((await shown()).map(t => t.text)).toEqual(['<b onclick="alert(1)">bold</b>', 'apple', 'Ärger', 'item 9', 'item 10', 'zebra']);
		// No elements inside a tag means that the title with markup in it was put in as text and
		// not parsed as HTML.
		expect((await shown()).every(t => t.elements === 0)).toBe(true);
		// Sorting in place would reorder the array handed in by the caller, so it must still be in
		// its first order.
		expect(await kit(page, 'givenTags')).toEqual(tags);
		expect(await kit(page, 'tagListStyle')).toEqual({ flexWrap: 'nowrap', whiteSpace: 'nowrap' });

		// Swedish puts Ä after z.
		await kit(page, 'setLocale', 'sv_SE');
		expect((await shown()).map(t => t.id)).toEqual(['t4', 't6', 't5', 't3', 't1', 't2']);

		await page.click('.tag-list button[data-tag-id="t3"]');
		await expect.poll(() => commandLog(page)).toEqual([{ command: 'openTag', args: ['t3'] }]);
	}));
});

describe('WarningBanner', () => {
	const richText = 'This Rich Text editor has a number of limitations and it is recommended to be aware of them before using it.';

	test('the rich-text banner: Dismiss hides it in every window, is saved, and stays dismissed after a restart', () => withPage(async page => {
		// The first two banners stand for two windows showing the same editor; the third is there
		// to show that the rich-text text does not appear for Markdown.
		await kit(page, 'render', { banners: ['RichTextEditor', 'RichTextEditor', 'MarkdownEditor'] });
		const [banner] = await kit(page, 'banners', 0);
		// The parts are set apart by non-breaking spaces, which textual comparison tells from
		// ordinary ones.
		expect(banner.text).toBe(`${richText}\u00a0\u00a0[ Read more about it ]\u00a0\u00a0[ Dismiss ]`);
		expect(banner.links).toEqual([{ text: '[ Read more about it ]', href: '#' }, { text: '[ Dismiss ]', href: '#' }]);
		expect(await kit(page, 'banners', 2)).toEqual([]);

		await kit(page, 'clickBannerLink', 0, '[ Dismiss ]');
		expect(await kit(page, 'banners', 0)).toEqual([]);
		expect(await kit(page, 'banners', 1)).toEqual([]);
		// The banner goes at once but the settings are stored later, so wait until something has
		// been stored before reading it.
		await page.waitForFunction(() => !!window.kit.storedSettings());
		expect((await kit(page, 'storedSettings')).richTextBannerDismissed).toBe(true);

		// Loads the settings anew from what was stored, which takes the place of a restart.
		await kit(page, 'reloadSettings');
		expect(await kit(page, 'setting', 'richTextBannerDismissed')).toBe(true);
		await kit(page, 'render', { banners: ['RichTextEditor'] });
		expect(await kit(page, 'banners', 0)).toEqual([]);
	}));

	test('the compatibility banner lists loaded plug-ins of the list, in store order, only for the current Markdown editor', () => withPage(async page => {
		await kit(page, 'addPlugin', 'com.example.harmless', {}, 'Harmless');
		await kit(page, 'addPlugin', 'net.ostrel-community.line-folding', {}, 'Line folding');
		await kit(page, 'addPlugin', 'outline', {}, 'Outline');
		await kit(page, 'render', { banners: ['MarkdownEditor', 'LegacyMarkdownEditor', 'RichTextEditor', 'PlainText'] });

		const [banner] = await kit(page, 'banners', 0);
		// Harmless is loaded as well but is not on the list of affected plug-ins, so it is left
		// out; the others keep the order in which they were added.
		expect(banner.items).toEqual(['Line folding', 'Outline']);
		expect(banner.text).toContain('The following plugins may not support the current markdown editor:');
		expect(banner.links.map((l: { text: string }) => l.text)).toEqual(['[ Switch to the legacy editor ]', '[ Dismiss ]']);
		expect(await kit(page, 'banners', 1)).toEqual([]);
		// One banner with no items: the rich-text editor shows its own banner, which names no
		// plug-ins.
		expect((await kit(page, 'banners', 2)).map((b: { items: string[] }) => b.items)).toEqual([[]]);
		expect(await kit(page, 'banners', 3)).toEqual([]);

		// Switching records no dismissal: back on the current editor the banner is there.
		await kit(page, 'clickBannerLink', 0, '[ Switch to the legacy editor ]');
		expect(await kit(page, 'setting', 'editor.legacyMarkdown')).toBe(true);
		expect(await kit(page, 'setting', 'editor.pluginCompatibilityBannerDismissedFor')).toEqual([]);
		expect((await kit(page, 'banners', 0))[0].items).toEqual(['Line folding', 'Outline']);
	}));

	test('Dismiss records every known plug-in; a listed plug-in installed later brings the banner back', () => withPage(async page => {
		await kit(page, 'addPlugin', 'com.example.harmless', {}, 'Harmless');
		// Known to the store but not (yet) to the plug-in service: its id stands for its name.
		await kit(page, 'addPlugin', 'outline');
		await kit(page, 'render', { banners: ['MarkdownEditor'] });
		expect((await kit(page, 'banners', 0))[0].items).toEqual(['outline']);

		await kit(page, 'clickBannerLink', 0, '[ Dismiss ]');
		expect(await kit(page, 'banners', 0)).toEqual([]);
		// Harmless is recorded too, although the banner did not name it. The result is sorted
		// because the order of the record does not matter.
		expect((await kit(page, 'setting', 'editor.pluginCompatibilityBannerDismissedFor')).sort()).toEqual(['com.example.harmless', 'outline']);

		await kit(page, 'addPlugin', 'net.ostrel-community.editor-minimap', {}, 'Minimap');
		// Only the newcomer is named, since outline is already among the dismissed. A plain
		// yes-or-no setting could not bring the banner back for it.
		expect((await kit(page, 'banners', 0))[0].items).toEqual(['Minimap']);
	}));
});
