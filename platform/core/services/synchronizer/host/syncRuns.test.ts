/*
 * Tests whole synchronisation runs of one profile against a target that is a plain folder inside
 * the test database's directory; database, folder and api are rebuilt before each test. The other
 * client is played by writing item files straight into that folder and then a new marker into
 * changes/, since a run may otherwise not list the items. That directory exists only after a first
 * run, so a test calls sync() before it plays the other client. Layers around the api interfere
 * with requests or record them.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../../database/host/testDatabase';
import FsService from '../../../fs/host/FsService';
import Folder from '../../../models/Folder';
import Note from '../../../models/Note';
import KvStore from '../../KvStore';
import LocalDirectoryApi from '../LocalDirectoryApi';
import Synchronizer, { syncClientId } from '../Synchronizer';
import type { SyncFileApi } from '../SyncFileApi';
import { rawItemText } from '../../interop/raw';
import { ModelType } from '../../../models/ModelType';
import { upgradeSyncTarget } from '../syncTargetUpgrade';

let t: TestDatabase;
let targetDir: string;
let api: SyncFileApi;

beforeEach(async () => {
	t = await setupTestDatabase();
	// The store is a singleton that would outlive the test and keep pointing at a closed database.
	KvStore.destroyInstance();
	KvStore.instance().setDb(t.driver);
	targetDir = join(t.dir, 'target');
	mkdirSync(targetDir);
	api = new LocalDirectoryApi(targetDir, new FsService({ roots: [t.dir] }));
});
afterEach(async () => { await t.close(); });

/**
 * A new Synchronizer for each run, so nothing is carried over in the object itself. The location
 * stays targetDir even when another api is passed.
 */
const sync = (fileApi: SyncFileApi = api) => new Synchronizer({ syncTargetId: 2, api: fileApi, location: targetDir }).start();

/**
 * Each method is forwarded by name, because spreading an object copies only its own properties and
 * leaves out methods declared on its class. The overrides come last and win.
 */
const wrapped = (inner: SyncFileApi, overrides: Partial<SyncFileApi>): SyncFileApi => ({
	changesOnlyByClients: inner.changesOnlyByClients,
	list: dir => inner.list(dir),
	getText: path => inner.getText(path),
	getToFile: (path, localPath) => inner.getToFile(path, localPath),
	putText: (path, text) => inner.putText(path, text),
	putFile: (path, localPath) => inner.putFile(path, localPath),
	delete: path => inner.delete(path),
	mkdir: path => inner.mkdir(path),
	check: () => inner.check(),
	...overrides,
});

// Another client's change marker, rewritten after its writes.
const announce = (token: string) => writeFileSync(join(targetDir, 'changes', 'other.json'), JSON.stringify({ clientId: 'other', token, time: 1 }));

// Another client's edit, as it lands on the target.
const editRemotely = (id: string, body: string) => {
	const file = join(targetDir, `${id}.json`);
	const item = JSON.parse(readFileSync(file, 'utf8'));
	writeFileSync(file, JSON.stringify({ ...item, body, updated_time: item.updated_time + 1000 }));
	// The body doubles as the token; a text announced before would leave the marker's token
	// unchanged.
	announce(body);
};

describe('a synchronisation', () => {
	test('a local save that lands while the run fetches the remote version: the local text stays, the remote one is a conflict note', async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Shared', body: 'before', parent_id: folder.id });
		await sync();
		editRemotely(note.id!, 'from elsewhere');
		// The editor's save comes between the listing (the note unchanged here) and the download.
		const racing = wrapped(api, {
			getText: async path => {
				// Saves only when the note itself is fetched, and before the real read, so the
				// local change falls inside the run. Reads of other files pass straight through.
				if (path === `${note.id}.json`) await Note.save({ id: note.id, body: 'typed here' });
				return api.getText(path);
			},
		});
		const report = await sync(racing);
		expect(report.conflicts).toBe(1);
		const rows = await Note.modelSelectAll('SELECT body, is_conflict FROM notes ORDER BY is_conflict');
		expect(rows.map(r => [r.body, r.is_conflict])).toEqual([['typed here', 0], ['from elsewhere', 1]]);
		// The local text went up.
		expect(JSON.parse(readFileSync(join(targetDir, `${note.id}.json`), 'utf8')).body).toBe('typed here');
	});
});

