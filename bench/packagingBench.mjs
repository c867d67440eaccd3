// The build and the update checks: a no-op rebuild (`--if-changed` on an unchanged tree)
// of this build against the build script of another version (OSTREL_BENCH_BUILD_BASE, a git
// ref, `main` by default), in alternated rounds; and the SHA-512 of a 100 MB payload against
// reading the same file without hashing it.
//
// Run alone with `node bench/packagingBench.mjs`.
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, repoRoot, runIfMain } from './benchUtils.mjs';
import { sha512File } from '../app/tools/packaging.mjs';

const rounds = 7;

function timeNode(script, args) {
	const started = process.hrtime.bigint();
	execFileSync(process.execPath, [script, ...args], { cwd: repoRoot, stdio: 'ignore' });
	return Number(process.hrtime.bigint() - started) / 1e6;
}

const readOnly = path => new Promise((resolve, reject) => createReadStream(path).on('error', reject).on('data', () => {}).on('end', resolve));

async function timed(fn) {
	const started = process.hrtime.bigint();
	await fn();
	return Number(process.hrtime.bigint() - started) / 1e6;
}

export default async function packagingBench() {
	const base = process.env.OSTREL_BENCH_BUILD_BASE || 'main';
	// The other version's script runs from beside this one, so that it finds the same tree.
	const baseScript = join(repoRoot, 'app', 'tools', `build-bench-base-${process.pid}.mjs`);
	writeFileSync(baseScript, execFileSync('git', ['show', `${base}:app/tools/build.mjs`], { cwd: repoRoot }));
	const current = join(repoRoot, 'app', 'tools', 'build.mjs');
	const ours = [];
	const theirs = [];
	try {
		timeNode(current, ['--if-changed']);
		for (let i = 0; i < rounds; i++) {
			const pair = i % 2 ? [[theirs, baseScript], [ours, current]] : [[ours, current], [theirs, baseScript]];
			for (const [list, script] of pair) list.push(timeNode(script, ['--if-changed']));
		}
	} finally {
		rmSync(baseScript, { force: true });
	}

	const dir = mkdtempSync(join(tmpdir(), 'sha-bench-'));
	const payload = join(dir, 'payload');
	const block = Buffer.alloc(1024 * 1024);
	for (let i = 0; i < block.length; i++) block[i] = (i * 2654435761) >>> 24;
	writeFileSync(payload, Buffer.concat(Array.from({ length: 100 }, () => block)));
	const hashing = [];
	const reading = [];
	try {
		for (let i = 0; i < rounds; i++) {
			reading.push(await timed(() => readOnly(payload)));
			hashing.push(await timed(() => sha512File(payload)));
		}
	} finally {
		rmSync(dir, { recursive: true, force: true });
	}
	return [
		{ name: `no-op rebuild, ms (baseline: the build script of ${base})`, value: median(ours), baseline: median(theirs), ratio: median(ours) / median(theirs), goal: 1 },
		{ name: 'SHA-512 of 100 MB, ms (baseline: reading it)', value: median(hashing), baseline: median(reading), ratio: median(hashing) / median(reading) },
	];
}

await runIfMain(import.meta.url, 'packagingBench', packagingBench);
