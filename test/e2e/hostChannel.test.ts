/*
 * Sends awkward texts from the page through a database query on the host and compares what comes
 * back. Each text makes the round trip alone and then together with the others, and those that
 * hold script would leave a mark on the page's global scope if they ran.
 */
import { describe, expect, test } from 'vitest';
import { hostsOfEachTest, readyPage } from './hostHarness';

const launch = hostsOfEachTest();

// Answers reach the page as literals in script: whatever the text holds, it arrives as data.
const texts = [
	'plain',
	'"); globalThis.injected = 1; ("',
	'\'); globalThis.injected = 1; //',
	'`${globalThis.injected = 1}`',
	'back\\slash \\" \\u0041 \\\\',
	'lines\nand\r\nseparators \u2028\u2029 and a nul \u0000',
	'</script><script>globalThis.injected = 1</script>',
	'é, 中文, emoji 😀 and a combining e\u0301',
	'x'.repeat(200_000) + 'é',
];

describe('the host channel', () => {
	test('carries answers of any text intact, one at a time and many at once, and runs none of it', async () => {
		// The development build shows the page's services on `window.ostrel`.
		const host = await launch({ args: ['--env', 'dev'] });
		const page = await readyPage(host);
		const [oneByOne, atOnce, injected] = await page.evaluate(async list => {
			const db = (window as any).ostrel.searchEngine.db();
			const one: string[] = [];
			// The text is bound as a parameter and selected straight back, so no table is
			// involved.
			for (const text of list) one.push((await db.selectAll('SELECT ? AS t', [text]))[0].t);
			// `Promise.all` keeps the order of the list, so answers swapped between concurrent
			// queries would show as a mismatch.
			const all = await Promise.all(list.map(text => db.selectAll('SELECT ? AS t', [text]).then((rows: { t: string }[]) => rows[0].t)));
			return [one, all, (globalThis as any).injected];
		}, texts);
		expect(oneByOne).toEqual(texts);
		expect(atOnce).toEqual(texts);
		expect(injected).toBeUndefined();
	});
});
