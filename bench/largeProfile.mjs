// A large profile for the in-app benches, and the running application on it.
//
// The profile's database is made by the application (its schema, indexes and triggers) and
// then filled in bulk: notes of about 1 KB of words from a fixed vocabulary (so that some
// words are common and others rare), a notebook holding `bigNotebookSize` of them, the rest
// spread over 19 others, and 50 tags.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { fillInBulk, loadProjectModules, repoRoot, seededRandom, sleep } from './benchUtils.mjs';

const require = createRequire(join(repoRoot, 'package.json'));

export const bigNotebookTitle = 'Big notebook';
export const smallNotebookTitle = 'A small notebook';
export const vocabulary = Array.from({ length: 3000 }, (_v, i) => `w${i.toString(36)}`);
export const tagTitle = i => `tag${i}`;

// Ids as the application makes them, 32 lowercase hexadecimal digits; the first one or two
// tell the tables apart.
const hexId = (prefix, i) => `${prefix}${i.toString(16).padStart(32 - prefix.length, '0')}`;

// A profile folder whose database the application has made (schema, indexes, triggers), empty.
export async function newProfileDatabase(prefix, dir = null) {
	const profileDir = dir || mkdtempSync(join(process.env.OSTREL_TEST_DATA_DIR || tmpdir(), prefix));
	mkdirSync(profileDir, { recursive: true });
	const { DatabaseService } = await loadProjectModules("export { default as DatabaseService } from './platform/core/database/host/DatabaseService';");
	const service = new DatabaseService(profileDir);
	const path = join(profileDir, 'database.sqlite');
	await service.open({ path });
	await service.close();
	return { profileDir, path };
}

export async function makeLargeProfile({ noteCount = 40000, bigNotebookSize = 20000, dir = null } = {}) {
	const { profileDir, path } = await newProfileDatabase('bench-large-', dir);

	const Database = require('better-sqlite3');
	const folders = [hexId('f', 0), ...Array.from({ length: 19 }, (_v, i) => hexId('f', i + 1))];
	const db = fillInBulk(Database, path, db => {
		const random = seededRandom(16);
		// Word ranks follow a steep curve: the first words are in most notes, the last in few.
		const word = () => vocabulary[Math.floor(vocabulary.length * random() ** 3)];
		const text = n => Array.from({ length: n }, word).join(' ');
		const now = Date.now();
		const addFolder = db.prepare('INSERT INTO folders (id, title, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?)');
		const addNote = db.prepare(`INSERT INTO notes (id, parent_id, title, body, created_time, updated_time, user_created_time, user_updated_time, is_todo, todo_completed)
			VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
		const addTag = db.prepare('INSERT INTO tags (id, title, created_time, updated_time) VALUES (?, ?, ?, ?)');
		const addNoteTag = db.prepare('INSERT INTO note_tags (id, note_id, tag_id, created_time, updated_time) VALUES (?, ?, ?, ?, ?)');
		addFolder.run(folders[0], bigNotebookTitle, now, now, now, now);
		for (let i = 1; i < folders.length; i++) addFolder.run(folders[i], i === 1 ? smallNotebookTitle : `Notebook ${i}`, now, now, now, now);
		for (let i = 0; i < 50; i++) addTag.run(hexId('c', i), tagTitle(i), now, now);
		for (let i = 0; i < noteCount; i++) {
			const parent = i < bigNotebookSize ? folders[0] : folders[1 + (i % 19)];
			const time = now - i * 60000;
			const todo = i % 9 === 0 ? 1 : 0;
			// About 1 KB: a title of five words and a body of 200.
			addNote.run(hexId('e', i), parent, text(5), text(200), time, time, time, time, todo, todo && i % 2 ? time : 0);
			const tags = Math.floor(random() * 3);
			for (let j = 0; j < tags; j++) addNoteTag.run(hexId(`d${j}`, i), hexId('e', i), hexId('c', Math.floor(50 * random() ** 2)), now, now);
		}
	});
	db.pragma('journal_mode = WAL');
	db.pragma('wal_checkpoint(TRUNCATE)');
	db.close();
	// Starts on the small notebook, so that opening the big one is what is measured.
	writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ activeFolderId: folders[1], notesParent: JSON.stringify({ type: 'Folder', id: folders[1] }) }));
	return { profileDir, path, bigFolderId: folders[0], smallFolderId: folders[1] };
}

async function waitForFile(path, timeoutMs = 60000) {
	const until = Date.now() + timeoutMs;
	while (Date.now() < until) {
		if (existsSync(path)) {
			const text = readFileSync(path, 'utf8');
			if (text) return text;
		}
		await sleep(20);
	}
	throw new Error(`Timed out waiting for ${path}`);
}

// Starts the real host (headless) on the profile and gives its main page once it is ready.
export async function startApp(profileDir, extraArgs = []) {
	const dir = mkdtempSync(join(tmpdir(), 'bench-app-'));
	const cdpFile = join(dir, 'cdp');
	const child = spawn(process.execPath, [join(repoRoot, 'dist', 'app', 'main.js'), '--profile', profileDir, '--no-welcome', ...extraArgs], {
		env: { ...process.env, HOME: dir, XDG_DATA_HOME: join(dir, 'data'), XDG_CONFIG_HOME: join(dir, 'config'), OSTREL_HEADLESS: '1', OSTREL_E2E_CDP_FILE: cdpFile },
		stdio: 'ignore',
	});
	const browser = await chromium.connectOverCDP(await waitForFile(cdpFile));
	let page = null;
	for (let i = 0; i < 600 && !page; i++) {
		page = browser.contexts().flatMap(c => c.pages()).find(p => p.url().includes('app.ostrel.invalid/index.html')) ?? null;
		if (!page) await sleep(50);
	}
	if (!page) throw new Error('The main page did not open');
	await page.waitForSelector('body[data-ready="true"]', { timeout: 120000 });
	const stop = async () => {
		await browser.close().catch(() => {});
		if (child.exitCode === null) {
			const exited = new Promise(resolve => child.on('exit', resolve));
			child.kill('SIGTERM');
			const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
			await exited;
			clearTimeout(timer);
		}
		rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
	};
	return { page, stop };
}