// Counts the requests of each kind that a run makes.
const counting = (inner: SyncFileApi) => {
	// Entries are kept in call order. The items lie at the root, whose dir is '', so listing them
	// is recorded as 'list ' with a trailing space, distinct from 'list locks'.
	const calls: string[] = [];
	const api = wrapped(inner, {
		list: dir => { calls.push(`list ${dir}`); return inner.list(dir); },
		getText: path => { calls.push(`get ${path}`); return inner.getText(path); },
		putText: (path, text) => { calls.push(`put ${path}`); return inner.putText(path, text); },
	});
	return { api, calls };
};

// Another client's new note, written as it would write it, with its marker.
const addRemotely = (title: string, parentId: string) => {
	// 32 characters, the last two from the title's length: 'Theirs' has 6 letters and gives an id
	// ending in 06. Two titles of equal length would write the same file.
	const id = `${'e'.repeat(30)}${String(title.length).padStart(2, '0')}`;
	writeFileSync(join(targetDir, `${id}.json`), rawItemText({ id, title, body: '', parent_id: parentId, created_time: 1, updated_time: 1, user_created_time: 1, user_updated_time: 1, type_: ModelType.Note }));
	announce(title);
};

describe('the check of a directory target', () => {
	test.each([
		['there', '', undefined],
		['to be made by the first run', '/new', 'the first synchronisation will create it'],
	])('%s', async (_name, sub, note) => {
		// With '' the path is the folder that beforeEach made; with '/new' only the last part is
		// absent, which the check reports as a note and not as an error.
		const checked = await new LocalDirectoryApi(`${targetDir}${sub}`, new FsService({ roots: [t.dir] })).check();
		if (note) expect(checked).toContain(note);
		else expect(checked).toBeUndefined();
	});

	test('under a directory that is not there (a share not mounted), or a file in its place', async () => {
		await expect(new LocalDirectoryApi(`${targetDir}/missing/new`, new FsService({ roots: [t.dir] })).check()).rejects.toMatchObject({ code: 'notFound' });
		writeFileSync(join(targetDir, 'a-file'), 'text');
		// It is there: no "notFound", which tells of a share that may not be mounted.
		await expect(new LocalDirectoryApi(`${targetDir}/a-file`, new FsService({ roots: [t.dir] })).check()).rejects.toMatchObject({ code: 'notADirectory', message: expect.stringContaining('is a file, not a directory') });
	});
});

test('a run whose directory is a file says so, at the first run and once the profile knows the target', async () => {
	await Folder.save({ title: 'Inbox' });
	const file = join(t.dir, 'a-file');
	writeFileSync(file, 'text');
	const onFile = new LocalDirectoryApi(file, new FsService({ roots: [t.dir] }));
	await expect(sync(onFile)).rejects.toMatchObject({ code: 'notADirectory', message: `${file} is a file, not a directory.` });
	// A successful run in between makes the target known to the profile; then a file takes the
	// directory's place, and the same error has to come from that later run.
	await sync();
	rmSync(targetDir, { recursive: true });
	writeFileSync(targetDir, 'text');
	await expect(sync()).rejects.toMatchObject({ code: 'notADirectory', message: `${targetDir} is a file, not a directory.` });
	expect(readFileSync(file, 'utf8')).toBe('text');
});

