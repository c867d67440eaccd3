/*
 * Runs whole synchronisations between real hosts and one local server, and checks both what the
 * sidebar reports and what ends up on disk. A test seeds a profile, starts a host with the
 * server's settings, presses the button and reads the sidebar's text. It then closes the host and
 * waits for its exit before it reads files or tables. The server serves all the tests in turn, so
 * what one of them uploads is still there for the next.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { OstrelTestServer, startOstrelServer } from '../servers/ostrelServer';
import { askToClose, hostsOfEachTest } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';
// The start-up's run is waited for before the button is pressed: pressed as that run
// begins, the button would be its Cancel.
import { synchronise } from './syncPage';

// The sync server targets, driven through real hosts, against the loopback stand-in server.

const launch = hostsOfEachTest();
let server: OstrelTestServer;
beforeAll(async () => { server = await startOstrelServer(); });
// If the server failed to start, the variable is still unset and there is nothing to stop.
afterAll(async () => { await server?.stop(); });

/**
 * The address is known only once the server runs, so this has to be called from within a test.
 */
export const serverSettings = (email: string, password: string) => ({ 'sync.target': 9, 'sync.9.path': server.url, 'sync.9.username': email, 'sync.9.password': password, 'sync.interval': 0 });

describe('the self-hosted server target', () => {
	test('two profiles of one user synchronise through it; the password and the session stay out of settings.json', async () => {
		const a = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Work' });
			await Note.save({ title: 'Plan', body: 'Steps', parent_id: folder.id });
		}), serverSettings('one@example.com', 'pw-one'));
		expect(await synchronise(a.page)).not.toContain('Last error');
		await askToClose(a.page);
		await a.host.exitCode;
		// Read after the process has ended, so that whatever it writes while closing is in the
		// text too.
		const settingsText = readFileSync(join(a.profileDir, 'settings.json'), 'utf8');
		expect(settingsText).not.toContain('pw-one');
		expect(settingsText).not.toContain('sync.9.auth');
		// The settings given at the start hold no user id, so this one was learned from the
		// server.
		expect(JSON.parse(settingsText)['sync.userId']).toBe(server.users[0].id);

		// This profile gets a directory and no notes, so the notebook and the note found later can
		// only have come through the server.
		const b = await startWithProfile(launch, async profileDir => { mkdirSync(profileDir, { recursive: true }); }, serverSettings('one@example.com', 'pw-one'));
		expect(await synchronise(b.page)).not.toContain('Last error');
		await expect.poll(() => b.page.locator('.sidebar .folder-item .title').allTextContents()).toContain('Work');
		await askToClose(b.page);
		await b.host.exitCode;
		expect(storedRows(b.profileDir, 'SELECT title, body FROM notes')).toEqual([{ title: 'Plan', body: 'Steps' }]);
	});

	test('a wrong password: the sidebar says the server refused the login', async () => {
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'Mine' })), serverSettings('one@example.com', 'wrong'));
		expect(await synchronise(started.page)).toContain('The server refused the login (Invalid username or password (403))');
		await askToClose(started.page);
		await started.host.exitCode;
	});

	test('no server address set: the start-up run and each press of the button say why nothing was synchronised', async () => {
		// The empty path has to follow the spread, or the server's real address would replace it.
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'Mine' })), { ...serverSettings('one@example.com', 'pw-one'), 'sync.9.path': '' });
		expect(await synchronise(started.page)).toContain('Last error: The server address cannot be used: The address is empty');
		await askToClose(started.page);
		await started.host.exitCode;
		expect(storedRows(started.profileDir, 'SELECT title FROM notes')).toEqual([{ title: 'Mine' }]);
	});
});
