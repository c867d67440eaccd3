/*
 * Two client profiles, `a` and `b`, synchronise through one temporary directory, and the tests
 * compare the reports, the notes on each side and the files left in the target. The models are
 * static, so `activate()` chooses whose data they read and write, and a test must switch before it
 * edits as the other client. Failures are produced by wrapping the target's API, by damaging files
 * in the directory, or by a socket server that stays silent. The last group runs the start-up
 * operations and checks what the following synchronisation moves.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import Folder from '../../../models/Folder';
import Note from '../../../models/Note';
import NoteTag from '../../../models/NoteTag';
import Resource from '../../../models/Resource';
import Tag from '../../../models/Tag';
import Setting, { SyncStartupOperation } from '../../../models/Setting';
import { runSyncStartupOperation } from '../startupOperations';
import FsService from '../../../fs/host/FsService';
import type { SyncFileApi } from '../SyncFileApi';
import Synchronizer from '../Synchronizer';
import WebDavApi from '../WebDavApi';
import { cancellableHttp } from '../cancellableHttp';
import HttpClient from '../../../../shell/host/http/httpClient';
import HttpService from '../../../../shell/host/http/HttpService';
import { localDirectoryApi, makeClients, newTargetDir, TestClient } from './testClients';

let target: string;
let a: TestClient;
let b: TestClient;

// `target` has to be set before the clients are made, because the factory reads the variable when
// it is called. New databases and a new directory keep one test's sync state out of the next.
beforeEach(async () => {
	target = newTargetDir();
	[a, b] = await makeClients(2, () => localDirectoryApi(target));
});

afterEach(async () => {
	await a.db.close();
	await b.db.close();
});

/**
 * Reads the active client's notes, conflict notes included; the order by title lets a test compare
 * whole lists.
 */
const notes = async () => (await Note.all({ order: [{ by: 'title' }] })).map(n => ({ id: n.id, title: n.title, body: n.body, is_conflict: n.is_conflict }));
const noteIds = async () => (await Note.all()).map(n => n.id).sort();
/**
 * Zero means that no item moved in either direction. Conflicts and errors are not part of the sum,
 * so tests that care about them check them separately.
 */
const transfers = (r: { createLocal: number; updateLocal: number; deleteLocal: number; createRemote: number; updateRemote: number; deleteRemote: number }) => r.createLocal + r.updateLocal + r.deleteLocal + r.createRemote + r.updateRemote + r.deleteRemote;