describe('a directory that others can write to', () => {
	// The application's file service reaches any path: only the target's own check keeps a
	// planted link from leading out of the directory.
	const unconfined = () => new LocalDirectoryApi(targetDir, new FsService());
	const outsideFile = (name: string, text: string) => {
		const dir = mkdtempSync(join(tmpdir(), 'outside-'));
		writeFileSync(join(dir, name), text);
		return join(dir, name);
	};

	test('a lock file planted as a link out of it is not written through: the run stops and says why', async () => {
		const note = await Note.save({ title: 'Mine', parent_id: (await Folder.save({ title: 'Inbox' })).id });
		// Makes locks/, without which the link below could not be placed.
		await sync(unconfined());
		const victim = outsideFile('victim.txt', 'precious');
		// The name is the one this client's own lock file has, so the run itself comes upon the
		// link.
		symlinkSync(victim, join(targetDir, 'locks', `${await syncClientId()}.json`));
		await Note.save({ id: note.id, body: 'to send' });
		await expect(sync(unconfined())).rejects.toThrow(/leads outside its directory/);
		expect(readFileSync(victim, 'utf8')).toBe('precious');
	});

	test('item files that are links out of it are not read: each is set aside with the reason', async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Mine', body: 'v1', parent_id: folder.id });
		await sync(unconfined());
		const planted = (id: string) => {
			// symlinkSync fails on a path that exists, so the note's real file goes first; force
			// lets the second id pass, which has no file yet.
			rmSync(join(targetDir, `${id}.json`), { force: true });
			// Its time lies a second ahead, so age is no reason to pass the item over.
			symlinkSync(outsideFile('item.json', rawItemText({ id, type_: ModelType.Note, title: 'Planted', body: 'planted', parent_id: folder.id, updated_time: Date.now() + 1000 })), join(targetDir, `${id}.json`));
		};
		planted(String(note.id));
		// One id the profile holds and one it does not: neither an update nor a creation may read
		// through a link.
		planted('f'.repeat(32));
		announce('planted');
		// The run completes despite the two links; each adds one entry to errors, where the
		// planted lock file above ended the run.
		const report = await sync(unconfined());
		expect(await Note.load('f'.repeat(32))).toBeFalsy();
		expect((await Note.load(String(note.id)))?.body).toBe('v1');
		expect(report.errors).toHaveLength(2);
		expect(report.errors.join('\n')).toMatch(/leads outside its directory/);
	});
});

describe('an encrypted item from the target', () => {
	test('keeps nothing from outside its envelope but what a client writes there', async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		await sync();
		const id = 'e'.repeat(32);
		// Title, body, parent_id and is_todo stand in clear beside the cipher text. They are
		// filled so that a value copied from outside the envelope would show.
		writeFileSync(join(targetDir, `${id}.json`), rawItemText({ id, type_: ModelType.Note, updated_time: 5, encryption_applied: 1, encryption_cipher_text: 'oe1.2.kkkk.bm9uY2U=.ZGF0YQ==', title: 'Injected title', body: 'injected', parent_id: folder.id, is_todo: 1 }));
		announce('encrypted');
		await sync();
		const stored = await Note.load(id);
		// The cipher text is stored unchanged, while the clear fields fall back to empty values:
		// is_todo comes as 1 and is stored as 0.
		expect(stored).toMatchObject({ encryption_applied: 1, encryption_cipher_text: 'oe1.2.kkkk.bm9uY2U=.ZGF0YQ==', title: '', body: '', parent_id: '', is_todo: 0 });
	});
});

describe('change markers', () => {
	test('a run after which nothing changed lists no item; one that another client announced is listed and fetched', async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		await Note.save({ title: 'Mine', parent_id: folder.id });
		await sync();
		const quiet = counting(api);
		await sync(quiet.api);
		expect(quiet.calls.filter(c => c === 'list ' || c.startsWith('put '))).toEqual([]);

		// A local edit goes up without a listing of the items.
		const edited = await Note.save({ title: 'Mine, edited', parent_id: folder.id });
		const local = counting(api);
		// Saved without an id, the note is a new one, so it counts under createRemote and not
		// updateRemote.
		expect((await sync(local.api)).createRemote).toBe(1);
		expect(local.calls).not.toContain('list ');
		expect(local.calls).toContain(`put ${edited.id}.json`);

		addRemotely('Theirs', folder.id!);
		const announced = counting(api);
		expect((await sync(announced.api)).createLocal).toBe(1);
		expect(announced.calls).toContain('list ');
	});

	test('a run stopped after its writes and before its marker: the next run lists the target and writes the marker', async () => {
		await Folder.save({ title: 'Inbox' });
		await sync();
		await Note.save({ title: 'Written, not announced' });
		// Only writes under changes/ fail, so the note reaches the target and the marker does not.
		const failing = wrapped(api, { putText: (path, text) => (path.startsWith('changes/') ? Promise.reject(new Error('gone')) : api.putText(path, text)) });
		await expect(sync(failing)).rejects.toThrow('gone');
		const next = counting(api);
		await sync(next.api);
		expect(next.calls).toContain('list ');
		expect(next.calls.some(c => c.startsWith('put changes/'))).toBe(true);
	});
});

