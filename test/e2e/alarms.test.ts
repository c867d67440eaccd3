import { afterEach, describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, newSandbox, readyPage } from './hostHarness';
import { withProfileDatabase } from './profileDatabase';
import { hasDbusDaemon, PrivateSessionBus, startNotificationServer, startPrivateSessionBus } from '../privateSessionBus';
import { join } from 'node:path';

const launch = hostsOfEachTest();
let bus: PrivateSessionBus | null = null;
afterEach(() => { bus?.stop(); bus = null; });

describe.skipIf(!hasDbusDaemon)('to-do alarms', () => {
	test('an alarm shows a desktop notification at its time, a click opens its note, and a trashed to-do\'s alarm never fires', async () => {
		bus = await startPrivateSessionBus();
		const server = await startNotificationServer(bus);
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		// Far enough ahead for the start-up, even on a loaded machine.
		const due = Date.now() + 15000;
		await withProfileDatabase(profileDir, async () => {
			const inbox = await Folder.save({ title: 'Inbox' });
			const other = await Folder.save({ title: 'Other' });
			await Note.save({ title: 'Read me', parent_id: other.id });
			await Note.save({ title: 'Cancelled call', parent_id: inbox.id, is_todo: 1, todo_due: due - 2000 });
			await Note.save({ title: 'Call the garage', parent_id: inbox.id, is_todo: 1, todo_due: due });
		});
		const host = await launch({ sandbox, profileDir, env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
		const page = await readyPage(host);

		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Cancelled call' }).click();
		await page.keyboard.press('Delete');
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents()).toEqual(['Call the garage']);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Other' }).click();
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe('Read me');

		await expect.poll(() => server.received.length, { timeout: 40000 }).toBe(1);
		expect(Date.now()).toBeGreaterThanOrEqual(due);
		const [shown] = server.received;
		expect(shown).toMatchObject({ appName: 'Ostrel', summary: 'Call the garage', actions: ['default', 'Open'] });
		expect(shown.body).toMatch(/^Due: /);

		server.click(shown.id);
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe('Call the garage');
		expect(server.received).toHaveLength(1);
	});
});
