import type Database from 'better-sqlite3';
import { copyFileSync, existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

// SQLite's quick check of a profile database: the problems it lists, none when the file is
// sound. A file up to `inlineCheckMaxBytes` is checked as it opens (1.6 to 2 ms a megabyte,
// measured on a busy machine: 30 ms at most); a larger one in a thread of its own while the
// application runs, so that the start does not grow with the collection.

/** Files up to this size (bytes, 16 MiB) are checked while they open; larger ones in the background. */
export const inlineCheckMaxBytes = 16 * 1024 * 1024;
const maxProblems = 5;

const problemsOf = (rows: { quick_check?: unknown }[]): string[] => {
	const texts = rows.map(row => String(row.quick_check ?? Object.values(row)[0] ?? ''));
	return texts.length === 1 && texts[0] === 'ok' ? [] : texts;
};

const isDamage = (error: unknown) => /^SQLITE_(CORRUPT|NOTADB)/.test(String((error as { code?: unknown })?.code ?? ''));

/**
 * The problems SQLite's quick check finds on the connection (at most five), none for a sound file;
 * damage that stops the check is itself the problem. Other errors are thrown.
 */
export function quickCheck(db: Database.Database): string[] {
	try {
		return problemsOf(db.pragma(`quick_check(${maxProblems})`) as { quick_check?: unknown }[]);
	} catch (error) {
		// Damage that stops the check itself.
		if (isDamage(error)) return [(error as Error).message];
		throw error;
	}
}

/** The same check on a connection of a worker thread; resolves with the problems found. */
export function quickCheckInBackground(path: string, sqliteModule: string): Promise<string[]> {
	const code = `
		const { parentPort, workerData } = require('node:worker_threads');
		const Database = require(workerData.module);
		const db = new Database(workerData.path, { fileMustExist: true });
		try {
			parentPort.postMessage(db.pragma('quick_check(${maxProblems})'));
		} catch (error) {
			if (!/^SQLITE_(CORRUPT|NOTADB)/.test(String(error.code))) throw error;
			parentPort.postMessage([{ quick_check: error.message }]);
		} finally {
			db.close();
		}`;
	return new Promise((resolve, reject) => {
		const worker = new Worker(code, { eval: true, workerData: { module: sqliteModule, path } });
		worker.unref();
		worker.once('message', rows => resolve(problemsOf(rows)));
		worker.once('error', reject);
		worker.once('exit', code => { if (code) reject(new Error(`The integrity check ended with code ${code}`)); });
	});
}

/**
 * A copy of a damaged database (and of its write-ahead log), beside it, for whoever tries
 * to recover it; the file itself stays as it is. Gives the copy's path.
 */
export function copyDamagedDatabase(path: string, now = new Date()): string {
	const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
	const copy = `${path}.damaged-${stamp}`;
	copyFileSync(path, copy);
	if (existsSync(`${path}-wal`)) copyFileSync(`${path}-wal`, `${copy}-wal`);
	return copy;
}