describe('a server that gives no stamp when a file is written', () => {
	test('a local edit of an item whose stamp was never known goes up, with no conflict note', async () => {
		// The write really happens; only the stamp that it returns is dropped.
		const noStamps = wrapped(api, { putText: async (path, text) => { await api.putText(path, text); return { stamp: '' }; } });
		const note = await Note.save({ title: 'Sent', body: 'first' });
		await sync(noStamps);
		// Edited here before any run listed the target again.
		await Note.save({ id: note.id, body: 'edited here' });
		// Built here because sync() has no way to pass listTarget. The listing now shows a stamp
		// that the profile never got, and that difference alone must not pass for a remote change.
		const report = await new Synchronizer({ syncTargetId: 2, api: noStamps, location: targetDir, listTarget: true }).start();
		expect([report.conflicts, report.updateRemote]).toEqual([0, 1]);
		expect((await Note.all()).map(n => n.body)).toEqual(['edited here']);
	});
});

describe('the upgrade of a target of the previous layout', () => {
	// What a client of layout 1 left: its items, resources/ and locks/, no changes/.
	const previousLayout = async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		await Note.save({ title: 'Kept', body: 'intact', parent_id: folder.id });
		await sync();
		// Made by a current run and then taken back: changes/ goes and the version drops to 1. The
		// extra field is there to see that the upgrade carries over what it does not use.
		rmSync(join(targetDir, 'changes'), { recursive: true });
		const info = JSON.parse(readFileSync(join(targetDir, 'info.json'), 'utf8'));
		writeFileSync(join(targetDir, 'info.json'), JSON.stringify({ ...info, version: 1, extra: 'kept' }));
		return folder.id!;
	};
	// The age is in milliseconds before now: 0 is a lock just renewed, 10 * 60 * 1000 one left ten
	// minutes ago.
	const lockOf = (clientId: string, type: string, age: number) => writeFileSync(join(targetDir, 'locks', `${clientId}.json`), JSON.stringify({ clientId, type, updatedTime: Date.now() - age }));

	test('is refused by a run; the upgrade brings it to the current layout, items and other fields intact', async () => {
		const folderId = await previousLayout();
		const before = readdirSync(targetDir).filter(n => n.endsWith('.json') && n !== 'info.json').map(n => readFileSync(join(targetDir, n), 'utf8'));
		await expect(sync()).rejects.toMatchObject({ code: 'needsUpgrade' });
		// A client that died long ago holds nothing.
		lockOf('dead', 'exclusive', 10 * 60 * 1000);
		const progress: string[] = [];
		// The result is the version found, 1 here; the second call below finds 2.
		expect(await upgradeSyncTarget(api, { clientId: 'me', onProgress: m => progress.push(m) })).toBe(1);
		const info = JSON.parse(readFileSync(join(targetDir, 'info.json'), 'utf8'));
		expect([info.version, info.extra]).toEqual([2, 'kept']);
		expect(existsSync(join(targetDir, 'changes', 'me.json'))).toBe(true);
		expect(existsSync(join(targetDir, 'locks', 'me.json'))).toBe(false);
		expect(readdirSync(targetDir).filter(n => n.endsWith('.json') && n !== 'info.json').map(n => readFileSync(join(targetDir, n), 'utf8'))).toEqual(before);
		expect(progress.at(-1)).toBe('The sync target was upgraded.');
		// Done once: a second upgrade finds nothing to do.
		expect(await upgradeSyncTarget(api, { clientId: 'me' })).toBe(2);
		addRemotely('After the upgrade', folderId);
		expect((await sync()).createLocal).toBe(1);
	});

	test('waits while another client works on the target, and goes on once it is done', async () => {
		await previousLayout();
		lockOf('busy', 'sync', 0);
		let tries = 0;
		const upgraded = upgradeSyncTarget(wrapped(api, {
			list: dir => {
				// Counts the listings of locks/ and removes the lock just before the third is
				// answered, so the first two still show it.
				if (dir === 'locks' && ++tries === 3) rmSync(join(targetDir, 'locks', 'busy.json'));
				return api.list(dir);
			},
		}), { clientId: 'me', retryMs: 5 });
		expect(await upgraded).toBe(1);
		expect(tries).toBeGreaterThanOrEqual(3);
		// Meanwhile the version was not touched: the busy client never saw a target of a layout it does not know.
		expect(JSON.parse(readFileSync(join(targetDir, 'info.json'), 'utf8')).version).toBe(2);
	});
});
