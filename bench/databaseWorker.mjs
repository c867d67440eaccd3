// A profile database served in a thread of its own, for the benches whose page writes long
// notes: in this process a write of megabytes would also hold up the driver that types into
// the page (in the application the database lies in the host, and keys come from the system).
import { parentPort, Worker, workerData } from 'node:worker_threads';
import { loadProjectModules } from './benchUtils.mjs';

// The page's database calls, answered by a thread that opens the database at `dbPath` (in
// the profile directory `dir`). `call` is the transport of `inProcessTransport`.
export function databaseInWorker(dir, dbPath) {
	const worker = new Worker(new URL(import.meta.url), { workerData: { dir, dbPath } });
	const waiting = new Map();
	let nextId = 1;
	worker.on('message', ({ id, result, error }) => {
		const { resolve, reject } = waiting.get(id);
		waiting.delete(id);
		if (error !== undefined) reject(new Error(error));
		else resolve(result);
	});
	const call = (method, args) => new Promise((resolve, reject) => {
		const id = nextId++;
		waiting.set(id, { resolve, reject });
		worker.postMessage({ id, method, args });
	});
	return {
		ready: call('ready', []),
		call,
		close: async () => {
			await call('close', []);
			await worker.terminate();
		},
	};
}

if (parentPort && workerData?.dbPath) {
	const m = await loadProjectModules(`
		export { default as DatabaseService } from './platform/core/database/host/DatabaseService';
		export { inProcessTransport } from './platform/core/database/host/inProcessDriver';
	`);
	const service = new m.DatabaseService(workerData.dir);
	const opened = service.open({ path: workerData.dbPath });
	const transport = m.inProcessTransport(service);
	parentPort.on('message', async ({ id, method, args }) => {
		try {
			await opened;
			const result = method === 'ready' ? null : method === 'close' ? await service.close() : await transport(method, args);
			parentPort.postMessage({ id, result });
		} catch (error) {
			parentPort.postMessage({ id, error: String(error?.message ?? error) });
		}
	});
}
