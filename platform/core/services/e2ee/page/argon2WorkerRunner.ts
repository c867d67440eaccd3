import { argon2Here, type Argon2Input } from '../kdf';
import { EncryptionError } from '../errors';

/**
 * Argon2id in a worker of the page (the script at `url`): a worker for each derivation, ended
 * once it has answered, so that neither its 64 MiB nor the password stay in memory after an
 * unlock. Where no worker can start (no such script, no workers), the page derives the key
 * itself, as it did before; `stats` tells which way each derivation went.
 */
export default function argon2WorkerRunner(url: string, onUnavailable: (reason: string) => void = () => {}) {
	let unavailable = typeof Worker === 'undefined';
	const stats = { inWorker: 0, here: 0 };
	const here = (input: Argon2Input) => {
		stats.here++;
		return argon2Here(input);
	};

	const inWorker = (input: Argon2Input) => new Promise<Uint8Array>((resolve, reject) => {
		let worker: Worker;
		try {
			worker = new Worker(url);
		} catch (error) {
			unavailable = true;
			onUnavailable(String((error as Error)?.message ?? error));
			here(input).then(resolve, reject);
			return;
		}
		worker.onmessage = (event: MessageEvent<{ key?: Uint8Array; error?: string }>) => {
			worker.terminate();
			const { key, error } = event.data ?? {};
			stats.inWorker++;
			if (key instanceof Uint8Array) resolve(key);
			else reject(new EncryptionError('invalidInput', error || 'The key could not be derived'));
		};
		// The worker catches what goes wrong in a derivation: an error here is one that kept
		// it from running at all.
		worker.onerror = event => {
			event.preventDefault();
			worker.terminate();
			unavailable = true;
			onUnavailable(event.message || 'the worker did not start');
			here(input).then(resolve, reject);
		};
		worker.postMessage(input);
	});

	return { derive: (input: Argon2Input) => (unavailable ? here(input) : inWorker(input)), stats };
}
