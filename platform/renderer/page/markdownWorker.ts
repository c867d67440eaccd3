import { doMarkdownWork, type MarkdownWork } from '../markdown/markdownWork';

// Renders Markdown off the page's main thread: a long or hostile note then holds this thread,
// not the window. Each message is one render; each answer, in turn, its result or why it failed.
const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown): void };

scope.onmessage = (event: MessageEvent<{ work: MarkdownWork }>) => {
	try {
		scope.postMessage({ result: doMarkdownWork(event.data.work) });
	} catch (error) {
		scope.postMessage({ error: String((error as Error)?.message ?? error) });
	}
};
