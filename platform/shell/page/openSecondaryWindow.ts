export interface SecondaryWindowApi {
	onSetWindowId(windowId: string): void;
}

export type SecondaryWindow = Window & { hostWindow: SecondaryWindowApi };

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

const hasHostWindow = (w: Window): w is SecondaryWindow => !!(w as Partial<SecondaryWindow>).hostWindow;

// Opens an empty window that the host knows once its id is reported. The host's start
// script may reach the new window only after `open` has returned, and not at all when
// the window's first document was made before the host could attach to it; a fresh
// empty document then gets it.
export default async function openSecondaryWindow(features = ''): Promise<SecondaryWindow> {
	const w = window.open('about:blank', '_blank', features);
	if (!w) throw new Error('The window could not be opened');
	for (let attempt = 0; attempt < 2; attempt++) {
		const until = Date.now() + 1000;
		while (Date.now() < until) {
			if (w.closed) throw new Error('The window was closed while it opened');
			if (hasHostWindow(w) && w.document.readyState === 'complete') return w;
			await sleep(10);
		}
		w.location.replace('about:blank');
	}
	throw new Error('The window did not get its connection to the host');
}
