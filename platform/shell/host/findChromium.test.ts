import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import findChromium, { ChromiumNotFoundError } from './findChromium';

const makeExecutable = (dir: string, name: string, mode = 0o755) => {
	const path = join(dir, name);
	writeFileSync(path, '#!/bin/sh\n');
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
});
