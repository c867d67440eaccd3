import { describe, expect, test } from 'vitest';
import { decide, holdsLock, resolveCompared, SyncEntry, SyncLock } from './syncDecisions';

const local = (updatedTime: number) => ({ updatedTime });
const state = (syncTime: number, remoteStamp: string) => ({ syncTime, remoteStamp });
const marked = (syncTime: number, remoteStamp: string) => ({ syncTime, remoteStamp, reupload: true });
const remote = (stamp: string) => ({ stamp });
const deleted = { deletedTime: 500 };

describe('what a synchronisation does with an item', () => {
	test.each<[string, SyncEntry, string]>([
		['new here', { local: local(10), deletedLocally: null, state: null, remote: null }, 'upload'],
		['new on the target', { local: null, deletedLocally: null, state: null, remote: remote('e1') }, 'download'],
		['on both sides with no history (a new target, a lost state)', { local: local(10), deletedLocally: null, state: null, remote: remote('e1') }, 'compare:noHistory'],
		['unchanged', { local: local(10), deletedLocally: null, state: state(10, 'e1'), remote: remote('e1') }, 'none'],
		['changed here', { local: local(20), deletedLocally: null, state: state(10, 'e1'), remote: remote('e1') }, 'upload'],
		['changed there', { local: local(10), deletedLocally: null, state: state(10, 'e1'), remote: remote('e2') }, 'download'],
		['changed on both sides', { local: local(20), deletedLocally: null, state: state(10, 'e1'), remote: remote('e2') }, 'compare:bothChanged'],
		['deleted there', { local: local(10), deletedLocally: null, state: state(10, 'e1'), remote: null }, 'deleteLocal'],
		['deleted there, edited here: the edit stays', { local: local(20), deletedLocally: null, state: state(10, 'e1'), remote: null }, 'upload'],
		['deleted here', { local: null, deletedLocally: deleted, state: state(10, 'e1'), remote: remote('e1') }, 'deleteRemote'],
		['deleted here, edited there: read it first', { local: null, deletedLocally: deleted, state: state(10, 'e1'), remote: remote('e2') }, 'compare:deletedLocally'],
		['deleted here before it was ever synchronised with this target', { local: null, deletedLocally: deleted, state: null, remote: remote('e1') }, 'compare:deletedLocally'],
		['deleted on both sides', { local: null, deletedLocally: deleted, state: state(10, 'e1'), remote: null }, 'forget'],
		['deleted there, already gone here', { local: null, deletedLocally: null, state: state(10, 'e1'), remote: null }, 'forget'],
		['gone here without a record: nothing is lost', { local: null, deletedLocally: null, state: state(10, 'e1'), remote: remote('e1') }, 'download'],
		// A server that gave no stamp when the file was written: the listing's stamp differs,
		// and the item is read again (and found the same) rather than missed.
		['stamp unknown after an upload', { local: local(10), deletedLocally: null, state: state(10, ''), remote: remote('1700000000-900') }, 'download'],
		// Marked to go up again in a new form (encryption turned on or off), not edited since.
		['marked, unchanged there', { local: local(10), deletedLocally: null, state: marked(10, 'e1'), remote: remote('e1') }, 'upload'],
		['marked, changed there: their edit comes down', { local: local(10), deletedLocally: null, state: marked(10, 'e1'), remote: remote('e2') }, 'download'],
		['marked, deleted there: the deletion is taken', { local: local(10), deletedLocally: null, state: marked(10, 'e1'), remote: null }, 'deleteLocal'],
		['marked and edited here, changed there', { local: local(20), deletedLocally: null, state: marked(10, 'e1'), remote: remote('e2') }, 'compare:bothChanged'],
	])('%s', (_name, entry, expected) => {
		const decision = decide(entry);
		expect(decision.action === 'compare' ? `compare:${decision.kind}` : decision.action).toBe(expected);
	});

	const note = (fields: Record<string, unknown>) => ({ id: 'a', title: 'T', body: 'B', is_todo: 0, updated_time: 10, user_updated_time: 10, ...fields });
	test.each<[string, Parameters<typeof resolveCompared>[0], string]>([
		['the same edit on both sides is no conflict', { kind: 'bothChanged', isNote: true, local: note({ body: 'X', updated_time: 20 }), remote: note({ body: 'X', updated_time: 30 }) }, 'same'],
		['different text on both sides', { kind: 'bothChanged', isNote: true, local: note({ body: 'mine', updated_time: 20 }), remote: note({ body: 'theirs', updated_time: 30 }), syncTime: 10 }, 'conflict'],
		['the remote file is what this client sent last (no stamp was given for it): local stays', { kind: 'bothChanged', isNote: true, local: note({ body: 'mine', updated_time: 20 }), remote: note({ body: 'sent', updated_time: 10 }), syncTime: 10 }, 'keepLocal'],
		['a different title is a conflict too', { kind: 'noHistory', isNote: true, local: note({ title: 'A', updated_time: 20 }), remote: note({ title: 'B', updated_time: 30 }) }, 'conflict'],
		['same text, other fields changed: local stays, no conflict note', { kind: 'bothChanged', isNote: true, local: note({ is_todo: 1, updated_time: 20 }), remote: note({ updated_time: 30 }) }, 'keepLocal'],
		['a notebook renamed on both sides: local stays', { kind: 'bothChanged', isNote: false, local: { id: 'f', title: 'Mine', updated_time: 20 }, remote: { id: 'f', title: 'Theirs', updated_time: 30 } }, 'keepLocal'],
		['the very same version (its own time)', { kind: 'noHistory', isNote: true, local: note({}), remote: note({}) }, 'same'],
		['edited there after the deletion here', { kind: 'deletedLocally', isNote: true, local: null, remote: note({ updated_time: 600 }), deletedTime: 500 }, 'takeRemote'],
		['edited there before the deletion here', { kind: 'deletedLocally', isNote: true, local: null, remote: note({ updated_time: 400 }), deletedTime: 500 }, 'deleteRemote'],
	])('after reading the remote item: %s', (_name, items, expected) => {
		expect(resolveCompared(items)).toBe(expected);
	});
});

describe('locks on the target', () => {
	const now = 1_000_000;
	const lock = (clientId: string, type: SyncLock['type'], age = 0): SyncLock => ({ clientId, type, updatedTime: now - age });
	test.each<[string, string, SyncLock['type'], SyncLock[], boolean]>([
		['alone', 'a', 'exclusive', [lock('a', 'exclusive')], true],
		['another client synchronising', 'a', 'exclusive', [lock('a', 'exclusive'), lock('b', 'sync')], false],
		['two clients taking the exclusive lock at once: neither holds it', 'a', 'exclusive', [lock('a', 'exclusive'), lock('b', 'exclusive')], false],
		['the same, seen from the other', 'b', 'exclusive', [lock('a', 'exclusive'), lock('b', 'exclusive')], false],
		['a stale lock of a client that died has expired', 'a', 'exclusive', [lock('a', 'exclusive'), lock('b', 'exclusive', 3 * 60 * 1000 + 1)], true],
		['syncing beside another sync', 'a', 'sync', [lock('a', 'sync'), lock('b', 'sync')], true],
		['syncing while another holds the exclusive lock', 'a', 'sync', [lock('a', 'sync'), lock('b', 'exclusive')], false],
		['syncing beside an expired exclusive lock', 'a', 'sync', [lock('a', 'sync'), lock('b', 'exclusive', 4 * 60 * 1000)], true],
	])('%s', (_name, clientId, type, locks, holds) => {
		expect(holdsLock(clientId, type, locks, now)).toBe(holds);
	});
});
