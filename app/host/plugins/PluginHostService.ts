import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type Router from '../../../platform/shell/host/Router';
import { resolveServedFile, serveFile } from '../../../platform/shell/host/Router';
import type PluginFrames from '../../../platform/shell/host/PluginFrames';
import type { PluginHostApi } from '../../../platform/shell/shared/hostServices';
import { appOrigin } from '../../../platform/shell/shared/origins';
import { isValidPluginId } from '../../../platform/core/services/plugins/manifest';
import { pluginRunnerPath, pluginRunnerScriptPath, pluginViewPath, pluginViewScriptPath } from '../../../platform/shell/shared/pluginFrames';

/**
 * What a plug-in's documents may load: their own origin's files only. No connection of any
 * kind, no frames, no forms, no plug-in objects, and only the app's window may hold them.
 */
export const pluginContentPolicy = [
	"default-src 'self'",
	"script-src 'self'",
	"style-src 'self' 'unsafe-inline'",
	"img-src 'self' data: blob:",
	"font-src 'self' data:",
	"media-src 'self' data: blob:",
	"connect-src 'none'",
	"frame-src 'none'",
	"worker-src 'none'",
	"object-src 'none'",
	"base-uri 'none'",
	"form-action 'none'",
	`frame-ancestors ${appOrigin}`,
].join('; ');

// The script comes first in the runner (the plug-in's script follows it into the head), last
// in the view page (it fills the body).
const runnerPage = (script: string) => `<!DOCTYPE html><html><head><meta charset="utf-8"><script src="${script}"></script></head><body></body></html>`;
const viewPage = (script: string) => `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><script src="${script}"></script></body></html>`;

const htmlHeaders = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': pluginContentPolicy };

/**
 * Serves each running plug-in's folder on the plug-in's own origin, beside the host's two
 * pages (the runner, in which the plug-in's script runs, and the page of its views).
 */
export default class PluginHostService implements PluginHostApi {
	private folders_ = new Map<string, string>();

	public constructor(private router_: Router, private frames_: PluginFrames, private appDir_: string) {}

	/** The folder of a running plug-in, as it was started; null for one that is not running. */
	public folderOf(pluginId: string) { return this.folders_.get(pluginId) ?? null; }

	public async start(pluginId: string, baseDir: string) {
		if (!isValidPluginId(pluginId)) throw new Error(`Invalid plug-in id: ${JSON.stringify(pluginId)}`);
		if (typeof baseDir !== 'string' || !baseDir) throw new Error('A plug-in needs a folder');
		const dir = resolve(baseDir);
		if (!statSync(dir).isDirectory()) throw new Error(`Not a folder: ${dir}`);
		const origin = this.frames_.register(pluginId);
		this.folders_.set(pluginId, dir);
		this.router_.handle(new URL(origin).hostname, async request => {
			if (request.method !== 'GET') return null;
			const path = request.url.pathname;
			const headers = { 'content-security-policy': pluginContentPolicy };
			if (path === pluginRunnerPath) return { status: 200, headers: htmlHeaders, body: runnerPage(pluginRunnerScriptPath) };
			if (path === pluginViewPath) return { status: 200, headers: htmlHeaders, body: viewPage(pluginViewScriptPath) };
			if (path === pluginRunnerScriptPath) return serveFile(join(this.appDir_, 'services', 'plugins', 'runner.js'), headers);
			if (path === pluginViewScriptPath) return serveFile(join(this.appDir_, 'services', 'plugins', 'view.js'), headers);
			if (path.startsWith('/__ostrel/')) return null;
			return serveFile(resolveServedFile(dir, path), headers);
		});
		return { origin };
	}

	public async stop(pluginId: string) {
		if (!isValidPluginId(pluginId)) return;
		this.folders_.delete(pluginId);
		const origin = this.frames_.register(pluginId);
		this.router_.unhandle(new URL(origin).hostname);
		this.frames_.unregister(pluginId);
	}
}
