/*
 * Runs the web clipper's HTTP service inside the real application and talks to it over the
 * loopback address as a browser extension would. The port and token are not known beforehand: the
 * tests read both from the options screen, then post notes or send raw request lines. What was
 * stored is checked after the host has exited, through the models or by plain SQL on the profile's
 * database. The service is either switched on by its button or started with the host through a
 * setting.
 */
import { connect } from 'node:net';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import { askToClose, hostsOfEachTest } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';
import Note from '../../platform/core/models/Note';

const launch = hostsOfEachTest();

/**
 * `query` goes in as it is, with its question mark: an empty one sends no token at all.
 */
const post = (port: number, query: string, body: unknown) => fetch(`http://127.0.0.1:${port}/notes${query}`, {
	method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
});

// A host whose clipper service starts with it, on the options screen that shows its port and
// token.
async function startedClipper() {
	// The setting starts the service, so no button has to be pressed here, unlike in the first
	// test.
	const started = await startWithProfile(launch, dir => withProfileDatabase(dir, () => Folder.save({ title: 'Inbox' })), { 'clipperServer.autoStart': true });
	const { page } = started;
	await page.keyboard.press('Control+Comma');
	await page.locator('.config-sidebar [role=tab]', { hasText: 'Web Clipper' }).click();
	const status = page.locator('.clipper-status');
	// The number may be read only once the service has started. Before that the text may hold no
	// digits, and Number('') would give 0.
	await expect.poll(() => status.textContent(), { timeout: 15000 }).toMatch(/^Status: Started on port \d+$/);
	// Everything but digits is removed: "Status: Started on port 5000" gives 5000.
	const port = Number((await status.textContent())!.replace(/\D+/g, ''));
	const token = (await page.locator('.clipper-token').textContent())!;
	return { ...started, port, token };
}

// Sends `request` as it is on a connection of its own and gives the status line answered.
const rawRequest = (port: number, request: string) => new Promise<string>((resolve, reject) => {
	// fetch parses an address before it sends anything and would reject the malformed ones itself,
	// so the bytes are written to a bare socket.
	const socket = connect(port, '127.0.0.1');
	let answer = '';
	socket.setEncoding('utf8');
	socket.on('connect', () => socket.write(request));
	socket.on('data', chunk => {
		// The answer may come in pieces, so they are joined until the first line end is in.
		answer += chunk;
		if (answer.includes('\r\n')) {
			resolve(answer.split('\r\n')[0]);
			socket.destroy();
		}
	});
	socket.on('error', reject);
	// A connection closed before a full line gives what has come so far, perhaps an empty string,
	// instead of leaving the caller waiting. After an answer or an error this changes nothing, as
	// a promise settles once.
	socket.on('close', () => resolve(answer.split('\r\n')[0]));
});

