import { createRequire } from 'node:module';
import type { Worker } from 'node:worker_threads';
import type { DictionaryFiles } from './installedDictionaries';

// The worker's script. Building a dictionary takes from a fraction of a second to several
// seconds and much memory, and a suggestion may take a while too: all of it runs off the
// host's event loop, which must keep answering pages. The script is plain JavaScript run
// from source, so that the build needs no file of its own for it.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { readFileSync } = require('node:fs');
const nspell = require(workerData.checkerPath);
const checkers = new Map();
const usable = languages => languages.map(language => checkers.get(language)).filter(Boolean);
const correctIn = (list, word) => list.some(checker => checker.correct(word));
// A compound with hyphens passes when each of its parts does.
const isCorrect = (list, word) => correctIn(list, word)
	|| (word.includes('-') && word.split('-').every(part => part === '' || correctIn(list, part)));
const handlers = {
	load({ dictionary }) {
		if (!checkers.has(dictionary.language)) checkers.set(dictionary.language, nspell(readFileSync(dictionary.aff), readFileSync(dictionary.dic)));
		return true;
	},
	check({ languages, words }) {
		const list = usable(languages);
		return list.length ? words.filter(word => !isCorrect(list, word)) : [];
	},
	suggest({ languages, word, max }) {
		const found = [];
		for (const checker of usable(languages)) {
			for (const suggestion of checker.suggest(word)) if (!found.includes(suggestion)) found.push(suggestion);
		}
		return found.slice(0, max);
	},
};
parentPort.on('message', message => {
	try {
		if (!Object.prototype.hasOwnProperty.call(handlers, message.op)) throw new Error('Unknown operation: ' + message.op);
		parentPort.postMessage({ id: message.id, value: handlers[message.op](message) });
	} catch (error) {
		parentPort.postMessage({ id: message.id, error: String((error && error.message) || error) });
	}
});
`;

type Request =
	| { op: 'load'; dictionary: DictionaryFiles }
	| { op: 'check'; languages: string[]; words: string[] }
	| { op: 'suggest'; languages: string[]; word: string; max: number };

interface Pending { resolve(value: unknown): void; reject(error: Error): void }

/**
 * The dictionaries and their checks, in a worker thread started on first use. A worker
 * that ends (out of memory, say) fails what it was doing; the next request starts a new
 * one, which loads its dictionaries again.
 */
export default class SpellWorker {
	private worker_: Worker | null = null;
	private pending_ = new Map<number, Pending>();
	private loads_ = new Map<string, Promise<void>>();
	private nextId_ = 1;

	public constructor(private checkerPath_: string, private onError_: (error: Error) => void = () => {}) {}

	/** Each dictionary is built once per worker; a failed load stays failed until then. */
	public load(dictionary: DictionaryFiles): Promise<void> {
		let loading = this.loads_.get(dictionary.language);
		if (!loading) {
			loading = this.request_<boolean>({ op: 'load', dictionary }).then(() => undefined);
			this.loads_.set(dictionary.language, loading);
		}
		return loading;
	}

	/** The words that none of the loaded dictionaries of these languages accepts. */
	public check(languages: string[], words: string[]): Promise<string[]> {
		return this.request_<string[]>({ op: 'check', languages, words });
	}

	public suggest(languages: string[], word: string, max: number): Promise<string[]> {
		return this.request_<string[]>({ op: 'suggest', languages, word, max });
	}

	public dispose() {
		const worker = this.worker_;
		this.ended_(new Error('The spell checker was closed'));
		if (worker) void worker.terminate();
	}

	private request_<T>(request: Request): Promise<T> {
		const worker = this.worker_ ?? this.start_();
		const id = this.nextId_++;
		return new Promise<T>((resolve, reject) => {
			this.pending_.set(id, { resolve: resolve as (value: unknown) => void, reject });
			worker.postMessage({ ...request, id });
		});
	}

	private start_(): Worker {
		// Node's worker threads load with the first word to check, not with the host.
		const { Worker: WorkerThread } = createRequire(__filename)('node:worker_threads') as typeof import('node:worker_threads');
		const worker = new WorkerThread(workerSource, { eval: true, workerData: { checkerPath: this.checkerPath_ } });
		// The host may end while a dictionary is still loading.
		worker.unref();
		worker.on('message', (message: { id: number; value?: unknown; error?: string }) => {
			const pending = this.pending_.get(message.id);
			if (!pending) return;
			this.pending_.delete(message.id);
			if (message.error !== undefined) pending.reject(new Error(message.error));
			else pending.resolve(message.value);
		});
		worker.on('error', error => this.onError_(error));
		worker.on('exit', code => {
			if (this.worker_ === worker) this.ended_(new Error(`The spell checker's worker ended (code ${code})`));
		});
		this.worker_ = worker;
		return worker;
	}

	private ended_(error: Error) {
		this.worker_ = null;
		this.loads_.clear();
		const pending = [...this.pending_.values()];
		this.pending_.clear();
		for (const p of pending) p.reject(error);
	}
}
