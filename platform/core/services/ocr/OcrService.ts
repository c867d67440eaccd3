// Reads the text out of attached images and PDF files, so that searching finds the notes they
// belong to. The engine behind it is a driver (the desktop's runs in a worker); the service
// picks the attachments, keeps their OCR status and stores the text, which the search index
// follows by itself.

import eventManager, { EventName } from '../../eventManager';
import Resource, { ResourceOcrStatus, type ResourceEntity } from '../../models/Resource';
import Logger, { type LoggerWrapper } from '../../../utils/Logger';
import errorMessage from '../../../utils/errorMessage';

/** The text an engine read out of one attachment ('' when it found none). */
export interface OcrResult {
	text: string;
}

/**
 * The OCR engine; `recognize` reads the attachment's file at `filePath` and throws when it
 * cannot, which marks that attachment as failed.
 */
export interface OcrDriver {
	recognize(resource: ResourceEntity, filePath: string): Promise<OcrResult>;
	clearLanguageDataCache(): Promise<void>;
	dispose?(): Promise<void>;
}

/** What the engine can read: images in the formats it decodes, and PDF files page by page. */
export const ocrMimeTypes = ['image/png', 'image/jpeg', 'image/bmp', 'image/webp', 'image/x-portable-bitmap', 'application/pdf'];

/**
 * How an OcrService runs: `intervalMs` defaults to ten minutes, `batchSize` (attachments
 * fetched from the database at a time) to 20; `logger` and `events` are replaced in tests.
 */
export interface OcrServiceOptions {
	/** How often the background run looks for attachments that came without an event. */
	intervalMs?: number;
	batchSize?: number;
	logger?: LoggerWrapper;
	events?: Pick<typeof eventManager, 'emit'>;
}

const jsonList = (values: readonly unknown[]) => JSON.stringify(values);

/**
 * Recognises the text of attachments with the driver while it runs in the background: a
 * pass at start, every `intervalMs` and whenever maintenance() is asked for, each reading
 * every attachment still waiting. Passes never overlap.
 */
export default class OcrService {
	private running_ = false;
	private timer_: ReturnType<typeof setInterval> | null = null;
	private pass_: Promise<void> | null = null;
	private passAgain_ = false;
	private retryFailed_ = false;
	private logger_: LoggerWrapper;
	private intervalMs_: number;
	private batchSize_: number;
	private events_: Pick<typeof eventManager, 'emit'>;

	public constructor(private driver_: OcrDriver, options: OcrServiceOptions = {}) {
		this.logger_ = options.logger ?? Logger.create('OcrService');
		this.intervalMs_ = options.intervalMs ?? 10 * 60 * 1000;
		this.batchSize_ = options.batchSize ?? 20;
		this.events_ = options.events ?? eventManager;
	}

	public get running() { return this.running_; }

	public driver() { return this.driver_; }

	/**
	 * Starts reading attachments now and then every interval. Each start gives the attachments
	 * that failed before one more try: a failure may have been passing (a file being written,
	 * the engine out of memory), and a file that is broken for good costs one try per start.
	 */
	public runInBackground() {
		if (this.running_) return;
		this.running_ = true;
		this.retryFailed_ = true;
		void this.maintenance();
		this.timer_ = setInterval(() => { void this.maintenance(); }, this.intervalMs_);
	}

	/** Stops after the attachment being read; what is left waits for the next start. */
	public stopRunInBackground() {
		this.running_ = false;
		if (this.timer_) clearInterval(this.timer_);
		this.timer_ = null;
		void this.driver_.dispose?.().catch(error => this.logger_.warn('OCR: could not stop the engine:', error));
	}

	/**
	 * One pass over the attachments that wait for OCR. Passes never overlap: a call during a
	 * pass makes that pass look again when it is done. While the service is stopped (OCR is
	 * switched off) a pass does nothing.
	 */
	public maintenance(): Promise<void> {
		if (this.pass_) {
			this.passAgain_ = true;
			return this.pass_;
		}
		this.pass_ = (async () => {
			// Settles only after `pass_` is set, so that its clearing below is never undone.
			await Promise.resolve();
			try {
				do {
					this.passAgain_ = false;
					if (!this.running_) return;
					await this.processWaiting_();
				} while (this.passAgain_);
			} catch (error) {
				this.logger_.error('OCR: maintenance failed:', error);
			} finally {
				this.pass_ = null;
			}
		})();
		return this.pass_;
	}

	private async processWaiting_() {
		const db = Resource.db();
		if (this.retryFailed_) {
			this.retryFailed_ = false;
			// Attachments left "processing" by a run that ended mid-way are waiting again too.
			await db.exec('UPDATE resources SET ocr_status = ? WHERE ocr_status IN (?, ?)', [ResourceOcrStatus.Todo, ResourceOcrStatus.Error, ResourceOcrStatus.Processing]);
		}
		let processed = 0;
		const skipped = new Set<string>();
		while (this.running_) {
			const batch = (await db.selectAll(
				`SELECT resources.id, resources.title, resources.mime, resources.file_extension, resources.size
				FROM resources INNER JOIN resource_local_states ON resource_local_states.resource_id = resources.id
				WHERE resources.ocr_status = ? AND resources.encryption_blob_encrypted = 0 AND resource_local_states.fetch_status = ?
				AND resources.mime IN (SELECT value FROM json_each(?)) AND resources.id NOT IN (SELECT value FROM json_each(?))
				ORDER BY resources.updated_time LIMIT ?`,
				[ResourceOcrStatus.Todo, Resource.FETCH_STATUS_DONE, jsonList(ocrMimeTypes), jsonList([...skipped]), this.batchSize_],
			)) as ResourceEntity[];
			if (!batch.length) break;
			for (const resource of batch) {
				if (!this.running_) break;
				skipped.add(resource.id as string);
				if (await this.processOne_(resource)) processed++;
			}
		}
		if (processed) this.events_.emit(EventName.OcrServiceResourcesProcessed);
	}

	// Reads one attachment. A failure marks it failed with the reason; it is tried again at the
	// next start of the background run, or when its file changes.
	private async processOne_(resource: ResourceEntity): Promise<boolean> {
		const db = Resource.db();
		const id = resource.id as string;
		await db.exec('UPDATE resources SET ocr_status = ?, ocr_error = \'\' WHERE id = ?', [ResourceOcrStatus.Processing, id]);
		try {
			const result = await this.driver_.recognize(resource, Resource.fullPath(resource));
			// Left alone when the file changed meanwhile (the attachment waits again) or it is gone.
			await db.exec('UPDATE resources SET ocr_text = ?, ocr_status = ?, ocr_error = \'\' WHERE id = ? AND ocr_status = ?', [result.text.trim(), ResourceOcrStatus.Done, id, ResourceOcrStatus.Processing]);
			return true;
		} catch (error) {
			// Stopped meanwhile: the attachment waits for the next start, as the others do.
			if (!this.running_) {
				await db.exec('UPDATE resources SET ocr_status = ? WHERE id = ? AND ocr_status = ?', [ResourceOcrStatus.Todo, id, ResourceOcrStatus.Processing]);
				return false;
			}
			const message = errorMessage(error) || 'Unknown error';
			this.logger_.warn(`OCR: could not read attachment ${id} (${resource.title ?? ''}): ${message}`);
			await db.exec('UPDATE resources SET ocr_status = ?, ocr_error = ? WHERE id = ? AND ocr_status = ?', [ResourceOcrStatus.Error, message, id, ResourceOcrStatus.Processing]);
			return false;
		}
	}
}
