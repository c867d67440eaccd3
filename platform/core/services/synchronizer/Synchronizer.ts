import BaseItem from '../../models/BaseItem';
import BaseModel, { BaseEntity } from '../../models/BaseModel';
import ItemChange from '../../models/ItemChange';
import { ModelType } from '../../models/ModelType';
import Resource, { resourceFilename } from '../../models/Resource';
import { _ } from '../../locale';
import uuid from '../../uuid';
import { parseRawItem, rawItemText } from '../interop/raw';
import KvStore from '../KvStore';
import inPool from '../../../utils/inPool';
import { decide, lockExpiryMs, resolveCompared, SyncDecision, SyncEntry, SyncLock } from './syncDecisions';
import { clearSyncItems, disableSyncItemStatement, forgetSyncItemsStatement, loadSyncItems, markItemsForUploadStatement, setSyncItemStatement, StoredSyncItem } from './syncItemsTable';
import { isItemRefusal, notADirectoryCode, RemoteEntry, SyncFileApi, SyncTargetError } from './SyncFileApi';
import { ChangeMarkers, changesDir, markerPath, markerText, parseMarker, parseSyncInfo, sameMarkers, SyncInfo, syncInfoFile, syncInfoText, syncInfoVersion } from './syncInfo';
import { lockDir, releaseLock, tryLock, writeLock } from './targetLocks';
import type { SyncEncryption } from './syncEncryption';

// One synchronisation with one target: the listing of both sides, the decisions of
// syncDecisions.ts, then the transfers. State is written as items are done, so that a run
// that is stopped goes on where it was.

/**
 * The progress and outcome of a run, sent to onReport as it goes and returned at the end; the
 * counts are items, and `errors` holds messages to show the user.
 */
export interface SyncReport {
	state: 'inProgress' | 'idle';
	createLocal: number;
	updateLocal: number;
	deleteLocal: number;
	createRemote: number;
	updateRemote: number;
	deleteRemote: number;
	conflicts: number;
	fetchingTotal: number;
	// Items still to be sent or fetched in this run.
	remaining: number;
	errors: string[];
	startTime: number;
	completedTime: number;
}

/**
 * What a Synchronizer is built with; `now` (ms) is replaced in tests to move the clock, and
 * `concurrency` caps the transfers at once (8 by default).
 */
export interface SynchronizerOptions {
	syncTargetId: number;
	api: SyncFileApi;
	onReport?: (report: SyncReport) => void;
	concurrency?: number;
	now?: () => number;
	// Where the target is (its path or address): a target's identity is remembered for each,
	// so that one that vanished from a known place is an error (an unmounted share), while a
	// new place is a new target.
	location?: string;
	// Lists the target even when no client announced a change (the first run of a session
	// does, for what was written there by hand).
	listTarget?: boolean;
	// End-to-end encryption (syncEncryption.ts); without it items travel as stored.
	encryption?: SyncEncryption | null;
	// Stops the target's requests in flight, called by cancel(): without it a cancelled run
	// waits for the request it is in to end.
	cancelRequests?: () => void;
}

const itemFileRegex = /^([0-9a-zA-Z]{32})\.json$/;
const resourceDir = 'resources';
// In the order items are saved here: a notebook before its notes, an attachment's file before
// the note that shows it, a note before its tags' links.
const modelOrder = [ModelType.Folder, ModelType.Tag, ModelType.Resource, ModelType.Note, ModelType.NoteTag];
const stateBatch = 200;

const modelOf = (type: number) => BaseItem.getClassByItemType(type as ModelType) as typeof BaseModel;

// What an encrypted item's file holds outside its envelope when a client wrote it: the rest
// is in the envelope. Anything else beside it was put there by the target, and is not shown
// (as a title, say) while the item waits to be decrypted, nor kept once it is.
const encryptedOuterFields = ['id', 'updated_time', 'encryption_applied', 'encryption_cipher_text', 'encryption_blob_encrypted', 'share_id'];
const encryptedOuterRecord = (record: BaseEntity, type: number): BaseEntity => {
	const outer: BaseEntity = Object.fromEntries(encryptedOuterFields.filter(field => field in record).map(field => [field, record[field]]));
	return type === ModelType.NoteTag ? { ...outer, note_id: '', tag_id: '' } : outer;
};

