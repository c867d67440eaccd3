// Deleting (to the trash) every note of a notebook of 5,000 notes against one of 1,000, in the
// running application: from the Delete key in the note list, all notes selected, to the
// emptied list painted. Rounds alternate between the two sizes, each round on notebooks of
// its own. Also reported: the longest the main page went without a frame meanwhile, the
// measure of whether the window answered.
//
// Run alone with `node bench/bulkDeleteBench.mjs` (after `npm run build`).
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fillInBulk, median, repoRoot, runIfMain } from './benchUtils.mjs';
import { newProfileDatabase, startApp } from './largeProfile.mjs';

const require = createRequire(join(repoRoot, 'package.json'));
const sizes = [1000, 5000];
const rounds = Number(process.env.OSTREL_BENCH_ROUNDS || 3);
const hexId = (prefix, i) => `${prefix}${i.toString(16).padStart(32 - prefix.length, '0')}`;
const title = (size, round) => `Delete ${size} round ${round}`;

async function makeProfile() {
	const { profileDir, path } = await newProfileDatabase('bench-delete-');
	const Database = require('better-sqlite3');
	let folder = 0;
	let note = 0;
	const db = fillInBulk(Database, path, db => {
		const now = Date.now();
		const addFolder = db.prepare('INSERT INTO folders (id, title, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?)');
		const addNote = db.prepare('INSERT INTO notes (id, parent_id, title, body, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
		addFolder.run(hexId('f', folder++), 'Start', now, now, now, now);
		for (let round = 0; round < rounds; round++) {
			for (const size of sizes) {
				const id = hexId('f', folder++);
				addFolder.run(id, title(size, round), now, now, now, now);
				for (let i = 0; i < size; i++, note++) addNote.run(hexId('e', note), id, `Note ${note}`, `Body of note ${note} `.repeat(20), now - note, now - note, now - note, now - note);
			}
		}
	});
	db.pragma('journal_mode = WAL');
	db.pragma('wal_checkpoint(TRUNCATE)');
	db.close();
	writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ activeFolderId: hexId('f', 0), notesParent: JSON.stringify({ type: 'Folder', id: hexId('f', 0) }) }));
	return profileDir;
}

// Opens the notebook, selects all its notes, and times the Delete key to the emptied list.
async function deleteNotebookNotes(page, notebook) {
	await page.locator('.sidebar .folder-item .title', { hasText: notebook }).click();
	await page.locator('.note-list [role=option]').first().click();
	await page.keyboard.press('Control+A');
	await page.evaluate(() => {
		const probe = { start: 0, longestGap: 0, done: 0, settled: 0, finished: false };
		window.__deleteProbe = probe;
		let last = performance.now();
		const frame = now => {
			probe.longestGap = Math.max(probe.longestGap, now - last);
			if (probe.start && now - last > 100) probe.settled = now;
			last = now;
			const rows = document.querySelectorAll('.note-list [role=option]').length;
			if (probe.start && rows === 0 && !probe.done) probe.done = now;
			// Frames are watched for a while after, for work that follows the emptied list.
			if (!probe.done || now - probe.done < 3000) requestAnimationFrame(frame);
			else probe.finished = true;
		};
		document.addEventListener('keydown', () => { probe.start = performance.now(); last = probe.start; probe.longestGap = 0; }, { once: true, capture: true });
		requestAnimationFrame(frame);
	});
	await page.keyboard.press('Delete');
	await page.waitForFunction(() => window.__deleteProbe.finished, null, { timeout: 300000, polling: 100 });
	// Done once the list is empty and the window answers again (no frame held back since).
	return page.evaluate(() => ({ ms: Math.max(window.__deleteProbe.done, window.__deleteProbe.settled) - window.__deleteProbe.start, longestGap: window.__deleteProbe.longestGap }));
}

export default async function bulkDeleteBench() {
	const profileDir = await makeProfile();
	const app = await startApp(profileDir);
	const results = Object.fromEntries(sizes.map(size => [size, { ms: [], gaps: [] }]));
	try {
		for (let round = 0; round < rounds; round++) {
			const order = round % 2 ? [...sizes].reverse() : sizes;
			for (const size of order) {
				const result = await deleteNotebookNotes(app.page, title(size, round));
				results[size].ms.push(result.ms);
				results[size].gaps.push(result.longestGap);
			}
		}
	} finally {
		await app.stop();
		rmSync(profileDir, { recursive: true, force: true });
	}
	const small = median(results[1000].ms);
	const large = median(results[5000].ms);
	return [
		{ name: 'delete 5,000 notes, key to emptied list and answering window (ms), against 1,000', value: large, baseline: small, ratio: large / small, goal: 5 },
		{ name: 'longest time without a frame while deleting 5,000 (ms)', value: median(results[5000].gaps) },
		{ name: 'longest time without a frame while deleting 1,000 (ms)', value: median(results[1000].gaps) },
	];
}

await runIfMain(import.meta.url, 'bulkDeleteBench', bulkDeleteBench);
