// The queries that read whole collections, on a profile of 100,000 notes of about 1 KB in
// 20 notebooks (one of them holding a fifth of the notes): timed on the profile as the first
// schema left it (the baseline), then after the host has opened it, which upgrades the
// schema and gathers the planner's statistics. Ratios below 1 are the gain.
//
// Run alone with `node bench/queryPlansBench.mjs` (OSTREL_BENCH_NOTES=20000 for a short run).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadProjectModules, median, repoRoot, runIfMain, seededRandom } from './benchUtils.mjs';

/**
 * Resolves the native module from the repository's root, whatever directory the benchmark is
 * started in.
 */
const require = createRequire(join(repoRoot, 'package.json'));
const Database = require('better-sqlite3');

const noteCount = Number(process.env.OSTREL_BENCH_NOTES || 100000);
const runs = 7;
/**
 * Ids are padded to 32 characters, one letter and 31 digits, so that they all have the same length
 * and sort as text in numeric order.
 */
const folderId = i => `f${String(i).padStart(31, '0')}`;
const tagId = i => `t${String(i).padStart(31, '0')}`;

/**
 * Fills the tables from a fixed seed, so each run gets the same data. Adding or moving a call to
 * random() changes everything drawn after it.
 */
function fill(db) {
	const random = seededRandom(7);
	const words = Array.from({ length: 3000 }, (_v, i) => `w${i.toString(36)}`);
	// Cubing the random number favours the first words, as in real text: a draw of 0.5 gives 0.125
	// and so word 375 of 3,000, which means half of all draws fall among the first 375.
	const text = n => Array.from({ length: n }, () => words[Math.floor(words.length * random() ** 3)]).join(' ');
	const folder = db.prepare('INSERT INTO folders (id, title) VALUES (?, ?)');
	const note = db.prepare('INSERT INTO notes (id, parent_id, title, body, user_updated_time, updated_time, is_todo, todo_completed, deleted_time, is_conflict) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
	const tag = db.prepare('INSERT INTO tags (id, title) VALUES (?, ?)');
	const noteTag = db.prepare('INSERT INTO note_tags (id, note_id, tag_id) VALUES (?, ?, ?)');
	// One transaction for all rows; otherwise each insert would be a commit of its own.
	db.transaction(() => {
		for (let i = 0; i < 20; i++) folder.run(folderId(i), `Notebook ${i}`);
		for (let i = 0; i < 50; i++) tag.run(tagId(i), `tag ${i}`);
		for (let i = 0; i < noteCount; i++) {
			const id = `n${String(i).padStart(31, '0')}`;
			const todo = i % 7 === 0 ? 1 : 0;
			// Every fifth note goes to notebook 0 and the others spread over notebooks 1 to 19.
			// The user_updated_time is random while updated_time rises with i, so sorting by the
			// former cannot profit from the insertion order. Every seventh note is a to-do,
			// completed when i is odd: 7 is, 14 is not.
			note.run(id, i % 5 === 0 ? folderId(0) : folderId(1 + (i % 19)), text(5), text(180), 1e12 + Math.floor(random() * 1e9), 1e12 + i, todo, todo && i % 2 ? 1e12 : 0, i % 97 === 0 ? 1e12 : 0, i % 501 === 0 ? 1 : 0);
			const tags = Math.floor(random() * 3);
			// Squaring favours the first tags: a draw of 0.5 gives 12.5, so tag 12. A note can
			// draw the same tag twice, and j keeps the link ids distinct.
			for (let j = 0; j < tags; j++) noteTag.run(`nt${i}-${j}`, id, tagId(Math.floor(50 * random() ** 2)));
		}
	})();
}

// Notes inserted in batches of 1,000 (about 1 KB each, through the schema's triggers and
// indexes) into a profile the host made new: the time a note takes at 40,000 notes against
// at 5,000.
async function savingAsTheCollectionGrows(m, root) {
	const dir = join(root, 'growing');
	mkdirSync(dir);
	const path = join(dir, 'database.sqlite');
	const service = new m.DatabaseService(dir);
	// Opening and closing the service once creates the current schema; the inserts then go through
	// a connection of their own.
	await service.open({ path });
	await service.close();
	const db = new Database(path);
	db.pragma('journal_mode = WAL');
	// With FULL in WAL mode each commit syncs the log, so every batch pays for one sync, spread
	// over its 1,000 notes.
	db.pragma('synchronous = FULL');
	const random = seededRandom(11);
	const words = Array.from({ length: 3000 }, (_v, i) => `w${i.toString(36)}`);
	const text = n => Array.from({ length: n }, () => words[Math.floor(words.length * random() ** 3)]).join(' ');
	const insert = db.prepare('INSERT INTO notes (id, parent_id, title, body, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
	let saved = 0;
	// Returns milliseconds per note: a batch of 250 ms gives 0.25. The counter runs on across
	// batches, which keeps the ids unique.
	const saveBatch = () => {
		const start = performance.now();
		db.transaction(() => {
			for (let i = 0; i < 1000; i++) {
				saved++;
				const time = 1e12 + saved;
				insert.run(`n${String(saved).padStart(31, '0')}`, folderId(saved % 20), text(5), text(180), time, time, time, time);
			}
		})();
		return (performance.now() - start) / 1000;
	};
	// Grows the table unmeasured up to count, then takes the median of three more batches, so the
	// first figure covers notes 5,001 to 8,000. Calls must come with rising counts, because
	// nothing is ever deleted.
	const perNoteAt = count => {
		while (saved < count) saveBatch();
		return median([saveBatch(), saveBatch(), saveBatch()]);
	};
	try {
		const small = perNoteAt(5000);
		const large = perNoteAt(40000);
		return { name: 'inserting a note at 40,000 notes, against at 5,000 (ms)', value: large, baseline: small, ratio: large / small, goal: 1.5 };
	} finally {
		db.close();
	}
}

export default async function queryPlansBench() {
	const root = process.env.OSTREL_TEST_DATA_DIR || join(tmpdir(), 'helper-data');
	mkdirSync(root, { recursive: true });
	const dir = mkdtempSync(join(root, 'bench-plans-'));
	const rows = [];
	try {
		const m = await loadProjectModules(`
			export { default as DatabaseService } from './platform/core/database/host/DatabaseService';
			export { default as inProcessDriver } from './platform/core/database/host/inProcessDriver';
			export { loadModelClasses } from './platform/core/database/host/testDatabase';
			export { default as BaseModel } from './platform/core/models/BaseModel';
			export { default as Folder } from './platform/core/models/Folder';
			export { default as Note } from './platform/core/models/Note';
			export { default as Tag } from './platform/core/models/Tag';
			export { default as SearchEngine } from './platform/core/services/search/SearchEngine';
			export { migrations } from './platform/core/database/schema';
			export { ALL_NOTES_FILTER_ID } from './platform/core/reserved-ids';
		`);
		const path = join(dir, 'database.sqlite');
		const raw = new Database(path);
		raw.pragma('journal_mode = WAL');
		raw.exec('CREATE TABLE version (version INT NOT NULL)');
		for (const sql of m.migrations[0]) raw.exec(sql);
		// Only the first migration has run, and the recorded version has to say so for the service
		// to upgrade the profile when it opens it.
		raw.exec('INSERT INTO version (version) VALUES (1)');
		fill(raw);
		// Moves the log's content into the database file, so that the baseline does not read
		// through the large log that filling left.
		raw.pragma('wal_checkpoint(TRUNCATE)');

		m.loadModelClasses();
		const order = [{ by: 'user_updated_time', dir: 'DESC' }];
		const queries = [
			['note list of the largest notebook', () => m.Note.previews(folderId(0), { order, uncompletedTodosOnTop: true })],
			['first 50 rows of the largest notebook', () => m.Note.previews(folderId(0), { order, limit: 50 })],
			['first 50 rows of all notes', () => m.Note.previews(m.ALL_NOTES_FILTER_ID, { order, limit: 50 })],
			['notebook note counts', () => m.Folder.addNoteCounts([{ id: folderId(0), parent_id: '' }])],
			['tags with notes', () => m.Tag.allWithNotes()],
			['search for to-dos alone (type:todo)', () => m.SearchEngine.instance().search('type:todo')],
		];
		// The models send their SQL to the raw connection on the first schema, and through
		// the host's service (which upgrades the profile) after.
		const rawDriver = {
			selectAll: async (sql, params = []) => JSON.parse(JSON.stringify(raw.prepare(sql).all(...params))),
			// get() returns undefined when no row matches, which would not survive the JSON round
			// trip; null does.
			selectOne: async (sql, params = []) => JSON.parse(JSON.stringify(raw.prepare(sql).get(...params) ?? null)),
		};
		// Runs each query once unmeasured, then takes the median of 7 runs. The results keep the
		// order of queries, which pairs before and after by index.
		const timeAll = async () => {
			const times = [];
			for (const [, run] of queries) {
				await run();
				const samples = [];
				for (let i = 0; i < runs; i++) {
					const start = performance.now();
					await run();
					samples.push(performance.now() - start);
				}
				times.push(median(samples));
			}
			return times;
		};
		m.BaseModel.setDb(rawDriver);
		const before = await timeAll();
		// The raw connection is finished before the service opens and upgrades the same file.
		raw.close();

		const service = new m.DatabaseService(dir);
		const upgradeStart = performance.now();
		await service.open({ path });
		const upgrade = performance.now() - upgradeStart;
		// The query functions stay the same; only the driver under the models changes, so both
		// timings cover the same model code.
		m.BaseModel.setDb(m.inProcessDriver(service));
		const after = await timeAll();
		await service.close();
		m.BaseModel.setDb(null);

		// A query that took 200 ms before and 50 ms after gives a ratio of 0.25.
		queries.forEach(([name], i) => rows.push({ name: `${name}, ${noteCount} notes (ms)`, value: after[i], baseline: before[i], ratio: after[i] / before[i] }));
		rows.push({ name: 'one-time upgrade of the profile at open (ms)', value: upgrade });
		rows.push(await savingAsTheCollectionGrows(m, dir));
	} finally {
		rmSync(dir, { recursive: true, force: true });
	}
	return rows;
}

await runIfMain(import.meta.url, 'queryPlansBench', queryPlansBench);
