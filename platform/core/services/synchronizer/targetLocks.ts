import { holdsLock, SyncLock } from './syncDecisions';
import type { SyncFileApi } from './SyncFileApi';

// The lock files on a target: one per client, in locks/, holding its type and the client's
// time when it was written or refreshed (see holdsLock for who holds what).

/** The folder at the target's root that holds the lock files. */
export const lockDir = 'locks';

const lockPath = (clientId: string) => `${lockDir}/${clientId}.json`;

/**
 * Lists the locks on the target; a file that cannot be read or parsed as a lock (one being
 * written or removed at that moment) is skipped rather than failing the run.
 */
export async function readLocks(api: SyncFileApi): Promise<SyncLock[]> {
	const entries = (await api.list(lockDir)) ?? [];
	const locks: SyncLock[] = [];
	for (const entry of entries.filter(e => !e.isDir && e.name.endsWith('.json'))) {
		try {
			const lock = JSON.parse((await api.getText(`${lockDir}/${entry.name}`)) ?? '') as SyncLock;
			if (lock && typeof lock.clientId === 'string' && (lock.type === 'sync' || lock.type === 'exclusive') && Number.isFinite(lock.updatedTime)) locks.push(lock);
		} catch {
			// A lock being written, or removed as it was read: not a lock.
		}
	}
	return locks;
}

/** Writes or refreshes this client's lock file, stamped with `now` (ms, this client's clock). */
export async function writeLock(api: SyncFileApi, clientId: string, type: SyncLock['type'], now: number) {
	await api.putText(lockPath(clientId), JSON.stringify({ clientId, type, updatedTime: now }));
}

/**
 * Writes this client's lock and reads every lock back: true when the client holds it; when
 * it does not, its lock is removed again.
 */
export async function tryLock(api: SyncFileApi, clientId: string, type: SyncLock['type'], now: () => number): Promise<boolean> {
	await writeLock(api, clientId, type, now());
	if (holdsLock(clientId, type, await readLocks(api), now())) return true;
	await releaseLock(api, clientId);
	return false;
}

/** Removes this client's lock file from the target. */
export const releaseLock = (api: SyncFileApi, clientId: string) => api.delete(lockPath(clientId));
