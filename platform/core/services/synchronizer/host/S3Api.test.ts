/*
 * Runs S3Api through the real HTTP client against a local s3rver, first as a plain file store and
 * then as the target of whole synchronisations between two client profiles. The server is started
 * once before the tests and stopped after them, and its single bucket carries over from one test
 * to the next. When the server can't be used, the reason is printed and the suite is skipped.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import HttpClient from '../../../../shell/host/http/httpClient';
import Folder from '../../../models/Folder';
import Note from '../../../models/Note';
import NoteTag from '../../../models/NoteTag';
import Resource from '../../../models/Resource';
import Tag from '../../../models/Tag';
import { missingS3Server, S3Server, startS3Server } from '@test/servers/s3Server';
import S3Api, { S3Options } from '../S3Api';
import type { SyncFileApi } from '../SyncFileApi';
import { editAndDeleteAcrossClients, makeClients, TestClient } from './testClients';

const http = new HttpClient({ timeoutMs: 10_000 });
afterAll(() => http.close());

const missing = missingS3Server();
if (missing) console.warn(missing);

/**
 * Assigned in beforeAll, so api() works only inside a test or a later hook. The test.each table is
 * built before that, which is why its rows hold option overrides rather than ready targets.
 */
let server: S3Server;
beforeAll(async () => { if (!missing) server = await startS3Server(); }, 30_000);
afterAll(async () => { await server?.stop(); });

// The tests share the server's one bucket: each that needs it empty empties it first.
const api = (extra: Partial<S3Options> = {}) => new S3Api({ url: server.url, bucket: server.bucket, region: server.region, accessKeyId: server.accessKeyId, secretAccessKey: server.secretAccessKey, forcePathStyle: true, http, ...extra });

/**
 * Listings show one level, so each prefix is emptied by itself and directory entries are passed
 * over. Objects under a prefix not named here would stay.
 */
async function emptyBucket() {
	const s3 = api();
	for (const dir of ['', 'resources', 'locks']) {
		for (const entry of (await s3.list(dir)) ?? []) if (!entry.isDir) await s3.delete(dir ? `${dir}/${entry.name}` : entry.name);
	}
}

/**
 * Sorted, so that expectations don't depend on the order in which Note.all() returns rows.
 */
const noteTexts = async () => (await Note.all()).map(n => `${n.title}: ${n.body}${n.is_conflict ? ' (conflict)' : ''}`).sort();

