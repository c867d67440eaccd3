/*
 * Feeds malformed request lines to the clipper service of a running host, then shows that the
 * service still creates a note and that the host closes normally with the note stored.
 */
import { connect } from 'node:net';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

// Sends `request` as it is on a connection of its own and gives the status line answered.
const rawRequest = (port: number, request: string) => new Promise<string>((resolve, reject) => {
	// A bare socket is used because an HTTP client would reject such addresses before sending
	// them.
	const socket = connect(port, '127.0.0.1');
	let answer = '';
	socket.setEncoding('utf8');
	socket.on('connect', () => socket.write(request));
	socket.on('data', chunk => {
		answer += chunk;
		// An answer may arrive in pieces; the status line is whole once the first line break is
		// there.
		if (answer.includes('\r\n')) {
			resolve(answer.split('\r\n')[0]);
			socket.destroy();
		}
	});
	socket.on('error', reject);
	// A connection closed without an answer gives an empty string instead of hanging. After an
	// earlier resolve this one has no effect.
	socket.on('close', () => resolve(answer.split('\r\n')[0]));
});

describe('faults in the host', () => {
	test('request lines that hold no valid address get a 400 from the clipper service, which goes on serving', async () => {
		const { host, page, profileDir } = await startWithProfile(launch, dir => withProfileDatabase(dir, () => Folder.save({ title: 'Inbox' })), { 'clipperServer.autoStart': true });
		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Web Clipper' }).click();
		const status = page.locator('.clipper-status');
		await expect.poll(() => status.textContent(), { timeout: 15000 }).toMatch(/^Status: Started on port \d+$/);
		// Strips all but the digits: "Status: Started on port 5000" gives 5000.
		const port = Number((await status.textContent())!.replace(/\D+/g, ''));
		const token = (await page.locator('.clipper-token').textContent())!;

		// The last target carries the valid token, which must not change the answer.
		for (const target of ['http://[', 'http://a:99999999/', 'http://x:y@[::1', `http://[/notes?token=${token}`]) {
			expect(await rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`), target).toBe('HTTP/1.1 400 Bad Request');
		}
		const created = await fetch(`http://127.0.0.1:${port}/notes?token=${token}`, {
			method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ title: 'After the bad requests', body: 'kept' }),
		});
		expect(created.status).toBe(200);
		expect(host.process.exitCode).toBe(null);
		await page.locator('.config-button-bar button', { hasText: 'Back' }).click();
		await askToClose(page);
		// The database is read only after the host has ended.
		expect(await host.exitCode).toBe(0);
		expect((await withProfileDatabase(profileDir, () => Note.all())).map(note => note.title)).toEqual(['After the bad requests']);
	});
});
