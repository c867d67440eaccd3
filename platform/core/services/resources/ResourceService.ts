import BaseModel from '../../models/BaseModel';
import Resource from '../../models/Resource';
import Logger from '../../../utils/Logger';
import eventManager, { EventName } from '../../eventManager';

const logger = Logger.create('ResourceService');

/**
 * An attachment that nothing links is removed once it has been unused for this long, as this
 * computer saw it: a note that links it may still be on its way (by sync, from an import, or
 * in an edit not yet saved), and an attachment deleted by mistake can be put back meanwhile.
 */
export const defaultGracePeriodMs = 10 * 24 * 60 * 60 * 1000;
// Since when (this computer's clock) each unused attachment has been seen unused.
const unusedSinceKey = 'ResourceService::unusedSince';
const batchSize = 100;

const likeId = (id: string) => `%${id.replace(/[%_\\]/g, '\\$&')}%`;

async function readUnusedSince(): Promise<Record<string, number>> {
	const row = await BaseModel.db().selectOne('SELECT value FROM key_values WHERE key = ?', [unusedSinceKey]);
	try {
		const parsed = row ? JSON.parse(String(row.value)) : {};
		return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
	} catch {
		return {};
	}
}

async function writeUnusedSince(record: Record<string, number>, now: number) {
	await BaseModel.db().exec(
		'INSERT INTO key_values (key, value, type, updated_time) VALUES (?, ?, 2, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_time = excluded.updated_time',
		[unusedSinceKey, JSON.stringify(record), now],
	);
}

// Whether any note (in the trash or a conflict too) or any revision still names the attachment,
// whatever the link index says.
async function stillLinked(id: string): Promise<boolean> {
	const pattern = likeId(id);
	const note = await BaseModel.db().selectOne("SELECT 1 AS found FROM notes WHERE body LIKE ? ESCAPE '\\' LIMIT 1", [pattern]);
	if (note) return true;
	const revision = await BaseModel.db().selectOne("SELECT 1 AS found FROM revisions WHERE body_diff LIKE ? ESCAPE '\\' OR metadata_diff LIKE ? ESCAPE '\\' OR title_diff LIKE ? ESCAPE '\\' LIMIT 1", [pattern, pattern, pattern]);
	return !!revision;
}

/**
 * Removes attachments that nothing links any more (instance()): an attachment unlinked for
 * the whole grace period, in no note, revision or conflict, is deleted, a batch per pass.
 */
export default class ResourceService {
	private static instance_: ResourceService | null = null;
	private static timer_: ReturnType<typeof setTimeout> | null = null;
	private running_: Promise<string[]> | null = null;

	public static instance() {
		if (!this.instance_) this.instance_ = new ResourceService();
		return this.instance_;
	}

	/**
	 * Which attachments each note links is recorded as the note is saved, and the text read
	 * out of an attachment enters the search index as it is stored; what is left is to let
	 * the search engine tidy its index.
	 */
	public async indexNoteResources() {
		eventManager.emit(EventName.NoteResourceIndexed);
	}

	/** One pass: the ids of the attachments removed. Passes do not overlap. */
	public deleteOrphanResources(gracePeriodMs = defaultGracePeriodMs, now = Date.now()): Promise<string[]> {
		if (!this.running_) this.running_ = this.deleteOrphanResources_(gracePeriodMs, now).finally(() => { this.running_ = null; });
		return this.running_;
	}

	private async deleteOrphanResources_(gracePeriodMs: number, now: number): Promise<string[]> {
		const rows = await BaseModel.db().selectAll(`SELECT id FROM resources WHERE NOT EXISTS
			(SELECT 1 FROM note_resources WHERE note_resources.resource_id = resources.id AND note_resources.is_associated = 1)`);
		const before = await readUnusedSince();
		const unusedSince: Record<string, number> = {};
		const expired: string[] = [];
		for (const { id } of rows as { id: string }[]) {
			if (await stillLinked(id)) continue;
			const since = typeof before[id] === 'number' && before[id] <= now ? before[id] : now;
			unusedSince[id] = since;
			if (now - since >= gracePeriodMs && expired.length < batchSize) expired.push(id);
		}
		const removed: string[] = [];
		for (const id of expired) {
			try {
				await Resource.batchDelete([id], { sourceDescription: 'ResourceService: unused attachment' });
				delete unusedSince[id];
				removed.push(id);
			} catch (error) {
				logger.warn(`Could not remove the unused attachment ${id}:`, error);
			}
		}
		await writeUnusedSince(unusedSince, now);
		if (removed.length) logger.info(`Removed ${removed.length} attachments that no note, revision or conflict has linked for ${Math.round(gracePeriodMs / 3600000)} hours`);
		return removed;
	}

	/** A pass a minute after start, then every hour. */
	public static runInBackground(intervalMs = 60 * 60 * 1000, firstDelayMs = 60 * 1000) {
		if (this.timer_) return;
		const run = (delay: number) => {
			this.timer_ = setTimeout(() => {
				this.instance().deleteOrphanResources().catch(error => logger.error('The attachment clean-up failed:', error)).finally(() => {
					if (this.timer_) run(intervalMs);
				});
			}, delay);
		};
		run(firstDelayMs);
	}

	public static stopRunInBackground() {
		if (this.timer_) clearTimeout(this.timer_);
		this.timer_ = null;
	}
}
