/*
 * Tests the Dropbox and OneDrive file APIs over HTTP against one local server that plays both
 * services. The server keeps its files, folders, accepted tokens and a log of requests in memory
 * for the whole run, so a test calls `reset()` first and can then read that state directly. Each
 * API gets its access token from a `BearerClient`, which renews it when the service refuses it.
 * The same tests run for both services, up to a full synchronisation of two profiles; the limit on
 * OneDrive uploads has its own group.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import HttpClient from '../../../../shell/host/http/httpClient';
import type { OAuthToken } from '../../../../shell/shared/oauth';
import Note from '../../../models/Note';
import Resource from '../../../models/Resource';
import { DriveStandIn, startDriveStandIn } from '@test/servers/driveStandIns';
import DropboxApi from '../DropboxApi';
import OneDriveApi from '../OneDriveApi';
import { BearerClient } from '../oauthTargets';
import { oneDriveSimpleUploadLimit } from '../OneDriveApi';
import { fsForTests } from './testClients';
import type { SyncFileApi } from '../SyncFileApi';
import { editAndDeleteAcrossClients, makeClients, TestClient } from './testClients';

const http = new HttpClient({ timeoutMs: 10_000 });
let standIn: DriveStandIn;
// The page size is far below the number of files the tests create, so a listing has to follow
// several pages.
beforeAll(async () => { standIn = await startDriveStandIn({ pageSize: 25 }); });
afterAll(async () => { await standIn.stop(); http.close(); });

type Make = (client: BearerClient) => SyncFileApi;
const targets: [string, Make][] = [
	['Dropbox', client => new DropboxApi({ client, ...standIn.dropbox, pageSize: 25 })],
	['OneDrive', client => new OneDriveApi({ client, ...standIn.onedrive, pageSize: 25, fs: fsForTests() })],
];

/**
 * Waiting is replaced by a function that returns at once, so that pauses between attempts do not
 * slow the tests.
 */
const bearer = (token: OAuthToken | null, refresh: ((refreshToken: string) => Promise<OAuthToken>) | null = null, onTokenChange?: (token: OAuthToken) => void) =>
	new BearerClient({ http, label: 'The service', token, refresh, onTokenChange, sleep: async () => {} });

/**
 * The root folder is the entry '' and has to be put back after clearing. 'good' is then the only
 * token the server accepts.
 */
const reset = () => {
	standIn.files.clear();
	standIn.folders.clear();
	standIn.folders.add('');
	standIn.tokens.clear();
	standIn.tokens.add('good');
};

