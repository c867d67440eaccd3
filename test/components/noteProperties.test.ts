/*
 * Drives a note properties dialog in a browser page while the test process reads and writes the
 * same notes through Note. Tests go through withDialog, which gets a fresh page, connects the
 * database, saves a note with fixed times, opens the dialog on it, runs the test body and then
 * checks that the page raised no errors. The body finds rows and fields by role and label, and
 * reads the note back with stored to see what was really written. Since the three saved times
 * differ and are known to the millisecond, an unwanted write shows up as a changed time.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';
import { closeTestDatabase, pageWithDatabase } from './pageTestDatabase';
import Note, { NoteEntity } from '../../platform/core/models/Note';
import time from '../../platform/core/time';

const session = kitSession('test/components/fixtures/noteProperties.fixture.tsx', { viewport: { width: 900, height: 700 } });

// The failed-save test closes the database as well, and a later test goes on to use it, so
// pageWithDatabase must be able to open it again and closeTestDatabase must bear being called more
// than once.
afterAll(async () => {
	await closeTestDatabase();
});

// Seconds and milliseconds that the default formats (DD/MM/YYYY HH:mm) do not show.
const created = new Date(2023, 4, 6, 7, 8, 9, 123).getTime();
/**
 * Months count from zero, so this is 2 February 2024, 03:04:05.678 in local time.
 */
const updated = new Date(2024, 1, 2, 3, 4, 5, 678).getTime();
/**
 * Differs from `updated`, so a test can tell the last change time (updated_time) from the time the
 * user sees and edits (user_updated_time).
 */
const stamped = new Date(2024, 1, 3).getTime();

/**
 * The given fields are spread last and so win over the defaults. Timestamps are switched off so
 * that updated_time is stored as `stamped`; tests later compare against it to detect a write.
 */
const saveNote = (fields: NoteEntity) => Note.save({
	title: 'Trip', body: 'Notes', user_created_time: created, user_updated_time: updated, updated_time: stamped, ...fields,
}, { autoTimestamp: false });

/**
 * With null for the fields no note is saved, and the dialog gets no id unless props brings one.
 * The check for page errors comes last, so it is reached only when the test body succeeds.
 */
const withDialog = async (fields: NoteEntity | null, run: (page: Page, note: NoteEntity | null) => Promise<void>, props: Record<string, unknown> = {}) => {
	const page = await session.fresh();
	await pageWithDatabase(page);
	const note = fields ? await saveNote(fields) : null;
	// Props come after noteId, so a noteId in them replaces that of the saved note.
	await kit(page, 'open', { noteId: note?.id, ...props });
	// The title can be there before the rows are, which is why test bodies poll for rows or focus
	// before relying on them.
	await page.locator('#note-properties-dialog-title').waitFor();
	await run(page, note);
	expect(pageErrors(page)).toEqual([]);
};

// Each row as [label, shown text, names of its buttons].
const rows = (page: Page) => page.$$eval('[role="table"] [role="row"]', list => list.map(row => [
	row.querySelector('[role="rowheader"]')!.textContent,
	row.querySelector('[role="cell"]')!.textContent!.trim(),
	Array.from(row.querySelectorAll('a[aria-label]')).map(a => a.getAttribute('aria-label')).join(','),
]));

/**
 * Exact matching is needed because a role name otherwise matches any part of the text, whatever
 * its case.
 */
const row = (page: Page, label: string) => page.getByRole('row').filter({ has: page.getByRole('rowheader', { name: label, exact: true }) });
/**
 * The row buttons are anchors and so have the role of a link. The URL and Location values are
 * links too, which is why the name is needed to pick out Edit.
 */
const button = (page: Page, label: string, name: string) => row(page, label).getByRole('link', { name, exact: true });
const ok = (page: Page) => page.getByRole('button', { name: 'OK' });
/**
 * Gives the tag and the label of the focused element, for example "INPUT:URL"; an element without
 * an aria-label gives its text, as in "BUTTON:OK".
 */
const focused = (page: Page) => page.evaluate(() => {
	const active = document.activeElement as HTMLElement | null;
	return active ? `${active.tagName}:${active.getAttribute('aria-label') ?? active.textContent}` : '';
});
/**
 * Waits for an alert to appear but then reads it just once, so a test that expects one message to
 * replace another has to poll.
 */
const alertText = (page: Page) => page.getByRole('alert').textContent();
/**
 * Closing may follow an asynchronous save, so the state is polled. Reading the note before this
 * resolves could still give the old values.
 */
