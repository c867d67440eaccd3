/*
 * Runs the note editor frame in a browser page and compares what the page shows with what the
 * database holds. withEditor prepares each test in a fixed order: fresh page, database, sample
 * notes, settings, selected notebook, and last the mount. The test process reads notes back
 * through the Note model, so an edit must have been saved before stored can see it. A save can
 * land after the key press that caused it, so expected changes to stored notes are polled for,
 * while a note that must stay as it was is read once.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit, settle } from './harness';
import { closeTestDatabase, pageWithDatabase } from './pageTestDatabase';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';

/**
 * Several tests lean on this size: 1000 px is above the 800 px at which the title row changes its
 * layout, and the banner's height limit follows from the 600 px.
 */
const session = kitSession('test/components/fixtures/noteEditor.fixture.tsx', { viewport: { width: 1000, height: 600 } });

afterAll(async () => {
	// withEditor never closes the database, so it is closed once, after the last test.
	await closeTestDatabase();
});

/**
 * A snapshot of the frame as the fixture reports it. The title is null while no single note is
 * shown, that is for several notes, an encrypted one or none. The focused element is given by its
 * class names, as in 'cm-content cm-lineWrapping'.
 */
interface View {
	frame: boolean;
	empty: boolean;
	multiNoteActions: string[];
	title: { value: string; placeholder: string; label: string | null; readOnly: boolean } | null;
	body: { value: string; readOnly: boolean } | null;
	focused: string | null;
}
const bodyInput = '.note-editor .cm-content';
const view = (page: Page): Promise<View> => kit(page, 'view');
/**
 * Reads the database, not the page. A missing note gives undefined for both fields, so a
 * comparison fails with a readable difference instead of an exception.
 */
const stored = async (id: string) => {
	const note = await Note.load(id);
	return { title: note?.title, body: note?.body };
};

/**
 * One invitation to share s1 that allows reading but not writing. A note becomes read-only under
 * it by carrying share_id 's1', as the sample note 'Shared' does from the start and 'Alpha' only
 * midway through one test.
 */
const readOnlyShare = { shares: [], shareUsers: {}, processingShareInvitationResponse: false, shareInvitations: [{ id: 'i1', share: { id: 's1' }, status: 1, can_read: 1, can_write: 0 }] };

interface Data { folder: string; a: string; b: string; fresh: string; shared: string; encrypted: string }

/**
 * Makes one note for each situation the tests need. Of these only Alpha, Beta and Shared have
 * text; the encrypted note is empty too, so it is encryption_applied that tells it from the fresh
 * one.
 */
const fill = async (): Promise<Data> => {
	const folder = await Folder.save({ title: 'Work' });
	const a = await Note.save({ title: 'Alpha', body: 'first body', parent_id: folder.id });
	const b = await Note.save({ title: 'Beta', body: 'second body', parent_id: folder.id });
	const fresh = await Note.save({ title: '', body: '', parent_id: folder.id });
	const shared = await Note.save({ title: 'Shared', body: 'not mine', parent_id: folder.id, share_id: 's1' });
	const encrypted = await Note.save({ title: '', body: '', parent_id: folder.id, encryption_applied: 1 });
	return { folder: folder.id!, a: a.id!, b: b.id!, fresh: fresh.id!, shared: shared.id!, encrypted: encrypted.id! };
};

// A fresh page on a fresh database, the notebook listed with `selected` selected, the frame mounted.
interface EditorOptions {
	provisional?: (data: Data) => string;
	settings?: Record<string, unknown>;
	before?: (data: Data) => Promise<void>;
}

/**
 * The ids exist only once fill has saved the notes, so the caller passes functions that pick from
 * the data rather than ids. The page errors are looked at last, after run has passed.
 */
async function withEditor(selected: (data: Data) => string[], run: (page: Page, data: Data) => Promise<void>, options: EditorOptions = {}) {
	const page = await session.fresh();
	await pageWithDatabase(page);
	const data = await fill();
	// Runs when the notes exist but before the page lists the notebook, so whatever it changes is
	// already in the first listing, such as the long notebook title of the smart filter test.
	await options.before?.(data);
	for (const [key, value] of Object.entries(options.settings ?? {})) await kit(page, 'setSetting', key, value);
	// The provisional id is undefined for every test but the one on a new note.
	await kit(page, 'showNotebook', data.folder, selected(data), options.provisional?.(data));
	await kit(page, 'mount');
	await run(page, data);
	expect(pageErrors(page)).toEqual([]);
}

