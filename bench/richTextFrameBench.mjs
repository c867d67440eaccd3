// What moving the rich-text editor into a confined frame of its own site would cost: the
// editing component in the page against the same component in a cross-site frame (a process
// of its own) that is handed each note's HTML as a window message, for loading a note of
// 200 KB to the painted frame, and for creating the editor. Rounds alternate between the two.
//
// Run alone with `node bench/richTextFrameBench.mjs`.
import { kit, loadWithHarness, median, runIfMain, seededRandom } from './benchUtils.mjs';

const rounds = 8;
const mounts = 4;

const loadModules = () => loadWithHarness(`
	export { bundleEntry, openKitPage, launchBrowser, pageErrors } from './test/components/harness';
`);

/** A note of about this many characters of Markdown: paragraphs of words with some marks, a few lists. */
export function noteOf(length, seed) {
	const random = seededRandom(seed);
	const words = ['kalo', 'mire', '**tusa**', 'nepo', '*vida*', 'rute', '`mafo`', 'li', '[link](https://x.test)', 'sane'];
	const blocks = [];
	let size = 0;
	while (size < length) {
		let line = '';
		while (line.length < 300) line += `${words[Math.floor(random() * words.length)]} `;
		if (random() < 0.1) line = `- ${line}\n- ${line.substring(0, 80)}`;
		blocks.push(line.trimEnd());
		size += line.length + 2;
	}
	return blocks.join('\n\n');
}

export default async function richTextFrameBench() {
	const m = await loadModules();
	const browser = await m.launchBrowser();
	try {
		const [script, frameScript] = await Promise.all(['fixture', 'frame'].map(part => m.bundleEntry(`test/components/fixtures/richTextFrameBench.${part}.ts`)));
		const page = await m.openKitPage(browser, script, { viewport: { width: 1840, height: 600 }, frameOrigin: 'https://richtext-frame.invalid', frameScript });
		await kit(page, 'render', 'a', noteOf(200 * 1024, 7));
		await kit(page, 'render', 'b', noteOf(200 * 1024, 8));

		const mountBare = [];
		const mountFramed = [];
		for (let i = 0; i < mounts; i++) {
			mountFramed.push(await kit(page, 'mountFramed'));
			mountBare.push(await kit(page, 'mountBare'));
		}
		const openBare = [];
		const openFramed = [];
		for (let i = 0; i < rounds + 1; i++) {
			const key = i % 2 ? 'a' : 'b';
			const framed = await kit(page, 'openFramed', key);
			const bare = await kit(page, 'openBare', key);
			// The first round warms both up.
			if (i === 0) continue;
			openFramed.push(framed);
			openBare.push(bare);
		}
		const counts = await kit(page, 'paragraphs');
		const errors = m.pageErrors(page);
		const ratio = (value, baseline) => ({ value, baseline, ratio: value / baseline });
		return [
			{ name: 'load a note of 200 KB, to the painted frame: in a cross-site frame vs in the page (ms)', ...ratio(median(openFramed), median(openBare)) },
			{ name: 'create the editor, to the painted frame: in a new cross-site frame vs in the page (ms)', ...ratio(median(mountFramed), median(mountBare)) },
			{ name: 'both editors hold the same paragraphs (1 yes, 0 no)', value: Number(counts.bare > 0 && counts.bare === counts.framed) },
			{ name: 'errors in the page', value: errors.length },
		];
	} finally {
		await browser.close();
	}
}

await runIfMain(import.meta.url, 'richTextFrameBench', richTextFrameBench);
