/*
 * Runs real hosts against a local S3 server and checks both ends of a synchronisation: the rows in
 * each profile's database and the objects in the bucket. A test seeds a profile while no host
 * runs, starts a host on it, drives the sync through the sidebar, then closes the host and reads
 * what is left. The server is shared by the tests and started before them; where it cannot be had,
 * the whole group is skipped.
 */
import { join } from 'node:path';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import HttpClient from '../../platform/shell/host/http/httpClient';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import S3Api from '../../platform/core/services/synchronizer/S3Api';
import { missingS3Server, S3Server, startS3Server } from '../servers/s3Server';
import { askToClose, hostsOfEachTest, newSandbox, readyPage } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';
import { synchronise } from './syncPage';

const launch = hostsOfEachTest();
const missing = missingS3Server();
if (missing) console.warn(missing);

// A bucket for each test.
const buckets = ['two-profiles', 'killed', 'wrong-secret'];
/**
 * Stays unset when the server is missing, hence the optional call in afterAll.
 */
let server: S3Server;
const http = new HttpClient({ timeoutMs: 10_000 });
beforeAll(async () => { if (!missing) server = await startS3Server({ buckets }); }, 30_000);
afterAll(async () => { await server?.stop(); http.close(); });

/**
 * The default secret is read when the function is called, not when it is defined, so call this
 * only once beforeAll has set the server.
 */
const s3Settings = (bucket: string, secret = server.secretAccessKey) => ({
	'sync.target': 8, 'sync.8.url': server.url, 'sync.8.path': bucket, 'sync.8.region': server.region, 'sync.8.forcePathStyle': true, 'sync.8.username': server.accessKeyId, 'sync.8.password': secret,
});

/**
 * Asks the server directly, with the right secret, whatever the profile under test was given. Only
 * names of 32 hex digits count, so notebooks are included and other objects in the bucket are not.
 */
const remoteItemCount = async (bucket: string) => {
	const api = new S3Api({ url: server.url, bucket, region: server.region, accessKeyId: server.accessKeyId, secretAccessKey: server.secretAccessKey, forcePathStyle: true, http });
	return ((await api.list('')) ?? []).filter(e => /^[0-9a-f]{32}\.json$/.test(e.name)).length;
};

/**
 * The notebook is saved first because the notes need its id. Notes go in batches of at most 500: a
 * count of 1100 gives 500, 500 and 100, and i + j keeps the numbering running from 0 to 1099.
 */
const seedNotes = (count: number) => (profileDir: string) => withProfileDatabase(profileDir, async () => {
	const folder = await Folder.save({ title: 'Many' });
	for (let i = 0; i < count; i += 500) await Note.saveMany(Array.from({ length: Math.min(500, count - i) }, (_v, j) => ({ title: `Note ${i + j}`, body: `Body ${i + j}`, parent_id: folder.id })));
});

describe.skipIf(!!missing)('synchronisation through an S3 bucket', () => {
	test('a second profile gets the 1,100 notes of the first (listings in pages); the secret stays out of settings.json', async () => {
		const a = await startWithProfile(launch, seedNotes(1100), s3Settings('two-profiles'));
		expect(await synchronise(a.page, { timeout: 60_000 })).not.toContain('Last error');
		// 1100 notes and their notebook. That is above the 1000 keys S3 returns in one listing, so
		// a reader that stops at the first page would come up short.
		expect(await remoteItemCount('two-profiles')).toBe(1101);
		await askToClose(a.page);
		await a.host.exitCode;
		expect(readFileSync(join(a.profileDir, 'settings.json'), 'utf8')).not.toContain(server.secretAccessKey);

		// The second profile starts as an empty directory, so whatever it holds afterwards came
		// from the bucket.
		const b = await startWithProfile(launch, async profileDir => { mkdirSync(profileDir, { recursive: true }); }, s3Settings('two-profiles'));
		expect(await synchronise(b.page, { timeout: 60_000 })).not.toContain('Last error');
		await expect.poll(() => b.page.locator('.sidebar .folder-item .title').allTextContents()).toContain('Many');
		await askToClose(b.page);
		await b.host.exitCode;
		// Reads more than titles: ids, bodies and update times are compared too, and the order by
		// id makes the two lists comparable row by row.
		const titles = (dir: string) => storedRows<{ title: string; body: string }>(dir, 'SELECT id, title, body, updated_time FROM notes ORDER BY id');
		expect(titles(b.profileDir)).toHaveLength(1100);
		expect(titles(b.profileDir)).toEqual(titles(a.profileDir));
	}, 180_000);

	test('a wrong secret key: the sidebar says the server refused it, and nothing here changes', async () => {
		const started = await startWithProfile(launch, seedNotes(1), s3Settings('wrong-secret', 'not the secret'));
		expect(await synchronise(started.page)).toContain('The S3 server refused the access key or secret (SignatureDoesNotMatch).');
		await askToClose(started.page);
		await started.host.exitCode;
		expect(await remoteItemCount('wrong-secret')).toBe(0);
		expect(storedRows(started.profileDir, 'SELECT title FROM notes')).toEqual([{ title: 'Note 0' }]);
	});

	test('the host killed during a first sync of 2,000 notes: after a restart the sync finishes, nothing missing, nothing twice', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		await seedNotes(2000)(profileDir);
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify(s3Settings('killed')));
		const first = await launch({ sandbox, profileDir });
		await readyPage(first);
		// No button is pressed here: the start-up's own run does the sending. The count is taken
		// often so that the kill lands while items are still going up.
		await expect.poll(() => remoteItemCount('killed'), { timeout: 60_000, interval: 100 }).toBeGreaterThan(300);
		first.process.kill('SIGKILL');
		await first.exitCode;
		// Proves the kill came in the middle: a full run would have left 2001 items, the 2000
		// notes and the notebook.
		expect(await remoteItemCount('killed')).toBeLessThan(2001);

		const second = await launch({ sandbox, profileDir });
		const again = await readyPage(second);
		expect(await synchronise(again, { timeout: 60_000 })).not.toContain('Last error');
		await askToClose(again);
		await second.exitCode;
		expect(await remoteItemCount('killed')).toBe(2001);
		// One row for each item: a lost record would give fewer than 2001, a doubled one more.
		expect(storedRows<{ n: number }>(profileDir, 'SELECT count(*) AS n FROM sync_items WHERE sync_disabled = 0')[0].n).toBe(2001);
	}, 180_000);
});