/** A report with every count at zero, for a run starting at `startTime` (ms) or before any run. */
export const emptySyncReport = (startTime = 0): SyncReport => ({
	state: 'idle', createLocal: 0, updateLocal: 0, deleteLocal: 0, createRemote: 0, updateRemote: 0, deleteRemote: 0, conflicts: 0, fetchingTotal: 0, remaining: 0, errors: [], startTime, completedTime: 0,
});

/**
 * This profile's client id on every target (in lock files and change markers), made on first
 * use and kept in the key-value store.
 */
export const syncClientId = async () => {
	const kv = KvStore.instance();
	let id = await kv.value<string>('sync.clientId');
	if (!id) {
		id = uuid.create();
		await kv.setValue('sync.clientId', id);
	}
	return id;
};

/**
 * Runs one synchronisation with one target (start), its transfers under the target's sync
 * lock; a run that finds the target unchanged since the last one only sends what changed
 * here, and cancel() makes the run stop before its next batch (at once where the target's
 * requests can be stopped) with a "cancelled" SyncTargetError.
 */
export default class Synchronizer {
	private report_: SyncReport;
	private target_: number;
	private api_: SyncFileApi;
	private now_: () => number;
	private statements_: { sql: string; params?: (string | number | null | boolean)[] }[] = [];
	private cancelled_ = false;
	private clientId_ = '';
	private lockHeldSince_ = 0;
	private markerPending_ = false;
	private info_: SyncInfo | null = null;

	public constructor(private options_: SynchronizerOptions) {
		this.target_ = options_.syncTargetId;
		this.api_ = options_.api;
		this.now_ = options_.now ?? Date.now;
		this.report_ = emptySyncReport();
	}

	public cancel() {
		this.cancelled_ = true;
		this.options_.cancelRequests?.();
	}

	private emit_() {
		this.options_.onReport?.({ ...this.report_, errors: [...this.report_.errors] });
	}

	private checkCancelled_() {
		if (this.cancelled_) throw new SyncTargetError(_('The synchronisation was cancelled.'), 'cancelled');
	}

	private async flushState_(force = false, refreshLock = true) {
		if (refreshLock) await this.refreshLock_();
		if (!this.statements_.length || (!force && this.statements_.length < stateBatch)) return;
		const statements = this.statements_;
		this.statements_ = [];
		await BaseModel.db().transaction(statements);
	}

	private setState_(itemType: number, id: string, syncTime: number, remoteStamp: string) {
		this.statements_.push(setSyncItemStatement(this.target_, itemType, id, { syncTime, remoteStamp }));
	}

	// Keys of what this profile remembers of the target at its location.
	private key_(name: 'identity' | 'seenChanges' | 'markerPending') {
		return `sync.${this.target_}.${name}${this.options_.location ? `:${this.options_.location}` : ''}`;
	}

	public async start(): Promise<SyncReport> {
		this.report_ = { ...emptySyncReport(this.now_()), state: 'inProgress' };
		this.emit_();
		try {
			this.clientId_ = await syncClientId();
			await this.options_.encryption?.prepare(this.target_);
			const probe = await this.probe_();
			this.checkCancelled_();
			if (probe.unchanged) {
				this.info_ = probe.info ?? null;
				await this.sendLocalChanges_(probe.markers ?? {});
			} else {
				const root = await this.openTarget_(probe.info);
				await this.takeLock_('sync');
				await this.mergeEncryptionInfo_();
				await this.run_(root);
				await this.announceChanges_(probe.markers ?? {});
			}
		} catch (error) {
			// A request stopped by the cancel fails with its own message: the run says that it
			// was cancelled.
			const reported = this.cancelled_ && !(error instanceof SyncTargetError && error.code === 'cancelled') ? new SyncTargetError(_('The synchronisation was cancelled.'), 'cancelled') : error;
			this.report_.errors.push(reported instanceof Error ? reported.message : String(reported));
			throw reported;
		} finally {
			// What was done is recorded even when the target has gone: the lock is not
			// refreshed first, or a failed write of it would lose the state of every item sent
			// since the last batch (and a local edit of one of them would then look like a
			// conflict at the next run).
			await this.flushState_(true, false).catch(() => {});
			if (this.lockHeldSince_) await releaseLock(this.api_, this.clientId_).catch(() => {});
			this.lockHeldSince_ = 0;
			this.report_.state = 'idle';
			this.report_.remaining = 0;
			this.report_.completedTime = this.now_();
			this.emit_();
		}
		return { ...this.report_ };
	}

