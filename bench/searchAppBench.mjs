// Search in the running application (the page's search engine, through the real host channel
// and database) against the same SQL in better-sqlite3 on the same file, for five kinds of
// query: a common word, a rare word, a prefix, a phrase and a tag's notes (and a word among
// a tag's notes). The search is the one the note list makes (with its options), the SQL is
// the one the engine sends for it, and each sample of it is timed next to a sample of the
// search.
// Second, the same engine in this process through the page's driver wired straight to the
// host's database service: the engine's own share, without the channel. Third, for the rare
// word and a tag's notes, where the time goes in the app: an empty call through the channel
// (after a pause, as a search comes, and right after another), and the query's answer as the
// text the host sends, without the page's decoding and the engine's work. The profile holds
// 40,000 notes of about 1 KB (OSTREL_BENCH_NOTES changes it).
//
// Each ratio is the median of the ratios of a search to the raw sample timed just before it,
// so that a change of load during the run moves both; the middle half of those ratios is
// printed beside it. The search's results (their ids, in order) must be the raw query's
// rows, in the app and in process.
//
// Run alone with `node bench/searchAppBench.mjs` (after `npm run build`). With
// OSTREL_BENCH_PROFILE_DIR set, the profile is made there once and kept for later runs.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadProjectModules, median, percentile, repoRoot, runIfMain } from './benchUtils.mjs';
import { makeLargeProfile, startApp, tagTitle, vocabulary } from './largeProfile.mjs';

const require = createRequire(join(repoRoot, 'package.json'));
const Database = require('better-sqlite3');

const noteCount = Number(process.env.OSTREL_BENCH_NOTES || 40000);
// Pairs of samples per kind: quick queries take more of them in the same time, which narrows
// the median of their ratios (their spread is wide: a few milliseconds of wake-ups on a
// shared machine against a query of as many milliseconds).
const minRuns = 15;
const maxRuns = 45;
const samplingMs = 1500;

// A trailing space ends the word: without it the last word is a prefix.
const queries = [
	['common word', `${vocabulary[0]} `],
	['rare word', `${vocabulary[2900]} `],
	['prefix', `${vocabulary[40].slice(0, 2)}`],
	['phrase', `"${vocabulary[0]} ${vocabulary[1]}"`],
	["a tag's notes", `tag:${tagTitle(3)}`],
	["a word in a tag's notes", `${vocabulary[0]} tag:${tagTitle(3)}`],
];

// A kept profile is reused only if it was made for the same number of notes, and opened by
// the host's database service first, so that the SQL is timed on the schema the app uses.
async function benchProfile() {
	const dir = process.env.OSTREL_BENCH_PROFILE_DIR;
	const options = { noteCount, bigNotebookSize: Math.floor(noteCount / 5) };
	if (!dir) return { ...(await makeLargeProfile(options)), keep: false };
	const path = join(dir, 'database.sqlite');
	const marker = join(dir, 'bench-notes');
	if (existsSync(path) && existsSync(marker) && Number(readFileSync(marker, 'utf8')) === noteCount) {
		const { DatabaseService } = await loadProjectModules("export { default as DatabaseService } from './platform/core/database/host/DatabaseService';");
		const service = new DatabaseService(dir);
		await service.open({ path });
		await service.close();
		return { profileDir: dir, path, keep: true };
	}
	rmSync(dir, { recursive: true, force: true });
	const made = await makeLargeProfile({ ...options, dir });
	writeFileSync(marker, String(noteCount));
	return { ...made, keep: true };
}

// Times `search` against the SQL it sends, one sample of each in turn, so that both meet
// the same load on a shared machine. Gives the medians in milliseconds, and the median of
// the ratios of each pair.
async function timeInTurn(rawRun, search) {
	const raw = [];
	const searched = [];
	await search();
	rawRun();
	const started = performance.now();
	for (let i = 0; i < maxRuns && (i < minRuns || performance.now() - started < samplingMs); i++) {
		const start = performance.now();
		rawRun();
		raw.push(performance.now() - start);
		searched.push(await search());
	}
	const ratios = searched.map((time, i) => time / raw[i]);
	return { raw: median(raw), search: median(searched), ratio: median(ratios), spread: [percentile(ratios, 0.25), percentile(ratios, 0.75)] };
}

// The ids of a search's results against the raw query's rows: the same notes in the same order.
function checkResults(kind, where, ids) {
	const same = ids.length === kind.rawIds.length && ids.every((id, i) => id === kind.rawIds[i]);
	if (!same) throw new Error(`The ${kind.name} search ${where} does not give the raw query's rows (${ids.length} against ${kind.rawIds.length})`);
}

