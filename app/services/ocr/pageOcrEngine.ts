// The OCR engine (a page-global script the main page loads when the OCR service first needs a
// worker, not at start-up), made into the driver of the OCR service, with the engine's files
// in the application's vendor directory.
import OcrDriverTesseract, { type OcrEngineFiles, type WorkerFactory } from './OcrDriverTesseract';
import { localFileUrl } from '../pdf/pdfJs';

/** The language data folder the user set, and the page's ways to reach it through the host. */
export interface PageOcrEngineOptions {
	// A folder of language data that the user chose, or none for the packaged data.
	languageDataPath: string | null;
	// Lets the application's pages read that folder through the content scheme.
	grantDirectory(path: string): void;
	fileExists(path: string): Promise<boolean>;
}

const engineGlobal = () => (globalThis as { Tesseract?: { createWorker?: WorkerFactory } }).Tesseract;

/**
 * The engine's files below `origin`, or with the language data of the user's folder (which is
 * then granted to the content scheme). The returned function rejects when that folder is not
 * absolute or holds no English data.
 */
export function ocrEngineFiles(origin: string, options: PageOcrEngineOptions): () => Promise<OcrEngineFiles> {
	const vendor = `${origin}/vendor/lib`;
	const files = { workerPath: `${vendor}/tesseract.js/worker.min.js`, corePath: `${vendor}/tesseract.js-core`, langPath: `${vendor}/tesseract.js-data`, gzip: true };
	return async () => {
		const dir = options.languageDataPath?.replace(/[\\/]+$/, '');
		if (!dir) return files;
		if (!dir.startsWith('/')) throw new Error(`The OCR language data must be in a folder of this computer, named by its absolute path: ${dir}`);
		const gzip = await options.fileExists(`${dir}/eng.traineddata.gz`);
		if (!gzip && !(await options.fileExists(`${dir}/eng.traineddata`))) throw new Error(`There is no English language data (eng.traineddata) in ${dir}`);
		options.grantDirectory(dir);
		return { ...files, langPath: localFileUrl(dir), gzip };
	};
}

const engineScript = 'vendor/lib/tesseract.js/tesseract.min.js';
let engine_: Promise<WorkerFactory> | null = null;

/** Loads the engine's script once; a failed load is tried again the next time. */
export function loadEngine(doc: Document = document): Promise<WorkerFactory> {
	if (!engine_) {
		engine_ = new Promise<WorkerFactory>((resolve, reject) => {
			const loaded = () => {
				const createWorker = engineGlobal()?.createWorker;
				if (typeof createWorker === 'function') resolve(createWorker);
				else reject(new Error(`The OCR engine (${engineScript}) has no worker to offer`));
			};
			if (engineGlobal()) return loaded();
			const script = doc.createElement('script');
			script.src = engineScript;
			script.onload = loaded;
			script.onerror = () => reject(new Error(`Could not load the OCR engine (${engineScript})`));
			doc.head.appendChild(script);
		});
		engine_.catch(() => { engine_ = null; });
	}
	return engine_;
}

/** The OCR driver of the main page; the engine's script is loaded when the first recognition needs a worker. */
export default function pageOcrEngineDriver(options: PageOcrEngineOptions): OcrDriverTesseract {
	const createWorker: WorkerFactory = async (...args) => (await loadEngine())(...args);
	return new OcrDriverTesseract(createWorker, ocrEngineFiles(window.location.origin, options));
}
