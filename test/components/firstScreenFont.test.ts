/*
 * Runs the fixture's font checks in real Chromium, after installing a font passed in as base64, so
 * that one named family is sure to be present whatever the system has.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { kit, kitSession, pageErrors, repoRoot } from './harness';

const session = kitSession('test/components/fixtures/firstScreenFont.fixture.ts');

// A font with Latin letters, installed in the page under a name of the test's.
const latinFont = readFileSync(join(repoRoot, 'node_modules/katex/dist/fonts/KaTeX_Main-Regular.woff2')).toString('base64');

describe('the families of the first screen\'s font stack that the system has', () => {
	test('are told from those it lacks, and the stack starts at the first it has', async () => {
		const page = await session.fresh();
		await kit(page, 'install', 'Kit Latin', latinFont);
		expect(await kit(page, 'available', '"Kit Latin"')).toBe(true);
		expect(await kit(page, 'available', '"No Such Family 7f3a"')).toBe(false);
		expect(await kit(page, 'available', 'NoSuchFamily7f3a')).toBe(false);
		// A name the canvas refuses to take is kept.
		expect(await kit(page, 'available', '12px')).toBe(true);
		// Both missing names are dropped, while everything from the first match on is kept,
		// `serif` included.
		expect(await kit(page, 'stackFrom', '"No Such Family 7f3a", NoSuchFamily7f3b, "Kit Latin", serif')).toBe('"Kit Latin", serif');
		expect(await kit(page, 'stackFrom', '"No Such Family 7f3a", sans-serif')).toBe('sans-serif');
		// An uncaught error in the page's own scripts is only collected by the harness, so it
		// fails the test here.
		expect(pageErrors(page)).toEqual([]);
	});
});
