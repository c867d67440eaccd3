// Sidebar: building the tree rows for 5,000 notebooks and 2,000 tags against a plain map
// over the same records, and the frame time of scrolling that tree in Chromium against a
// plain list of as many static rows scrolled the same way.
//
// Run alone with `node bench/sidebarBench.mjs`.
import { loadWithHarness, median, runIfMain } from './benchUtils.mjs';

const folderCount = 5000;
const tagCount = 2000;
const runs = 30;
const scrollSteps = 120;

const buildModules = () => loadWithHarness(`
	export * from './app/gui/Sidebar/utils/sidebarRows';
	export { KitSession } from './test/components/harness';
`);

// A tree five levels deep: 1,000 top-level notebooks, each later one inside an earlier one.
function makeData() {
	const folders = [];
	for (let i = 0; i < folderCount; i++) {
		const parent = i < 1000 ? '' : folders[Math.floor(i / 5)].id;
		folders.push({ id: `f${String(i).padStart(31, '0')}`, title: `Notebook ${i}`, parent_id: parent, note_count: i % 7 });
	}
	const tags = Array.from({ length: tagCount }, (_, i) => ({ id: `t${String(i).padStart(31, '0')}`, title: `tag ${i}`, note_count: i % 5, todo_completed_count: 0 }));
	return { folders, tags };
}

const time = fn => {
	const start = performance.now();
	fn();
	return performance.now() - start;
};

function rowsBench(m, { folders, tags }) {
	const build = () => m.buildListItems(m.buildFolderRows(m.buildSidebarFolderTree(folders), []), m.buildTagRows(tags), true, true);
	const plainMap = () => [
		...folders.map(folder => ({ kind: 'folder', key: folder.id, folder, hasChildren: false, depth: 0 })),
		...tags.map(tag => ({ kind: 'tag', key: tag.id, tag })),
	];
	const expected = folderCount + tagCount + 4;
	if (build().length !== expected) throw new Error(`Expected ${expected} rows`);
	for (let i = 0; i < 5; i++) { build(); plainMap(); }
	const ours = median(Array.from({ length: runs }, () => time(build)));
	const baseline = median(Array.from({ length: runs }, () => time(plainMap)));
	return { name: `rows for ${folderCount} notebooks and ${tagCount} tags (ms)`, value: ours, baseline, ratio: ours / baseline };
}

// Each step scrolls by a few rows and waits for the frame that shows it; the median and the
// 95th percentile of the step times.
async function scrollFrames(page, selector) {
	return page.evaluate(async ([listSelector, steps]) => {
		const list = document.querySelector(listSelector);
		const nextFrame = () => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
		await nextFrame();
		const times = [];
		for (let i = 1; i <= steps; i++) {
			const start = performance.now();
			list.scrollTop = i * 217;
			await nextFrame();
			times.push(performance.now() - start);
		}
		times.sort((a, b) => a - b);
		return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)], rendered: list.querySelectorAll('[role="treeitem"], .plain-row').length };
	}, [selector, scrollSteps]);
}

async function scrollBench(m, { folders, tags }) {
	const session = await m.KitSession.start('test/components/fixtures/sidebar.fixture.tsx', { viewport: { width: 600, height: 700 } });
	try {
		const page = await session.fresh();
		await page.evaluate(([f, t]) => { window.kit.setData(f, t); window.kit.mount(600); }, [folders, tags]);
		const ours = await scrollFrames(page, '.folder-and-tag-list .item-list');
		if (ours.rendered > 60) throw new Error(`The tree rendered ${ours.rendered} rows: it is not virtualised`);

		const plain = await session.separatePage({});
		await plain.evaluate(count => {
			const list = document.createElement('div');
			list.className = 'plain-list';
			Object.assign(list.style, { height: '544px', width: '250px', overflowY: 'auto' });
			const rows = [];
			for (let i = 0; i < count; i++) rows.push(`<div class="plain-row" style="height:30px">Row ${i}</div>`);
			list.innerHTML = rows.join('');
			document.body.append(list);
		}, folderCount + tagCount + 4);
		const baseline = await scrollFrames(plain, '.plain-list');
		return [
			{ name: `scroll frame of the tree, median (ms)`, value: ours.median, baseline: baseline.median, ratio: ours.median / baseline.median, goal: 1.5 },
			{ name: `scroll frame of the tree, 95th percentile (ms)`, value: ours.p95, baseline: baseline.p95, ratio: ours.p95 / baseline.p95 },
		];
	} finally {
		await session.close();
	}
}

export default async function sidebarBench() {
	const m = await buildModules();
	const data = makeData();
	return [rowsBench(m, data), ...(await scrollBench(m, data))];
}

await runIfMain(import.meta.url, 'sidebarBench', sidebarBench);
