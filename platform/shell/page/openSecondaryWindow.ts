/**
 * What the host's start script puts in a window a page opens: the opener hands it the window's
 * id, which it reports to the host on `secondary-window-added`.
 */
export interface SecondaryWindowApi {
	onSetWindowId(windowId: string): void;
}

/** A window opened by `openSecondaryWindow`, connected to the host. */
export type SecondaryWindow = Window & { hostWindow: SecondaryWindowApi };

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

const hasHostWindow = (w: Window): w is SecondaryWindow => !!(w as Partial<SecondaryWindow>).hostWindow;

// A window holds the document it was opened for once that document's address is the one
// asked for (a window starts with an empty document of its own before it loads another).
const holds = (w: Window, url: string) => {
	try {
		return w.location.href === url;
	} catch {
		return false;
	}
};

/**
 * Opens a window on `url` (a document of this page's origin, or an empty one) that the host
 * knows once its id is reported. The host's start script may reach the new window only
 * after `open` has returned, and not at all when the window's first document was made
 * before the host could attach to it; the document is then loaded afresh.
 */
export default async function openSecondaryWindow(features = '', url = 'about:blank'): Promise<SecondaryWindow> {
	const w = window.open(url, '_blank', features);
	if (!w) throw new Error('The window could not be opened');
	const waitMs = url === 'about:blank' ? 1000 : 10_000;
	for (let attempt = 0; attempt < 2; attempt++) {
		const until = Date.now() + waitMs;
		while (Date.now() < until) {
			if (w.closed) throw new Error('The window was closed while it opened');
			if (holds(w, url) && hasHostWindow(w) && w.document.readyState === 'complete') return w;
			await sleep(10);
		}
		w.location.replace(url);
	}
	throw new Error('The window did not get its connection to the host');
}