export default async function searchAppBench() {
	const { profileDir, path, keep } = await benchProfile();
	const rows = [];
	let app = null;
	const db = new Database(path, { readonly: true });
	try {
		const m = await loadProjectModules(`
			export { default as SearchEngine } from './platform/core/services/search/SearchEngine';
			export { default as DatabaseService } from './platform/core/database/host/DatabaseService';
			export { default as inProcessDriver } from './platform/core/database/host/inProcessDriver';
			export { noteListSearchOptions } from './platform/core/app/modelsDataSource';
			export { selectAllColumns } from './platform/core/database/columns';
		`);
		const options = m.noteListSearchOptions;
		// The SQL the engine sends for each query, recorded on a direct connection: the baseline.
		const sent = [];
		const recorder = new m.SearchEngine();
		const direct = { selectAll: async (sql, params = []) => db.prepare(sql).all(...params) };
		recorder.setDb({
			selectAll: async (sql, params = []) => { sent.push({ sql, params }); return direct.selectAll(sql, params); },
			selectAllColumns: async (sql, params = [], columnsOptions) => { sent.push({ sql, params, columnsOptions }); return m.selectAllColumns(direct, sql, params, columnsOptions); },
		});
		const kinds = [];
		for (const [name, query] of queries) {
			sent.length = 0;
			const count = (await recorder.search(query, options)).length;
			const statements = sent.map(s => ({ statement: db.prepare(s.sql), params: s.params }));
			const rawIds = statements.flatMap(s => s.statement.all(...s.params).map(row => row.id));
			kinds.push({ name, query, count, rawIds, sent: sent.slice(), rawRun: () => { for (const s of statements) s.statement.all(...s.params); } });
		}

		// The engine's own share: the same engine in this process, through the page's driver
		// wired straight to the host's database service (no channel).
		const service = new m.DatabaseService(profileDir);
		const driver = m.inProcessDriver(service);
		await driver.open({ path });
		const inProcess = new m.SearchEngine();
		inProcess.setDb(driver);
		for (const kind of kinds) {
			checkResults(kind, 'in process', (await inProcess.search(kind.query, options)).map(r => r.id));
			kind.inProcess = await timeInTurn(kind.rawRun, async () => {
				const start = performance.now();
				await inProcess.search(kind.query, options);
				return performance.now() - start;
			});
		}
		await service.close();

		app = await startApp(profileDir, ['--env', 'dev']);
		const page = app.page;
		for (const kind of kinds) {
			checkResults(kind, 'in the app', await page.evaluate(async ([query, o]) => (await window.ostrel.searchEngine.search(query, o)).map(r => r.id), [kind.query, options]));
			kind.app = await timeInTurn(kind.rawRun, () => page.evaluate(async ([query, o]) => {
				const start = performance.now();
				await window.ostrel.searchEngine.search(query, o);
				return performance.now() - start;
			}, [kind.query, options]));
		}

		// The small answers' stages: what the channel costs, empty and carrying each answer.
		const rare = kinds.find(kind => kind.name === 'rare word');
		const tagged = kinds.find(kind => kind.name === "a tag's notes");
		const send = (sql, params, columnsOptions) => page.evaluate(async ([s, p, o]) => {
			const start = performance.now();
			await window.__ostrelHostSend('__service', ['database', 'selectColumns', o ? [s, p, o] : [s, p]]);
			return performance.now() - start;
		}, [sql, params, columnsOptions]);
		// The same call made again at once, while the processes it passes are still awake: the
		// difference is what waking them costs a call that comes after a pause.
		const sendAgain = () => page.evaluate(async () => {
			const call = () => window.__ostrelHostSend('__service', ['database', 'selectColumns', ['SELECT 1 AS one', []]]);
			await call();
			const start = performance.now();
			await call();
			return performance.now() - start;
		});
		const stages = [
			['an empty call through the channel', await timeInTurn(rare.rawRun, () => send('SELECT 1 AS one', []))],
			['an empty call right after another', await timeInTurn(rare.rawRun, sendAgain)],
			['rare word, its answer as text through the channel', await timeInTurn(rare.rawRun, () => send(rare.sent[0].sql, rare.sent[0].params, rare.sent[0].columnsOptions))],
			["a tag's notes, the answer as text through the channel", await timeInTurn(tagged.rawRun, () => send(tagged.sent[0].sql, tagged.sent[0].params, tagged.sent[0].columnsOptions))],
		];

		for (const kind of kinds) {
			rows.push({ name: `${kind.name}, ${kind.count} results (ms)`, value: kind.app.search, baseline: kind.app.raw, ratio: kind.app.ratio, spread: kind.app.spread, goal: 1.5 });
		}
		for (const kind of kinds) {
			rows.push({ name: `${kind.name}, in process without the channel (ms)`, value: kind.inProcess.search, baseline: kind.inProcess.raw, ratio: kind.inProcess.ratio, spread: kind.inProcess.spread });
		}
		for (const [name, time] of stages) rows.push({ name: `${name} (ms)`, value: time.search, baseline: time.raw, ratio: time.ratio });
	} finally {
		db.close();
		await app?.stop();
		if (!keep) rmSync(profileDir, { recursive: true, force: true });
	}
	return rows;
}

await runIfMain(import.meta.url, 'searchAppBench', searchAppBench);
