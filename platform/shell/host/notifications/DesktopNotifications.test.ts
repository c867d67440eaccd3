/*
 * Drives desktop notifications over a real D-Bus daemon, with a notification server that records
 * what it is sent. Each test in the group gets its own bus, whose address is passed in, and starts
 * a server on it only where it needs one. The group is skipped where no daemon is available; the
 * first test stands outside it and runs regardless.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { hasDbusDaemon, PrivateSessionBus, startNotificationServer, startPrivateSessionBus } from '../../../../test/privateSessionBus';
import DesktopNotifications from './DesktopNotifications';
import NotificationsHostService from './NotificationsHostService';

test('without a session bus, showing fails with a message that says why', async () => {
	const notifications = new DesktopNotifications({ appName: 'Ostrel', onClick: () => {}, busAddress: '' });
	await expect(notifications.show({ key: 'a', title: 't', body: '' })).rejects.toThrow('no D-Bus session bus');
});

describe.skipIf(!hasDbusDaemon)('desktop notifications on a private session bus', () => {
	let bus: PrivateSessionBus;
	beforeEach(async () => { bus = await startPrivateSessionBus(); });
	// The bus is still undefined if starting it failed, hence the optional call.
	afterEach(() => bus?.stop());

	test('a bus without a notification server: showing fails, and works once a server runs', async () => {
		const notifications = new DesktopNotifications({ appName: 'Ostrel', onClick: () => {}, busAddress: bus.address, timeoutMs: 3000 });
		try {
			await expect(notifications.show({ key: 'a', title: 't', body: '' })).rejects.toThrow(/^Notifications: /);
			// The same instance is used again, so the failed call before must not leave it
			// unusable.
			const server = await startNotificationServer(bus);
			await notifications.show({ key: 'a', title: 't', body: '' });
			expect(server.received).toHaveLength(1);
		} finally {
			notifications.dispose();
		}
	});

	test('shows, replaces and closes a notification by key; a click reports its key', async () => {
		const clicks: string[] = [];
		const notifications = new DesktopNotifications({ appName: 'Ostrel', onClick: key => clicks.push(key), busAddress: bus.address, timeoutMs: 3000 });
		const service = new NotificationsHostService(notifications);
		const server = await startNotificationServer(bus);
		try {
			await service.show({ key: 'note-1', title: 'Call <the> garage', body: 'Due: 01/03 & later' });
			const [first] = server.received;
			// A replacesId of 0 asks for a new notification. The body may carry markup, so its &
			// arrives escaped, while the summary is plain text and keeps its angle brackets.
			expect(first).toMatchObject({ appName: 'Ostrel', replacesId: 0, summary: 'Call <the> garage', body: 'Due: 01/03 &amp; later', actions: ['default', 'Open'] });

			await service.show({ key: 'note-1', title: 'Call the garage', body: '' });
			// The repeated key makes the second call carry the first one's id.
			expect(server.received[1].replacesId).toBe(first.id);

			server.click(first.id);
			// The click comes back over the bus asynchronously, so it is polled for.
			await expect.poll(() => clicks).toEqual(['note-1']);

			await service.close('note-1');
			expect(server.closed).toEqual([first.id]);
			// Closing what is not shown asks nothing of the server.
			await service.close('note-2');
			expect(server.closed).toEqual([first.id]);
		} finally {
			notifications.dispose();
		}
	});

	test.each([
		['an empty key', { key: '', title: 't', body: '' }, 'invalid key'],
		['a title that is not text', { key: 'k', title: 5, body: '' }, 'the title must be text'],
	])('the host service refuses %s', async (_name, notification, message) => {
		// No server runs here: the expected messages concern the input, not the bus. The cast lets
		// the wrongly typed title compile.
		const service = new NotificationsHostService(new DesktopNotifications({ appName: 'Ostrel', onClick: () => {}, busAddress: bus.address }));
		await expect(service.show(notification as never)).rejects.toThrow(message);
	});
});