	// The sync-info file and the change markers, read before anything else of the target:
	// when the target is the one this profile knows and no client has changed it since the
	// last run here, it is not listed at all.
	private async probe_(): Promise<{ info: SyncInfo | null | undefined; markers: ChangeMarkers | null; unchanged: boolean }> {
		const kv = KvStore.instance();
		const infoText = await this.api_.getText(syncInfoFile).catch(() => undefined);
		// Undefined: not read (the full path reads it again and reports what is wrong).
		const info = infoText === undefined ? undefined : parseSyncInfo(infoText);
		if (!info || info.version !== syncInfoVersion || info.identity !== ((await kv.value<string>(this.key_('identity'))) ?? '')) return { info, markers: null, unchanged: false };
		if (!this.api_.changesOnlyByClients) return { info, markers: null, unchanged: false };
		const markers = await this.readMarkers_();
		const seen = (await kv.value<string>(this.key_('seenChanges'))) ?? '';
		const unchanged = !this.options_.listTarget && !!markers && !!seen && !(await kv.value(this.key_('markerPending'))) && sameMarkers(markers, JSON.parse(seen) as ChangeMarkers);
		return { info, markers, unchanged };
	}

	private async readMarkers_(): Promise<ChangeMarkers | null> {
		const entries = await this.api_.list(changesDir);
		if (!entries) return null;
		const markers: ChangeMarkers = {};
		await inPool(entries.filter(e => !e.isDir && e.name.endsWith('.json')), this.options_.concurrency ?? 8, async entry => {
			const marker = parseMarker(await this.api_.getText(`${changesDir}/${entry.name}`));
			// One being written as it was read counts as a change.
			markers[marker?.clientId ?? entry.name] = marker?.token ?? '';
		});
		return markers;
	}

	// Before the first write of a run to the target: until the run's marker is written, the
	// next run lists the target, even one after a crash.
	private async beginWrites_() {
		if (this.markerPending_) return;
		this.markerPending_ = true;
		await KvStore.instance().setValue(this.key_('markerPending'), 1);
	}

	// After the run's last write: a new marker tells the other clients that the target
	// changed; what this run saw of the markers is remembered for the next one.
	private async announceChanges_(seenAtStart: ChangeMarkers) {
		const kv = KvStore.instance();
		const seen = { ...seenAtStart };
		if (this.markerPending_ || (await kv.value(this.key_('markerPending')))) {
			const token = uuid.create();
			await this.api_.putText(markerPath(this.clientId_), markerText(this.clientId_, token, this.now_()));
			seen[this.clientId_] = token;
			await kv.deleteValue(this.key_('markerPending'));
			this.markerPending_ = false;
		}
		await kv.setValue(this.key_('seenChanges'), JSON.stringify(seen));
	}