describe.skipIf(!!missing)('S3 target on s3rver, every request\'s signature checked', () => {
	test('files: put, list with stamps, get, delete; a missing file is no error; listings page past their limit', async () => {
		await emptyBucket();
		// A page of 7 keys makes the later listing of 32 entries take several requests.
		const s3 = api({ maxKeys: 7 });
		await s3.mkdir('resources');
		const put = await s3.putText('a.json', '{"é":1}');
		const file = join(server.dataDir, '..', 'upload.bin');
		// Bytes 250 and 255 are not valid UTF-8, so a transfer that went through text would change
		// them.
		writeFileSync(file, Buffer.from([0, 1, 2, 250, 255]));
		await s3.putFile('resources/b.bin', file);
		const listing = await s3.list('');
		expect(listing?.map(e => [e.name, e.isDir]).sort()).toEqual([['a.json', false], ['resources', true]]);
		const stamp = listing!.find(e => e.name === 'a.json')!.stamp;
		// The stamp an upload returns has to equal the one a listing gives for the same object, or
		// the two could not be compared.
		expect(put.stamp).toBe(stamp);
		expect(await s3.getText('a.json')).toBe('{"é":1}');
		const back = join(server.dataDir, '..', 'download.bin');
		expect(await s3.getToFile('resources/b.bin', back)).toBe(true);
		expect(readFileSync(back)).toEqual(Buffer.from([0, 1, 2, 250, 255]));
		await s3.putText('a.json', '{"é":22}');
		expect((await s3.list(''))!.find(e => e.name === 'a.json')!.stamp).not.toBe(stamp);
		expect(await s3.getText('missing.json')).toBeNull();
		expect(await s3.getToFile('missing.bin', back)).toBe(false);
		expect(await s3.list('nothere')).toEqual([]);

		// 30 keys in pages of 7, beside a "directory": each once.
		for (let i = 0; i < 30; i++) await s3.putText(`n${String(i).padStart(2, '0')}.json`, String(i));
		// The 30 new keys, a.json and the "resources" directory make 32. The length shows an entry
		// lost between pages, the set one repeated.
		const names = (await s3.list(''))!.map(e => e.name);
		expect(names.length).toBe(32);
		expect(new Set(names).size).toBe(32);
		await s3.delete('a.json');
		// The second delete finds nothing and must still resolve.
		await s3.delete('a.json');
		expect((await s3.list(''))!.map(e => e.name)).not.toContain('a.json');
		await emptyBucket();
	});

	test.each([
		['a wrong secret key', { secretAccessKey: 'wrong' }, /refused the access key or secret \(SignatureDoesNotMatch\)/],
		['an unknown access key', { accessKeyId: 'NOBODY' }, /refused the access key or secret \(InvalidAccessKeyId\)/],
		['a bucket that is not there', { bucket: 'no-such-bucket' }, /bucket "no-such-bucket" does not exist/],
		['nothing listening', { url: 'http://127.0.0.1:9' }, /ECONNREFUSED/],
	])('%s is refused, and said so', async (_what, extra, message) => {
		await expect(api(extra).check()).rejects.toThrow(message);
	});

	test('two profiles, 1,100 notes: every kind of item arrives, a conflict, a deletion, nothing moves when nothing changed', async () => {
		await emptyBucket();
		const [a, b]: TestClient[] = await makeClients(2, () => api());
		try {
			a.activate();
			const folder = await Folder.save({ title: 'Many' });
			await Note.saveMany(Array.from({ length: 1100 }, (_v, i) => ({ title: `Note ${i}`, body: `Body ${i}`, parent_id: folder.id })));
			const [one, two] = (await Note.all()).slice(0, 2);
			const tag = await Tag.save({ title: 'urgent' });
			await NoteTag.save({ note_id: one.id, tag_id: tag.id });
			const file = join(a.db.dir, 'photo.bin');
			writeFileSync(file, Buffer.from([9, 8, 7]));
			const resource = await Resource.createFromPath(file, { title: 'photo' });
			// 1,100 notes, the folder, the tag, the link between note and tag, and the resource:
			// 1,104 items.
			expect((await a.sync()).createRemote).toBe(1104);
			const arrived = await b.sync();
			expect([arrived.createLocal, arrived.errors]).toEqual([1104, []]);
			expect((await Note.all()).length).toBe(1100);
			expect((await NoteTag.all()).map(l => [l.note_id, l.tag_id])).toEqual([[one.id, tag.id]]);
			expect(readFileSync(Resource.fullPath(resource))).toEqual(Buffer.from([9, 8, 7]));
			const quiet = await b.sync();
			expect(quiet.createRemote + quiet.updateRemote + quiet.createLocal + quiet.updateLocal + quiet.deleteLocal + quiet.fetchingTotal).toBe(0);

			const report = await editAndDeleteAcrossClients(a, b, one.id!, two.id!);
			expect([report.conflicts, report.deleteLocal]).toEqual([1, 1]);
			await a.sync();
			for (const client of [a, b]) {
				client.activate();
				const texts = await noteTexts();
				// The deleted note takes one away and the conflict copy adds one, so the count is
				// 1,100 again.
				expect(texts.length).toBe(1100);
				// The colon ends the title, so "Note 1:" does not also match "Note 10:".
				expect(texts.filter(t => t.startsWith(`${one.title}:`))).toEqual([`${one.title}: from A (conflict)`, `${one.title}: from B`]);
				expect(texts.some(t => t.startsWith(`${two.title}:`))).toBe(false);
			}
		} finally {
			await a.db.close();
			await b.db.close();
		}
	}, 120_000);

	test('a run cut off half-way, then the server stopped: errors; once it is back the run completes, nothing missing, nothing twice', async () => {
		await emptyBucket();
		const [a, b]: TestClient[] = await makeClients(2, () => api());
		try {
			a.activate();
			await Note.saveMany(Array.from({ length: 300 }, (_v, i) => ({ title: `Note ${i}` })));
			const real = api();
			let puts = 0;
			const inFlight = new Set<Promise<unknown>>();
			// Only putText is replaced; the other methods are inherited from the real target
			// through the prototype.
			const failing: SyncFileApi = Object.assign(Object.create(real), {
				putText: (path: string, text: string) => {
					// Lock files and info.json are let through uncounted, because the test for
					// them comes before the increment. Of the other text uploads 120 pass, and
					// each one from the 121st on is rejected.
					if (!path.startsWith('locks/') && path !== 'info.json' && ++puts > 120) return Promise.reject(new Error('connection lost'));
					const put = real.putText(path, text);
					inFlight.add(put);
					return put.finally(() => inFlight.delete(put));
				},
			});
			await expect(a.sync(failing)).rejects.toThrow('connection lost');
			// The uploads that were under way when the run failed end first: s3rver, stopped in
			// the middle of writing an object, keeps half of it.
			await Promise.allSettled([...inFlight]);
			await server.pause();
			try {
				await expect(a.sync()).rejects.toThrow(/ECONNREFUSED/);
			} finally {
				// Resumed even when the expectation fails, since later steps need the server.
				await server.resume();
			}
			const resumed = await a.sync();
			// Fewer than 300 shows that notes uploaded before the cut are not created again.
			expect(resumed.createRemote).toBeLessThan(300);
			// The pattern keeps item files, named by 32 hex digits, and leaves out others such as
			// info.json.
			expect((await api().list(''))!.filter(e => /^[0-9a-f]{32}\.json$/.test(e.name))).toHaveLength(300);
			expect((await b.sync()).createLocal).toBe(300);
			expect((await Note.all()).map(n => n.title).sort()).toEqual(Array.from({ length: 300 }, (_v, i) => `Note ${i}`).sort());
		} finally {
			await a.db.close();
			await b.db.close();
		}
	}, 120_000);
});
