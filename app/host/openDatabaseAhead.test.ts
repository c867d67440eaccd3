/*
 * Checks two helpers of the host's start: opening the current profile's database ahead of the
 * page, and telling when the main page's first files have all been served. The database tests work
 * on real SQLite files under a fresh temporary root, with a new service for each test. A marker
 * table put into each file shows which one was opened. The file tests touch no disk: they pass
 * HTML as text and count the calls back.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import DatabaseService from '../../platform/core/database/host/DatabaseService';
import { testRootDir } from '../../platform/core/database/host/testDatabase';
import openProfileDatabaseAhead, { filesNamedBy, PageFilesServed } from './openDatabaseAhead';

let root: string;
let service: DatabaseService;

beforeEach(() => {
	root = mkdtempSync(join(testRootDir(), 'open-ahead-'));
	service = new DatabaseService(root);
});

afterEach(async () => {
	await service.close();
	rmSync(root, { recursive: true, force: true });
});

// A profile database the application made, with a table that tells it apart.
async function profileDatabase(dir: string, marker: string) {
	mkdirSync(dir, { recursive: true });
	// A service of its own makes the file, so the shared `service` is still unopened when the test
	// begins.
	const maker = new DatabaseService(root);
	await maker.open({ path: join(dir, 'database.sqlite') });
	await maker.close();
	const db = new Database(join(dir, 'database.sqlite'));
	db.exec(`CREATE TABLE ${marker} (x INT)`);
	db.close();
}

const openedMarker = async () => (await service.selectOne("SELECT name FROM sqlite_master WHERE name IN ('root_marker', 'work_marker')"))?.name;

describe('the database opened while Chromium starts', () => {
	test('is the current profile\'s, and the page\'s own open then finds it open', async () => {
		await profileDatabase(root, 'root_marker');
		await profileDatabase(join(root, 'profile-work'), 'work_marker');
		// The current id "work" leads to `profile-work`. The root database exists too, so opening
		// the wrong one would show as `root_marker` and not as a missing file.
		writeFileSync(join(root, 'profiles.json'), JSON.stringify({ version: 1, currentProfileId: 'work', profiles: [{ id: 'default', path: '.' }, { id: 'work', path: 'profile-work' }] }));
		await openProfileDatabaseAhead(service, root);
		expect(await openedMarker()).toBe('work_marker');
		await service.open({ path: join(root, 'profile-work', 'database.sqlite') });
		expect(await openedMarker()).toBe('work_marker');
	});

	// The first two cases end at the check for a missing or empty file. In the third the database
	// is there and filled, so it stays closed only because the profile list fails first.
	test.each([
		['no database yet', () => {}],
		['an empty database file', () => writeFileSync(join(root, 'database.sqlite'), '')],
		['a profile list that cannot be read', async () => {
			await profileDatabase(root, 'root_marker');
			writeFileSync(join(root, 'profiles.json'), '{ not json');
		}],
	])('with %s, nothing is opened or created', async (_name, prepare) => {
		await prepare();
		// Null stands for no file and 0 for an empty one, so even creating an empty file would
		// show.
		const before = existsSync(join(root, 'database.sqlite')) ? statSync(join(root, 'database.sqlite')).size : null;
		await openProfileDatabaseAhead(service, root);
		await expect(service.version()).rejects.toThrow('not open');
		expect(existsSync(join(root, 'database.sqlite')) ? statSync(join(root, 'database.sqlite')).size : null).toBe(before);
	});
});

describe('the main page\'s first files', () => {
	test('are the files of its own origin that its links and scripts name', () => {
		const html = [
			'<link rel="stylesheet" href="style/a.css"><link rel="modulepreload" href="chunks/c 1.js">',
			'<LINK REL="icon" HREF="/icons/i.png"><script type="module" src="index.js"></script>',
			'<link href="https://elsewhere.example/x.css"><link rel="preload" href="data:text/css,p{}"><script>inline()</script>',
			'<a href="not-a-file.html">',
		].join('\n');
		// The space becomes `%20` and upper-case tags count. The other origin, the `data:` link,
		// the inline script and the `<a>` are left out.
		expect(filesNamedBy(html, '/index.html').sort()).toEqual(['/chunks/c%201.js', '/icons/i.png', '/index.js', '/style/a.css']);
		expect(filesNamedBy('<script src="../lib/x.js"></script>', '/gui/page/index.html')).toEqual(['/gui/lib/x.js']);
	});

	test('call back once, when the HTML and every file it names have been served', () => {
		let calls = 0;
		const files = new PageFilesServed('/index.html', () => '<link href="a.css"><script src="index.js"></script>', () => calls++);
		files.served('/index.js'); // before the HTML: not one of its files yet
		files.served('/index.html');
		files.served('/index.js');
		expect(calls).toBe(0);
		files.served('/a.css');
		expect(calls).toBe(1);
		files.served('/index.html');
		files.served('/a.css');
		expect(calls).toBe(1);
	});

	test('wait for the files of the HTML read ahead, without reading it again as it is served', () => {
		let calls = 0;
		// A throwing reader counts as naming no files, so a second read would call back with the
		// HTML itself; the 0 expected after `/a.css` rules that out.
		const files = new PageFilesServed('/index.html', () => { throw new Error('not read again'); }, () => calls++);
		files.prepare('<link href="a.css"><script src="index.js"></script>');
		files.served('/index.html');
		files.served('/a.css');
		expect(calls).toBe(0);
		files.served('/index.js');
		expect(calls).toBe(1);
	});

	test('call back with the HTML when it names nothing or cannot be read', () => {
		// Both readers leave an empty set to wait for, so serving the HTML completes it.
		for (const read of [() => '<p>no files</p>', () => { throw new Error('gone'); }]) {
			let calls = 0;
			new PageFilesServed('/index.html', read, () => calls++).served('/index.html');
			expect(calls).toBe(1);
		}
	});
});
