import { join } from 'node:path';
import type Router from '../../../platform/shell/host/Router';
import { resolveServedFile, serveFile } from '../../../platform/shell/host/Router';
import { appOrigin, richTextFrameOrigin, richTextFramePath, richTextFrameScriptPath } from '../../../platform/shell/shared/origins';
import { contentOrigin } from '../../utils/customProtocols/contentUrl';
import { serveFrameSite } from './frameSite';

/**
 * What the rich-text frame, and the plug-ins' scripts in its editing document, may do: run the
 * scripts of its own site (the editing component's and the served ones), style itself with its
 * own files, show images of its own, of data URLs and of the attachments' content address; no
 * connection of any kind, no frame, worker, form or plug-in of its own, and only the app's
 * windows may hold it.
 */
export const richTextFramePolicy = [
	"default-src 'none'",
	"script-src 'self'",
	"style-src 'self' 'unsafe-inline'",
	"font-src 'self' data:",
	`img-src 'self' data: blob: ${contentOrigin('note-viewer')}`,
	"connect-src 'none'",
	"frame-src 'none'",
	"worker-src 'none'",
	"object-src 'none'",
	"media-src 'none'",
	"base-uri 'none'",
	"form-action 'none'",
	`frame-ancestors ${appOrigin}`,
].join('; ');

// The application's own files the frame loads, by their folders in the application directory:
// the editing component (with its skins and its plug-ins), the icon font, the renderer's style
// sheets, and the editor's icons and list plug-in.
const appFolders = ['vendor/lib/tinymce/', 'vendor/fontawesome/', 'gui/note-viewer/pluginAssets/'];
const appFiles = ['gui/NoteEditor/NoteBody/RichTextEditor/icons.js', 'gui/NoteEditor/NoteBody/RichTextEditor/plugins/lists.js'];

const framePage = `<!DOCTYPE html><html><head><meta charset="utf-8"><style>html, body { height: 100%; margin: 0; overflow: hidden; }</style><script defer src="${richTextFrameScriptPath}"></script></head><body></body></html>`;

/**
 * Serves the rich-text frame's site: its page, its script, the application's files it loads
 * (each checked to lie in its folder) and the plug-ins' scripts that `scriptAt` finds by their
 * address paths (checked by the caller to lie in their plug-ins' folders). Nothing else.
 */
export default function serveRichTextSite(router: Router, appDir: string, scriptAt: (path: string) => string | undefined) {
	serveFrameSite(router, appDir, {
		origin: richTextFrameOrigin, policy: richTextFramePolicy, pages: { [richTextFramePath]: framePage }, scripts: { [richTextFrameScriptPath]: 'rich-text-frame.js' }, scriptAt,
		other: async (path, headers) => {
			const relative = path.substring(1);
			if (appFiles.includes(relative)) return serveFile(resolveServedFile(appDir, path), headers);
			const folder = appFolders.find(prefix => relative.startsWith(prefix));
			return folder ? serveFile(resolveServedFile(join(appDir, folder), relative.substring(folder.length)), headers) : null;
		},
	});
}
