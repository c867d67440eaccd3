// Rendering notes of 10 KB, 100 KB and 1 MB of mixed Markdown (headings, lists, check lists,
// code, tables, math) with the renderer layer against plain markdown-it on the same text in
// the same run, in Chromium, in alternated rounds; the same for notes that hold raw HTML
// (sanitised on Chromium's DOM); and, in this process, the heap after 200 different notes
// rendered in a row against the heap after the first one.
//
// Run alone with `node bench/rendererBench.mjs`.
import v8 from 'node:v8';
import vm from 'node:vm';
import { kit, loadProjectModules, loadWithHarness, median, runIfMain, seededRandom } from './benchUtils.mjs';

const runs = { 10: 30, 100: 15, 1024: 7 };

export function mixedMarkdown(kb, seed, withHtml = false) {
	const random = seededRandom(seed);
	const words = ['note', 'list', 'alpha', 'render', 'value', 'table', 'item', 'code', 'math', 'line', 'quick', 'brown'];
	const sentence = n => Array.from({ length: n }, () => words[Math.floor(random() * words.length)]).join(' ');
	const blocks = [];
	let size = 0;
	for (let i = 0; size < kb * 1024; i++) {
		let block;
		switch (i % 7) {
		case 0: block = `## ${sentence(4)} ${i}`; break;
		case 1: block = `${sentence(30)} with **bold**, *italic*, \`code\` and a [link](https://example.invalid/${i}).`; break;
		case 2: block = `- ${sentence(5)}\n- [ ] ${sentence(4)}\n- [x] ${sentence(3)}\n  - nested ${sentence(2)}`; break;
		case 3: block = `\`\`\`js\nfunction f${i}(a, b) {\n\tconst total = a + b * ${i};\n\treturn total > 10 ? 'big' : 'small';\n}\n\`\`\``; break;
		case 4: block = `| name | count | note |\n|---|---|---|\n| ${sentence(1)} | ${i} | ${sentence(3)} |\n| ${sentence(1)} | ${i + 1} | ${sentence(3)} |`; break;
		case 5: block = `Inline math $x_${i % 10}^2 + y^2$ and a block:\n\n$$\n\\sum_{k=0}^{${i % 20}} k^2 = \\frac{n(n+1)(2n+1)}{6}\n$$`; break;
		default: block = withHtml ? `<div class="box"><b>${sentence(3)}</b> <span style="color: red">${sentence(2)}</span></div>` : `> ${sentence(12)}`;
		}
		blocks.push(block);
		size += block.length + 2;
	}
	return blocks.join('\n\n');
}

function timeIt(fn, count) {
	const times = [];
	for (let i = 0; i < count; i++) {
		const start = performance.now();
		fn();
		times.push(performance.now() - start);
	}
	return median(times);
}

function collectGarbage() {
	v8.setFlagsFromString('--expose-gc');
	const gc = vm.runInNewContext('gc');
	gc();
	gc();
}

export default async function bench() {
	const m = await loadProjectModules(`
		export { default as MarkupToHtml } from './platform/renderer/MarkupToHtml';
	`);
	const { default: MarkdownIt } = await import('markdown-it');
	const plain = new MarkdownIt({ html: true, linkify: true });
	const theme = { appearance: 'light', codeThemeCss: 'atom-one-light.css' };
	const options = { mapsToLine: true, resources: {}, splitted: true, externalAssetsOnly: true };
	const rows = [];
	// First, before jsdom holds documents of its own.
	// The heap after 200 different notes of 20 KB rendered in a row, against after the first.
	const notes = Array.from({ length: 200 }, (_, i) => mixedMarkdown(20, 1000 + i));
	const memoryRenderer = new m.MarkupToHtml({});
	let kept = await memoryRenderer.render(1, notes[0], theme, options);
	collectGarbage();
	const afterOne = process.memoryUsage().heapUsed;
	for (const note of notes) kept = await memoryRenderer.render(1, note, theme, options);
	collectGarbage();
	const afterAll = process.memoryUsage().heapUsed;
	rows.push({ name: 'heap after 200 notes rendered (MB)', value: afterAll / 1e6, baseline: afterOne / 1e6, ratio: afterAll / afterOne });
	void kept;
	// In Chromium, as the application renders: plain and raw-HTML notes, alternated rounds.
	const h = await loadWithHarness(`export { bundleEntry, openKitPage, launchBrowser } from './test/components/harness';`);
	const browser = await h.launchBrowser();
	try {
		const page = await h.openKitPage(browser, await h.bundleEntry('test/components/fixtures/rendererBench.fixture.ts'));
		for (const kb of [10, 100, 1024]) {
			for (const withHtml of [false, true]) {
				const { ours, theirs } = await kit(page, 'compare', mixedMarkdown(kb, kb, withHtml), runs[kb]);
				const value = median(ours);
				const baseline = median(theirs);
				rows.push({ name: `render ${kb} KB${withHtml ? ' with raw HTML' : ''} in Chromium (ms, again after an edit)`, value, baseline, ratio: value / baseline, goal: withHtml ? 2 : kb === 1024 ? 1.3 : undefined });
			}
		}
		const { ours, theirs } = await kit(page, 'compare', mixedMarkdown(1024, 1024), runs[1024], true);
		rows.push({ name: 'render 1024 KB in Chromium, its HTML then read whole (ms)', value: median(ours), baseline: median(theirs), ratio: median(ours) / median(theirs) });
	} finally {
		await browser.close();
	}
	// A note seen for the first time: nothing of it is kept yet.
	const fresh = mixedMarkdown(1024, 99);
	const firstStart = performance.now();
	await new m.MarkupToHtml({}).render(1, fresh, theme, options);
	const first = performance.now() - firstStart;
	const plainFirst = timeIt(() => plain.render(fresh), 1);
	rows.push({ name: 'render 1 MB seen for the first time (ms)', value: first, baseline: plainFirst, ratio: first / plainFirst });

	return rows;
}

await runIfMain(import.meta.url, 'rendererBench', bench);
