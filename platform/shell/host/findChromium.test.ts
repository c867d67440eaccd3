/*
 * Checks how a browser executable is picked from an environment and a table of packaged browsers.
 * The tests build throwaway directories of small files whose mode and first bytes decide the
 * outcome, then pass them in as PATH and as program directories, so the machine's own browsers
 * play no part.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import findChromium, { ChromiumNotFoundError, PackagedBrowsers } from './findChromium';

/**
 * The default content begins with "#!", so these files count as launcher scripts unless a test
 * passes other bytes. The separate chmod sets the exact mode, which the umask would otherwise
 * trim.
 */
const makeExecutable = (dir: string, name: string, mode = 0o755, content = '#!/bin/sh\n') => {
	const path = join(dir, name);
	writeFileSync(path, content);
	chmodSync(path, mode);
	return path;
};

describe('findChromium', () => {
	test('prefers OSTREL_CHROMIUM, then the first known name on PATH', () => {
		const a = mkdtempSync(join(tmpdir(), 'chr-a-'));
		const b = mkdtempSync(join(tmpdir(), 'chr-b-'));
		makeExecutable(a, 'google-chrome');
		const inB = makeExecutable(b, 'chromium');
		makeExecutable(a, 'chromium', 0o644); // not executable: skipped
		// Names are the outer loop and directories the inner one, so "chromium" in b beats
		// "google-chrome" in a, although a comes first on PATH.
		expect(findChromium({ PATH: `${a}:${b}` })).toBe(inB);
		const named = makeExecutable(a, 'my-browser');
		expect(findChromium({ PATH: `${a}:${b}`, OSTREL_CHROMIUM: named })).toBe(named);
	});

	test('fails at once with install instructions', () => {
		const empty = mkdtempSync(join(tmpdir(), 'chr-none-'));
		expect(() => findChromium({ PATH: empty })).toThrow(ChromiumNotFoundError);
		expect(() => findChromium({ PATH: empty })).toThrow(/apt-get install chromium/);
		expect(() => findChromium({ PATH: empty, OSTREL_CHROMIUM: join(empty, 'nope') })).toThrow(/OSTREL_CHROMIUM/);
	});

	test('runs the browser behind a package\'s launcher script, and nothing else in its place', () => {
		const bin = mkdtempSync(join(tmpdir(), 'chr-bin-'));
		const lib = mkdtempSync(join(tmpdir(), 'chr-lib-'));
		const own = mkdtempSync(join(tmpdir(), 'chr-own-'));
		const launcher = makeExecutable(bin, 'chromium');
		const browser = makeExecutable(lib, 'chromium', 0o755, '\x7fELF');
		// The missing first path makes the lookup pass over an unusable entry before it reaches
		// the target.
		const packaged = (dirs: string[], target = browser): PackagedBrowsers => ({ browsers: { chromium: [join(lib, 'missing'), target] }, programDirs: dirs });
		const cases: [string, PackagedBrowsers, string][] = [
			['a launcher in a program directory', packaged([bin]), browser],
			['a launcher whose browser is missing', packaged([bin], join(lib, 'gone')), launcher],
			['a launcher outside the program directories (the user\'s own)', packaged([own]), launcher],
		];
		for (const [what, table, expected] of cases) expect(findChromium({ PATH: bin }, table), what).toBe(expected);
		// A browser binary on PATH, or the one the user named, is run as it is.
		const binary = makeExecutable(own, 'chromium', 0o755, '\x7fELF');
		// The directory counts as a program directory here, so it is the missing "#!" that keeps
		// the binary from being swapped.
		expect(findChromium({ PATH: own }, packaged([own]))).toBe(binary);
		expect(findChromium({ PATH: bin, OSTREL_CHROMIUM: launcher }, packaged([bin]))).toBe(launcher);
	});
});
