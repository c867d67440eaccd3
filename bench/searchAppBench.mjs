// Search in the running application (the page's search engine, through the real host channel
// and database) against the same SQL in better-sqlite3 on the same file, for five kinds of
// query: a common word, a rare word, a prefix, a phrase and a tag's notes. The profile holds
// 40,000 notes of about 1 KB (OSTREL_BENCH_NOTES changes it).
//
// Run alone with `node bench/searchAppBench.mjs` (after `npm run build`).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { loadProjectModules, median, repoRoot, runIfMain } from './benchUtils.mjs';
import { makeLargeProfile, startApp, tagTitle, vocabulary } from './largeProfile.mjs';

const require = createRequire(join(repoRoot, 'package.json'));
const Database = require('better-sqlite3');

const noteCount = Number(process.env.OSTREL_BENCH_NOTES || 40000);
const runs = 9;

// A trailing space ends the word: without it the last word is a prefix.
const queries = [
	['common word', `${vocabulary[0]} `],
	['rare word', `${vocabulary[2900]} `],
	['prefix', `${vocabulary[40].slice(0, 2)}`],
	['phrase', `"${vocabulary[0]} ${vocabulary[1]}"`],
	["a tag's notes", `tag:${tagTitle(3)}`],
];

export default async function searchAppBench() {
	const { profileDir, path } = await makeLargeProfile({ noteCount, bigNotebookSize: Math.floor(noteCount / 5) });
	const rows = [];
	let app = null;
	try {
		// The SQL the engine sends for each query, recorded on a direct connection.
		const { SearchEngine } = await loadProjectModules("export { default as SearchEngine } from './platform/core/services/search/SearchEngine';");
		const db = new Database(path, { readonly: true });
		const sent = [];
		const engine = new SearchEngine();
		engine.setDb({ selectAll: async (sql, params = []) => { sent.push({ sql, params }); return db.prepare(sql).all(...params); } });
		const rawTimes = [];
		const counts = [];
		for (const [, query] of queries) {
			sent.length = 0;
			counts.push((await engine.search(query)).length);
			const statements = sent.map(s => ({ statement: db.prepare(s.sql), params: s.params }));
			const samples = [];
			for (let i = 0; i <= runs; i++) {
				const start = performance.now();
				for (const s of statements) s.statement.all(...s.params);
				if (i) samples.push(performance.now() - start);
			}
			rawTimes.push(median(samples));
		}
		db.close();

		app = await startApp(profileDir, ['--env', 'dev']);
		const appTimes = await app.page.evaluate(async ([list, count]) => {
			const engine = window.ostrel.searchEngine;
			const output = [];
			for (const query of list) {
				await engine.search(query);
				const samples = [];
				for (let i = 0; i < count; i++) {
					const start = performance.now();
					await engine.search(query);
					samples.push(performance.now() - start);
				}
				samples.sort((a, b) => a - b);
				output.push(samples[Math.floor(samples.length / 2)]);
			}
			return output;
		}, [queries.map(q => q[1]), runs]);

		queries.forEach(([name], i) => rows.push({ name: `${name}, ${counts[i]} results (ms)`, value: appTimes[i], baseline: rawTimes[i], ratio: appTimes[i] / rawTimes[i], goal: 1.5 }));
	} finally {
		await app?.stop();
		rmSync(profileDir, { recursive: true, force: true });
	}
	return rows;
}

await runIfMain(import.meta.url, 'searchAppBench', searchAppBench);
