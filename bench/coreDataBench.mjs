// Core data layer: a profile of 100,000 notes in 2,000 notebooks, created through the
// models, the note list of its largest notebook and full-text searches, each against the
// same work done on raw SQLite (better-sqlite3, FTS5) in the same run. The models reach the
// database through the page driver and the in-process transport (JSON copies), as pages do.
//
// Run alone with `node bench/coreDataBench.mjs` (OSTREL_BENCH_NOTES=20000 for a short run,
// OSTREL_BENCH_KEEP=1 to keep the profiles for a look).
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadProjectModules, median, repoRoot, runIfMain, seededRandom } from './benchUtils.mjs';

const require = createRequire(join(repoRoot, 'package.json'));
const Database = require('better-sqlite3');

const noteCount = Number(process.env.OSTREL_BENCH_NOTES || 100000);
const folderCount = Math.max(1, Math.round(noteCount / 50));
const chunkSize = 1000;
const runs = 15;
// Rounds of the batch saved into fresh copies of a small and of the whole profile.
const saveRounds = 7;

const buildModules = () => loadProjectModules(`
	export { default as DatabaseService } from './platform/core/database/host/DatabaseService';
	export { default as inProcessDriver } from './platform/core/database/host/inProcessDriver';
	export { loadModelClasses } from './platform/core/database/host/testDatabase';
	export { default as BaseModel } from './platform/core/models/BaseModel';
	export { default as Folder } from './platform/core/models/Folder';
	export { default as Note } from './platform/core/models/Note';
	export { default as SearchEngine } from './platform/core/services/search/SearchEngine';
`);

// Deterministic text: words from a fixed vocabulary with a Zipf-like spread.
function textGenerator(seed) {
	const random = seededRandom(seed);
	const syllables = ['ka', 'lo', 'mi', 're', 'tu', 'sa', 'ne', 'po', 'vi', 'da', 'ru', 'te', 'ma', 'fo', 'li', 'gen', 'tor', 'bel', 'nas', 'qui'];
	const vocabulary = [];
	for (let i = 0; vocabulary.length < 5000; i++) {
		let word = '';
		let n = i;
		do {
			word += syllables[n % syllables.length];
			n = Math.floor(n / syllables.length);
		} while (n > 0);
		if (word.length > 2) vocabulary.push(word);
	}
	const word = () => vocabulary[Math.floor(vocabulary.length * random() ** 3)];
	const words = count => Array.from({ length: count }, word).join(' ');
	return { random, word, words, vocabulary };
}

function makeData() {
	const gen = textGenerator(42);
	const folders = Array.from({ length: folderCount }, (_v, i) => ({ id: `f${String(i).padStart(31, '0')}`, title: `Notebook ${i} ${gen.words(2)}` }));
	// One notebook holds a tenth of the notes; the others share the rest.
	const largest = folders[0].id;
	const base = Date.now() - noteCount * 1000;
	// The notes of the profile, then two batches more: saved into copies of it and of a small one.
	const notes = Array.from({ length: noteCount + 2 * chunkSize }, (_v, i) => ({
		id: `n${String(i).padStart(31, '0')}`,
		parent_id: i % 10 === 0 ? largest : folders[1 + (i % (folders.length - 1 || 1))]?.id ?? largest,
		title: gen.words(3 + Math.floor(gen.random() * 4)),
		body: `${gen.words(40 + Math.floor(gen.random() * 40))}\n\n${gen.words(20)}`,
		user_created_time: base + i * 1000,
		user_updated_time: base + i * 1000,
		created_time: base + i * 1000,
		updated_time: base + i * 1000,
	}));
	return { folders, notes: notes.slice(0, noteCount), extra: notes.slice(noteCount), largest, gen };
}

const time = async fn => {
	const start = performance.now();
	await fn();
	return performance.now() - start;
};

async function repeat(fn) {
	for (let i = 0; i < 2; i++) await fn();
	const times = [];
	for (let i = 0; i < runs; i++) times.push(await time(fn));
	return median(times);
}

