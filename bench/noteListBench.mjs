// Note list in Chromium: opening a list of 100,000 notes (to its first painted rows), the
// frame times of scrolling it step by step, Ctrl+A over it and sorting it again, each
// against the same operation on 1,000 notes in the same run; scrolling is also set against
// a plain DOM list that redraws its visible rows by hand. The page is the note list's
// component fixture with the real reducers.
//
// Run alone with `node bench/noteListBench.mjs` (OSTREL_BENCH_NOTES=20000 for a short run).
import { kit, loadWithHarness, median, percentile, runIfMain } from './benchUtils.mjs';

const largeCount = Number(process.env.OSTREL_BENCH_NOTES || 100000);
const smallCount = 1000;
const runs = 5;
const scrollSteps = 150;
const listWidth = 300;
const listHeight = 680;
const rowHeight = 34;
const frameBudgetMs = 16;

const loadHarness = () => loadWithHarness("export { bundleEntry, openKitPage, launchBrowser } from './test/components/harness';");

// Mounts the list and waits for the titles of the rows in view to be painted.
const openList = page => page.evaluate(async ([width, height]) => {
	window.kit.unmount();
	const start = performance.now();
	window.kit.mount(width, height);
	const painted = () => {
		const titles = document.querySelectorAll('.note-list-item .title');
		return titles.length > 0 && Array.from(titles).every(t => t.textContent);
	};
	while (!painted()) await new Promise(resolve => setTimeout(resolve, 0));
	await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
	return performance.now() - start;
}, [listWidth, listHeight]);

// One scroll step per frame; the time between frames is what the user sees. `plain` scrolls
// a hand-made list of the same rows instead of the note list.
const scrollFrames = (page, steps, plain) => page.evaluate(async ([count, stepCount, usePlain, rowH]) => {
	let list = document.querySelector('.note-list');
	if (usePlain) {
		window.kit.unmount();
		list = document.createElement('div');
		Object.assign(list.style, { width: '300px', height: '680px', overflowY: 'scroll' });
		const spacer = document.createElement('div');
		spacer.style.height = `${count * rowH}px`;
		spacer.style.position = 'relative';
		const rows = Array.from({ length: Math.ceil(680 / rowH) + 1 }, () => {
			const row = document.createElement('div');
			Object.assign(row.style, { position: 'absolute', left: '0', right: '0', height: `${rowH}px` });
			spacer.appendChild(row);
			return row;
		});
		list.appendChild(spacer);
		document.getElementById('root').appendChild(list);
		list.addEventListener('scroll', () => {
			const first = Math.floor(list.scrollTop / rowH);
			rows.forEach((row, i) => { row.style.top = `${(first + i) * rowH}px`; row.textContent = `Note ${first + i}`; });
		});
	}
	const deltas = [];
	let last = 0;
	await new Promise(resolve => {
		let step = 0;
		const frame = now => {
			if (last) deltas.push(now - last);
			last = now;
			if (step++ >= stepCount) return resolve();
			list.scrollTop += rowH * 3;
			requestAnimationFrame(frame);
		};
		requestAnimationFrame(frame);
	});
	const inDom = usePlain ? 0 : document.querySelectorAll('.note-list .note-list-item-wrapper').length;
	if (usePlain) list.remove();
	return { deltas, inDom };
}, [largeCount, steps, plain, rowHeight]);

// A key press or an action, timed to the frame that shows its result.
const timed = (page, what) => page.evaluate(async action => {
	const list = document.querySelector('.note-list');
	const start = performance.now();
	if (action === 'selectAll') list.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', ctrlKey: true, bubbles: true, cancelable: true }));
	else {
		const field = window.kit.sortField === 'title' ? 'user_updated_time' : 'title';
		window.kit.sortField = field;
		window.kit.dispatch({ type: 'SETTING_UPDATE_ONE', key: 'notes.sortOrder.field', value: field });
		window.kit.dispatch({ type: 'NOTE_SORT' });
	}
	await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
	return performance.now() - start;
}, what);

async function measure(page, count) {
	await kit(page, 'setNotes', count);
	const open = [];
	for (let i = 0; i < runs; i++) open.push(await openList(page));
	const { deltas, inDom } = await scrollFrames(page, scrollSteps, false);
	const selectAll = [];
	const sort = [];
	for (let i = 0; i < runs; i++) {
		await kit(page, 'dispatch', { type: 'NOTE_SELECT', id: 'n0' });
		selectAll.push(await timed(page, 'selectAll'));
		sort.push(await timed(page, 'sort'));
	}
	return { open: median(open), frames: deltas, inDom, selectAll: median(selectAll), sort: median(sort) };
}

export default async function noteListBench() {
	const { bundleEntry, openKitPage, launchBrowser } = await loadHarness();
	const browser = await launchBrowser();
	try {
		const script = await bundleEntry('test/components/fixtures/noteList.fixture.tsx');
		const page = await openKitPage(browser, script, { viewport: { width: 800, height: 800 } });
		const small = await measure(page, smallCount);
		const large = await measure(page, largeCount);
		const plain = await scrollFrames(page, scrollSteps, true);

		const linesInView = Math.floor(listHeight / rowHeight) + 1;
		const largeP95 = percentile(large.frames, 0.95);
		const rows = [
			{ name: `open ${largeCount} notes to first painted rows (ms)`, value: large.open, baseline: small.open, ratio: large.open / small.open, goal: 2 },
			{ name: `scroll frame time, median, ${largeCount} notes (ms)`, value: median(large.frames), baseline: median(small.frames), ratio: median(large.frames) / median(small.frames), goal: 1.2 },
			{ name: `scroll frame time, p95, ${largeCount} notes (ms)`, value: largeP95, baseline: percentile(plain.deltas, 0.95), ratio: largeP95 / percentile(plain.deltas, 0.95), goal: 1.5 },
			{ name: `scroll frames over ${frameBudgetMs} ms + 1 ms of slack, ${largeCount} notes (%)`, value: 100 * large.frames.filter(d => d > frameBudgetMs + 1.7).length / large.frames.length },
			{ name: `items in the DOM while scrolling ${largeCount} notes (lines in view: ${linesInView})`, value: large.inDom, baseline: linesInView, ratio: large.inDom / linesInView, goal: 1 },
			{ name: `Ctrl+A over ${largeCount} notes (ms)`, value: large.selectAll, baseline: small.selectAll, ratio: large.selectAll / small.selectAll },
			{ name: `sort ${largeCount} notes again (ms)`, value: large.sort, baseline: small.sort, ratio: large.sort / small.sort },
		];
		return rows;
	} finally {
		await browser.close();
	}
}

await runIfMain(import.meta.url, 'noteListBench', noteListBench);