describe('synchronising two profiles through a target', () => {
	test('every kind of item arrives with its id, fields and times, and the attachment\'s bytes', async () => {
		a.activate();
		const parent = await Folder.save({ title: 'Work' });
		const child = await Folder.save({ title: 'Projects', parent_id: parent.id });
		const note = await Note.save({ title: 'Plan', body: 'Steps', parent_id: child.id });
		const todo = await Note.save({ title: 'Call', body: '', parent_id: parent.id, is_todo: 1, todo_due: 1_800_000_000_000 });
		const tag = await Tag.save({ title: 'urgent' });
		await NoteTag.save({ note_id: todo.id, tag_id: tag.id });
		const file = join(a.db.dir, 'photo.bin');
		// The bytes 250 and 255 are not valid UTF-8, so an attachment sent as text on its way
		// would come back changed.
		writeFileSync(file, Buffer.from([0, 1, 2, 250, 255]));
		const resource = await Resource.createFromPath(file, { title: 'photo' });
		const first = await a.sync();
		// Two folders, two notes, one tag, one note-tag link and one resource make seven; the
		// attachment's bytes are not counted as an item of their own.
		expect(first.createRemote).toBe(7);
		expect(first.errors).toEqual([]);

		// Folders and notes are sorted since there are two of each; the other kinds have one row,
		// so their order cannot differ.
		const snapshot = async () => ({
			folders: (await Folder.all({ order: [{ by: 'title' }] })).map(f => [f.id, f.title, f.parent_id, f.created_time, f.updated_time]),
			notes: (await Note.all({ order: [{ by: 'title' }] })).map(n => [n.id, n.title, n.body, n.parent_id, n.is_todo, n.todo_due, n.created_time, n.updated_time, n.user_updated_time]),
			tags: (await Tag.all()).map(t => [t.id, t.title]),
			links: (await NoteTag.all()).map(l => [l.note_id, l.tag_id]),
			resources: (await Resource.all()).map(r => [r.id, r.title, r.file_extension]),
		});
		const before = await snapshot();
		// "Call" sorts before "Plan", so the to-do comes first. This also shows that the snapshot
		// is not empty before it serves as the expected value.
		expect(before.notes.map(n => n[0])).toEqual([todo.id, note.id]);

		const second = await b.sync();
		expect(second.createLocal).toBe(7);
		expect(await snapshot()).toEqual(before);
		expect(readFileSync(Resource.fullPath(resource))).toEqual(Buffer.from([0, 1, 2, 250, 255]));

		// Nothing changed: nothing moves, on either side.
		expect(transfers(await b.sync())).toBe(0);
		// `a` goes last: had `b` written anything back while downloading, it would show here as a
		// change to fetch.
		expect(transfers(await a.sync())).toBe(0);
	});

	test('a deletion travels, and no later sync of either side brings the item back', async () => {
		a.activate();
		const kept = await Note.save({ title: 'Kept' });
		const gone = await Note.save({ title: 'Gone' });
		await a.sync();
		await b.sync();
		a.activate();
		await Note.delete(gone.id!);
		expect((await a.sync()).deleteRemote).toBe(1);
		expect((await b.sync()).deleteLocal).toBe(1);
		expect(await noteIds()).toEqual([kept.id]);
		// Further rounds in both directions, since a client that took the missing item for a new
		// one would only send it up, or fetch it again, in a later run.
		await b.sync();
		await a.sync();
		await b.sync();
		b.activate();
		expect(await noteIds()).toEqual([kept.id]);
		a.activate();
		expect(await noteIds()).toEqual([kept.id]);
	});

	test('both sides edit a note: one conflict note holds the other text; the same edit makes none', async () => {
		a.activate();
		const note = await Note.save({ title: 'Shared', body: 'first' });
		const same = await Note.save({ title: 'Same', body: 'first' });
		await a.sync();
		await b.sync();
		a.activate();
		await Note.save({ id: note.id, body: 'from A' });
		await Note.save({ id: same.id, body: 'fixed' });
		// `a` must send its edits first, so that `b` finds both notes changed on the target as
		// well as in its own profile.
		await a.sync();
		b.activate();
		await Note.save({ id: note.id, body: 'from B' });
		await Note.save({ id: same.id, body: 'fixed' });
		const report = await b.sync();
		expect(report.conflicts).toBe(1);
		// `b` keeps its own text under the original id, and the text from the target moves to a
		// conflict note with a new id. "Same" was edited to equal content on both sides, so it
		// stays a single note.
		expect(await notes()).toEqual([
			{ id: same.id, title: 'Same', body: 'fixed', is_conflict: 0 },
			{ id: note.id, title: 'Shared', body: 'from B', is_conflict: 0 },
			{ id: expect.any(String), title: 'Shared', body: 'from A', is_conflict: 1 },
		]);
		await a.sync();
		a.activate();
		// `a` has no unsent edit by now, so its note takes "from B", and "from A" is still here
		// because the conflict note travelled too.
		expect((await notes()).map(n => n.body).sort()).toEqual(['fixed', 'from A', 'from B']);
	});

	test.each(['the deleting side first', 'the editing side first'])('an edit on one side and a deletion on the other keep the edit (%s)', async order => {
		a.activate();
		const note = await Note.save({ title: 'Disputed', body: 'v1' });
		await a.sync();
		await b.sync();
		a.activate();
		await Note.delete(note.id!);
		b.activate();
		await Note.save({ id: note.id, body: 'v2' });
		if (order === 'the deleting side first') { await a.sync(); await b.sync(); } else { await b.sync(); await a.sync(); }
		// One more round lets the side that synchronised first learn the outcome; in the first
		// order, `a` gets the edited note back only now.
		await a.sync();
		await b.sync();
		for (const client of [a, b]) {
			client.activate();
			expect((await notes()).map(n => n.body)).toEqual(['v2']);
		}
	});

	test.each([
		['emptied behind its back', () => { for (const name of readdirSync(target)) rmSync(join(target, name), { recursive: true }); return undefined; }],
		['pointed at another folder', () => localDirectoryApi(newTargetDir())],
	])('a target %s is a new target: no local note is deleted, all go up again', async (_name, change) => {
		a.activate();
		await Note.save({ title: 'One' });
		await Note.save({ title: 'Two' });
		await a.sync();
		const api = change();
		// `change` returns undefined when the directory was merely emptied, which leaves the
		// client on its usual API; otherwise the run gets the new target's API.
		const report = await a.sync(api);
		// Both notes were synchronised before, so their absence could be read as two remote
		// deletions. The expected result is none deleted here and two created there.
		expect([report.deleteLocal, report.createRemote]).toEqual([0, 2]);
		expect((await notes()).map(n => n.title)).toEqual(['One', 'Two']);
	});

	test('a target that is not there (not mounted) is an error, and nothing here changes', async () => {
		a.activate();
		await Note.save({ title: 'One' });
		await a.sync();
		// The directory itself goes, not just its contents: an emptied target counts as new, a
		// missing one must fail.
		rmSync(target, { recursive: true });
		await expect(a.sync()).rejects.toThrow('cannot be found');
		expect((await notes()).map(n => n.title)).toEqual(['One']);
	});

	test('a run stopped half-way goes on where it was: nothing missing, nothing twice', async () => {
		a.activate();
		for (let i = 0; i < 30; i++) await Note.save({ title: `Note ${i}` });
		const real = localDirectoryApi(target);
		let puts = 0;
		// The real API is the prototype, so methods other than `putText` still work. Writes to
		// `locks/` and `info.json` are excluded before `++puts` is reached, so the count covers
		// items alone and the thirteenth item is the first to fail.
		const failing: SyncFileApi = Object.assign(Object.create(real), {
			putText: (path: string, text: string) => {
				if (!path.startsWith('locks/') && path !== 'info.json' && ++puts > 12) return Promise.reject(new Error('connection lost'));
				return real.putText(path, text);
			},
		});
		await expect(a.sync(failing)).rejects.toThrow('connection lost');
		const resumed = await a.sync();
		// Twelve notes arrived before the failure. Updates are added to the sum because a note
		// sent a second time could be reported as an update instead of a creation.
		expect(resumed.createRemote + resumed.updateRemote).toBeLessThan(30);
		await b.sync();
		b.activate();
		expect((await notes()).map(n => n.title).sort()).toEqual(Array.from({ length: 30 }, (_, i) => `Note ${i}`).sort());
		// A note sent twice under different names would make more than 30 files here, even if the
		// titles looked right.
		expect(readdirSync(target).filter(n => n.endsWith('.json') && n !== 'info.json')).toHaveLength(30);
	});

	test('a target gone late in a long run: what was sent is recorded, so a later edit of it is no conflict', async () => {
		a.activate();
		for (let i = 0; i < 30; i++) await Note.save({ title: `Note ${i}` });
		const real = localDirectoryApi(target);
		// After the twelfth item every write fails, the lock's included, and the clock has moved
		// far enough for the run to want to refresh its lock.
		let clock = 1_000_000;
		let puts = 0;
		const failing: SyncFileApi = Object.assign(Object.create(real), {
			// The thirteenth item write moves the clock on by ten minutes and fails. From then on
			// `puts` stays above 12, so the second condition also rejects writes to the lock and
			// to `info.json`.
			putText: (path: string, text: string) => {
				if (path !== 'info.json' && !path.startsWith('locks/') && ++puts > 12) {
					clock += 10 * 60 * 1000;
					return Promise.reject(new Error('connection lost'));
				}
				if (puts > 12) return Promise.reject(new Error('connection lost'));
				return real.putText(path, text);
			},
		});
		// Built directly to pass in the fake clock and a concurrency of 1; with items going up one
		// at a time, exactly twelve are written before the failure. It works on `a`'s data, as `a`
		// is the active client.
		await expect(new Synchronizer({ syncTargetId: 2, api: failing, now: () => clock, concurrency: 1 }).start()).rejects.toThrow('connection lost');
		// Item files are named by a 32-digit hexadecimal id, so the pattern skips `info.json` and
		// the `locks` directory, and the slice gives back the note's id.
		const sent = readdirSync(target).filter(n => /^[0-9a-f]{32}\.json$/.test(n)).map(n => n.slice(0, 32));
		expect(sent).toHaveLength(12);
		await Note.save({ id: sent[0], body: 'edited after the failed run' });
		const resumed = await a.sync();
		// If the failed run had not recorded this note as sent, the copy on the target would look
		// like somebody else's change and clash with the edit.
		expect([resumed.conflicts, resumed.errors]).toEqual([0, []]);
		expect((await Note.all()).filter(n => n.is_conflict)).toEqual([]);
	});

	test('a cancel ends a run whose server stopped answering at once, and says it was cancelled', async () => {
		// Takes connections and never answers, as a server that hangs does.
		const sockets: Socket[] = [];
		const silent = createServer(socket => { sockets.push(socket); });
		// Port 0 lets the system pick a free port, which is read back from the server below.
		await new Promise<void>(resolve => { silent.listen(0, '127.0.0.1', resolve); });
		const port = (silent.address() as { port: number }).port;
		const client = new HttpClient();
		const http = cancellableHttp(new HttpService(tmpdir(), client));
		try {
			a.activate();
			await Note.save({ title: 'Waiting' });
			// The API and `cancelRequests` must share one `http` wrapper, because `cancelAll`
			// stops just the requests that wrapper has in flight. With the 60 s time-out, the
			// pending request would otherwise hold the run for a minute.
			const run = new Synchronizer({ syncTargetId: 6, api: new WebDavApi({ url: `http://127.0.0.1:${port}/dav/`, username: 'u', password: 'p', http, timeoutMs: 60_000 }), cancelRequests: () => http.cancelAll() });
			const ended = run.start();
			// Cancelling before a connection exists would not test a request in flight, so the
			// test waits for the server to see one.
			await expect.poll(() => sockets.length).toBeGreaterThan(0);
			run.cancel();
			// The stopped request fails with an error of its own; the run has to report the cancel
			// instead.
			await expect(ended).rejects.toMatchObject({ code: 'cancelled', message: 'The synchronisation was cancelled.' });
		} finally {
			// A closing server waits for its open connections, and these would never end by
			// themselves.
			for (const socket of sockets) socket.destroy();
			silent.close();
			client.close();
		}
	});

	test('another client\'s live exclusive lock stops the run; an expired one does not', async () => {
		a.activate();
		await Note.save({ title: 'One' });
		await a.sync();
		// The first synchronisation above has already made the `locks` directory that this file is
		// written into.
		writeFileSync(join(target, 'locks', 'other.json'), JSON.stringify({ clientId: 'other', type: 'exclusive', updatedTime: Date.now() }));
		a.activate();
		await Note.save({ title: 'Two' });
		await expect(a.sync()).rejects.toThrow('holds its lock');
		// The refused run leaves no lock of its own behind and does not remove the other client's.
		expect(readdirSync(join(target, 'locks'))).toEqual(['other.json']);
		writeFileSync(join(target, 'locks', 'other.json'), JSON.stringify({ clientId: 'other', type: 'exclusive', updatedTime: Date.now() - 10 * 60 * 1000 }));
		// A lock last updated ten minutes ago no longer counts, and "Two", held back by the
		// refused run, is the one item to send.
		expect((await a.sync()).createRemote).toBe(1);
	});

	test('a remote item that cannot be read is reported and left out; the others arrive', async () => {
		a.activate();
		const good = await Note.save({ title: 'Good' });
		const bad = await Note.save({ title: 'Bad' });
		await a.sync();
		writeFileSync(join(target, `${bad.id}.json`), '{ not json');
		const report = await b.sync();
		expect(report.errors.join('\n')).toContain(bad.id);
		expect(await noteIds()).toEqual([good.id]);
		// Left out until retried: the next run does not stumble on it again.
		expect((await b.sync()).errors).toEqual([]);
	});

	test('a sync-info file that cannot be read stops the run and is not written over', async () => {
		a.activate();
		await Note.save({ title: 'One' });
		// The broken file is in place before the first run: a client that took it for missing
		// would write a new one over it.
		writeFileSync(join(target, 'info.json'), '{ broken');
		await expect(a.sync()).rejects.toThrow('cannot be read');
		expect(readFileSync(join(target, 'info.json'), 'utf8')).toBe('{ broken');
	});
});

