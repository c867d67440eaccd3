// Opening a notebook of 20,000 notes of about 1 KB in the running application, through the
// real host, database and channel: from the click on the notebook to its first rows painted,
// and to the whole list known (the list's scroll range is that of every note). The baseline
// is the raw SQL of the notebook's whole note list in better-sqlite3 on the same file.
//
// Run alone with `node bench/noteListAppBench.mjs` (after `npm run build`).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { median, repoRoot, runIfMain } from './benchUtils.mjs';
import { bigNotebookTitle, makeLargeProfile, smallNotebookTitle, startApp } from './largeProfile.mjs';

const require = createRequire(join(repoRoot, 'package.json'));
const Database = require('better-sqlite3');

const bigNotebookSize = Number(process.env.OSTREL_BENCH_NOTES || 20000);
const runs = 7;

// Clicks a notebook of the sidebar and times, in the page, the first painted rows of its
// notes and the moment the list's scroll range covers all `count` of them.
const openNotebook = (page, title, count) => page.evaluate(async ([notebookTitle, noteCount]) => {
	const item = Array.from(document.querySelectorAll('.sidebar .folder-item')).find(e => e.querySelector('.title')?.textContent === notebookTitle);
	if (!item) throw new Error(`No notebook ${notebookTitle}`);
	const list = () => document.querySelector('.note-list');
	const before = list()?.querySelector('[role=option]')?.id ?? null;
	const start = performance.now();
	item.querySelector('.title').click();
	let firstRows = null;
	let whole = null;
	const frame = () => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0)));
	while (whole === null) {
		await frame();
		const element = list();
		if (!element) continue;
		const rows = element.querySelectorAll('[role=option]');
		const painted = rows.length > 0 && rows[0].id !== before && Array.from(rows).every(r => (r.querySelector('.title')?.textContent ?? '').length > 0);
		if (painted && firstRows === null) firstRows = performance.now() - start;
		const rowHeight = rows[0]?.getBoundingClientRect().height ?? 0;
		if (firstRows !== null && rowHeight > 0 && element.scrollHeight >= Math.floor(rowHeight * noteCount) - 1) whole = performance.now() - start;
		if (performance.now() - start > 60000) throw new Error('The list did not load');
	}
	return { firstRows, whole };
}, [title, count]);

export default async function noteListAppBench() {
	const { profileDir, path, bigFolderId } = await makeLargeProfile({ noteCount: bigNotebookSize * 2, bigNotebookSize });
	const app = await startApp(profileDir);
	const rows = [];
	try {
		const { page } = app;
		const first = [];
		const whole = [];
		await openNotebook(page, bigNotebookTitle, bigNotebookSize);
		for (let i = 0; i < runs; i++) {
			await openNotebook(page, smallNotebookTitle, 1);
			const result = await openNotebook(page, bigNotebookTitle, bigNotebookSize);
			first.push(result.firstRows);
			whole.push(result.whole);
		}

		// The notebook's whole note list as the list would need it without paging.
		const db = new Database(path, { readonly: true });
		const fields = ['id', 'title', 'is_todo', 'todo_completed', 'todo_due', 'parent_id', 'encryption_applied', 'order', 'markup_language', 'is_conflict', 'is_shared', 'share_id', 'deleted_time', 'user_updated_time', 'user_created_time'];
		const sql = `SELECT ${fields.map(f => `notes."${f}"`).join(', ')} FROM notes WHERE notes.parent_id = ? AND notes.is_conflict = 0 AND notes.deleted_time = 0
			ORDER BY (notes.is_todo = 1 AND notes.todo_completed = 0) DESC, notes."user_updated_time" DESC, notes.id`;
		const statement = db.prepare(sql);
		statement.all(bigFolderId);
		const raw = [];
		for (let i = 0; i < runs; i++) {
			const start = performance.now();
			statement.all(bigFolderId);
			raw.push(performance.now() - start);
		}
		db.close();

		const baseline = median(raw);
		rows.push({ name: `click to the first rows of a ${bigNotebookSize}-note notebook (ms)`, value: median(first), baseline, ratio: median(first) / baseline, goal: 1.5 });
		rows.push({ name: `click to the whole list known (ms)`, value: median(whole), baseline, ratio: median(whole) / baseline, goal: 1.5 });
	} finally {
		await app.stop();
		rmSync(profileDir, { recursive: true, force: true });
	}
	return rows;
}

await runIfMain(import.meta.url, 'noteListAppBench', noteListAppBench);
