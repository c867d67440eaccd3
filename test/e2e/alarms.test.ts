/*
 * Sets to-do alarms through the window or in the stored notes and checks what reaches a
 * notification server on a private D-Bus session bus, or what the prompt does with a bad date. The
 * first two tests start the bus, then the notification server, then the host, which gets the bus
 * address in its environment. The last one needs no bus: it compares the stored due time before
 * and after. Profiles are filled through the models before the host opens them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, messageBox } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';
import { hasDbusDaemon, PrivateSessionBus, startNotificationServer, startPrivateSessionBus } from '../privateSessionBus';

const launch = hostsOfEachTest();
/**
 * Held outside the tests so that afterEach stops the bus even when a test fails halfway.
 */
let bus: PrivateSessionBus | null = null;
afterEach(() => { bus?.stop(); bus = null; });

/**
 * The prompt's format has two digits for day, month, hour and minute: 6 May at 7:00 is "06/05/...
 * 07:00". getMonth counts from 0, hence the 1 added below.
 */
const pad = (n: number) => String(n).padStart(2, '0');
// The prompt's date and time, in the default formats.
const promptTime = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;

// The alarm prompt takes minutes: the next whole minute that leaves time to set both alarms.
const nextAlarmMinute = () => {
	// The result lies more than 45 and at most 105 seconds ahead. At 10:00:10 the sum is 10:00:55,
	// cut to 10:00 and raised to 10:01, 50 seconds away; at 10:00:20 it is 10:01:05, which gives
	// 10:02, 100 seconds away.
	const date = new Date(Date.now() + 45000);
	date.setSeconds(0, 0);
	date.setMinutes(date.getMinutes() + 1);
	return date;
};

describe.skipIf(!hasDbusDaemon)('to-do alarms', () => {
	test('an alarm set in the window shows a desktop notification at its time, a click opens its note, and a trashed to-do\'s alarm never fires', async () => {
		bus = await startPrivateSessionBus();
		const server = await startNotificationServer(bus);
		const { page } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const inbox = await Folder.save({ title: 'Inbox' });
			const other = await Folder.save({ title: 'Other' });
			await Note.save({ title: 'Read me', parent_id: other.id });
			await Note.save({ title: 'Cancelled call', parent_id: inbox.id, is_todo: 1 });
			await Note.save({ title: 'Call the garage', parent_id: inbox.id, is_todo: 1 });
		}), undefined, { DBUS_SESSION_BUS_ADDRESS: bus.address });
		const row = (title: string) => page.locator('.note-list [role=option] .title', { hasText: title });

		// Taken once, so both to-dos get the same minute: the trashed one's alarm would come due
		// together with the one that is expected.
		const due = nextAlarmMinute();
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		for (const title of ['Cancelled call', 'Call the garage']) {
			await row(title).click();
			// The editor follows the selection with a delay. Without this wait the alarm button
			// could still belong to the note selected before.
			await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe(title);
			await page.getByLabel('Set alarm', { exact: true }).click();
			const entry = page.locator('.prompt-dialog .datetime-picker input');
			await entry.fill(promptTime(due));
			// A click beside the picker closes its calendar, which covers the buttons.
			await page.locator('.prompt-dialog').getByText('Set alarm:').click();
			await page.locator('.prompt-dialog .prompt-button.-ok').click();
			await page.locator('.prompt-dialog').waitFor({ state: 'hidden' });
		}
		await row('Cancelled call').click();
		await page.keyboard.press('Delete');
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents()).toEqual(['Call the garage']);
		// Another folder and note are opened so that the title seen after the notification's click
		// can only come from that click.
		await page.locator('.sidebar .folder-item .title', { hasText: 'Other' }).click();
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe('Read me');
		expect(server.received).toEqual([]);

		// The limit is worked out on arrival here: the time left until the alarm, plus 20 seconds
		// of grace.
		await expect.poll(() => server.received.length, { timeout: due.getTime() - Date.now() + 20000 }).toBe(1);
		expect(Date.now()).toBeGreaterThanOrEqual(due.getTime());
		const [shown] = server.received;
		expect(shown).toMatchObject({ appName: 'Ostrel', summary: 'Call the garage', body: `Due: ${promptTime(due)}`, actions: ['default', 'Open'] });

		server.click(shown.id);
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe('Call the garage');
		// Counted again after the note has opened, which gives a second notification for the
		// trashed to-do some time to turn up.
		expect(server.received).toHaveLength(1);
	}, 180000);

	test('a to-do whose title holds control characters shows its alarm with them left out', async () => {
		bus = await startPrivateSessionBus();
		const server = await startNotificationServer(bus);
		// Due once the host has had time to start; the alarm is set up from the stored to-do.
		const due = Date.now() + 20000;
		await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const inbox = await Folder.save({ title: 'Inbox' });
			await Note.save({ title: 'Call\u0000 the\u0007 garage\u001b[31m', parent_id: inbox.id, is_todo: 1, todo_due: due });
		}), undefined, { DBUS_SESSION_BUS_ADDRESS: bus.address });
		await expect.poll(() => server.received.length, { timeout: due - Date.now() + 20000 }).toBe(1);
		// Only the characters U+0000, U+0007 and U+001B go. The "[31m" after the escape character
		// is printable text and stays.
		expect(server.received[0].summary).toBe('Call the garage[31m');
	}, 90000);
});

describe('the alarm prompt', () => {
	test('OK on a text that is no date says so in a message box and keeps the alarm', async () => {
		// Months count from 0, so this is 6 May 2031, 07:00, and the message below must show
		// "06/05/2031 07:00".
		const due = new Date(2031, 4, 6, 7, 0);
		const { host, page, seeded, profileDir } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const inbox = await Folder.save({ title: 'Inbox' });
			return (await Note.save({ title: 'Call the garage', parent_id: inbox.id, is_todo: 1, todo_due: due.getTime() })).id as string;
		}));
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Call the garage' }).click();
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe('Call the garage');
		// With an alarm set, the button shows its time; its tooltip still names it.
		await page.locator('button[title*="Set alarm"]').click();
		// The text has the shape of the default format, but February has no 31st day and no clock
		// shows 25:61, so a check of the shape alone would let it through.
		await page.locator('.prompt-dialog .datetime-picker input').fill('31/02/2031 25:61');
		await page.locator('.prompt-dialog').getByText('Set alarm:').click();
		// The message box holds the page until it is answered, so the click ends after it.
		const clicked = page.locator('.prompt-dialog .prompt-button.-ok').click();
		const box = await messageBox(host);
		await expect.poll(() => box.locator('body').innerText(), { timeout: 10000 }).toContain(`The alarm was not changed: what was entered is not a date and time. Enter it as "${promptTime(due)}".`);
		await box.keyboard.press('Enter');
		await clicked;
		await page.locator('.prompt-dialog').waitFor({ state: 'hidden' });
		// Read from the database, since the window could show the old time while another one was
		// stored.
		expect(storedRows<{ todo_due: number }>(profileDir, 'SELECT todo_due FROM notes WHERE id = ?', seeded)[0].todo_due).toBe(due.getTime());
	});
});
