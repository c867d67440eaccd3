// Synchronisation with an S3 server (s3rver, started here on a free port, without the
// signature-checking front of the tests): a first sync of a profile of 10,000 notes against
// a plain loop that PUTs the same files with as many requests in flight, each round into a
// bucket of its own; and a sync with nothing changed against a bare paged listing of the
// bucket. Rounds alternate between the engine and its baseline. Both sign every request.
//
// Run alone with `node bench/s3SyncBench.mjs` (OSTREL_BENCH_SYNC_NOTES=2000 for a short run).
import { loadProjectModules, median, runIfMain, seedSyncBenchNotes, timed, putAllInFlight } from './benchUtils.mjs';

const noteCount = Number(process.env.OSTREL_BENCH_SYNC_NOTES || 10000);
const rounds = 3;
const inFlight = 8;

const buildModules = () => loadProjectModules(`
	export { default as HttpClient } from './platform/shell/host/http/httpClient';
	export { default as S3Api } from './platform/core/services/synchronizer/S3Api';
	export { default as Synchronizer } from './platform/core/services/synchronizer/Synchronizer';
	export { makeClients } from './platform/core/services/synchronizer/host/testClients';
	export { rawItemText } from './platform/core/services/interop/raw';
	export { default as Note } from './platform/core/models/Note';
	export { default as Folder } from './platform/core/models/Folder';
	export { startS3Server, missingS3Server } from './test/servers/s3Server';
`);

export default async function s3SyncBench() {
	const m = await buildModules();
	const missing = m.missingS3Server();
	if (missing) {
		console.log(`s3SyncBench: ${missing}`);
		return [];
	}
	const buckets = Array.from({ length: rounds }, (_v, i) => [`plain-${i}`, `engine-${i}`]).flat();
	const server = await m.startS3Server({ buckets, checkSignatures: false });
	const http = new m.HttpClient({ timeoutMs: 60_000, maxSockets: inFlight });
	try {
		const [client] = await m.makeClients(1, () => null);
		client.activate();
		await seedSyncBenchNotes(m, noteCount);
		const items = [...await m.Folder.all(), ...await m.Note.all()];
		const texts = items.map(item => ({ name: `${item.id}.json`, text: m.rawItemText({ ...item, type_: item.type_ }) }));
		const api = bucket => new m.S3Api({ url: server.url, bucket, region: server.region, accessKeyId: server.accessKeyId, secretAccessKey: server.secretAccessKey, forcePathStyle: true, http });
		const sync = bucket => new m.Synchronizer({ syncTargetId: 8, api: api(bucket), concurrency: inFlight, location: bucket }).start();

		const firstSync = [];
		const plainLoop = [];
		for (let round = 0; round < rounds; round++) {
			const plain = api(`plain-${round}`);
			plainLoop.push(await timed(() => putAllInFlight(plain, texts, inFlight)));
			firstSync.push(await timed(() => sync(`engine-${round}`)));
		}
		const last = `engine-${rounds - 1}`;
		const quiet = [];
		const bare = [];
		for (let round = 0; round < rounds; round++) {
			bare.push(await timed(() => api(last).list('')));
			quiet.push(await timed(() => sync(last)));
		}
		await client.db.close();
		return [
			{ name: `first sync of ${noteCount} notes to s3rver (ms)`, value: median(firstSync), baseline: median(plainLoop), ratio: median(firstSync) / median(plainLoop), goal: 2 },
			{ name: 'sync with nothing changed (ms)', value: median(quiet), baseline: median(bare), ratio: median(quiet) / median(bare), goal: 1.5 },
		];
	} finally {
		http.close();
		await server.stop();
	}
}

runIfMain(import.meta.url, 's3SyncBench', s3SyncBench);