	// The target's listing, once its sync-info file says it is the target this profile knows.
	// A target that is missing, empty, or of another identity is a new one: the state of the
	// last runs is dropped, so that nothing here is deleted for what the target lacks.
	private async openTarget_(probed: SyncInfo | null | undefined): Promise<RemoteEntry[]> {
		const identityKey = this.key_('identity');
		const kv = KvStore.instance();
		const knownIdentity = (await kv.value<string>(identityKey)) ?? '';
		let root = await this.api_.list('');
		if (!root) {
			// A file in the directory's place is told as such, not as a target gone missing
			// nor as the failure to make the directory there.
			await this.api_.check().catch(error => { if (error instanceof SyncTargetError && error.code === notADirectoryCode) throw error; });
			if (knownIdentity) throw new SyncTargetError(_('The sync target cannot be found: is it mounted, and is its address right?'), 'notFound');
			await this.api_.mkdir('');
			root = [];
		}
		let info: SyncInfo | null = null;
		if (root.some(entry => entry.name === syncInfoFile)) {
			info = probed ?? parseSyncInfo(await this.api_.getText(syncInfoFile));
			// Never written over: it may be a newer client's, or hold the encryption state.
			if (!info) throw new SyncTargetError(_('The sync-info file (%s) on the sync target cannot be read: the target is left as it is.', syncInfoFile), 'badSyncInfo');
		}
		if (info && info.version > syncInfoVersion) throw new SyncTargetError(_('The sync target was written by a newer version of Ostrel (layout %d). Upgrade Ostrel to synchronise with it.', info.version), 'newerLayout');
		if (info && info.version < syncInfoVersion) throw new SyncTargetError(_('The sync target needs to be upgraded before Ostrel can sync.'), 'needsUpgrade');
		const hasItems = root.some(entry => itemFileRegex.test(entry.name));
		if (!info || info.identity !== knownIdentity || (!hasItems && knownIdentity)) {
			await clearSyncItems(this.target_);
			await kv.deleteValue(this.key_('seenChanges'));
		}
		if (!info) {
			info = { version: syncInfoVersion, identity: uuid.create(), createdTime: this.now_(), encryption: { enabled: false } };
			await this.api_.putText(syncInfoFile, syncInfoText(info));
		}
		if (info.identity !== knownIdentity) await kv.setValue(identityKey, info.identity);
		this.info_ = info;
		for (const dir of [resourceDir, lockDir, changesDir]) {
			if (!root.some(entry => entry.name === dir && entry.isDir)) await this.api_.mkdir(dir);
		}
		return root;
	}

	// Under the lock, so that two clients never write info.json at once.
	private async mergeEncryptionInfo_() {
		const crypto = this.options_.encryption;
		if (!crypto || !this.info_) return;
		const slot = await crypto.syncInfo(this.info_.encryption);
		if (!slot) return;
		this.info_ = { ...this.info_, encryption: { ...slot, enabled: !!slot.enabled } };
		await this.api_.putText(syncInfoFile, syncInfoText(this.info_));
	}

	private async takeLock_(type: SyncLock['type']) {
		if (!(await tryLock(this.api_, this.clientId_, type, this.now_))) {
			throw new SyncTargetError(_('Another client is working on the sync target (it holds its lock). The synchronisation will be tried again later.'), 'locked');
		}
		this.lockHeldSince_ = this.now_();
	}

	// A long run keeps its lock from expiring.
	private async refreshLock_() {
		if (!this.lockHeldSince_ || this.now_() - this.lockHeldSince_ < lockExpiryMs / 3) return;
		this.lockHeldSince_ = this.now_();
		await writeLock(this.api_, this.clientId_, 'sync', this.lockHeldSince_);
	}

