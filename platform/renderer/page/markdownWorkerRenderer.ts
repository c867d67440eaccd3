import { UnrenderableNoteError } from '../MarkupToHtml';
import type { MarkdownRenderer, MarkdownWork, MarkdownWorkResult } from '../markdown/markdownWork';
import renderQueue from './renderQueue';

/** How long one render may take in the worker, in ms, before the note is shown as its source. */
export const renderTimeLimitMs = 10000;

const renderHere = async (work: MarkdownWork) => (await import('../markdown/markdownWork')).doMarkdownWork(work);

/**
 * Markdown rendered in a worker (the script at `url`), started on first use, one note at a
 * time. A render that takes longer than the time limit ends the worker (the next render
 * starts another) and leaves the note to be shown as its source. Where the worker cannot
 * start (no such script, no workers), the page renders itself.
 */
export default function markdownWorkerRenderer(url: string, timeLimitMs = renderTimeLimitMs): MarkdownRenderer {
	let worker: Worker | null = null;
	// Set once the worker has answered: an error before that means that it could not start.
	let started = false;
	let unavailable = typeof Worker === 'undefined';

	const end = () => {
		worker?.terminate();
		worker = null;
	};

	const renderAllHere = () => {
		unavailable = true;
		for (const request of renders.takeAll()) renderHere(request.work).then(request.resolve, request.reject);
	};

	const startWorker = (): Worker | null => {
		try {
			const made = new Worker(url);
			made.onmessage = (event: MessageEvent<{ result?: MarkdownWorkResult; error?: string }>) => {
				started = true;
				const { result, error } = event.data;
				renders.settle(request => (result ? request.resolve(result) : request.reject(new Error(error || 'The note could not be rendered'))));
			};
			made.onerror = event => {
				event.preventDefault();
				end();
				if (!started) renderAllHere();
				else renders.settle(request => request.reject(new UnrenderableNoteError('its rendering failed')));
			};
			return made;
		} catch {
			return null;
		}
	};

	const renders = renderQueue<MarkdownWork, MarkdownWorkResult>({
		timeLimitMs,
		start: request => {
			worker ??= startWorker();
			if (!worker) renderAllHere();
			else worker.postMessage({ work: request.work });
		},
		timedOut: () => {
			// The worker is held by this render for good: it ends, and the next render starts another.
			end();
			return new UnrenderableNoteError(`it took more than ${Math.round(timeLimitMs / 1000)} s to render`);
		},
	});

	return work => (unavailable ? renderHere(work) : renders.add(work));
}
