// Synchronisation with a WebDAV server (Apache with mod_dav, started here on a free port):
// a first sync of a profile of 10,000 notes against a plain loop that PUTs the same files
// with as many requests in flight; a sync with nothing changed and one with one changed note
// against a bare PROPFIND of the collection (and one PUT); one after another client changed
// a note (the collection is listed then) against a PROPFIND and one GET. Rounds alternate between the
// engine and its baseline. The engine runs in this process on the host's HTTP client, as the
// page's engine does through the host's HTTP service (which adds the channel's hops).
//
// Run alone with `node bench/syncBench.mjs` (OSTREL_BENCH_SYNC_NOTES=2000 for a short run).
import { readFileSync } from 'node:fs';
import { loadProjectModules, median, runIfMain, seedSyncBenchNotes, timed, putAllInFlight } from './benchUtils.mjs';

const noteCount = Number(process.env.OSTREL_BENCH_SYNC_NOTES || 10000);
const rounds = 3;
const inFlight = 8;

const buildModules = () => loadProjectModules(`
	export { default as HttpClient } from './platform/shell/host/http/httpClient';
	export { default as WebDavApi } from './platform/core/services/synchronizer/WebDavApi';
	export { default as Synchronizer } from './platform/core/services/synchronizer/Synchronizer';
	export { makeClients } from './platform/core/services/synchronizer/host/testClients';
	export { rawItemText } from './platform/core/services/interop/raw';
	export { default as Note } from './platform/core/models/Note';
	export { default as Folder } from './platform/core/models/Folder';
	export { startDavServer, missingDavServer } from './test/servers/davServers';
`);

export default async function syncBench() {
	const m = await buildModules();
	const missing = m.missingDavServer('apache');
	if (missing) {
		console.log(`syncBench: ${missing}`);
		return [];
	}
	const server = await m.startDavServer('apache', { collection: 'bench' });
	const http = new m.HttpClient({ timeoutMs: 60_000, maxSockets: inFlight });
	try {
		const [client] = await m.makeClients(1, () => null);
		client.activate();
		await seedSyncBenchNotes(m, noteCount);
		const items = [...await m.Folder.all(), ...await m.Note.all()];
		const texts = items.map(item => ({ name: `${item.id}.json`, text: m.rawItemText({ ...item, type_: item.type_ }) }));
		const api = collection => new m.WebDavApi({ url: `${server.url}${collection}/`, username: server.username, password: server.password, http });
		const sync = collection => new m.Synchronizer({ syncTargetId: 6, api: api(collection), concurrency: inFlight, location: collection }).start();
		const propfind = collection => api(collection).list('');

		const firstSync = [];
		const plainLoop = [];
		for (let round = 0; round < rounds; round++) {
			const plain = api(`plain-${round}`);
			await plain.mkdir('');
			plainLoop.push(await timed(() => putAllInFlight(plain, texts, inFlight)));
			firstSync.push(await timed(() => sync(`engine-${round}`)));
		}
		const last = `engine-${rounds - 1}`;
		// The run after the first reads back the items whose ETag the server did not give on PUT.
		await sync(last);

		const accessLines = () => readFileSync(server.accessLog, 'utf8').split('\n').filter(Boolean).length;
		const quiet = [];
		const bare = [];
		let quietRequests = 0;
		for (let round = 0; round < rounds; round++) {
			bare.push(await timed(() => propfind(last)));
			const before = accessLines();
			quiet.push(await timed(() => sync(last)));
			quietRequests = accessLines() - before;
		}

		const oneChange = [];
		const bareAndPut = [];
		const note = (await m.Note.all({ limit: 1 }))[0];
		for (let round = 0; round < rounds; round++) {
			bareAndPut.push(await timed(async () => { await propfind(last); await api(last).putText('extra.json', texts[0].text); }));
			await m.Note.save({ id: note.id, body: `changed ${round}` });
			oneChange.push(await timed(() => sync(last)));
			// The read back of the one upload, outside the measure.
			await sync(last);
		}
		// Another client's edit of one note, announced by its marker: this run lists the
		// collection and fetches the note, against a bare PROPFIND and one GET.
		const announced = [];
		const bareAndGet = [];
		const other = (await m.Note.all({ limit: 1, offset: 1 }))[0];
		for (let round = 0; round < rounds; round++) {
			bareAndGet.push(await timed(async () => { await propfind(last); await api(last).getText(`${other.id}.json`); }));
			const edited = { ...other, body: `edited elsewhere ${round}`, updated_time: Date.now(), type_: other.type_ };
			await api(last).putText(`${other.id}.json`, m.rawItemText(edited));
			await api(last).putText('changes/bench-other.json', JSON.stringify({ clientId: 'bench-other', token: String(round), time: Date.now() }));
			announced.push(await timed(() => sync(last)));
		}
		await client.db.close();
		return [
			{ name: `first sync of ${noteCount} notes (ms)`, value: median(firstSync), baseline: median(plainLoop), ratio: median(firstSync) / median(plainLoop), goal: 2 },
			{ name: 'sync with nothing changed (ms)', value: median(quiet), baseline: median(bare), ratio: median(quiet) / median(bare), goal: 1.5 },
			{ name: 'requests of a sync with nothing changed (Apache access log)', value: quietRequests },
			{ name: 'sync with one changed note (ms)', value: median(oneChange), baseline: median(bareAndPut), ratio: median(oneChange) / median(bareAndPut), goal: 1.5 },
			{ name: 'sync after another client changed one note (ms)', value: median(announced), baseline: median(bareAndGet), ratio: median(announced) / median(bareAndGet) },
		];
	} finally {
		http.close();
		await server.stop();
	}
}

runIfMain(import.meta.url, 'syncBench', syncBench);
