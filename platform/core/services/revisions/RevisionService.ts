import { _ } from '../../locale';
import Folder from '../../models/Folder';
import ItemChange from '../../models/ItemChange';
import { ModelType } from '../../models/ModelType';
import Note, { NoteEntity } from '../../models/Note';
import Revision, { RevisionEntity } from '../../models/Revision';
import Setting from '../../models/Setting';
import { createItemId } from '../../models/utils/itemId';
import Logger, { LoggerWrapper } from '../../../utils/Logger';
import errorMessage from '../../../utils/errorMessage';
import { applyMetadataPatch, applyTextPatch, makeMetadataPatch, makeTextPatch, Metadata, textPatchStats } from './revisionPatches';

// The fields of a note that its history keeps besides the title and the body.
const metadataFields = ['markup_language', 'is_todo', 'todo_due', 'todo_completed', 'source_url', 'author', 'latitude', 'longitude', 'altitude', 'user_created_time', 'user_updated_time'] as const;
const trackedFields = new Set<string>(['title', 'body', ...metadataFields]);

// A revision stored as a whole (from the empty note) after this many patches, so that one
// broken patch only ever takes the revisions up to the next whole one with it.
const patchesBetweenWholeRevisions = 10;
const changesPerBatch = 1000;

/** A note's state as a revision rebuilds it: title, body and the other tracked fields. */
export interface NoteState {
	title: string;
	body: string;
	metadata: Metadata;
}

const emptyState = (): NoteState => ({ title: '', body: '', metadata: {} });

/** The tracked state of a stored note; fields that are missing or of another type are left out. */
export const noteState = (note: NoteEntity): NoteState => {
	const metadata: Metadata = {};
	for (const field of metadataFields) {
		const value = note[field];
		if (typeof value === 'string' || typeof value === 'number') metadata[field] = value;
	}
	return { title: String(note.title ?? ''), body: String(note.body ?? ''), metadata };
};

const sameState = (a: NoteState, b: NoteState) => a.title === b.title && a.body === b.body && JSON.stringify(a.metadata) === JSON.stringify(b.metadata);

/** "+n, -m": the characters the revision's body added and removed. */
export function revisionPatchStatsText(revision: RevisionEntity): string {
	try {
		const { added, removed } = textPatchStats(revision.body_diff ?? '');
		return `+${added}, -${removed}`;
	} catch {
		return _('unreadable');
	}
}

/**
 * Note history: past states of notes, collected from the changes the models record, kept as
 * patches, rebuilt on demand and restored as copies in the restore notebook.
 */
export default class RevisionService {
	private static instance_: RevisionService | null = null;
	private logger_: LoggerWrapper = Logger.create('RevisionService');
	private lastSnapshotTimes_ = new Map<string, number>();
	private collecting_: Promise<void> | null = null;
	private timer_: ReturnType<typeof setInterval> | null = null;

	public static instance() {
		if (!this.instance_) this.instance_ = new RevisionService();
		return this.instance_;
	}

	public static resetForTesting() {
		this.instance_?.stopRunInBackground();
		this.instance_ = null;
		Note.setBeforeChangeSnapshot(null);
	}

	public setLogger(logger: LoggerWrapper) { this.logger_ = logger; }

	private enabled_() { return !!Setting.value('revisionService.enabled'); }
	private interval_() { return Math.max(0, Number(Setting.value('revisionService.intervalBetweenRevisions')) || 0); }

	/**
	 * Makes note saves keep the note as it was before the first change of each spell of
	 * editing (one per note per interval), which the collection turns into revisions.
	 */
	public installSnapshots() {
		Note.setBeforeChangeSnapshot((old, changedFields) => {
			if (!this.enabled_() || old.encryption_applied || !old.id) return '';
			if (!changedFields.some(field => trackedFields.has(field))) return '';
			const now = Date.now();
			const last = this.lastSnapshotTimes_.get(old.id);
			if (last !== undefined && now - last < this.interval_()) return '';
			this.lastSnapshotTimes_.set(old.id, now);
			return JSON.stringify({ ...noteState(old), updated_time: Number(old.updated_time) || now });
		});
	}