const closed = async (page: Page) => { await expect.poll(() => kit(page, 'isOpen')).toBe(false); };
const stored = async (id: string) => (await Note.load(id))!;
const local = (ms: number) => time.formatMsToLocal(ms);

describe('NotePropertiesDialog', () => {
	test('shows the rows of a completed to-do in order, with their buttons; copies the id and opens both links', () => withDialog(
		{ is_todo: 1, todo_completed: created, source_url: 'https://example.com/some/very/long/path/that/will/not/fit/in/the/row/at/all?x=1', latitude: 48.8566, longitude: -2.3522 },
		async (page, note) => {
			const table = page.getByRole('table', { name: 'Note properties' });
			await expect.poll(() => table.getByRole('row').count()).toBe(8);
			// The location turns decimals into degrees, minutes and seconds: 0.8566 × 60 = 51.396
			// gives 51′, and 0.396 × 60 gives 23.76″. The longitude loses its minus sign and gets
			// W instead.
			expect(await rows(page)).toEqual([
				['ID', note!.id, 'Copy'],
				['Updated', local(updated), 'Edit'],
				['Created', local(created), 'Edit'],
				['URL', 'https://example.com/some/very/long/path/that/will/not/fit/in/the/row/at/all?x=1', 'Edit'],
				['Location', '48° 51′ 23.76″ N, 2° 21′ 7.92″ W', 'Edit'],
				['Note History', 'Previous versions of this note', ''],
				['Markup', 'Markdown', ''],
				['Completed', local(created), 'Edit'],
			]);
			await expect.poll(() => focused(page)).toBe('BUTTON:OK');
			// The text of the link is the full address, as the row check above shows, so it is the
			// layout that has to keep it within 180 pixels.
			expect(await row(page, 'URL').getByRole('link').first().evaluate(e => e.getBoundingClientRect().width)).toBeLessThanOrEqual(180);

			await button(page, 'ID', 'Copy').click();
			// The first link in the row is the value itself; the Edit link comes after it.
			await row(page, 'URL').getByRole('link').first().click();
			await row(page, 'Location').getByRole('link').first().click();
			await expect.poll(() => kit(page, 'hostCalls')).toEqual([
				{ clipboard: note!.id },
				{ openExternal: 'https://example.com/some/very/long/path/that/will/not/fit/in/the/row/at/all?x=1' },
				{ openExternal: Note.geoLocationUrlFromLatLong(48.8566, -2.3522) },
			]);
			expect(await kit(page, 'isOpen')).toBe(true);
		},
	));

	// The shown text of `created` is 06/05/2023 07:08. If OK parsed that text and wrote it back,
	// 9.123 seconds would be lost, so the comparison is made in milliseconds.
	test('OK without an edit writes nothing, so the hidden seconds and the last change time stay', () => withDialog({ latitude: 1, longitude: 2 }, async (page, note) => {
		// Enter goes to whatever has the focus, so the key must wait until OK has it.
		await expect.poll(() => focused(page)).toBe('BUTTON:OK');
		await page.keyboard.press('Enter');
		await closed(page);
		expect(await stored(note!.id!)).toMatchObject({ user_created_time: created, user_updated_time: updated, updated_time: stamped, latitude: 1, longitude: 2 });
	}));

	test('an edited URL is saved by Enter with only that field and a new change time', () => withDialog({ source_url: 'https://old.example' }, async (page, note) => {
		await button(page, 'URL', 'Edit').click();
		const input = page.getByRole('textbox', { name: 'URL' });
		await expect.poll(() => focused(page)).toBe('INPUT:URL');
		expect(await input.inputValue()).toBe('https://old.example');
		await input.fill('https://new.example/page');
		// Taken before the key press, so a change time set by the save cannot be earlier.
		const before = Date.now();
		await input.press('Enter');
		await closed(page);
		const saved = await stored(note!.id!);
		expect(saved).toMatchObject({ source_url: 'https://new.example/page', user_created_time: created, user_updated_time: updated, latitude: 0, longitude: 0 });
		expect(saved.updated_time).toBeGreaterThanOrEqual(before);
		// An isOpen of false would look the same if the dialog had asked to be closed twice; the
		// count tells the two apart.
		expect(await kit(page, 'closeCount')).toBe(1);
	}));

	test('a time is edited with the picker: unreadable text is refused, Save keeps the dialog open and gives OK the focus', () => withDialog({}, async (page, note) => {
		await button(page, 'Created', 'Edit').click();
		const input = page.getByRole('textbox', { name: 'Created' });
		await expect.poll(() => focused(page)).toBe('INPUT:Created');
		await expect.poll(() => page.locator('.rdtOpen').count()).toBe(1);
		expect(await input.inputValue()).toBe(local(created));

		await input.fill('someday');
		await button(page, 'Created', 'Save changes').click();
		// The refused text stays in the open field and is quoted in the alert, so the user can
		// correct it without starting again.
		expect(await alertText(page)).toMatch(/Invalid date and time "someday"/);
		expect(await input.isVisible()).toBe(true);

		await input.fill('24/12/2022 18:30');
		await button(page, 'Created', 'Save changes').click();
		// Index 2 is the Created row. It is back to plain text with its Edit button, which means
		// the edit has been committed to the dialog.
		await expect.poll(() => rows(page).then(list => list[2])).toEqual(['Created', '24/12/2022 18:30', 'Edit']);
		await expect.poll(() => focused(page)).toBe('BUTTON:OK');
		expect(await page.getByRole('alert').count()).toBe(0);
		// Save changes commits to the dialog only; the database keeps the old time until OK.
		expect((await stored(note!.id!)).user_created_time).toBe(created);

		await ok(page).click();
		await closed(page);
		// Month 11 is December. The edited time has no seconds, as the typed text had none, while
		// the untouched user_updated_time keeps its own.
		expect(await stored(note!.id!)).toMatchObject({ user_created_time: new Date(2022, 11, 24, 18, 30).getTime(), user_updated_time: updated });
	}));

	test('editing a second row drops the first one\'s typed value; Escape in an edit closes without saving', () => withDialog({ source_url: 'https://kept.example' }, async (page, note) => {
		await button(page, 'URL', 'Edit').click();
		await page.getByRole('textbox', { name: 'URL' }).fill('https://typed.example');
		await button(page, 'Location', 'Edit').click();
		await expect.poll(() => focused(page)).toBe('INPUT:Location');
		// Opening the Location edit puts the URL row back to its stored text; the typed value is
		// not committed along the way.
		expect((await rows(page))[3]).toEqual(['URL', 'https://kept.example', 'Edit']);
		await page.getByRole('textbox', { name: 'Location' }).fill('1, 2');
		await page.keyboard.press('Escape');
		await closed(page);
		expect(await kit(page, 'closeCount')).toBe(1);
		// Latitude and longitude are 0 for a note saved without a location, so the typed "1, 2"
		// has left no trace either.
		expect(await stored(note!.id!)).toMatchObject({ source_url: 'https://kept.example', latitude: 0, longitude: 0, updated_time: stamped });
	}));

	test('a location that is not a latitude and a longitude is refused and keeps the stored one; blanks around the comma are fine', () => withDialog({ latitude: 5, longitude: 6 }, async (page, note) => {
		await button(page, 'Location', 'Edit').click();
		const input = page.getByRole('textbox', { name: 'Location' });
		// Three numbers are refused as a whole; the first two are not taken with the third
		// ignored.
		await input.fill('1, 2, 3');
		await input.press('Enter');
		expect(await alertText(page)).toMatch(/Invalid location "1, 2, 3"/);
		expect(await kit(page, 'isOpen')).toBe(true);
		expect(await stored(note!.id!)).toMatchObject({ latitude: 5, longitude: 6 });

		// The same field accepts a new attempt after the refusal. Blanks are trimmed on both sides
		// of each number, giving -10.25 and 20.
		await input.fill(' -10.25 ,  20 ');
		await input.press('Enter');
		await closed(page);
		expect(await stored(note!.id!)).toMatchObject({ latitude: -10.25, longitude: 20 });
	}));

	test('Completed is edited as text: a non-date is refused, an emptied text keeps the stored time', () => withDialog({ is_todo: 1, todo_completed: created }, async (page, note) => {
		await button(page, 'Completed', 'Edit').click();
		const input = page.getByRole('textbox', { name: 'Completed' });
		await expect.poll(() => focused(page)).toBe('INPUT:Completed');
		await input.fill('soon');
		await input.press('Enter');
		expect(await alertText(page)).toMatch(/Invalid completion time "soon"/);
		// An empty text counts as no change, not as marking the to-do open again, so the dialog
		// closes and even updated_time stays as it was.
		await input.fill('');
		await input.press('Enter');
		await closed(page);
		expect(await stored(note!.id!)).toMatchObject({ todo_completed: created, updated_time: stamped });
	}));

	test('a note in the trash is read-only: a Deleted row, no buttons on any row, no OK; Cancel closes', () => withDialog({ deleted_time: stamped, is_todo: 1, todo_completed: created }, async (page, note) => {
		// The Deleted row comes between Markup and Completed, so it has index 7 and Completed
		// moves to 8.
		await expect.poll(() => rows(page).then(list => list.map(r => r[0]))).toEqual(['ID', 'Updated', 'Created', 'URL', 'Location', 'Note History', 'Markup', 'Deleted', 'Completed']);
		// The third entry of a row joins its button names, so an empty string means there are
		// none.
		expect((await rows(page)).every(r => r[2] === '')).toBe(true);
		expect((await rows(page))[7]).toEqual(['Deleted', local(stamped), '']);
		expect(await ok(page).count()).toBe(0);
		await page.getByRole('button', { name: 'Cancel' }).click();
		await closed(page);
		expect((await stored(note!.id!)).updated_time).toBe(stamped);
	}));

	// Both cases pass null for the fields, so no note is saved: one dialog gets no id and the
	// other an id that leads to no note.
	test.each([
		['no note id', {}],
		['a note that does not exist', { noteId: '0123456789abcdef0123456789abcdef' }],
	])('with %s the dialog shows no rows and OK stays off; Escape closes it', (_name, props) => withDialog(null, async page => {
		await expect.poll(() => ok(page).isDisabled()).toBe(true);
		expect(await page.getByRole('row').count()).toBe(0);
		await page.keyboard.press('Escape');
		await closed(page);
	}, props));

	test('the history link says so when no window can show the history, and otherwise closes without saving to show it', () => withDialog({}, async (page, note) => {
		const history = page.getByRole('link', { name: 'Previous versions of this note' });
		await history.click();
		expect(await alertText(page)).toMatch(/The note history cannot be shown/);
		expect(await kit(page, 'isOpen')).toBe(true);

		await kit(page, 'offerHistory');
		await button(page, 'URL', 'Edit').click();
		// This value is typed but never committed, and following the history link must drop it
		// just as Escape does.
		await page.getByRole('textbox', { name: 'URL' }).fill('https://lost.example');
		await history.click();
		await closed(page);
		await expect.poll(() => kit(page, 'revisionsShown')).toBe(1);
		expect(await stored(note!.id!)).toMatchObject({ source_url: '', updated_time: stamped });
	}));

	test('links that are not web or mail addresses are not opened; a failed open is shown', () => withDialog({ source_url: 'file:///home/user/.ssh/id_rsa', latitude: 1, longitude: 2 }, async page => {
		await row(page, 'URL').getByRole('link').first().click();
		expect(await alertText(page)).toMatch(/Only web and e-mail links can be opened from here: file:/);
		// An empty list means the refused link was stopped before it reached the host, not that
		// the host turned it down.
		expect(await kit(page, 'hostCalls')).toEqual([]);

		await kit(page, 'setOpenFails', true);
		await row(page, 'Location').getByRole('link').first().click();
		// The alert about the refused link may still be on the page, so a single read could return
		// the old message.
		await expect.poll(() => alertText(page)).toBe('No browser');
		// The call is recorded even though it fails, so this one entry shows that the location did
		// reach the host.
		expect(await kit(page, 'hostCalls')).toEqual([{ openExternal: Note.geoLocationUrlFromLatLong(1, 2) }]);
		expect(await kit(page, 'isOpen')).toBe(true);
	}));

	test('a save that fails is shown; the dialog stays open with the committed edit and OK usable again', () => withDialog({}, async page => {
		await button(page, 'URL', 'Edit').click();
		const input = page.getByRole('textbox', { name: 'URL' });
		await input.fill('https://example.com');
		// Closing the database under the open dialog is what makes the coming save fail.
		await closeTestDatabase();
		await input.press('Enter');
		await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/database is closed/);
		expect(await kit(page, 'isOpen')).toBe(true);
		// Enter first commits the text to the row and then saves, so after the failure the new
		// address is shown and OK can try again without retyping.
		expect((await rows(page))[3]).toEqual(['URL', 'https://example.com', 'Edit']);
		expect(await ok(page).isEnabled()).toBe(true);
	}));

	test('a note deleted while the dialog is open is not made again by OK', () => withDialog({}, async (page, note) => {
		await button(page, 'URL', 'Edit').click();
		// The dialog has loaded the note by now and still holds its fields, so a save that did not
		// check for the note could insert it anew.
		await Note.delete(note!.id!);
		await page.getByRole('textbox', { name: 'URL' }).fill('https://example.com');
		await page.getByRole('textbox', { name: 'URL' }).press('Enter');
		expect(await alertText(page)).toMatch(/no longer exists/);
		expect(await Note.load(note!.id!)).toBeNull();
		expect(await kit(page, 'isOpen')).toBe(true);
	}));
});
