import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const sleep = ms => new Promise(r => setTimeout(r, ms));

// A repeatable random number generator in [0, 1), so that every run builds the same data.
export function seededRandom(seed) {
	let state = seed >>> 0;
	return () => {
		state = (state * 1664525 + 1013904223) >>> 0;
		return state / 4294967296;
	};
}

export function median(values) {
	const sorted = [...values].sort((a, b) => a - b);
	const mid = Math.floor(sorted.length / 2);
	return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// The value below which the fraction `p` of the values lies (0.95 for the 95th percentile).
export function percentile(values, p) {
	const sorted = [...values].sort((a, b) => a - b);
	return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export function printResults(title, rows) {
	console.log(`\n${title}`);
	for (const row of rows) {
		const parts = [`${row.name}: ${row.value.toFixed(1)}`];
		if (row.baseline !== undefined) parts.push(`baseline ${row.baseline.toFixed(1)}`);
		if (row.ratio !== undefined) parts.push(`ratio ${row.ratio.toFixed(2)}x${row.goal ? ` (goal at most ${row.goal}x)` : ''}`);
		if (row.spread) parts.push(`middle half of the pairs ${row.spread[0].toFixed(2)}-${row.spread[1].toFixed(2)}x`);
		console.log(`  ${parts.join(', ')}`);
	}
}

// Bundles the project's TypeScript modules named by `source` (export lines, paths from the
// repository root) in memory and runs them in this process; packages stay outside the
// bundle and load from the repository's node_modules. `dirname` stands in for __dirname in
// modules that find the repository from their own folder.
export async function loadProjectModules(source, { dirname: dir = repoRoot } = {}) {
	const { build } = await import('esbuild');
	const result = await build({
		stdin: { contents: source, resolveDir: repoRoot, loader: 'ts' },
		bundle: true,
		platform: 'node',
		format: 'cjs',
		target: 'node20',
		write: false,
		packages: 'external',
		define: { __dirname: JSON.stringify(dir) },
		logLevel: 'error',
	});
	const { createRequire } = await import('node:module');
	const requireFromRepo = createRequire(join(repoRoot, 'package.json'));
	// The component harness also holds the test runner's per-file set-up, which the benches do
	// not use and which the runner refuses to load outside of it.
	const require = name => name === 'vitest' ? outsideTestRunner : requireFromRepo(name);
	require.resolve = requireFromRepo.resolve;
	const module = { exports: {} };
	new Function('require', 'module', 'exports', result.outputFiles[0].text)(require, module, module.exports);
	return module.exports;
}

const outsideTestRunner = new Proxy({}, { get: (_, name) => () => { throw new Error(`${String(name)}() is for the tests only, not the benches`); } });

// For benches that drive Chromium through the component test harness, which finds the
// checkout from its own folder.
export const loadWithHarness = source => loadProjectModules(source, { dirname: join(repoRoot, 'test', 'components') });

// Calls a function of the bench page's `window.kit`.
export const kit = (page, name, ...args) => page.evaluate(([n, a]) => window.kit[n](...a), [name, args]);

// Runs a bench and prints its results when its module is the one started with node.
export async function runIfMain(moduleUrl, title, bench) {
	if (moduleUrl === pathToFileURL(process.argv[1]).href) printResults(title, await bench());
}

// A database to fill in bulk. `fill` runs in one transaction with the full-text triggers
// off, and the index is then built in one pass: note by note, the triggers make seeding
// tens of thousands of notes take minutes. No syncing either: a failed fill is made again.
export function fillInBulk(Database, path, fill) {
	const db = new Database(path);
	db.pragma('cache_size = -1048576');
	db.pragma('synchronous = OFF');
	const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'notes_fts_%'").all();
	db.transaction(() => {
		for (const { name } of triggers) db.exec(`DROP TRIGGER "${name}"`);
		fill(db);
		db.exec("INSERT INTO notes_fts (notes_fts) VALUES ('rebuild')");
		for (const { sql } of triggers) db.exec(sql);
	})();
	return db;
}

// How long `fn` takes, in milliseconds.
export async function timed(fn) {
	const start = performance.now();
	await fn();
	return performance.now() - start;
}

// The sync benches' profile: one notebook of `count` notes of about 700 bytes each, saved in
// batches of 1,000 through the models `m` (`Folder`, `Note`).
export async function seedSyncBenchNotes(m, count) {
	const folder = await m.Folder.save({ title: 'Bench' });
	for (let i = 0; i < count; i += 1000) {
		await m.Note.saveMany(Array.from({ length: Math.min(1000, count - i) }, (_v, j) => ({ title: `Note ${i + j}`, body: `Body of note ${i + j}\n\n${'words '.repeat(120)}`, parent_id: folder.id })));
	}
	return folder;
}

// The baseline of a first sync: every `{ name, text }` PUT to `api` with `inFlight` requests
// in flight at a time.
export function putAllInFlight(api, texts, inFlight) {
	let next = 0;
	return Promise.all(Array.from({ length: inFlight }, async () => {
		while (next < texts.length) {
			const { name, text } = texts[next++];
			await api.putText(name, text);
		}
	}));
}
