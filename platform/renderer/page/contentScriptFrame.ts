import { appOrigin } from '../../shell/shared/origins';
import { contentScriptWorkerPath } from '../../shell/shared/contentScriptSite';

// The hidden frame of the content-scripts site in the main window. It runs no plug-in code
// itself: it starts the worker in which the plug-ins' rules run (a worker must be of the
// site that serves it) and carries messages between it and the app's window, which alone
// may speak to it.

let worker: Worker | null = null;

const toApp = (message: unknown) => window.parent.postMessage(message, appOrigin);

window.addEventListener('message', (event: MessageEvent) => {
	if (event.source !== window.parent || event.origin !== appOrigin) return;
	const data = event.data as { type?: unknown } | null;
	if (data?.type === 'start') {
		worker?.terminate();
		worker = new Worker(contentScriptWorkerPath);
		worker.onmessage = answer => toApp(answer.data);
		worker.onerror = error => {
			error.preventDefault();
			toApp({ type: 'failed', error: String(error.message || 'The worker of the plug-ins\' Markdown rules failed') });
		};
		worker.postMessage(data);
	} else if (data?.type === 'render') {
		worker?.postMessage(data);
	}
});

toApp({ type: 'ready' });
