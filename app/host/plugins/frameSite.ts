import { join } from 'node:path';
import type Router from '../../../platform/shell/host/Router';
import { RouteResponse, serveFile } from '../../../platform/shell/host/Router';

/** A confined editor frame's site: its pages and scripts, the plug-ins' scripts served there, and what else it may load. */
export interface FrameSite {
	origin: string;
	// The security policy of everything the site serves.
	policy: string;
	// The frames' pages by their address paths.
	pages: Record<string, string>;
	// The frames' own scripts by their address paths: file names in the application's gui folder.
	scripts: Record<string, string>;
	// The file of a plug-in's script served at this address path (checked to lie in its plug-in's folder), if any.
	scriptAt(path: string): string | undefined;
	// Anything else the site serves at this address path (checked to lie in its folder), or null.
	other?(path: string, headers: Record<string, string>): Promise<RouteResponse | null>;
}

/**
 * Serves a confined editor frame's site, for GET requests only, each answer under the site's
 * policy: the frames' pages (never cached), their scripts, the plug-ins' scripts that
 * `scriptAt` finds, and what `other` gives; nothing else.
 */
export function serveFrameSite(router: Router, appDir: string, site: FrameSite) {
	const own = (record: Record<string, string>, path: string) => (Object.prototype.hasOwnProperty.call(record, path) ? record[path] : undefined);
	router.handle(new URL(site.origin).hostname, async request => {
		if (request.method !== 'GET') return null;
		const path = request.url.pathname;
		const headers = { 'content-security-policy': site.policy };
		const page = own(site.pages, path);
		if (page !== undefined) return { status: 200, headers: { ...headers, 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }, body: page };
		const frameScript = own(site.scripts, path);
		if (frameScript !== undefined) return serveFile(join(appDir, 'gui', frameScript), headers);
		const script = site.scriptAt(path);
		if (script) return serveFile(script, { ...headers, 'content-type': 'text/javascript; charset=utf-8' });
		return site.other ? site.other(path, headers) : null;
	});
}
