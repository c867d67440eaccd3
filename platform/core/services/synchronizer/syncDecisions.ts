// What a synchronisation does with each item, decided from what is known of both sides:
// the local item (its own updated_time), the local deletion log, the state kept after the
// last run that touched the item (the item's updated_time then, and the remote file's
// stamp: its ETag, or its size and time where the server gives no ETag), and the remote
// listing. No server clock takes part: a remote change is a stamp that moved, a local change
// an updated_time above the one last synchronised.

/**
 * What the sync_items table keeps of an item after the last run that touched it: its
 * updated_time then (ms) and the remote file's stamp then (its ETag, or size and time);
 * `reupload` when it is to go up again in a new form (encryption turned on or off).
 */
export interface SyncItemState {
	syncTime: number;
	remoteStamp: string;
	reupload?: boolean;
}

/**
 * Everything known of one item before a run decides what to do with it; null means the side
 * has no such item (no local row, no deletion record, never synchronised, not on the target).
 */
export interface SyncEntry {
	local: { updatedTime: number } | null;
	deletedLocally: { deletedTime: number } | null;
	state: SyncItemState | null;
	remote: { stamp: string } | null;
}

/** "compare": the remote item must be read before anything is decided (resolveCompared). */
export type CompareKind = 'bothChanged' | 'noHistory' | 'deletedLocally';

/**
 * What one run does with an item; "forget" drops its sync state only, touching neither side,
 * and "compare" defers the choice until the remote item has been read (resolveCompared).
 */
export type SyncDecision =
	| { action: 'none' }
	| { action: 'upload' }
	| { action: 'download' }
	| { action: 'deleteLocal' }
	| { action: 'deleteRemote' }
	| { action: 'forget' }
	| { action: 'compare'; kind: CompareKind };

const none = { action: 'none' } as const;

/**
 * Decides an item's action from its entry alone, without reading any item; a local edit is
 * never dropped in favour of a remote deletion.
 */
export function decide(entry: SyncEntry): SyncDecision {
	const { local, deletedLocally, state, remote } = entry;
	if (local) {
		if (!state) return remote ? { action: 'compare', kind: 'noHistory' } : { action: 'upload' };
		const localChanged = local.updatedTime > state.syncTime;
		// Gone from the target since the last run: deleted by another client, unless edited
		// here since, in which case the edit stays and goes back up.
		if (!remote) return localChanged ? { action: 'upload' } : { action: 'deleteLocal' };
		if (remote.stamp === state.remoteStamp) return localChanged || state.reupload ? { action: 'upload' } : none;
		// An item only marked to go up again in a new form is no edit of its own: another
		// client's newer version comes down (and then goes up in the new form).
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

/**
 * The two versions of an item that a "compare" decision read, handed to resolveCompared; local
 * is null when the item was deleted here (kind "deletedLocally").
 */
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

/**
 * Whether two serialised items hold the same values in every field but the type and the
 * update times, compared as strings so that a number read back as text still matches.
 */
export function sameItemContent(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
	const fields = new Set([...Object.keys(a), ...Object.keys(b)].filter(f => !ignoredFields.has(f)));
	return sameFields(a, b, [...fields]);
}

/**
 * Settles a "compare" decision once both versions are read; a conflict note is made only when a
 * note's title or body differ.
 */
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

/**
 * A "sync" lock is held by each client while it synchronises and may be shared; an
 * "exclusive" lock (taken to upgrade the target) keeps every other client out.
 */
export type LockType = 'sync' | 'exclusive';

/** One client's lock as listed on the target, read from the lock file it wrote. */
export interface SyncLock {
	clientId: string;
	type: LockType;
	// The client's own clock when it wrote or refreshed the lock.
	updatedTime: number;
}

/**
 * How long a lock counts after its client last wrote it (ms); a client that stopped without
 * removing its lock leaves the target free after three minutes, and a holder refreshes its
 * lock well before that.
 */
export const lockExpiryMs = 3 * 60 * 1000;

/** The locks not yet expired at `now` (ms, the reading client's clock). */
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
