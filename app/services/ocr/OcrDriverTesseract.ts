// The desktop's OCR engine: the page-global engine loaded by the main page, whose worker does
// the recognition (the page's thread only fetches the file and hands it over). The worker,
// the engine's core and the language data all come from the application's own files, or
// the language data from the folder the user set; nothing is downloaded.
import type { OcrDriver, OcrResult } from '../../../platform/core/services/ocr/OcrService';
import type { ResourceEntity } from '../../../platform/core/models/Resource';
import { fetchLocalFile, localFileUrl } from '../pdf/pdfJs';
import { pdfPageImages } from './pdfPages';

/** What the driver uses of the engine's worker. */
export interface EngineWorker {
	recognize(image: Blob): Promise<{ data: { text: string } }>;
	terminate(): Promise<unknown>;
}

/** Starts an engine worker for the languages, the engine mode and the engine's options. */
export type WorkerFactory = (langs: string, oem: number, options: Record<string, unknown>) => Promise<EngineWorker>;

/**
 * Where the engine finds its worker script, its core and the language data, as URLs: the
 * application's own files, or the user's language data folder through the content scheme.
 */
export interface OcrEngineFiles {
	workerPath: string;
	// The folder of the engine's core builds; the engine picks the one the machine runs best.
	corePath: string;
	// The folder of the language data, as a URL.
	langPath: string;
	// Whether the language data files are compressed (".traineddata.gz").
	gzip: boolean;
}

// Only the LSTM engine: the packaged language data is made for it.
const lstmOnly = 1;
const language = 'eng';
// A worker left idle this long is ended, giving back the engine's memory.
const idleMs = 60 * 1000;

// Settles, by failing, when the worker it belongs to is ended: the engine's own ending leaves
// the recognitions it was doing unsettled for ever.
function ending() {
	let end = (_error: Error) => {};
	const promise = new Promise<never>((_resolve, reject) => { end = reject; });
	promise.catch(() => {});
	return { promise, end };
}

/**
 * The OCR service's driver: recognises the text of an image or a PDF attachment (a PDF page
 * with a text layer gives that text) in one worker, started on first use and ended after a
 * minute without work.
 */
export default class OcrDriverTesseract implements OcrDriver {
	private worker_: Promise<EngineWorker> | null = null;
	private ending_ = ending();
	private idleTimer_: ReturnType<typeof setTimeout> | null = null;
	private busy_ = 0;

	public constructor(private createWorker_: WorkerFactory, private files_: () => Promise<OcrEngineFiles>) {}

	private worker(): Promise<EngineWorker> {
		if (!this.worker_) {
			this.worker_ = this.files_().then(files => this.createWorker_(language, lstmOnly, {
				workerPath: files.workerPath,
				corePath: files.corePath,
				langPath: files.langPath,
				gzip: files.gzip,
				// The worker is loaded from its own file, never from a blob: the page's policy
				// allows only the application's own scripts.
				workerBlobURL: false,
				// The data is local already: keeping a copy in the page's storage saves nothing.
				cacheMethod: 'none',
			}));
			this.worker_.catch(() => { this.worker_ = null; });
		}
		return this.worker_;
	}

	private async recognizeImage_(image: Blob): Promise<string> {
		const ended = this.ending_.promise;
		const worker = await Promise.race([this.worker(), ended]);
		const { data } = await Promise.race([worker.recognize(image), ended]);
		return data.text ?? '';
	}

	public async recognize(resource: ResourceEntity, filePath: string): Promise<OcrResult> {
		this.busy_++;
		if (this.idleTimer_) clearTimeout(this.idleTimer_);
		try {
			if (resource.mime === 'application/pdf') {
				const texts: string[] = [];
				for await (const page of pdfPageImages(await fetchLocalFile(filePath))) {
					texts.push(page.text ?? await this.recognizeImage_(page.image!));
				}
				return { text: texts.join('\n\n') };
			}
			const response = await fetch(localFileUrl(filePath));
			if (!response.ok) throw new Error(`Could not read ${filePath}: ${response.status}`);
			return { text: await this.recognizeImage_(await response.blob()) };
		} finally {
			this.busy_--;
			if (!this.busy_) this.idleTimer_ = setTimeout(() => { void this.dispose(); }, idleMs);
		}
	}

	// Ends the worker; the next recognition starts a new one, which loads the language data
	// afresh (from the folder the user set, where it may have been replaced).
	public async clearLanguageDataCache(): Promise<void> {
		await this.dispose();
		// Left by engines that kept downloaded language data in the page's storage.
		if (typeof indexedDB !== 'undefined') {
			await new Promise<void>((resolve, reject) => {
				const request = indexedDB.deleteDatabase('keyval-store');
				request.onsuccess = () => resolve();
				request.onerror = () => reject(request.error ?? new Error('Could not delete the OCR data cache'));
				request.onblocked = () => resolve();
			});
		}
	}

	public async dispose(): Promise<void> {
		if (this.idleTimer_) clearTimeout(this.idleTimer_);
		this.idleTimer_ = null;
		const worker = this.worker_;
		this.worker_ = null;
		this.ending_.end(new Error('OCR was stopped'));
		this.ending_ = ending();
		if (worker) await (await worker.catch(() => null))?.terminate();
	}
}
