// The rich-text body in Chromium against the bare editing component given the same HTML in the
// same page: handing the mounted editor a note of 200 KB (to the painted frame) and keys typed
// at the end of it (key to painted frame), with the body's change detection and its delivery of
// the Markdown after the last key.
//
// Run alone with `node bench/richTextEditorBench.mjs`.
import { kit, loadWithHarness, median, runIfMain, seededRandom } from './benchUtils.mjs';

const openRuns = 8;
const keys = 40;

const loadModules = () => loadWithHarness(`
	export { bundleEntry, openKitPage, launchBrowser, pageErrors } from './test/components/harness';
`);

/**
 * Builds Markdown of at least length characters, ending with the block that passes the mark. The
 * same seed gives the same note.
 */
function noteOf(length, seed) {
	const random = seededRandom(seed);
	const words = ['kalo', 'mire', '**tusa**', 'nepo', '*vida*', 'rute', '`mafo`', 'li', '[link](https://x.test)', 'sane', '==mark=='];
	const blocks = [];
	let size = 0;
	while (size < length) {
		// One draw picks the kind of block: 5% headings, 10% lists, 3% code, 2% tables, and the
		// remaining 80% plain paragraphs.
		const kind = random();
		let line = '';
		while (line.length < 300) line += `${words[Math.floor(random() * words.length)]} `;
		line = line.trimEnd();
		if (kind < 0.05) line = `## ${line.substring(0, 40)}`;
		else if (kind < 0.15) line = `- ${line}\n- ${line.substring(0, 80)}`;
		else if (kind < 0.18) line = '```js\nconst a = 1;\nfunction b() { return a; }\n```';
		else if (kind < 0.2) line = '| a | b |\n| --- | --- |\n| 1 | 2 |';
		blocks.push(line);
		// The 2 stands for the blank line that joins the blocks.
		size += line.length + 2;
	}
	return blocks.join('\n\n');
}

/**
 * Needs the caret in the editor already, since the keyboard types into whatever has the focus. The
 * first five keys warm up and their latencies are taken and dropped, but their letters stay in the
 * note.
 */
async function typeKeys(page) {
	for (let i = 0; i < 5; i++) await page.keyboard.press('a');
	await kit(page, 'takeLatencies');
	for (let i = 0; i < keys; i++) {
		await page.keyboard.press('abcdefghij'[i % 10]);
		// Leaves about two frames at 60 Hz between keys, so that one key's paint is not merged
		// with the next.
		await page.waitForTimeout(40);
	}
	return kit(page, 'takeLatencies');
}

export default async function richTextEditorBench() {
	const m = await loadModules();
	const browser = await m.launchBrowser();
	try {
		const script = await m.bundleEntry('test/components/fixtures/richTextEditorBench.fixture.tsx');
		const page = await m.openKitPage(browser, script, { viewport: { width: 1000, height: 600 } });
		const notes = [noteOf(200 * 1024, 5), noteOf(200 * 1024, 6)];

		const open = [];
		await kit(page, 'mountOurs', notes[0]);
		// Drops the render time of mounting, so that the total read after the loop belongs to the
		// 8 openings alone.
		await kit(page, 'takeRenderTime');
		// Starts with the note that is not mounted and alternates, so every opening replaces the
		// content. The eighth ends on notes[0], and the bare editor's loop ends there too, so both
		// get their keys in the same text.
		for (let i = 0; i < openRuns; i++) open.push(await kit(page, 'openOurs', notes[(i + 1) % 2], `note-${i + 1}`));
		const renderTime = await kit(page, 'takeRenderTime') / openRuns;
		if (!await kit(page, 'caretAtEnd')) throw new Error('The rich-text editor did not take the focus');
		const ourKeys = await typeKeys(page);
		const delivered = await kit(page, 'lastChange');
		// Looks for the 5 warm-up letters and the 40 measured ones as one unbroken run, so a
		// single lost or swapped key gives 0.
		const typedOk = !!delivered && delivered.includes('aaaaa' + Array.from({ length: keys }, (_, i) => 'abcdefghij'[i % 10]).join(''));
		const conversions = [];
		for (let i = 0; i < 3; i++) conversions.push(await kit(page, 'convertOurs'));

		const bareOpen = [];
		await kit(page, 'mountBare');
		// Not recorded: it puts the bare editor in the state ours had after mounting, with
		// notes[0] loaded.
		await kit(page, 'openBare', notes[0]);
		for (let i = 0; i < openRuns; i++) bareOpen.push(await kit(page, 'openBare', notes[(i + 1) % 2]));
		if (!await kit(page, 'caretAtEnd')) throw new Error('The bare editor did not take the focus');
		const bareKeys = await typeKeys(page);

		const errors = m.pageErrors(page);
		// Lower is better: 60 ms against 50 ms gives 1.2, within the goal of 1.5.
		const ratio = (value, baseline) => ({ value, baseline, ratio: value / baseline, goal: 1.5 });
		return [
			{ name: 'open a note of 200 KB in the mounted editor, to the painted frame (ms)', ...ratio(median(open), median(bareOpen)) },
			{ name: 'of which rendering the Markdown to HTML, which the bare editor is given (ms)', value: renderTime },
			{ name: `key to painted frame at the end of a 200 KB note, median of ${keys} (ms)`, ...ratio(median(ourKeys), median(bareKeys)) },
			{ name: 'turning the 200 KB note back into Markdown, as a save does (ms)', value: median(conversions) },
			{ name: 'the typed keys are all in the delivered Markdown (1 yes, 0 no)', value: Number(typedOk) },
			{ name: 'errors in the page', value: errors.length },
		];
	} finally {
		await browser.close();
	}
}

await runIfMain(import.meta.url, 'richTextEditorBench', richTextEditorBench);
