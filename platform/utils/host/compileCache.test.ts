/*
 * Exercises the compile cache on a two-module package written to a new temporary folder before
 * each test. Most tests load it in this process through a helper that installs the cache, requires
 * the package, saves and uninstalls, then compare the hit and miss counts, the loaded values and
 * the entry files. The last test bundles the cache and runs it in child processes. A hit needs an
 * earlier load that saved, so the order of loads within a test matters.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { buildSync } from 'esbuild';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import CompileCache, { decodeEntry, encodeEntry } from './compileCache';

let root: string;
let cacheDir: string;
let packageDir: string;

beforeEach(() => {
	root = mkdtempSync(join(tmpdir(), 'compile-cache-'));
	cacheDir = join(root, 'cache');
	packageDir = join(root, 'pkg');
	mkdirSync(packageDir);
	writeFileSync(join(packageDir, 'helper.js'), 'module.exports = n => n * 2;\n');
	writeFileSync(join(packageDir, 'index.js'), 'const twice = require("./helper");\nexports.value = twice(21);\nexports.dir = __dirname;\nexports.self = module.exports === exports;\nexports.resolved = require.resolve("./helper");\n');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

// Loads the package afresh with a cache installed, as a new start of the host would.
function loadWithCache() {
	const cache = new CompileCache(cacheDir, file => file.startsWith(packageDir));
	cache.install();
	try {
		const require = createRequire(join(root, 'entry.js'));
		// Node answers a repeated require from its module cache without compiling, so both modules
		// are dropped first; otherwise a second load would count neither hits nor misses.
		for (const file of ['index.js', 'helper.js']) delete require.cache[join(packageDir, file)];
		const loaded = require(join(packageDir, 'index.js'));
		cache.save();
		return { cache, loaded };
	} finally {
		// The replaced `_compile` sits on a prototype the whole process shares, so it is put back
		// even when the load throws.
		cache.uninstall();
	}
}

const entries = () => readdirSync(cacheDir).map(name => join(cacheDir, name));

describe('the host code cache', () => {
	test('a module runs as Node runs it, and its second load comes from the cache', () => {
		const first = loadWithCache();
		expect(first.loaded).toEqual({ value: 42, dir: packageDir, self: true, resolved: join(packageDir, 'helper.js') });
		expect([first.cache.hits, first.cache.misses]).toEqual([0, 2]);
		expect(entries()).toHaveLength(2);
		for (const file of entries()) expect(statSync(file).mode & 0o777).toBe(0o600);
		expect(statSync(cacheDir).mode & 0o777).toBe(0o700);

		const second = loadWithCache();
		expect(second.loaded.value).toBe(42);
		expect([second.cache.hits, second.cache.misses]).toEqual([2, 0]);
	});

	test.each([
		['the source changed', () => {
			// The new text is as long as the old, so the size in the header still matches and the
			// modification time has to tell them apart; 21 * 3 gives 63.
			writeFileSync(join(packageDir, 'helper.js'), 'module.exports = n => n * 3;\n');
		}, 63],
		['the source was touched', () => {
			utimesSync(join(packageDir, 'helper.js'), new Date(), new Date(Date.now() + 5000));
		}, 42],
		['the entries may be written by others', () => {
			// 0o666 & 0o022 leaves 0o022, which is not zero, so `readEntry` refuses both files
			// before reading them.
			for (const file of entries()) chmodSync(file, 0o666);
		}, 42],
		['the entries were written by another runtime', () => {
			for (const file of entries()) {
				const entry = decodeEntry(readFileSync(file))!;
				// Only the runtime differs and the data stays intact, so the miss comes from
				// comparing headers.
				writeFileSync(file, encodeEntry({ ...entry.header, runtime: 'node v0.0.0' }, entry.data), { mode: 0o600 });
			}
		}, 42],
		['the entries are not entries', () => {
			for (const file of entries()) writeFileSync(file, 'garbage', { mode: 0o600 });
		}, 42],
	])('an entry is not used when %s: the module is compiled and its entry written anew', (_name, change, value) => {
		loadWithCache();
		change();
		const again = loadWithCache();
		expect(again.loaded.value).toBe(value);
		// Changing helper.js alone leaves the entry of index.js usable, which gives one hit; the
		// changes to the entries themselves spoil both and give none.
		expect(again.cache.hits).toBeLessThan(2);
		const third = loadWithCache();
		expect(third.loaded.value).toBe(value);
		expect([third.cache.hits, third.cache.misses]).toEqual([2, 0]);
	});

	test('files the cache does not include are left to Node', () => {
		const cache = new CompileCache(cacheDir, () => false);
		cache.install();
		try {
			expect(createRequire(join(root, 'entry.js'))(join(packageDir, 'index.js')).value).toBe(42);
			cache.save();
		} finally {
			cache.uninstall();
		}
		expect(cache.misses + cache.hits).toBe(0);
		// With nothing pending, `save` returns before it creates the folder, so listing it throws.
		expect(() => readdirSync(cacheDir)).toThrow();
	});

	// V8 keeps what it compiled in memory, so only a new process shows what it does with the
	// data of an entry.
	test('a new process uses the entries, and compiles the modules whose data V8 refuses', () => {
		const cacheModule = join(root, 'compileCache.js');
		buildSync({ entryPoints: [join(__dirname, 'compileCache.ts')], outfile: cacheModule, bundle: true, platform: 'node', format: 'cjs', logLevel: 'error' });
		const start = () => JSON.parse(execFileSync(process.execPath, ['-e', `
			const Cache = require(${JSON.stringify(cacheModule)}).default;
			const cache = new Cache(${JSON.stringify(cacheDir)}, file => file.startsWith(${JSON.stringify(packageDir)}));
			cache.install();
			const { value } = require(${JSON.stringify(join(packageDir, 'index.js'))});
			cache.save();
			console.log(JSON.stringify({ value, hits: cache.hits, misses: cache.misses }));
		`], { encoding: 'utf8' }));
		expect(start()).toEqual({ value: 42, hits: 0, misses: 2 });
		expect(start()).toEqual({ value: 42, hits: 2, misses: 0 });
		for (const file of entries()) {
			const entry = decodeEntry(readFileSync(file))!;
			// The header still matches and the data keeps its length, so the entry passes the
			// cache's own checks and V8 is the one to reject it, which counts as a miss.
			writeFileSync(file, encodeEntry(entry.header, Buffer.alloc(entry.data.length, 7)), { mode: 0o600 });
		}
		expect(start()).toEqual({ value: 42, hits: 0, misses: 2 });
		expect(start()).toEqual({ value: 42, hits: 2, misses: 0 });
	});
});
