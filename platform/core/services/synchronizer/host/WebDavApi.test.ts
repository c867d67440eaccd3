/*
 * Runs the WebDAV target against real servers, one block for each server and collection path. A
 * server that missingDavServer reports as absent gives a warning, and its tests are skipped. The
 * tests of a block share one server and one collection, so what one leaves behind the next one
 * finds: the first expects an otherwise empty collection and has to stay first. They go from
 * single file calls, through the check of an address, to two whole profiles that synchronise.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import HttpClient from '../../../../shell/host/http/httpClient';
import Note from '../../../models/Note';
import { DavServer, DavServerName, missingDavServer, startDavServer } from '@test/servers/davServers';
import WebDavApi from '../WebDavApi';
import { editAndDeleteAcrossClients, makeClients, TestClient } from './testClients';

const http = new HttpClient({ timeoutMs: 10_000 });
afterAll(() => http.close());

const servers: [DavServerName, string][] = [['apache', 'dav'], ['apache', 'remote.php/dav/files/user'], ['rclone', 'dav'], ['nginx', 'dav']];

describe.each(servers)('WebDAV target on %s (collection /%s)', (name, collection) => {
	// Asked while the tests are being defined, since skipIf needs the answer before beforeAll has
	// run.
	const missing = missingDavServer(name);
	if (missing) console.warn(missing);
	let server: DavServer;
	// The default password is read at each call, not here, where server is not yet set.
	const api = (password = server.password) => new WebDavApi({ url: server.url, username: server.username, password, http });

	beforeAll(async () => { if (!missing) server = await startDavServer(name, { collection }); }, 30_000);
	afterAll(async () => { await server?.stop(); });

	test.skipIf(!!missing)('files: put, list with stamps, get, delete; a missing file or folder is no error', async () => {
		const dav = api();
		await dav.mkdir('resources');
		await dav.mkdir('resources');
		const put = await dav.putText('a.json', '{"é":1}');
		await dav.putText('resources/b.bin', 'bytes');
		const listing = await dav.list('');
		expect(listing?.map(e => [e.name, e.isDir]).sort()).toEqual([['a.json', false], ['resources', true]]);
		const stamp = listing!.find(e => e.name === 'a.json')!.stamp;
		expect(stamp).not.toBe('');
		// A write may come back without a stamp, but one that is given has to be the one the
		// listing shows.
		if (put.stamp) expect(put.stamp).toBe(stamp);
		expect(await dav.getText('a.json')).toBe('{"é":1}');
		// One character longer than before, so that a stamp made from size and a coarse time
		// changes too.
		await dav.putText('a.json', '{"é":22}');
		expect((await dav.list(''))!.find(e => e.name === 'a.json')!.stamp).not.toBe(stamp);
		expect(await dav.getText('missing.json')).toBeNull();
		expect(await dav.list('nothere')).toBeNull();
		await dav.delete('a.json');
		await dav.delete('a.json');
		expect((await dav.list(''))!.map(e => e.name)).toEqual(['resources']);
	});

	test.skipIf(!!missing)('the check: a wrong password is refused with 401; a collection that the first run creates is said so; one under a missing one, or a file, is not there', async () => {
		await expect(api('wrong').check()).rejects.toMatchObject({ code: 'unauthorized', message: expect.stringContaining('401') });
		await expect(api().check()).resolves.toBeUndefined();
		// The path is appended as it stands, so server.url has to end in a slash.
		const at = (path: string) => new WebDavApi({ url: `${server.url}${path}`, username: server.username, password: server.password, http });
		await expect(at('new-folder/').check()).resolves.toContain('the first synchronisation will create it');
		await expect(at('missing/new-folder/').check()).rejects.toMatchObject({ code: 'notFound' });
		// A collection named without its slash is still one; a file in its place is not.
		await api().mkdir('inner');
		await expect(at('inner').check()).resolves.toBeUndefined();
		await api().putText('a-file.json', '{}');
		await expect(at('a-file.json').check()).rejects.toMatchObject({ code: 'notADirectory', message: expect.stringContaining('is a file, not a collection') });
		// The last test synchronises with this same collection, where a stray .json file would
		// still lie.
		await api().delete('a-file.json');
	});

	test.skipIf(!!missing)('two profiles synchronise through it: creations, edits, a conflict and a deletion', async () => {
		const [a, b]: TestClient[] = await makeClients(2, () => api());
		try {
			a.activate();
			const one = await Note.save({ title: 'One', body: 'v1' });
			const two = await Note.save({ title: 'Two', body: 'v1' });
			await a.sync();
			expect((await b.sync()).createLocal).toBe(2);
			// Nothing changed: nothing moves (a server without ETags may read each item once).
			await a.sync();
			const quiet = await a.sync();
			// Counts cannot cancel out: the sum is 0 only when each of them is.
			expect(quiet.createRemote + quiet.updateRemote + quiet.createLocal + quiet.updateLocal + quiet.fetchingTotal).toBe(0);

			const report = await editAndDeleteAcrossClients(a, b, one.id!, two.id!);
			expect([report.conflicts, report.deleteLocal]).toEqual([1, 1]);
			await a.sync();
			for (const client of [a, b]) {
				client.activate();
				// A had already sent its edit, so the conflict copy it holds here is the one B
				// made and sent.
				expect((await Note.all()).map(n => `${n.body}${n.is_conflict ? ' (conflict)' : ''}`).sort()).toEqual(['from A (conflict)', 'from B']);
			}
		} finally {
			await a.db.close();
			await b.db.close();
		}
	});
});
