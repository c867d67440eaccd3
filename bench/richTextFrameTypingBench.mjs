// Keys typed at the end of a note of 1 MB in the rich-text editor of the running application,
// with a plug-in's script in the rendered note (the editor in its confined frame) against the
// same note with no such plug-in (the editor in the page): from the last key of a burst to the
// note's text saved in the database. Both applications run at once; rounds alternate.
//
// Run alone with `node bench/richTextFrameTypingBench.mjs` (after `npm run build`).
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fillInBulk, median, repoRoot, runIfMain, sleep } from './benchUtils.mjs';
import { noteOf } from './richTextFrameBench.mjs';
import { newProfileDatabase, startApp } from './largeProfile.mjs';

const require = createRequire(join(repoRoot, 'package.json'));
const Database = require('better-sqlite3');

const rounds = 6;
const keysPerBurst = 10;
const keyGapMs = 50;
const noteId = '0123456789abcdef0123456789abcdef';
const folderId = 'f0000000000000000000000000000000';

async function profileWith(plugins, body) {
	const { profileDir, path } = await newProfileDatabase('bench-richframe-');
	const db = fillInBulk(Database, path, db => {
		const now = Date.now();
		db.prepare('INSERT INTO folders (id, title, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?)').run(folderId, 'Inbox', now, now, now, now);
		db.prepare('INSERT INTO notes (id, parent_id, title, body, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(noteId, folderId, 'Plan', body, now, now, now, now);
	});
	db.pragma('journal_mode = WAL');
	db.close();
	for (const [id, name] of Object.entries(plugins)) cpSync(join(repoRoot, 'test', 'fixtures', 'plugins', name), join(profileDir, 'plugins', id), { recursive: true });
	writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ 'editor.codeView': false, activeFolderId: folderId }));
	return { profileDir, path };
}

// The editing document of the note's body: in the confined frame, or in the page.
const editingBody = (page, framed) => (framed ? page.frameLocator('iframe.rich-text-frame') : page).frameLocator('iframe.tox-edit-area__iframe').locator('body');

async function openNote(app, framed) {
	const { page } = app;
	await page.setViewportSize({ width: 1400, height: 900 });
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).first().click();
	const body = editingBody(page, framed);
	await body.locator('p', { hasText: /^end$/ }).click({ timeout: 120000 });
	await page.keyboard.press('End');
}

const storedBody = db => db.prepare('SELECT body FROM notes WHERE id = ?').get(noteId)?.body ?? '';

// A burst of letters at the caret, then the time from its last key to the text saved.
async function burst(app, db, typed) {
	for (let i = 0; i < keysPerBurst; i++) {
		const letter = 'abcdefghij'[i % 10];
		await app.page.keyboard.press(letter);
		typed += letter;
		if (i < keysPerBurst - 1) await sleep(keyGapMs);
	}
	const start = performance.now();
	while (!storedBody(db).trimEnd().endsWith(`end${typed}`)) {
		if (performance.now() - start > 15000) {
			const frame = app.page.frames().find(f => f.url().startsWith('https://ostrel-richtext.invalid/'));
			const shown = frame ? await frame.evaluate(() => window.tinymce.activeEditor.getContent().slice(-60)) : '(in the page)';
			throw new Error(`The ${app.name} editor's keys were not saved: it shows ${shown}, the note ends ${JSON.stringify(storedBody(db).slice(-40))}`);
		}
		await sleep(5);
	}
	return { ms: performance.now() - start, typed };
}

export default async function richTextFrameTypingBench() {
	const note = `${noteOf(1024 * 1024, 11)}\n\nend`;
	const sides = [
		{ name: 'framed', framed: true, ...await profileWith({ 'org.example.richmarker': 'richmarker' }, note) },
		{ name: 'bare', framed: false, ...await profileWith({}, note) },
	];
	const times = { framed: [], bare: [] };
	try {
		for (const side of sides) {
			side.app = await startApp(side.profileDir);
			side.app.name = side.name;
			side.db = new Database(side.path, { readonly: true });
			await openNote(side.app, side.framed);
			side.typed = '';
		}
		for (let round = 0; round < rounds + 1; round++) {
			for (const side of round % 2 ? sides : [...sides].reverse()) {
				const result = await burst(side.app, side.db, side.typed);
				side.typed = result.typed;
				// The first round warms both up.
				if (round > 0) times[side.name].push(result.ms);
			}
		}
		if (!sides[0].app.page.frames().some(f => f.url().startsWith('https://ostrel-richtext.invalid/'))) throw new Error('The framed side has no rich-text frame');
	} finally {
		for (const side of sides) {
			side.db?.close();
			await side.app?.stop();
			rmSync(side.profileDir, { recursive: true, force: true });
		}
	}
	const framed = median(times.framed);
	const bare = median(times.bare);
	return [
		{ name: 'last key to saved, note of 1 MB: rich-text editor in its frame vs in the page (ms)', value: framed, baseline: bare, ratio: framed / bare },
	];
}

await runIfMain(import.meta.url, 'richTextFrameTypingBench', richTextFrameTypingBench);