describe('start-up operations', () => {
	// `Setting` is shared by the whole process, so the driver, constants and values set here must
	// not reach the next test.
	afterEach(() => { Setting.reset(); });
	// The number is how many of the two notes the operation removes locally, and so how many the
	// next run has to fetch.
	test.each([
		[SyncStartupOperation.ClearLocalSyncState, 0],
		[SyncStartupOperation.ClearLocalData, 2],
	])('operation %s: nothing is deleted on the target, and the next run has everything', async (operation, fetched) => {
		a.activate();
		Setting.setFsDriver(new FsService());
		Setting.setConstant('profileDir', a.db.dir);
		await Note.save({ title: 'One' });
		await Note.save({ title: 'Two' });
		await a.sync();
		Setting.setValue('sync.startupOperation', operation);
		await runSyncStartupOperation();
		// The operation is put back to None once done; left set, it would run again at the next
		// start.
		expect(Setting.value('sync.startupOperation')).toBe(SyncStartupOperation.None);
		expect((await notes()).length).toBe(2 - fetched);
		const report = await a.sync();
		// With the sync state cleared but the notes still here, the run must recognise that both
		// sides are equal: nothing is fetched and nothing is sent. With the data cleared, two
		// notes come down, and their absence is not passed on as deletions.
		expect([report.deleteRemote, report.createLocal, report.createRemote + report.updateRemote]).toEqual([0, fetched, 0]);
		expect((await notes()).map(n => n.title)).toEqual(['One', 'Two']);
		expect(readdirSync(target).filter(n => n.endsWith('.json') && n !== 'info.json')).toHaveLength(2);
	});
});