export default async function coreDataBench() {
	const root = process.env.OSTREL_TEST_DATA_DIR || join(tmpdir(), 'helper-data');
	mkdirSync(root, { recursive: true });
	const dir = mkdtempSync(join(root, 'bench-'));
	const rows = [];
	try {
		const m = await buildModules();
		const { folders, notes, extra, largest } = makeData();

		// Baseline profile: the same schema (made by the service), rows inserted directly.
		const rawPath = join(dir, 'raw.sqlite');
		const setup = new m.DatabaseService(dir);
		await setup.open({ path: rawPath });
		await setup.close();
		const raw = new Database(rawPath);
		raw.pragma('journal_mode = WAL');
		raw.pragma('synchronous = FULL');
		const noteColumns = ['id', 'parent_id', 'title', 'body', 'created_time', 'updated_time', 'user_created_time', 'user_updated_time'];
		const insertFolder = raw.prepare('INSERT INTO folders (id, title, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?)');
		const insertNote = raw.prepare(`INSERT INTO notes (${noteColumns.join(', ')}) VALUES (${noteColumns.map(() => '?').join(', ')})`);
		const insertChange = raw.prepare('INSERT INTO item_changes (item_type, item_id, type, source, created_time) VALUES (?, ?, 1, 1, ?)');
		const rawCreate = await time(() => {
			const now = Date.now();
			raw.transaction(() => {
				for (const f of folders) {
					insertFolder.run(f.id, f.title, now, now, now, now);
					insertChange.run(2, f.id, now);
				}
			})();
			for (let i = 0; i < notes.length; i += chunkSize) {
				raw.transaction(() => {
					for (const n of notes.slice(i, i + chunkSize)) {
						insertNote.run(...noteColumns.map(c => n[c]));
						insertChange.run(1, n.id, now);
					}
				})();
			}
		});
		raw.close();

		// The product's profile, written through the models.
		const dbPath = join(dir, 'database.sqlite');
		const service = new m.DatabaseService(dir);
		const driver = m.inProcessDriver(service);
		await driver.open({ path: dbPath });
		m.loadModelClasses();
		m.BaseModel.setDb(driver);
		const modelCreate = await time(async () => {
			await m.Folder.saveMany(folders, { dispatchUpdateAction: false });
			for (let i = 0; i < notes.length; i += chunkSize) {
				await m.Note.saveMany(notes.slice(i, i + chunkSize), { autoTimestamp: false, dispatchUpdateAction: false });
			}
		});
		rows.push({ name: `create ${noteCount} notes in ${folderCount} notebooks (ms)`, value: modelCreate, baseline: rawCreate, ratio: modelCreate / rawCreate });
		// Whether saving slows down as the collection grows: a batch saved into the whole profile
		// against the same batch saved into a profile of one batch, each into a fresh copy of the
		// profile, in alternated rounds. (Measured along the creation, the first batches against
		// the last, the load of the shared machine changed in between: the ratio swung from 1.5x
		// to 2.3x from one run to the next.) A batch saved first, untimed, warms the connection
		// as the batch before it would.
		const [warm, batch] = [extra.slice(0, chunkSize), extra.slice(chunkSize)];
		const saveOptions = { autoTimestamp: false, dispatchUpdateAction: false };
		await service.close();
		const smallTemplate = join(dir, 'small-template.sqlite');
		const smallService = new m.DatabaseService(dir);
		await smallService.open({ path: smallTemplate });
		m.BaseModel.setDb(m.inProcessDriver(smallService));
		await m.Folder.saveMany(folders, { dispatchUpdateAction: false });
		await m.Note.saveMany(notes.slice(0, chunkSize), saveOptions);
		await smallService.close();
		const copyOf = (template, name) => {
			const path = join(dir, `${name}.sqlite`);
			for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
			copyFileSync(template, path);
			return path;
		};
		const saveIntoCopy = async template => {
			// Checked as it opens (whatever its size), so that no check runs beside the batch.
			const copy = new m.DatabaseService(dir, { inlineCheckMaxBytes: Infinity });
			await copy.open({ path: copyOf(template, 'copy') });
			m.BaseModel.setDb(m.inProcessDriver(copy));
			try {
				await m.Note.saveMany(warm, saveOptions);
				return await time(() => m.Note.saveMany(batch, saveOptions));
			} finally {
				await copy.close();
			}
		};
		// Rows inserted directly, into copies of the raw profile and of the small one: what the
		// schema's indexes and the full-text index take as the tables grow.
		const rawSmallTemplate = join(dir, 'raw-small-template.sqlite');
		copyOf(smallTemplate, 'raw-small-template');
		const rawSaveIntoCopy = template => {
			const db = new Database(copyOf(template, 'raw-copy'));
			db.pragma('journal_mode = WAL');
			db.pragma('synchronous = FULL');
			const insert = db.prepare(`INSERT INTO notes (${noteColumns.join(', ')}) VALUES (${noteColumns.map(() => '?').join(', ')})`);
			const change = db.prepare('INSERT INTO item_changes (item_type, item_id, type, source, created_time) VALUES (?, ?, 1, 1, ?)');
			const save = list => db.transaction(() => {
				for (const n of list) {
					insert.run(...noteColumns.map(c => n[c]));
					change.run(1, n.id, Date.now());
				}
			})();
			try {
				save(warm);
				const start = performance.now();
				save(batch);
				return performance.now() - start;
			} finally {
				db.close();
			}
		};
		const saves = { small: [], large: [], rawSmall: [], rawLarge: [] };
		for (let round = 0; round < saveRounds; round++) {
			const largeFirst = round % 2 === 1;
			for (const large of largeFirst ? [true, false] : [false, true]) {
				saves[large ? 'large' : 'small'].push(await saveIntoCopy(large ? dbPath : smallTemplate));
				saves[large ? 'rawLarge' : 'rawSmall'].push(rawSaveIntoCopy(large ? rawPath : rawSmallTemplate));
			}
		}
		const [large, small] = [median(saves.large), median(saves.small)];
		rows.push({ name: `save a batch of ${chunkSize} notes into ${noteCount + chunkSize} (ms; baseline: into ${2 * chunkSize}; ${saveRounds} alternated rounds)`, value: large, baseline: small, ratio: large / small, goal: 1.5 });
		const [rawLarge, rawSmallTime] = [median(saves.rawLarge), median(saves.rawSmall)];
		rows.push({ name: `  raw SQL: the same batch into the same profiles (ms)`, value: rawLarge, baseline: rawSmallTime, ratio: rawLarge / rawSmallTime });
		await service.open({ path: dbPath });
		m.BaseModel.setDb(driver);

		const reader = new Database(dbPath, { readonly: true });
		const fields = m.Note.previewFields();
		const listSql = `SELECT ${fields.map(f => `"${f}"`).join(', ')} FROM notes WHERE parent_id = ? AND is_conflict = 0 AND deleted_time = 0 ORDER BY user_updated_time DESC`;
		const rawList = reader.prepare(listSql);
		const listCount = rawList.all(largest).length;
		const modelList = await repeat(() => m.Note.previews(largest, { order: [{ by: 'user_updated_time', dir: 'DESC' }] }));
		const baselineList = await repeat(() => rawList.all(largest));
		rows.push({ name: `note list of the largest notebook, ${listCount} notes (ms)`, value: modelList, baseline: baselineList, ratio: modelList / baselineList });

		// Search: raw FTS5 answers the same match with the same ranking and limit, and joins
		// the notes for the same columns that the engine returns.
		const vocabulary = textGenerator(42).vocabulary;
		const phraseSource = notes[123].body.split(' ');
		// A trailing space ends the word: without it the last word is a prefix.
		const queries = [
			['a common word', `${vocabulary[0]} `, `"${vocabulary[0]}"`],
			['a mid-frequency word', `${vocabulary[300]} `, `"${vocabulary[300]}"`],
			['a rare word', `${vocabulary[4000]} `, `"${vocabulary[4000]}"`],
			['a prefix', `${vocabulary[50].substring(0, 3)}*`, `"${vocabulary[50].substring(0, 3)}"*`],
			['two words', `${vocabulary[20]} ${vocabulary[700]} `, `"${vocabulary[20]}" AND "${vocabulary[700]}"`],
			['a phrase', `"${phraseSource[3]} ${phraseSource[4]}"`, `"${phraseSource[3]} ${phraseSource[4]}"`],
		];
		const engine = m.SearchEngine.instance();
		const limit = m.SearchEngine.DEFAULT_LIMIT;
		const columns = ['id', 'parent_id', 'title', 'is_todo', 'todo_completed'].map(c => `notes."${c}"`).join(', ');
		const rawSearch = reader.prepare(`SELECT ${columns}, notes_fts.rank AS weight FROM notes_fts INNER JOIN notes ON notes.rowid = notes_fts.rowid WHERE notes_fts MATCH ? ORDER BY notes_fts.rank LIMIT ?`);
		const rawIds = reader.prepare('SELECT rowid FROM notes_fts WHERE notes_fts MATCH ? ORDER BY rank LIMIT ?');
		for (const [label, query, ftsQuery] of queries) {
			const found = await engine.search(query);
			const expected = rawSearch.all(ftsQuery, limit);
			if (found.map(r => r.id).join() !== expected.map(r => r.id).join()) throw new Error(`Search "${query}" and raw FTS5 disagree`);
			const ours = await repeat(() => engine.search(query));
			const baseline = await repeat(() => rawSearch.all(ftsQuery, limit));
			const idsOnly = await repeat(() => rawIds.all(ftsQuery, limit));
			rows.push({ name: `search ${label}, ${found.length} results (ms)`, value: ours, baseline, ratio: ours / baseline, goal: 1.5 });
			rows.push({ name: `  (raw FTS5 row ids only, no note columns) (ms)`, value: idsOnly });
		}
		reader.close();
		await service.close();
	} finally {
		if (process.env.OSTREL_BENCH_KEEP) console.log(`Profile kept in ${dir}`);
		else rmSync(dir, { recursive: true, force: true });
	}
	return rows;
}

await runIfMain(import.meta.url, 'coreDataBench', coreDataBench);
