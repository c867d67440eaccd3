// The OCR engine that the main page loaded (a page-global script), made into the driver of
// the OCR service, with the engine's files in the application's vendor directory.
import OcrDriverTesseract, { type OcrEngineFiles, type WorkerFactory } from './OcrDriverTesseract';
import { localFileUrl } from '../pdf/pdfJs';

export interface PageOcrEngineOptions {
	// A folder of language data that the user chose, or none for the packaged data.
	languageDataPath: string | null;
	// Lets the application's pages read that folder through the content scheme.
	grantDirectory(path: string): void;
	fileExists(path: string): Promise<boolean>;
}

const engineGlobal = () => (globalThis as { Tesseract?: { createWorker?: WorkerFactory } }).Tesseract;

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

// None when the page has no engine.
export default function pageOcrEngineDriver(options: PageOcrEngineOptions): OcrDriverTesseract | null {
	const createWorker = engineGlobal()?.createWorker;
	if (typeof createWorker !== 'function') return null;
	return new OcrDriverTesseract(createWorker, ocrEngineFiles(window.location.origin, options));
}
