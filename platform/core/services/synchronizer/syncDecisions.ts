// What a synchronisation does with each item, decided from what is known of both sides:
// the local item (its own updated_time), the local deletion log, the state kept after the
// last run that touched the item (the item's updated_time then, and the remote file's
// stamp: its ETag, or its size and time where the server gives no ETag), and the remote
// listing. No server clock takes part: a remote change is a stamp that moved, a local change
// an updated_time above the one last synchronised.

export interface SyncItemState {
	syncTime: number;
	remoteStamp: string;
}

export interface SyncEntry {
	local: { updatedTime: number } | null;
	deletedLocally: { deletedTime: number } | null;
	state: SyncItemState | null;
	remote: { stamp: string } | null;
}

/** "compare": the remote item must be read before anything is decided (resolveCompared). */
export type CompareKind = 'bothChanged' | 'noHistory' | 'deletedLocally';

export type SyncDecision =
	| { action: 'none' }
	| { action: 'upload' }
	| { action: 'download' }
	| { action: 'deleteLocal' }
	| { action: 'deleteRemote' }
	| { action: 'forget' }
	| { action: 'compare'; kind: CompareKind };

const none = { action: 'none' } as const;

export function decide(entry: SyncEntry): SyncDecision {
	const { local, deletedLocally, state, remote } = entry;
	if (local) {
		const localChanged = !state || local.updatedTime > state.syncTime;
		if (!state) return remote ? { action: 'compare', kind: 'noHistory' } : { action: 'upload' };
		// Gone from the target since the last run: deleted by another client, unless edited
		// here since, in which case the edit stays and goes back up.
		if (!remote) return localChanged ? { action: 'upload' } : { action: 'deleteLocal' };
		if (remote.stamp === state.remoteStamp) return localChanged ? { action: 'upload' } : none;
		return localChanged ? { action: 'compare', kind: 'bothChanged' } : { action: 'download' };
	}
	if (deletedLocally) {
		if (!remote) return { action: 'forget' };
		// Deleted here after this client last saw the remote file: the deletion travels.
		if (state && remote.stamp === state.remoteStamp) return { action: 'deleteRemote' };
		return { action: 'compare', kind: 'deletedLocally' };
	}
	if (!remote) return state ? { action: 'forget' } : none;
	// New on the target, or gone here without a deletion record: nothing is lost by taking it.
	return { action: 'download' };
}

// The fields of a note that make its text: a difference there between two versions makes a
// conflict note; any other difference does not.
const textFields = ['title', 'body'] as const;

export interface ComparedItems {
	kind: CompareKind;
	isNote: boolean;
	local: Record<string, unknown> | null;
	remote: Record<string, unknown>;
	deletedTime?: number;
	// The item's updated_time when this client last synchronised it.
	syncTime?: number;
}

/**
 * After a compare: "keepLocal" uploads the local item; "conflict" first saves the remote one
 * as a conflict note, then uploads the local one; "takeRemote" saves the remote item here;
 * "same" records the state only; "deleteRemote" sends a local deletion.
 */
export type ComparedOutcome = 'same' | 'keepLocal' | 'conflict' | 'takeRemote' | 'deleteRemote';

const sameFields = (a: Record<string, unknown>, b: Record<string, unknown>, fields: readonly string[]) => fields.every(f => String(a[f] ?? '') === String(b[f] ?? ''));

const ignoredFields = new Set(['type_', 'updated_time', 'user_updated_time']);

export function sameItemContent(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
	const fields = new Set([...Object.keys(a), ...Object.keys(b)].filter(f => !ignoredFields.has(f)));
	return sameFields(a, b, [...fields]);
}

export function resolveCompared(items: ComparedItems): ComparedOutcome {
	const { kind, local, remote } = items;
	if (kind === 'deletedLocally') {
		// An edit on the other side after the deletion here wins: the item comes back.
		return Number(remote.updated_time ?? 0) > (items.deletedTime ?? 0) ? 'takeRemote' : 'deleteRemote';
	}
	if (!local) return 'takeRemote';
	if (Number(local.updated_time) === Number(remote.updated_time) || sameItemContent(local, remote)) return 'same';
	// The remote file is the version this client sent last (its stamp was not known, the
	// server having given none when it was written): only the local side changed.
	if (kind === 'bothChanged' && items.syncTime !== undefined && Number(remote.updated_time) === items.syncTime) return 'keepLocal';
	if (items.isNote && !sameFields(local, remote, textFields)) return 'conflict';
	return 'keepLocal';
}

// --- Locks ---------------------------------------------------------------------------------

export type LockType = 'sync' | 'exclusive';

export interface SyncLock {
	clientId: string;
	type: LockType;
	// The client's own clock when it wrote or refreshed the lock.
	updatedTime: number;
}

export const lockExpiryMs = 3 * 60 * 1000;

export const activeLocks = (locks: SyncLock[], now: number, expiryMs = lockExpiryMs) => locks.filter(lock => lock.updatedTime + expiryMs > now);

/**
 * Whether a client that has written its own lock of `type` holds it, given every lock on the
 * target (its own included): an exclusive lock needs every other client away; a sync lock
 * needs no other client's exclusive lock. Two clients that write at once both see the other
 * and both give way: never do two hold a lock that excludes the other.
 */
export function holdsLock(clientId: string, type: LockType, locks: SyncLock[], now: number, expiryMs = lockExpiryMs): boolean {
	const others = activeLocks(locks, now, expiryMs).filter(lock => lock.clientId !== clientId);
	return type === 'exclusive' ? others.length === 0 : !others.some(lock => lock.type === 'exclusive');
}
