import bridge from '../../services/pageBridge';
import contentScheme, { servedContentUrl } from '../../services/contentScheme';
import type { ViewerAsset } from './messages';

// What the viewer's host component needs of the host process: the page's address and the
// content scheme's grants. A seam, so that component tests need no host.

interface AccessHandle {
	remove(): void;
}

const isAbsolutePath = (path: string) => /^\//.test(path) || /^[^:/\\]+:[/\\]/.test(path);

interface ProtocolHandler {
	allowReadAccessToFile(path: string): AccessHandle;
	getMediaAccessKey(): string | null;
}

// The host's content-scheme handler, installed for the run when first needed.
const protocolHandler = (): ProtocolHandler => contentScheme();

const viewerHost = {
	pageUrl: (): string => servedContentUrl('note-viewer', `${bridge().nativeApp().appDir()}/gui/note-viewer/index.html`),
	// The PDF viewer page of the frames that show PDF attachments in the viewer: of the
	// viewer's own origin, so that it reaches nothing of the application's.
	pdfViewerUrl: (): string => servedContentUrl('note-viewer', `${bridge().nativeApp().appDir()}/vendor/lib/@ostrel/pdf-viewer/index.html`),

	// Grants read access to each asset file, in list order, and gives the function that
	// withdraws these grants. Computed styles and paths relative to the viewer page (its own
	// directory, readable already) need none.
	grantAssets: (assets: ViewerAsset[]): (() => void) => {
		const handler = protocolHandler();
		const handles = assets.filter(asset => typeof asset.text !== 'string' && isAbsolutePath(String(asset.path ?? ''))).map(asset => handler.allowReadAccessToFile(asset.path));
		let released = false;
		return () => {
			if (released) return;
			released = true;
			for (const handle of handles) handle.remove();
		};
	},

	mediaAccessKey: (): string | null => protocolHandler().getMediaAccessKey() ?? null,
};

export default viewerHost;