// The note's title is shown and its body's editor is there: the editor's code arrives after
// the frame, as the first note is shown.
const waitForNote = (page: Page, title: string) => page.waitForFunction(([t, body]) => document.querySelector<HTMLInputElement>('.title-input')?.value === t && !!document.querySelector(body), [title, bodyInput] as const);

describe('NoteEditor', () => {
	test('shows the selected note and saves what is typed in the title and the body', () => withEditor(d => [d.a], async (page, d) => {
		await waitForNote(page, 'Alpha');
		expect(await view(page)).toMatchObject({ frame: true, title: { value: 'Alpha', placeholder: '', label: 'Note title', readOnly: false }, body: { value: 'first body', readOnly: false } });

		await page.click('.title-input');
		// A click puts the caret where it lands in the text, so End is needed before typing at the
		// end. Control+End does the same for the body.
		await page.keyboard.press('End');
		await page.keyboard.type(' one');
		await page.click(bodyInput);
		await page.keyboard.press('Control+End');
		await page.keyboard.type(' and more');
		await expect.poll(() => stored(d.a)).toEqual({ title: 'Alpha one', body: 'first body and more' });
		expect(await kit(page, 'titles')).toContain('Alpha one');
		// The list is sorted again once the burst of title saves is over, once.
		await expect.poll(() => kit(page, 'actionCount', 'NOTE_SORT')).toBe(1);
		// The poll above is content with the first 1 it sees. A late second sort would only show
		// after this pause.
		await settle(page);
		expect(await kit(page, 'actionCount', 'NOTE_SORT')).toBe(1);

		// Commands reach the body of the frame: a whole new text is saved like typing.
		await kit(page, 'execute', 'editor.setText', 'replaced');
		await expect.poll(() => stored(d.a)).toEqual({ title: 'Alpha one', body: 'replaced' });
		expect((await view(page)).body?.value).toBe('replaced');

		await page.click('.add-tags-link');
		// The command gets a single argument, the list of note ids, hence the nested arrays.
		expect(await kit(page, 'commandCalls')).toEqual([{ name: 'setTags', args: [[d.a]] }]);
	}));

	test('a new note takes its title from its first body line until the title is typed', () => withEditor(d => [d.fresh], async (page, d) => {
		await page.waitForSelector('.title-input');
		// An untitled new note has a placeholder and no label, the reverse of the saved note
		// 'Alpha' in the test before.
		expect((await view(page)).title).toMatchObject({ value: '', placeholder: 'Creating new note...', label: null });
		await page.click(bodyInput);
		// The line break is typed as Enter, so the body gets two lines and only the first becomes
		// the title.
		await page.keyboard.type('Shopping list\nmilk');
		await expect.poll(() => stored(d.fresh)).toEqual({ title: 'Shopping list', body: 'Shopping list\nmilk' });
		// The first save ends the provisional state, so no id is left in the list.
		expect(await kit(page, 'provisionalNoteIds')).toEqual([]);
		expect((await view(page)).title?.value).toBe('Shopping list');

		await page.click('.title-input');
		await page.keyboard.press('End');
		// From here on the title counts as typed by the user.
		await page.keyboard.type('!');
		await page.click(bodyInput);
		await page.keyboard.type(' and eggs');
		// Were the title still derived from the body, the change to the body would turn it back
		// into 'Shopping list' and lose the '!'.
		await expect.poll(() => stored(d.fresh)).toEqual({ title: 'Shopping list!', body: 'Shopping list\nmilk and eggs' });
	}, { provisional: d => d.fresh }));

	test('shows the actions for several notes, and an empty pane for an encrypted note or none', () => withEditor(d => [d.a, d.b], async (page, d) => {
		await page.waitForSelector('.multi-note-actions');
		const shown = await view(page);
		expect(shown.title).toBeNull();
		expect(shown.multiNoteActions.length).toBeGreaterThan(0);

		await kit(page, 'select', [d.b]);
		await waitForNote(page, 'Beta');
		await kit(page, 'select', [d.encrypted]);
		await page.waitForSelector('.note-editor-empty');
		expect(await view(page)).toMatchObject({ title: null, body: null });

		// Beta has to come up in between: the empty pane of the encrypted note would otherwise
		// satisfy the next wait before the missing notebook had any effect.
		await kit(page, 'select', [d.b]);
		await waitForNote(page, 'Beta');
		await kit(page, 'showNotebook', 'no-such-notebook', []);
		await page.waitForSelector('.note-editor-empty');
		expect((await view(page)).title).toBeNull();
	}));

	test('a read-only note can be read but not changed, by typing or by command', () => withEditor(d => [d.shared], async (page, d) => {
		await waitForNote(page, 'Shared');
		// The title's text can be there before the note is known to be read-only, so its presence
		// alone is not enough to go on.
		await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.title-input')?.readOnly === true);
		expect(await view(page)).toMatchObject({ title: { readOnly: true }, body: { value: 'not mine', readOnly: true } });

		await page.click('.title-input');
		await page.keyboard.type('x');
		await page.click(bodyInput);
		await page.keyboard.type('y');
		// A command does not pass through the keyboard, so it tests a second way into the body
		// besides typing.
		await kit(page, 'execute', 'editor.setText', 'overwritten');
		// No save was even queued.
		expect(await kit(page, 'actionCount', 'EDITOR_NOTE_STATUS_SET')).toBe(0);
		expect(await stored(d.shared)).toEqual({ title: 'Shared', body: 'not mine' });
		expect(await view(page)).toMatchObject({ title: { value: 'Shared' }, body: { value: 'not mine' } });
	}, { settings: { 'sync.userId': 'me', 'sync.shareCache': JSON.stringify(readOnlyShare) } }));

	test('a note that a sync shares read-only while it is shown can no longer be changed', () => withEditor(d => [d.a], async (page, d) => {
		await waitForNote(page, 'Alpha');
		// The share settings are in place from the start. Alpha can be edited here only because it
		// has no share_id yet.
		expect(await view(page)).toMatchObject({ title: { readOnly: false }, body: { readOnly: false } });
		// The sync stores the note's share; the list shows the note with it.
		await Note.save({ id: d.a, share_id: 's1' });
		// The same note stays selected, so the frame must notice the new share without a change of
		// note to prompt it.
		await kit(page, 'showNotebook', d.folder, [d.a]);
		await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.title-input')?.readOnly === true);
		await kit(page, 'execute', 'editor.setText', 'overwritten');
		expect(await view(page)).toMatchObject({ title: { readOnly: true }, body: { value: 'first body', readOnly: true } });
		expect(await stored(d.a)).toEqual({ title: 'Alpha', body: 'first body' });
	}, { settings: { 'sync.userId': 'me', 'sync.shareCache': JSON.stringify(readOnlyShare) } }));

	test('Enter and ArrowDown at the end of the title move into the body; Shift+Enter does not', () => withEditor(d => [d.a], async (page) => {
		await waitForNote(page, 'Alpha');
		// Puts the focus and the caret into the title anew on each call, so no case depends on
		// where the one before left the focus.
		const keyMovesFocus = async (key: string, caret: number) => {
			await page.focus('.title-input');
			// The function runs in the page, where this scope's variables do not exist, so the
			// caret position is handed over as an argument.
			await page.evaluate(c => document.querySelector<HTMLInputElement>('.title-input')!.setSelectionRange(c, c), caret);
			await page.keyboard.press(key);
			return (await view(page)).focused;
		};
		// Caret 2 is inside 'Alpha': Enter moves on from anywhere in the title, unlike ArrowDown
		// below.
		expect(await keyMovesFocus('Enter', 2)).toBe('cm-content cm-lineWrapping');
		expect(await keyMovesFocus('Shift+Enter', 2)).toBe('title-input');
		// Enter that ends an input method composition belongs to the composition.
		await page.focus('.title-input');
		// A made-up event, because a plain key press cannot set isComposing. It must bubble to
		// reach listeners placed above the input.
		await page.evaluate(() => document.querySelector('.title-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })));
		expect((await view(page)).focused).toBe('title-input');
		expect(await keyMovesFocus('ArrowDown', 2)).toBe('title-input');
		// 'Alpha' has five characters, so 5 is its end. From 2, ArrowDown stays in the title.
		expect(await keyMovesFocus('ArrowDown', 5)).toBe('cm-content cm-lineWrapping');
		// ArrowDown puts the cursor at the start of the body.
		expect(await kit(page, 'bodySelection')).toEqual([0, 0]);
		// None of these keys may leave a trace in the title's text.
		expect((await view(page)).title?.value).toBe('Alpha');
	}));

	test('searching in the note opens the editor\'s search, then brings the focus back to it', () => withEditor(d => [d.a], async (page) => {
		await waitForNote(page, 'Alpha');
		await kit(page, 'execute', 'showLocalSearch');
		const input = page.locator('.note-editor .cm-search input[name=search]');
		await input.waitFor();
		// The field being there is not enough: the focus is polled for, as it may come after the
		// field.
		await expect.poll(() => input.evaluate(e => e === document.activeElement)).toBe(true);
		// Takes the focus away while the search stays open, so the second command has something to
		// bring back.
		await page.click(bodyInput);
		await kit(page, 'execute', 'showLocalSearch');
		await expect.poll(() => input.evaluate(e => e === document.activeElement)).toBe(true);
		// The second command must reuse the open search panel, not add another.
		expect(await input.count()).toBe(1);
		// The frame's own search bar stays out of the way of the editor's.
		expect(await page.locator('.note-search-bar-row input').count()).toBe(0);
	}));

	test('the title keeps the selection the user left in it, unless another note came in', () => withEditor(d => [d.a], async (page, d) => {
		await waitForNote(page, 'Alpha');
		const selection = () => page.evaluate(() => {
			const input = document.querySelector<HTMLInputElement>('.title-input')!;
			return [input.selectionStart, input.selectionEnd];
		});
		await page.focus('.title-input');
		await page.evaluate(() => document.querySelector<HTMLInputElement>('.title-input')!.setSelectionRange(1, 3));
		// Tabbing into a text field makes the browser select its whole text, which would be 0 to 5
		// here. Getting 1 to 3 back shows that the frame restores the user's selection.
		await page.keyboard.press('Tab');
		await page.keyboard.press('Shift+Tab');
		expect(await selection()).toEqual([1, 3]);

		await page.keyboard.press('Tab');
		await kit(page, 'select', [d.b]);
		await waitForNote(page, 'Beta');
		await page.keyboard.press('Shift+Tab');
		// 'Beta' has four characters, so the caret stands at its end. The 1 to 3 kept for Alpha
		// must not be carried over to another note.
		expect(await selection()).toEqual([4, 4]);
	}));

	test('the time and the toolbar go under the title in a window of 800 px or less; banners stay small', () => withEditor(d => [d.a], async (page) => {
		await waitForNote(page, 'Alpha');
		const layout = () => page.evaluate(() => {
			const input = document.querySelector('.title-input')!.getBoundingClientRect();
			const group = document.querySelector('.note-title-info-group')!;
			// The group counts as below the title only if it starts at or under the input's bottom
			// edge; sharing part of the row does not count.
			return { below: group.getBoundingClientRect().top >= input.bottom, border: getComputedStyle(group).borderTopStyle, inputWidth: input.width };
		});
		// 801 and 800 lie on either side of the limit, which shows that 800 itself belongs to the
		// narrow layout.
		await page.setViewportSize({ width: 801, height: 600 });
		expect(await layout()).toMatchObject({ below: false, border: 'none' });
		await page.setViewportSize({ width: 800, height: 600 });
		expect(await layout()).toMatchObject({ below: true, border: 'solid' });
		// With the group out of its row, the title gets nearly the whole 800 px.
		expect((await layout()).inputWidth).toBeGreaterThan(700);
		// Restores the height that the next check is computed from: a quarter of 600 px is the
		// 150px expected for the banner.
		await page.setViewportSize({ width: 1000, height: 600 });

		// With the rich-text editor, its warning banner: at most a quarter of the window high.
		await kit(page, 'setCodeView', false);
		const banner = await page.waitForSelector('.warning-banner');
		expect(await banner.evaluate(e => [getComputedStyle(e).maxHeight, getComputedStyle(e).overflowY])).toEqual(['150px', 'auto']);
	}));

	test('under a smart filter, the notebook button shows the note in its notebook; attachments found by the search are listed', () => withEditor(() => [], async (page, d) => {
		await kit(page, 'showAllNotes', d.b);
		await waitForNote(page, 'Beta');
		const button = page.locator('.note-notebook-row button');
		await button.waitFor();
		// The notebook's title was made 150 characters long before the mount. The button shows the
		// first 100 and an ellipsis.
		expect(await button.textContent()).toBe(`In: ${'n'.repeat(100)}…`);

		// Only the first result may be listed: the second belongs to another note, and the third
		// is a hit on the note itself rather than on an attachment.
		await kit(page, 'setSearchResults', [
			{ id: d.b, item_id: 'r1', item_type: 4, title: 'scan.pdf' },
			{ id: d.a, item_id: 'r2', item_type: 4, title: 'other note.pdf' },
			{ id: d.b, item_id: d.b, item_type: 1, title: 'Beta' },
		]);
		const banner = page.locator('.resource-match-banner');
		expect(await banner.locator('p').textContent()).toBe('The following attachment matches your search query:');
		expect(await banner.locator('a').evaluateAll(links => links.map(a => [a.textContent, a.getAttribute('data-resource-id')]))).toEqual([['scan.pdf', 'r1']]);
		// An attachment that is gone: the failure is reported, the page does not break.
		await banner.locator('a').click();

		await button.click();
		// The notebook's own list replaces the smart filter with Beta still selected, and the
		// button's row then leaves the document because it has nothing more to offer.
		expect(await kit(page, 'listShown')).toEqual({ type: 'Folder', folderId: d.folder, noteIds: [d.b] });
		await page.waitForSelector('.note-notebook-row', { state: 'detached' });
	}, { before: async d => { await Folder.save({ id: d.folder, title: 'n'.repeat(150) }); } }));

	test('a title typed just before another note is selected is saved into its own note', () => withEditor(d => [d.a], async (page, d) => {
		await waitForNote(page, 'Alpha');
		await page.click('.title-input');
		await page.keyboard.press('End');
		await page.keyboard.type('!');
		// Follows the last key directly, so the title's save may still be waiting. It has to keep
		// the id of the note it was typed in, not take that of the note now selected.
		await kit(page, 'select', [d.b]);
		await waitForNote(page, 'Beta');
		await expect.poll(() => stored(d.a)).toEqual({ title: 'Alpha!', body: 'first body' });
		// Read only after Alpha's save has arrived, when a save gone to the wrong note would have
		// had its chance to show.
		expect(await stored(d.b)).toEqual({ title: 'Beta', body: 'second body' });
		expect((await view(page)).body?.value).toBe('second body');
	}));

	test('two changes made before the frame renders again are both saved', () => withEditor(d => [d.a], async (page, d) => {
		await waitForNote(page, 'Alpha');
		// Both changes go into the page in one call, as two calls would give the frame time to
		// render in between. If each change started from the last rendered note, the second save
		// would undo the first.
		await kit(page, 'setTextThenTypeTitle', 'new body', 'Alpha typed');
		await expect.poll(() => stored(d.a)).toEqual({ title: 'Alpha typed', body: 'new body' });
		expect(await view(page)).toMatchObject({ title: { value: 'Alpha typed' }, body: { value: 'new body' } });
	}));

	test('an edit made just before the frame goes away is still saved', () => withEditor(d => [d.a], async (page, d) => {
		await waitForNote(page, 'Alpha');
		await page.click(bodyInput);
		await page.keyboard.press('Control+End');
		await page.keyboard.type('!');
		// Nothing waits between the last key and the unmount, so a save still pending must outlive
		// the frame or the '!' is lost.
		await kit(page, 'unmount');
		await expect.poll(() => stored(d.a)).toEqual({ title: 'Alpha', body: 'first body!' });
	}));
});
