import { randomMarkToken, UnrenderableNoteError } from '../MarkupToHtml';
import type { RenderResultPluginAsset } from '../assets';
import type { MarkdownRenderer, MarkdownWork, MarkdownWorkResult } from '../markdown/markdownWork';
import { confinedResult, confinedWork, fromConfinedRenderer, type ConfinedScript, type FromConfinedRenderer, type LoadedScript } from '../contentScripts/protocol';
import { renderTimeLimitMs } from './markdownWorkerRenderer';
import renderQueue, { type QueuedRender } from './renderQueue';

/** Where the confined renderer runs and what it is told of the scripts' loading. */
export interface ConfinedRendererOptions {
	// The frame's address and the scripts its worker loads (asked of the host once).
	prepare(): Promise<{ frameUrl: string; scripts: ConfinedScript[] }>;
	// How the scripts loaded, the first time: gives the files they named for the rendered view.
	onLoaded(scripts: LoadedScript[]): Promise<RenderResultPluginAsset[]>;
	timeLimitMs?: number;
	// The element that holds the hidden frame (the body by default).
	container?: () => HTMLElement;
}

/** A renderer whose frame can be let go of (when the plug-ins' scripts change). */
export type ConfinedMarkdownRenderer = MarkdownRenderer & { dispose(): void };

/**
 * Markdown rendered with plug-ins' rules in the worker of a hidden frame of the content-scripts
 * site, one note at a time. The worker gets a token of its own for the renderer's marks, never
 * the page's, and what it answers is handed on only as raw HTML for the sanitiser. A render
 * that takes longer than the time limit (a rule that loops) or whose worker fails removes the
 * frame (the next render makes another) and leaves the note to be shown as its source.
 */
export default function confinedMarkdownRenderer(options: ConfinedRendererOptions): ConfinedMarkdownRenderer {
	const timeLimitMs = options.timeLimitMs ?? renderTimeLimitMs;
	const token = randomMarkToken();
	let frame: HTMLIFrameElement | null = null;
	let frameOrigin = '';
	let started: Promise<void> | null = null;
	let assets: RenderResultPluginAsset[] = [];
	let reported = false;
	let disposed = false;
	const waiting = new Set<(message: FromConfinedRenderer) => void>();

	const onMessage = (event: MessageEvent) => {
		if (!frame || event.source !== frame.contentWindow || event.origin !== frameOrigin) return;
		const message = fromConfinedRenderer(event.data);
		if (!message) return;
		for (const listener of [...waiting]) listener(message);
		if (message.type === 'failed') fail(new UnrenderableNoteError(`a plug-in's Markdown rules failed: ${message.error}`));
		if (message.type === 'rendered' && renders.current()?.id === message.id) {
			renders.settle(request => {
				if (message.error !== undefined) request.reject(new UnrenderableNoteError(`a plug-in's Markdown rule failed: ${message.error}`));
				else {
					try {
						request.resolve({ ...confinedResult(message.result, request.work), assets });
					} catch (error) {
						request.reject(new UnrenderableNoteError(String((error as Error).message)));
					}
				}
			});
		}
	};

	const removeFrame = () => {
		frame?.remove();
		frame = null;
		started = null;
		waiting.clear();
		window.removeEventListener('message', onMessage);
	};

	const fail = (error: Error) => {
		removeFrame();
		renders.settle(request => request.reject(error));
	};

	const waitFor = <T extends FromConfinedRenderer['type']>(type: T) => new Promise<Extract<FromConfinedRenderer, { type: T }>>(resolve => {
		const listener = (message: FromConfinedRenderer) => {
			if (message.type !== type) return;
			waiting.delete(listener);
			resolve(message as Extract<FromConfinedRenderer, { type: T }>);
		};
		waiting.add(listener);
	});

	const start = async () => {
		const { frameUrl, scripts } = await options.prepare();
		frameOrigin = new URL(frameUrl).origin;
		window.addEventListener('message', onMessage);
		const made = document.createElement('iframe');
		// Its own origin (the worker must be of it), scripts; nothing else.
		made.setAttribute('sandbox', 'allow-scripts allow-same-origin');
		made.setAttribute('allow', '');
		made.setAttribute('aria-hidden', 'true');
		made.referrerPolicy = 'no-referrer';
		made.tabIndex = -1;
		made.hidden = true;
		made.dataset.contentScripts = '';
		made.src = frameUrl;
		frame = made;
		const ready = waitFor('ready');
		(options.container?.() ?? document.body).appendChild(made);
		await ready;
		const loaded = waitFor('loaded');
		made.contentWindow?.postMessage({ type: 'start', scripts }, frameOrigin);
		const { scripts: results } = await loaded;
		if (!reported) {
			reported = true;
			assets = await options.onLoaded(results).catch(() => []);
		}
	};

	const send = (request: QueuedRender<MarkdownWork, MarkdownWorkResult>) => {
		started ??= start();
		started.then(() => {
			if (renders.current() !== request || !frame) return;
			// The worker never learns the page's own token.
			const work = confinedWork(request.work, token);
			request.work = work;
			frame.contentWindow?.postMessage({ type: 'render', id: request.id, work }, frameOrigin);
		}, error => {
			if (renders.current() === request) fail(new UnrenderableNoteError(`the plug-ins' Markdown rules could not be started: ${(error as Error)?.message ?? error}`));
		});
	};

	const renders = renderQueue<MarkdownWork, MarkdownWorkResult>({
		timeLimitMs,
		start: send,
		timedOut: () => {
			removeFrame();
			return new UnrenderableNoteError(`it took more than ${Math.round(timeLimitMs / 1000)} s to render with the plug-ins' Markdown rules`);
		},
		canStart: () => !disposed,
	});

	const render = (work: MarkdownWork) => {
		if (disposed) return Promise.reject(new Error('This renderer has been replaced'));
		return renders.add(work);
	};

	return Object.assign(render, {
		dispose: () => {
			disposed = true;
			removeFrame();
			for (const request of renders.takeAll()) request.reject(new Error('This renderer has been replaced'));
		},
	});
}