describe.each(targets)('%s file layer against our stand-in', (_name, make) => {
	test('files: put, list in pages with stamps, get into memory and into a file, delete; missing things are no error', async () => {
		reset();
		const api = make(bearer({ access_token: 'good' }));
		await api.mkdir('resources');
		await api.mkdir('resources');
		const put = await api.putText('a.json', '{"é":1}');
		// The service's name is part of the path, so the two groups do not share a file.
		const source = join(process.env.TMPDIR ?? '/tmp', `drive-${_name}.bin`);
		writeFileSync(source, Buffer.from([0, 1, 255]));
		await api.putFile('resources/b.bin', source);
		for (let i = 0; i < 60; i++) await api.putText(`n${i}.json`, String(i));
		const listing = (await api.list(''))!;
		// 62 entries: 60 notes, a.json and the resources folder. b.bin lies inside that folder and
		// is not listed here. At 25 to a page, this takes three pages.
		expect(listing).toHaveLength(62);
		expect(listing.find(e => e.name === 'resources')).toMatchObject({ isDir: true });
		const stamp = listing.find(e => e.name === 'a.json')!.stamp;
		// A client can record the stamp from its own upload; if the listing gave another, the next
		// run would take that upload for a remote change.
		expect(put.stamp).toBe(stamp);
		expect(await api.getText('a.json')).toBe('{"é":1}');
		// A separate file, so that the comparison cannot be met by the source itself.
		const back = `${source}.back`;
		expect(await api.getToFile('resources/b.bin', back)).toBe(true);
		expect(readFileSync(back)).toEqual(Buffer.from([0, 1, 255]));
		await api.putText('a.json', '{"é":2}');
		expect((await api.list(''))!.find(e => e.name === 'a.json')!.stamp).not.toBe(stamp);
		expect(await api.getText('missing.json')).toBeNull();
		expect(await api.getToFile('resources/missing.bin', back)).toBe(false);
		expect(await api.list('nothere')).toBeNull();
		await api.delete('a.json');
		await api.delete('a.json');
		expect((await api.list(''))!.map(e => e.name)).not.toContain('a.json');
		// Downloads follow the service's redirect without the token.
		expect(standIn.requests.filter(r => r.path.startsWith('/download/') && r.authorization)).toEqual([]);
	});

	test('a token that ran out is renewed once and kept; without a refresh token or any token the error says to sign in', async () => {
		reset();
		const kept: OAuthToken[] = [];
		const refreshed: string[] = [];
		// Only 'new' is accepted now, so the first request with 'old' is refused and sets off the
		// renewal.
		standIn.tokens.clear();
		standIn.tokens.add('new');
		const api = make(bearer({ access_token: 'old', refresh_token: 'r1' }, async refreshToken => { refreshed.push(refreshToken); return { access_token: 'new', refresh_token: 'r2' }; }, token => kept.push(token)));
		await api.putText('x.json', '1');
		await api.putText('y.json', '2');
		// Two uploads but one renewal: the second upload already uses the new token. The whole new
		// token is handed on, with 'r2' in place of 'r1', because the next renewal has to use the
		// latest refresh token.
		expect([refreshed, kept]).toEqual([['r1'], [{ access_token: 'new', refresh_token: 'r2' }]]);

		// Three ways to be without a usable token: no way to renew it, a renewal that the service
		// turns down, and no token at all. Only the last has its own code, 'notAuthenticated'.
		await expect(make(bearer({ access_token: 'old' })).list('')).rejects.toMatchObject({ code: 'unauthorized', message: expect.stringContaining('sign in again') });
		await expect(make(bearer({ access_token: 'old', refresh_token: 'r' }, async () => { throw new Error('invalid_grant.'); })).list('')).rejects.toThrow(/could not be renewed: invalid_grant/);
		await expect(make(bearer(null)).list('')).rejects.toMatchObject({ code: 'notAuthenticated' });
	});

	test('two profiles synchronise through it: 60 notes and an attachment, an edit on each side, a deletion', async () => {
		reset();
		const [a, b]: TestClient[] = await makeClients(2, () => make(bearer({ access_token: 'good' })));
		try {
			a.activate();
			await Note.saveMany(Array.from({ length: 60 }, (_v, i) => ({ title: `Note ${i}`, body: 'v1' })));
			// Two of the 60 notes; which ones does not matter, as they differ only in title.
			const [one, two] = await Note.all();
			const file = join(a.db.dir, 'photo.bin');
			writeFileSync(file, Buffer.from([7, 7, 7]));
			const resource = await Resource.createFromPath(file, { title: 'photo' });
			await a.sync();
			// 60 notes and one resource.
			expect((await b.sync()).createLocal).toBe(61);
			expect(readFileSync(Resource.fullPath(resource))).toEqual(Buffer.from([7, 7, 7]));
			const quiet = await b.sync();
			expect(quiet.createLocal + quiet.updateLocal + quiet.createRemote + quiet.updateRemote + quiet.fetchingTotal).toBe(0);
			expect(await editAndDeleteAcrossClients(a, b, one.id!, two.id!)).toMatchObject({ conflicts: 1, deleteLocal: 1 });
			await a.sync();
			for (const client of [a, b]) {
				client.activate();
				// Filtered by title, because the other 58 notes still have the body 'v1'. The
				// conflict note keeps the title and so passes the filter.
				const bodies = (await Note.all()).filter(n => n.title === one.title).map(n => `${n.body}${n.is_conflict ? ' (conflict)' : ''}`).sort();
				expect(bodies).toEqual(['from A (conflict)', 'from B']);
				expect(await Note.load(two.id!)).toBeFalsy();
			}
		} finally {
			await a.db.close();
			await b.db.close();
		}
	}, 60_000);
});

describe('OneDrive single-upload limit', () => {
	test('text or a file above the limit is refused before sending; in a run the attachment is set aside and the rest goes on', async () => {
		reset();
		const api = new OneDriveApi({ client: bearer({ access_token: 'good' }), ...standIn.onedrive, fs: fsForTests() });
		const [a] = await makeClients(1, () => api);
		try {
			// The number of requests so far; the log is cut at this point below to show that
			// neither refused upload sent anything.
			const before = standIn.requests.length;
			const big = join(a.db.dir, 'big.bin');
			// One byte over the limit, the smallest size that must be refused.
			writeFileSync(big, Buffer.alloc(oneDriveSimpleUploadLimit + 1, 1));
			await expect(api.putFile('resources/big.bin', big)).rejects.toMatchObject({ code: 'tooLarge', message: expect.stringContaining('larger than 4 MB') });
			// Each 'x' is one byte in UTF-8, so this text too is one byte over.
			await expect(api.putText('big.json', 'x'.repeat(oneDriveSimpleUploadLimit + 1))).rejects.toMatchObject({ code: 'tooLarge' });
			expect(standIn.requests.slice(before)).toEqual([]);

			a.activate();
			const note = await Note.save({ title: 'small', body: 'text' });
			const resource = await Resource.createFromPath(big, { title: 'big' });
			const report = await a.sync();
			expect(report.errors).toEqual([expect.stringMatching(new RegExp(`${resource.id}.*larger than 4 MB`))]);
			// Neither the file nor the resource's own item may be on the target: other clients
			// would otherwise learn of an attachment that they cannot fetch.
			expect([...standIn.files.keys()].filter(path => path.includes(resource.id!))).toEqual([]);
			expect(standIn.files.has(`${note.id}.json`)).toBe(true);
		} finally {
			await a.db.close();
		}
	}, 60_000);
});