	// The target unchanged since the last run: what changed here goes up, found in the
	// database alone.
	private async sendLocalChanges_(markers: ChangeMarkers) {
		const local = new Map<string, { type: number; updatedTime: number }>();
		const remote = new Map<string, RemoteEntry>();
		for (const type of modelOrder) {
			const rows = await BaseModel.db().selectAll(`SELECT t.id, t.updated_time, s.remote_stamp FROM ${modelOf(type).tableName()} t LEFT JOIN sync_items s ON s.sync_target = ? AND s.item_id = t.id
				WHERE s.item_id IS NULL OR (s.sync_disabled = 0 AND t.updated_time > s.sync_time)`, [this.target_]);
			for (const row of rows) {
				const id = String(row.id);
				local.set(id, { type, updatedTime: Number(row.updated_time) });
				if (row.remote_stamp !== null) remote.set(id, { name: `${id}.json`, isDir: false, stamp: String(row.remote_stamp) });
			}
		}
		const deleted = new Map<string, { type: number; deletedTime: number }>();
		for (const row of await BaseItem.deletedItems(0)) deleted.set(row.item_id, { type: row.item_type, deletedTime: row.deleted_time });
		const states = deleted.size ? await loadSyncItems(this.target_) : new Map<string, StoredSyncItem>();
		const deleteRemote = [...deleted.keys()].filter(id => states.has(id) && !states.get(id)!.disabled);
		const forget = [...deleted.keys()].filter(id => !states.has(id));
		// The target's encryption state is merged here as in a full run; one that must be
		// written back is written under the lock.
		const encryptionToWrite = this.options_.encryption && this.info_ ? await this.options_.encryption.syncInfo(this.info_.encryption) : null;
		if (!local.size && !deleteRemote.length && !forget.length && !encryptionToWrite) return;
		this.report_.remaining = local.size + deleteRemote.length;
		this.emit_();
		if (local.size || deleteRemote.length || encryptionToWrite) {
			await this.takeLock_('sync');
			await this.mergeEncryptionInfo_();
		}
		await this.upload_([...local.keys()], local, remote, this.options_.concurrency ?? 8);
		await this.deleteRemote_(deleteRemote, deleted, this.options_.concurrency ?? 8);
		if (forget.length) await BaseModel.db().transaction([{ sql: 'DELETE FROM deleted_items WHERE item_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(forget)] }]);
		await this.announceChanges_(markers);
	}

	private async run_(root: RemoteEntry[]) {
		const remote = new Map<string, RemoteEntry>();
		for (const entry of root) {
			const match = itemFileRegex.exec(entry.name);
			if (match && !entry.isDir) remote.set(match[1], entry);
		}
		const states = await loadSyncItems(this.target_);
		const local = new Map<string, { type: number; updatedTime: number }>();
		for (const type of modelOrder) {
			const rows = await BaseModel.db().selectAll(`SELECT id, updated_time FROM ${modelOf(type).tableName()}`);
			for (const row of rows) local.set(String(row.id), { type, updatedTime: Number(row.updated_time) });
		}
		const deleted = new Map<string, { type: number; deletedTime: number }>();
		for (const row of await BaseItem.deletedItems(0)) deleted.set(row.item_id, { type: row.item_type, deletedTime: row.deleted_time });

		const work: { id: string; decision: SyncDecision; state: StoredSyncItem | undefined }[] = [];
		for (const id of new Set([...local.keys(), ...remote.keys(), ...states.keys(), ...deleted.keys()])) {
			const state = states.get(id);
			if (state?.disabled) continue;
			const l = local.get(id);
			const entry: SyncEntry = {
				local: l ? { updatedTime: l.updatedTime } : null,
				deletedLocally: !l && deleted.has(id) ? { deletedTime: deleted.get(id)!.deletedTime } : null,
				state: state ?? null,
				remote: remote.has(id) ? { stamp: remote.get(id)!.stamp } : null,
			};
			const decision = decide(entry);
			if (decision.action !== 'none') work.push({ id, decision, state });
		}
		this.report_.remaining = work.length;
		this.emit_();

		const stampOf = (id: string) => remote.get(id)?.stamp ?? '';
		const uploads = new Set(work.filter(w => w.decision.action === 'upload').map(w => w.id));
		const toRead = work.filter(w => w.decision.action === 'download' || w.decision.action === 'compare');
		const deleteRemote = new Set(work.filter(w => w.decision.action === 'deleteRemote').map(w => w.id));
		const deleteLocal = work.filter(w => w.decision.action === 'deleteLocal').map(w => w.id);
		const forget = work.filter(w => w.decision.action === 'forget').map(w => w.id);

		// Read what must be read, in batches that are saved as they come.
		const concurrency = this.options_.concurrency ?? 8;
		for (let i = 0; i < toRead.length; i += stateBatch) {
			this.checkCancelled_();
			const batch = toRead.slice(i, i + stateBatch);
			const fetched = new Map<string, BaseEntity>();
			await inPool(batch, concurrency, async ({ id }) => {
				const setAside = (error: unknown) => {
					this.statements_.push(disableSyncItemStatement(this.target_, local.get(id)?.type ?? 0, id, (error as Error).message));
					this.report_.errors.push(_('The remote item %s cannot be read: %s', id, (error as Error).message));
				};
				let text: string | null;
				try {
					text = await this.api_.getText(`${id}.json`);
				} catch (error) {
					// The target refuses this one file (a link out of its directory): the rest
					// of the run goes on. Any other failure of the target ends the run.
					if (!isItemRefusal(error)) throw error;
					setAside(error);
					return;
				} finally {
					this.report_.fetchingTotal++;
				}
				if (text === null) return;
				try {
					fetched.set(id, parseRawItem(text, `${id}.json`));
				} catch (error) {
					setAside(error);
				}
			});
			// Saved here since the listing (an editor's save while the run fetched): the item
			// is compared as one changed on both sides, never written over.
			const moved = await this.movedSinceListing_(batch.filter(w => w.decision.action === 'download' && fetched.has(w.id)).map(w => w.id), local);
			const toSave: BaseEntity[] = [];
			const stillMarked: string[] = [];
			for (const { id, decision: listed } of batch) {
				const item = fetched.get(id);
				if (!item) continue;
				const l = local.get(id);
				const decision: SyncDecision = moved.has(id) ? { action: 'compare', kind: 'bothChanged' } : listed;
				if (decision.action === 'download') {
					if (l && Number(item.updated_time) === l.updatedTime) this.setState_(l.type, id, l.updatedTime, stampOf(id));
					else toSave.push(item);
					// Marked to go up in a new form: what came down goes up in it, once saved. What
					// came down still encrypted keeps its mark until it has been decrypted here.
					if (states.get(id)?.reupload) {
						if (item.encryption_applied) stillMarked.push(id);
						else uploads.add(id);
					}
					continue;
				}
				const kind = decision.action === 'compare' ? decision.kind : 'noHistory';
				const localItem = l ? await modelOf(l.type).load(id) : null;
				// An encrypted item is compared by its content; one that cannot be decrypted yet
				// is left for a later run, so that nothing is decided on what cannot be read.
				const remoteItem = this.options_.encryption ? await this.options_.encryption.plainForCompare(item) : item;
				if (!remoteItem) continue;
				const outcome = resolveCompared({ kind, isNote: Number(item.type_) === ModelType.Note, local: localItem as Record<string, unknown> | null, remote: remoteItem as Record<string, unknown>, deletedTime: deleted.get(id)?.deletedTime, syncTime: states.get(id)?.syncTime });
				// An item marked to go up again (encryption turned on or off, re-encryption) goes
				// up even when both sides hold the same content.
				if (outcome === 'same' && l && states.get(id)?.reupload) uploads.add(id);
				else if (outcome === 'same' && l) this.setState_(l.type, id, Number(localItem?.updated_time ?? l.updatedTime), stampOf(id));
				else if (outcome === 'takeRemote') toSave.push(item);
				else if (outcome === 'deleteRemote') deleteRemote.add(id);
				else {
					if (outcome === 'conflict') {
						const conflict = await this.saveConflict_(remoteItem);
						local.set(conflict.id as string, { type: ModelType.Note, updatedTime: Number(conflict.updated_time) });
						uploads.add(conflict.id as string);
					}
					uploads.add(id);
				}
			}
			await this.saveRemoteItems_(toSave, local, stampOf);
			// The mark is set again after the states this batch wrote, in the same commit: a run
			// that then fails (the target gone) still commits both, and the item keeps its mark.
			if (stillMarked.length) this.statements_.push(markItemsForUploadStatement(stillMarked));
			this.report_.remaining -= batch.length;
			await this.flushState_(true);
			this.emit_();
		}

		if (toRead.length) this.options_.encryption?.downloaded();
		await this.deleteLocal_(deleteLocal, states, local, uploads);
		await this.upload_([...uploads], local, remote, concurrency);
		await this.deleteRemote_([...deleteRemote], deleted, concurrency);
		if (forget.length) {
			await BaseModel.db().transaction([forgetSyncItemsStatement(this.target_, forget), { sql: 'DELETE FROM deleted_items WHERE item_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(forget)] }]);
		}
	}

	// The ids among `ids` whose local updated_time is no longer the one listed; `local` is
	// brought up to date for them.
	private async movedSinceListing_(ids: string[], local: Map<string, { type: number; updatedTime: number }>): Promise<Set<string>> {
		const moved = new Set<string>();
		for (const type of modelOrder) {
			const ofType = ids.filter(id => local.get(id)?.type === type);
			if (!ofType.length) continue;
			const rows = await BaseModel.db().selectAll(`SELECT id, updated_time FROM ${modelOf(type).tableName()} WHERE id IN (SELECT value FROM json_each(?))`, [JSON.stringify(ofType)]);
			const now = new Map(rows.map(row => [String(row.id), Number(row.updated_time)]));
			for (const id of ofType) {
				const time = now.get(id);
				if (time !== undefined && time !== local.get(id)!.updatedTime) {
					moved.add(id);
					local.set(id, { type, updatedTime: time });
				}
			}
		}
		return moved;
	}

	// The other side's version of a note both sides changed, kept as a conflict note.
	private async saveConflict_(remoteNote: BaseEntity): Promise<BaseEntity> {
		const { id, type_: _type, ...fields } = remoteNote;
		const saved = await modelOf(ModelType.Note).save({ ...fields, is_conflict: 1, conflict_original_id: id }, { isNew: true, autoTimestamp: false, changeSource: ItemChange.SOURCE_SYNC });
		this.report_.conflicts++;
		return saved;
	}

	private async saveRemoteItems_(items: BaseEntity[], local: Map<string, { type: number; updatedTime: number }>, stampOf: (id: string) => string) {
		for (const type of modelOrder) {
			const ofType = items.filter(item => Number(item.type_) === type);
			if (!ofType.length) continue;
			if (type === ModelType.Resource) {
				await BaseModel.fsDriver().mkdir(Resource.resourceDir());
				for (const resource of ofType) {
					const name = resourceFilename(resource);
					if (!(await this.api_.getToFile(`${resourceDir}/${name}`, Resource.fullPath(resource)))) this.report_.errors.push(_('The file of the attachment %s is missing on the sync target.', String(resource.id)));
				}
			}
			const model = modelOf(type);
			const records = ofType.map(({ type_: _t, ...record }) => (record.encryption_applied ? encryptedOuterRecord(record, type) : record));
			const fresh = records.filter(item => !local.has(item.id as string));
			const known = records.filter(item => local.has(item.id as string));
			const options = { autoTimestamp: false, changeSource: ItemChange.SOURCE_SYNC, dispatchUpdateAction: true };
			if (fresh.length) await model.saveMany(fresh, { ...options, isNew: true });
			if (known.length) await model.saveMany(known, options);
			if (type === ModelType.Resource) {
				for (const resource of ofType) await Resource.setLocalState(resource.id as string, { fetch_status: Resource.FETCH_STATUS_DONE });
			}
			await this.options_.encryption?.saved(this.target_, ofType);
			this.report_.createLocal += fresh.length;
			this.report_.updateLocal += known.length;
			for (const item of records) {
				local.set(item.id as string, { type, updatedTime: Number(item.updated_time) });
				this.setState_(type, item.id as string, Number(item.updated_time), stampOf(item.id as string));
			}
		}
	}

	private async deleteLocal_(listed: string[], states: Map<string, StoredSyncItem>, local: Map<string, { type: number; updatedTime: number }>, uploads: Set<string>) {
		if (!listed.length) return;
		this.checkCancelled_();
		// Edited here since the listing: the edit stays and goes back up.
		const moved = await this.movedSinceListing_(listed, local);
		for (const id of moved) uploads.add(id);
		const ids = listed.filter(id => !moved.has(id));
		for (const type of modelOrder) {
			const ofType = ids.filter(id => states.get(id)?.itemType === type);
			if (!ofType.length) continue;
			const model = modelOf(type);
			const options = { changeSource: ItemChange.SOURCE_SYNC };
			// The item alone: a notebook's notes travel as deletions of their own.
			const statements = type === ModelType.Resource || type === ModelType.Note ? null : model.deleteStatements(ofType, options);
			if (statements) {
				await BaseModel.db().transaction(statements);
				model.afterDelete(ofType, options);
			} else {
				await model.batchDelete(ofType, options);
			}
			// Deleted because the target lacks them: no deletion to send back.
			await BaseModel.db().transaction([
				{ sql: 'DELETE FROM deleted_items WHERE item_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(ofType)] },
				forgetSyncItemsStatement(this.target_, ofType),
			]);
			this.report_.deleteLocal += ofType.length;
		}
		this.emit_();
	}

	private async upload_(ids: string[], local: Map<string, { type: number; updatedTime: number }>, remote: Map<string, RemoteEntry>, concurrency: number) {
		if (ids.length) await this.beginWrites_();
		for (const type of modelOrder) {
			const ofType = ids.filter(id => local.get(id)?.type === type);
			for (let i = 0; i < ofType.length; i += stateBatch) {
				this.checkCancelled_();
				const items = await modelOf(type).byIds(ofType.slice(i, i + stateBatch));
				await inPool(items, concurrency, async item => {
					const id = item.id as string;
					const uploaded = this.options_.encryption ? await this.options_.encryption.itemForUpload(item, type) : { ...item, type_: type };
					let stamp: string;
					try {
						if (type === ModelType.Resource) {
							const path = Resource.fullPath(item);
							if (this.options_.encryption) await this.options_.encryption.putBlob(this.api_, item, uploaded);
							else if (await BaseModel.fsDriver().exists(path)) await this.api_.putFile(`${resourceDir}/${resourceFilename(item)}`, path);
						}
						({ stamp } = await this.api_.putText(`${id}.json`, rawItemText(uploaded)));
					} catch (error) {
						// The target refuses this item alone (a shared notebook the user may only
						// read, a file larger than it takes): it is set aside with the reason, and
						// the others go on.
						if (!isItemRefusal(error)) throw error;
						this.statements_.push(disableSyncItemStatement(this.target_, type, id, (error as Error).message));
						this.report_.errors.push(_('The sync target refused the item %s: %s', id, (error as Error).message));
						this.report_.remaining--;
						return;
					}
					this.setState_(type, id, Number(item.updated_time), stamp);
					if (remote.has(id)) this.report_.updateRemote++;
					else this.report_.createRemote++;
					this.report_.remaining--;
				});
				await this.flushState_(true);
				this.emit_();
			}
		}
	}

	private async deleteRemote_(ids: string[], deleted: Map<string, { type: number; deletedTime: number }>, concurrency: number) {
		if (!ids.length) return;
		await this.beginWrites_();
		const resourceNames = deleted.size && ids.some(id => deleted.get(id)?.type === ModelType.Resource) ? ((await this.api_.list(resourceDir)) ?? []).map(e => e.name) : [];
		await inPool(ids, concurrency, async id => {
			this.checkCancelled_();
			await this.api_.delete(`${id}.json`);
			for (const name of resourceNames.filter(n => n === id || n.startsWith(`${id}.`))) await this.api_.delete(`${resourceDir}/${name}`);
			this.report_.deleteRemote++;
			this.report_.remaining--;
		});
		await BaseModel.db().transaction([forgetSyncItemsStatement(this.target_, ids), { sql: 'DELETE FROM deleted_items WHERE item_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(ids)] }]);
		this.emit_();
	}
}
