// The Markdown editor's layer in Chromium against a bare CodeMirror editor with the same text,
// language and wrapping in the same page: opening a note of 1 MB (to the painted frame), keys
// typed at the end of it (key to painted frame), scrolling a note of 5,000 lines with its
// scroll position read back each step, and the user's scrolling of it with and without the
// synchronisation that makes the viewer beside it follow.
//
// Run alone with `node bench/markdownEditorBench.mjs`.
import { kit, loadWithHarness, median, percentile, runIfMain, seededRandom } from './benchUtils.mjs';

const openRuns = 10;
export const keys = 60;
/**
 * 16.7 ms, a frame at 60 Hz. With the 1.7 ms of slack used in the results, a key counts as within
 * one frame up to about 18.4 ms.
 */
const frameMs = 1000 / 60;

const loadModules = () => loadWithHarness(`
	export { bundleEntry, openKitPage, launchBrowser, pageErrors } from './test/components/harness';
`);

/**
 * The same length and seed give the same text. The line break replaces the trailing space that
 * `size` counted, so the joined text is `length` characters, or one fewer when the sizes add up to
 * exactly `length`; callers therefore compare with the text's own length.
 */
export function textOf(length, seed) {
	const random = seededRandom(seed);
	const words = ['kalo', 'mire', '**tusa**', 'nepo', '*vida*', 'rute', '`mafo`', 'li', '[link](https://x.test)', 'sane'];
	const lines = [];
	let size = 0;
	while (size < length) {
		// Drawn before the words, so moving it would change the text for a given seed. Below 0.05
		// the line is a heading, from there to 0.2 a list item, and otherwise plain.
		const kind = random();
		let line = '';
		while (line.length < 70) line += `${words[Math.floor(random() * words.length)]} `;
		if (kind < 0.05) line = `## ${line}`;
		else if (kind < 0.2) line = `- ${line}`;
		lines.push(line.trimEnd());
		size += line.length;
	}
	return lines.join('\n').substring(0, length);
}

// Types keys at the editor's cursor, one every 40 ms: the latencies of the last `keys`.
export async function typeKeys(page) {
	// Warm-up keys: their latencies are taken and dropped just below, but the ten letters stay in
	// the text, which is why the length checks add 10.
	for (let i = 0; i < 10; i++) await page.keyboard.press('a');
	await kit(page, 'takeLatencies');
	for (let i = 0; i < keys; i++) {
		await page.keyboard.press('abcdefghij'[i % 10]);
		// Leaves more than two frames of 16.7 ms between keys, so that a key is normally painted
		// before the next one comes.
		await page.waitForTimeout(40);
	}
	return kit(page, 'takeLatencies');
}

export default async function markdownEditorBench() {
	const m = await loadModules();
	const browser = await m.launchBrowser();
	try {
		const script = await m.bundleEntry('test/components/fixtures/markdownEditorBench.fixture.tsx');
		const page = await m.openKitPage(browser, script, { viewport: { width: 1000, height: 600 } });
		const large = textOf(1024 * 1024, 3);
		const open = [];
		const bareOpen = [];
		// One unrecorded opening of each editor, so that first-time work in the page stays out of
		// the ten measured pairs.
		await kit(page, 'openOurs', large);
		await kit(page, 'openBare', large);
		for (let i = 0; i < openRuns; i++) {
			open.push(await kit(page, 'openOurs', large));
			bareOpen.push(await kit(page, 'openBare', large));
		}

		await kit(page, 'openOurs', large);
		// Without the focus the keys would go elsewhere and the latencies would say nothing about
		// this editor.
		if (!await kit(page, 'caretAtEnd')) throw new Error('The editor did not take the focus');
		const ourKeys = await typeKeys(page);
		// Has to be read while this editor is still open, before the bare one takes its place.
		const typedOk = await kit(page, 'textLength') === large.length + 10 + keys;
		await kit(page, 'openBare', large);
		if (!await kit(page, 'caretAtEnd')) throw new Error('The bare editor did not take the focus');
		const bareKeys = await typeKeys(page);

		const lines = Array.from({ length: 5000 }, (_, i) => (i % 50 === 0 ? `## Heading ${i}` : `Line ${i} with some **words** and a [link](https://x.test)`)).join('\n');
		await kit(page, 'openOurs', lines);
		const frames = await kit(page, 'scrollFrames', 120);
		const bareScroll = [];
		const syncedScroll = [];
		const syncWork = [];
		// Here the baseline is this same editor without synchronisation, not the bare CodeMirror
		// one. The two modes alternate, and the frames of the three runs are pooled, so the median
		// and p95 are taken over single frames and not over runs.
		for (let run = 0; run < 3; run++) {
			bareScroll.push(...(await kit(page, 'userScrollFrames', 120, false)).frames);
			const synced = await kit(page, 'userScrollFrames', 120, true);
			syncedScroll.push(...synced.frames);
			syncWork.push(...synced.handlerMs);
		}
		const errors = m.pageErrors(page);
		const ratio = (value, baseline) => ({ value, baseline, ratio: value / baseline });
		return [
			{ name: 'open a note of 1 MB, to the painted frame (ms)', ...ratio(median(open), median(bareOpen)) },
			{ name: `key to painted frame at the end of a 1 MB note, median of ${keys} (ms)`, ...ratio(median(ourKeys), median(bareKeys)) },
			{ name: 'key to painted frame at the end of a 1 MB note, p95 (ms)', ...ratio(percentile(ourKeys, 0.95), percentile(bareKeys, 0.95)) },
			{ name: `keys within one frame (${frameMs.toFixed(1)} ms) + 1.7 ms of slack (%)`, value: 100 * ourKeys.filter(t => t <= frameMs + 1.7).length / ourKeys.length, baseline: 100 * bareKeys.filter(t => t <= frameMs + 1.7).length / bareKeys.length },
			{ name: 'scroll steps of a 5,000-line note, frame time median (ms; baseline: one frame)', ...ratio(median(frames), frameMs) },
			{ name: 'scroll steps of a 5,000-line note, frame time p95 (ms)', value: percentile(frames, 0.95) },
			{ name: 'user scroll of a 5,000-line note with the viewer following, frame time median (ms; baseline: without it)', ...ratio(median(syncedScroll), median(bareScroll)) },
			{ name: 'user scroll with the viewer following, frame time p95 (ms; baseline: without it)', ...ratio(percentile(syncedScroll, 0.95), percentile(bareScroll, 0.95)) },
			{ name: 'scroll synchronisation per scroll event, median (ms; baseline: one frame)', ...ratio(median(syncWork), frameMs) },
			{ name: 'scroll synchronisation per scroll event, p95 (ms)', value: percentile(syncWork, 0.95) },
			{ name: 'the typed keys are all in the text (1 yes, 0 no)', value: Number(typedOk) },
			{ name: 'errors in the page', value: errors.length },
		];
	} finally {
		await browser.close();
	}
}

await runIfMain(import.meta.url, 'markdownEditorBench', markdownEditorBench);