	public runInBackground(collectIntervalMs = 10 * 60 * 1000) {
		this.installSnapshots();
		if (this.timer_) return;
		const run = () => { void this.collectRevisions().catch(error => this.logger_.error('Note history: collection failed:', error)); };
		setTimeout(run, 1000);
		this.timer_ = setInterval(run, collectIntervalMs);
	}

	public stopRunInBackground() {
		if (this.timer_) clearInterval(this.timer_);
		this.timer_ = null;
	}

	/** One pass over the changes recorded since the last pass; passes never overlap. */
	public collectRevisions(): Promise<void> {
		if (!this.collecting_) {
			this.collecting_ = this.collect_().finally(() => { this.collecting_ = null; });
		}
		return this.collecting_;
	}

	private async collect_() {
		if (!this.enabled_()) return;
		let lastId = Number(Setting.value('revisionService.lastProcessedChangeId')) || 0;
		for (;;) {
			const changes = await ItemChange.changesSince(lastId, changesPerBatch);
			if (!changes.length) break;
			for (const change of changes) {
				if (change.item_type === ModelType.Note && change.before_change_item) {
					try {
						await this.addRevision_(change.item_id, JSON.parse(change.before_change_item));
					} catch (error) {
						this.logger_.error(`Note history: no revision of note ${change.item_id} from change ${change.id}: ${errorMessage(error)}`);
					}
				}
				lastId = Number(change.id);
			}
			Setting.setValue('revisionService.lastProcessedChangeId', lastId);
			// The kept states have become revisions; the change log need not hold them twice.
			await ItemChange.db().exec('UPDATE item_changes SET before_change_item = \'\' WHERE id <= ? AND before_change_item != \'\'', [lastId]);
		}
		await this.deleteOldRevisions_();
	}

	private async addRevision_(noteId: string, snapshot: NoteState & { updated_time: number }) {
		const state: NoteState = { title: String(snapshot.title ?? ''), body: String(snapshot.body ?? ''), metadata: snapshot.metadata ?? {} };
		const revisions = await Revision.allByType(ModelType.Note, noteId);
		const last = revisions[revisions.length - 1];
		let base: NoteState | null = last ? this.rebuild_(revisions, revisions.length - 1) : emptyState();
		if (base && last && sameState(base, state)) return;
		const sincePatchStart = last ? this.patchesSinceWhole_(revisions) : 0;
		// After a broken chain, or every so often, the revision is stored whole.
		const whole = !base || sincePatchStart >= patchesBetweenWholeRevisions - 1;
		if (whole) base = emptyState();
		await Revision.save({
			id: createItemId(),
			parent_id: whole || !last ? '' : last.id,
			item_type: ModelType.Note,
			item_id: noteId,
			item_updated_time: Number(snapshot.updated_time) || Date.now(),
			title_diff: makeTextPatch(base!.title, state.title),
			body_diff: makeTextPatch(base!.body, state.body),
			metadata_diff: makeMetadataPatch(base!.metadata, state.metadata),
		}, { isNew: true });
	}

	private patchesSinceWhole_(revisions: RevisionEntity[]) {
		let count = 0;
		for (let i = revisions.length - 1; i >= 0 && revisions[i].parent_id; i--) count++;
		return count;
	}

	// The state of the note at revisions[index], from the whole revision before it; null (with
	// a logged error) when a patch on the way cannot be applied.
	private rebuild_(revisions: RevisionEntity[], index: number): NoteState | null {
		let start = index;
		while (start > 0 && revisions[start].parent_id) start--;
		let state = emptyState();
		for (let i = start; i <= index; i++) {
			const revision = revisions[i];
			try {
				state = {
					title: applyTextPatch(state.title, revision.title_diff ?? ''),
					body: applyTextPatch(state.body, revision.body_diff ?? ''),
					metadata: applyMetadataPatch(state.metadata, revision.metadata_diff ?? ''),
				};
			} catch (error) {
				this.logger_.error(`Note history: revision ${revision.id} of note ${revision.item_id} cannot be applied and is skipped: ${errorMessage(error)}`);
				return null;
			}
		}
		return state;
	}