describe('the web clipper', () => {
	test('started from its options, it creates a note for a request with the token and nothing without it', async () => {
		const { host, page, profileDir } = await startWithProfile(launch, dir => withProfileDatabase(dir, () => Folder.save({ title: 'Inbox' })));
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Web Clipper' }).click();
		await page.locator('button', { hasText: 'Enable Web Clipper Service' }).click();
		const status = page.locator('.clipper-status');
		await expect.poll(() => status.textContent(), { timeout: 15000 }).toMatch(/^Status: Started on port \d+$/);
		const port = Number((await status.textContent())!.replace(/\D+/g, ''));
		const token = (await page.locator('.clipper-token').textContent())!;
		expect(token).toMatch(/^[0-9a-f]{64}$/);

		// Both refusals matter again at the end, where the stored notes must be the clipped page
		// alone.
		expect((await post(port, '', { title: 'No token' })).status).toBe(401);
		expect((await post(port, `?token=${'0'.repeat(64)}`, { title: 'Wrong token' })).status).toBe(401);
		const created = await post(port, `?token=${token}`, { title: 'Clipped page', body_html: '<h1>Hello</h1><p>From <b>the web</b></p>' });
		expect(created.status).toBe(200);
		expect(await created.json()).toMatchObject({ title: 'Clipped page' });

		await page.locator('.config-button-bar button', { hasText: 'Back' }).click();
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents()).toEqual(['Clipped page']);

		// Disabled, the service stops listening.
		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Web Clipper' }).click();
		await page.locator('button', { hasText: 'Disable Web Clipper Service' }).click();
		expect(await status.textContent()).toBe('The web clipper service is not enabled.');
		// Once nothing listens, fetch rejects and that becomes "refused". It is polled because the
		// port may close a little after the text has changed.
		await expect.poll(() => post(port, `?token=${token}`, { title: 'Late' }).then(r => r.status, () => 'refused')).toBe('refused');

		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		// The database is opened from here only after the host has exited.
		const notes = await withProfileDatabase(profileDir, () => Note.all());
		// One entry shows that the requests without a valid token, and the late one, left no note.
		// The body was sent as HTML and is stored as Markdown.
		expect(notes.map(n => [n.title, n.body])).toEqual([['Clipped page', '# Hello\n\nFrom **the web**']]);
		// The token is kept apart, readable by the user alone (in its own file and the secure
		// settings' store), and in no other settings or log file.
		expect(statSync(join(profileDir, 'clipper-api-token')).mode & 0o777).toBe(0o600);
		expect(statSync(join(profileDir, 'secure-settings.json')).mode & 0o777).toBe(0o600);
		// The name is passed along as the message, so a failure tells which file holds the token.
		for (const name of readdirSync(profileDir).filter(n => /\.(txt|json)$/.test(n) && n !== 'secure-settings.json')) {
			expect(readFileSync(join(profileDir, name), 'utf8'), name).not.toContain(token);
		}
		// This makes sure that the clipper's own log was among the files searched above.
		expect(existsSync(join(profileDir, 'log-clipper.txt'))).toBe(true);
	});

	test('an enabled service starts with the application; a renewed token replaces the old one', async () => {
		const { page } = await startWithProfile(launch, dir => withProfileDatabase(dir, () => Folder.save({ title: 'Inbox' })), { 'clipperServer.autoStart': true });
		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Web Clipper' }).click();
		const status = page.locator('.clipper-status');
		await expect.poll(() => status.textContent(), { timeout: 15000 }).toMatch(/^Status: Started on port \d+$/);
		const port = Number((await status.textContent())!.replace(/\D+/g, ''));
		const tokenText = page.locator('.clipper-token');
		const first = (await tokenText.textContent())!;

		const renew = page.locator('button', { hasText: 'Renew token' });
		await renew.click();
		await page.locator('.prompt-box .message', { hasText: 'Are you sure you want to renew the authorisation token?' }).waitFor();
		// Cancel comes first, to show that the question alone does not change the token.
		await page.locator('.prompt-box button.cancel').click();
		expect(await tokenText.textContent()).toBe(first);

		await renew.click();
		await page.locator('.prompt-box button.ok').click();
		// The new token replaces the text in place, so the test waits for any value other than the
		// first.
		await expect.poll(() => tokenText.textContent()).not.toBe(first);
		const renewed = (await tokenText.textContent())!;
		expect((await post(port, `?token=${first}`, { title: 'Old token' })).status).toBe(401);
		expect((await post(port, `?token=${renewed}`, { title: 'New token' })).status).toBe(200);
	});

	test('a screenshot is stored as the note\'s image, and its tags are given to it', async () => {
		const { host, page, profileDir, port, token } = await startedClipper();
		// Twelve bytes are enough: the test compares the stored file with them and does not need a
		// picture that can be drawn.
		const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

		const created = await post(port, `?token=${token}`, { title: 'Shot', image_data_url: `data:image/png;base64,${png.toString('base64')}`, tags: 'web, later' });
		expect(created.status).toBe(200);
		// The same field with an SVG type must be refused, and the error must name the field.
		const refused = await post(port, `?token=${token}`, { title: 'Bad', image_data_url: 'data:image/svg+xml;base64,PHN2Zz4=' });
		expect([refused.status, (await refused.json()).error]).toEqual([400, expect.stringContaining('image_data_url')]);

		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		const [note] = storedRows<{ id: string; title: string; body: string }>(profileDir, 'SELECT id, title, body FROM notes');
		expect(note.title).toBe('Shot');
		const [resource] = storedRows<{ id: string; mime: string; file_extension: string }>(profileDir, 'SELECT id, mime, file_extension FROM resources');
		// The note's title becomes the image's alternative text, and the link is ":/" followed by
		// the resource's id.
		expect(note.body).toBe(`![Shot](:/${resource.id})`);
		expect(resource).toMatchObject({ mime: 'image/png', file_extension: 'png' });
		expect(readFileSync(join(profileDir, 'resources', `${resource.id}.png`))).toEqual(png);
		// "web, later" is split at the comma and the blank is dropped. The query sorts by title,
		// so "later" comes first whatever the order sent.
		expect(storedRows<{ title: string }>(profileDir, 'SELECT tags.title FROM tags JOIN note_tags ON note_tags.tag_id = tags.id WHERE note_tags.note_id = ? ORDER BY tags.title', note.id).map(t => t.title)).toEqual(['later', 'web']);
	});

	test('request lines that hold no valid address get a 400, and the service goes on serving', async () => {
		const { host, page, profileDir, port, token } = await startedClipper();
		// Each target goes out on its own connection. The last one carries the valid token, which
		// must not change the answer.
		for (const target of ['http://[', 'http://a:99999999/', 'http://x:y@[::1', `http://[/notes?token=${token}`]) {
			expect(await rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`), target).toBe('HTTP/1.1 400 Bad Request');
		}
		expect((await post(port, `?token=${token}`, { title: 'After the bad requests', body: 'kept' })).status).toBe(200);
		// A child process has null here as long as it runs, so the bad requests did not end it.
		expect(host.process.exitCode).toBe(null);
		await page.locator('.config-button-bar button', { hasText: 'Back' }).click();
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		expect((await withProfileDatabase(profileDir, () => Note.all())).map(note => note.title)).toEqual(['After the bad requests']);
	});
});