	/** The note as it was at revisions[index], or null when that revision cannot be rebuilt. */
	public async revisionNote(revisions: RevisionEntity[], index: number): Promise<NoteEntity | null> {
		if (index < 0 || index >= revisions.length) return null;
		const state = this.rebuild_(revisions, index);
		if (!state) return null;
		const revision = revisions[index];
		const current = await Note.load(revision.item_id!);
		return {
			...state.metadata,
			id: revision.item_id,
			parent_id: current?.parent_id ?? '',
			title: state.title,
			body: state.body,
			updated_time: revision.item_updated_time,
		} as NoteEntity;
	}

	public restoreFolderTitle() {
		return _('Restored Notes');
	}

	public async restoreFolder() {
		const title = this.restoreFolderTitle();
		const existing = await Folder.modelSelectOne('SELECT * FROM folders WHERE title = ? AND parent_id = \'\' AND deleted_time = 0 ORDER BY created_time LIMIT 1', [title]);
		return existing ?? await Folder.save({ title });
	}

	/** A copy of the note as it was, in the restore notebook; the note itself is not touched. */
	public async importRevisionNote(note: NoteEntity): Promise<NoteEntity> {
		const folder = await this.restoreFolder();
		const copy: NoteEntity = { ...note, parent_id: folder.id as string };
		delete copy.id;
		delete copy.updated_time;
		return Note.save(copy);
	}

	public async restoreNoteById(noteId: string, reverseRevisionIndex = 0): Promise<NoteEntity> {
		const revisions = await Revision.allByType(ModelType.Note, noteId);
		if (!revisions.length) throw new Error(_('This note has no history'));
		const index = revisions.length - 1 - Math.max(0, Math.floor(Number(reverseRevisionIndex) || 0));
		if (index < 0) throw new Error(_('The note has only %d revisions.', revisions.length));
		const note = await this.revisionNote(revisions, index);
		if (!note) throw new Error(_('This revision of the note cannot be restored: its stored changes are damaged.'));
		return this.importRevisionNote(note);
	}

	public restoreSuccessMessage(note: NoteEntity) {
		return _('The note "%s" has been successfully restored to the notebook "%s".', note.title ?? '', this.restoreFolderTitle());
	}

	// Revisions older than the kept number of days go; the oldest one kept is stored whole,
	// so that the revisions after it can still be rebuilt.
	private async deleteOldRevisions_() {
		const ttlDays = Math.max(1, Number(Setting.value('revisionService.ttlDays')) || 90);
		const cutOff = Date.now() - ttlDays * 24 * 60 * 60 * 1000;
		const rows = await Revision.modelSelectAll('SELECT DISTINCT item_id FROM revisions WHERE item_type = ? AND item_updated_time < ?', [ModelType.Note, cutOff]);
		for (const row of rows) {
			const noteId = String(row.item_id);
			const revisions = await Revision.allByType(ModelType.Note, noteId);
			const keepFrom = revisions.findIndex(revision => Number(revision.item_updated_time) >= cutOff);
			const old = keepFrom < 0 ? revisions : revisions.slice(0, keepFrom);
			const first = keepFrom < 0 ? null : revisions[keepFrom];
			if (first && first.parent_id) {
				const state = this.rebuild_(revisions, keepFrom);
				// A chain that cannot be rebuilt stays as it is rather than lose what can be read.
				if (!state) continue;
				await Revision.save({
					id: first.id, parent_id: '',
					title_diff: makeTextPatch('', state.title),
					body_diff: makeTextPatch('', state.body),
					metadata_diff: makeMetadataPatch({}, state.metadata),
				});
			}
			await Revision.batchDelete(old.map(revision => revision.id!));
		}
	}
}
