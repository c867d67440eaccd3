import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, join, posix, relative } from 'node:path';
import type Router from '../../../platform/shell/host/Router';
import { resolveServedFile, serveFile } from '../../../platform/shell/host/Router';
import type { ContentScriptAsset, ContentScriptHostApi, ContentScriptSource, RichTextScript, ServedContentScript } from '../../../platform/shell/shared/hostServices';
import { appOrigin, editorFrameOrigin, editorFramePath, editorFrameScriptPath, editorScriptAssetBase, editorScriptPath, legacyEditorFramePath, legacyEditorFrameScriptPath, legacyEditorVendorPath, richTextFrameOrigin, richTextFramePath, richTextScriptPath } from '../../../platform/shell/shared/origins';
import { serveFrameSite } from './frameSite';
import serveRichTextSite from './richTextFrameSite';
import { contentScriptFramePath, contentScriptFrameScriptPath, contentScriptOrigin, contentScriptPath, contentScriptWorkerPath } from '../../../platform/shell/shared/contentScriptSite';

/**
 * What the frame of the content-scripts site may do: run its own script and start its own
 * worker; nothing else, and only the app's window may hold it.
 */
export const contentScriptFramePolicy = [
	"default-src 'none'",
	"script-src 'self'",
	"worker-src 'self'",
	"connect-src 'none'",
	"frame-src 'none'",
	"base-uri 'none'",
	"form-action 'none'",
	`frame-ancestors ${appOrigin}`,
].join('; ');

/**
 * What the worker and the plug-ins' scripts in it may do: load scripts of this site (the
 * scripts served here) and nothing else; no connection of any kind. Code made from text
 * (`new Function`) is allowed: in this worker it reaches nothing more than the script itself.
 */
export const contentScriptWorkerPolicy = [
	"default-src 'none'",
	"script-src 'self' 'unsafe-eval'",
	"connect-src 'none'",
	"worker-src 'none'",
].join('; ');

/**
 * What the editor frame, and the plug-ins' editor scripts in it, may do: run the scripts of
 * its own site (the editor's and the served scripts) and style itself, also with the style
 * sheets of its own site (the legacy editor's and its scripts'); no connection of any
 * kind, no frame, worker, form or plug-in of its own, and only the app's windows may hold it.
 */
export const editorFramePolicy = [
	"default-src 'none'",
	"script-src 'self'",
	"style-src 'self' 'unsafe-inline'",
	'img-src data:',
	"connect-src 'none'",
	"frame-src 'none'",
	"worker-src 'none'",
	"object-src 'none'",
	"base-uri 'none'",
	"form-action 'none'",
	`frame-ancestors ${appOrigin}`,
].join('; ');

const editorFramePage = `<!DOCTYPE html><html><head><meta charset="utf-8"><style>html, body { height: 100%; margin: 0; overflow: hidden; } body > .cm-editor { height: 100%; }</style><script defer src="${editorFrameScriptPath}"></script></head><body></body></html>`;

const legacyEditorFramePage = `<!DOCTYPE html><html><head><meta charset="utf-8"><style>html, body { height: 100%; margin: 0; overflow: hidden; }</style><script defer src="${legacyEditorFrameScriptPath}"></script></head><body></body></html>`;

const maxStyleSheetBytes = 2 * 1024 * 1024;

const framePage = `<!DOCTYPE html><html><head><meta charset="utf-8"><script src="${contentScriptFrameScriptPath}"></script></head><body></body></html>`;

// How many documents' script sets a site keeps: a document loads its scripts as it starts, so
// only the latest few (one per open window, and a few being replaced) are ever asked for.
const keptDocuments = 32;

// The script sets of a site, one per document that was served them, by the document's key.
class ServedDocuments {
	private documents_ = new Map<string, Map<string, string>>();
	private assetRoots_ = new Map<string, Map<string, ContentScriptSource>>();

	public add(document: string, paths: Map<string, string>, assetRoots = new Map<string, ContentScriptSource>()) {
		this.documents_.set(document, paths);
		this.assetRoots_.set(document, assetRoots);
		for (const oldest of this.documents_.keys()) {
			if (this.documents_.size <= keptDocuments) break;
			this.documents_.delete(oldest);
			this.assetRoots_.delete(oldest);
		}
	}

	public get(path: string): string | undefined {
		const document = path.split('/')[2] ?? '';
		return this.documents_.get(document)?.get(path);
	}

	// The script whose folder's files lie below an address (its asset base and a name there).
	public assetOf(path: string): { script: ContentScriptSource; name: string } | null {
		const document = path.split('/')[2] ?? '';
		for (const [base, script] of this.assetRoots_.get(document) ?? []) {
			if (path.startsWith(`${base}/`)) return { script, name: path.substring(base.length + 1) };
		}
		return null;
	}
}

/** Where the running plug-ins' folders are (the plug-in host service knows them). */
export interface PluginFolders {
	folderOf(pluginId: string): string | null;
}

/**
 * Serves the content-scripts site: its frame page, the renderer's worker and the scripts
 * the main page names, each read only from its own plug-in's folder (the path checked to
 * lie inside it, links followed). Nothing else is served there.
 */
export default class ContentScriptHostService implements ContentScriptHostApi {
	private scripts_ = new ServedDocuments();
	private editorScripts_ = new ServedDocuments();
	private richTextScripts_ = new ServedDocuments();

	public constructor(router: Router, private folders_: PluginFolders, private appDir_: string) {
		router.handle(new URL(contentScriptOrigin).hostname, async request => {
			if (request.method !== 'GET') return null;
			const path = request.url.pathname;
			const frameHeaders = { 'content-security-policy': contentScriptFramePolicy };
			const workerHeaders = { 'content-security-policy': contentScriptWorkerPolicy, 'content-type': 'text/javascript; charset=utf-8' };
			if (path === contentScriptFramePath) return { status: 200, headers: { ...frameHeaders, 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }, body: framePage };
			if (path === contentScriptFrameScriptPath) return serveFile(join(this.appDir_, 'gui', 'content-script-frame.js'), frameHeaders);
			if (path === contentScriptWorkerPath) return serveFile(join(this.appDir_, 'gui', 'content-script-worker.js'), workerHeaders);
			const script = this.scripts_.get(path);
			return script ? serveFile(script, workerHeaders) : null;
		});
		serveFrameSite(router, this.appDir_, {
			origin: editorFrameOrigin, policy: editorFramePolicy,
			pages: { [editorFramePath]: editorFramePage, [legacyEditorFramePath]: legacyEditorFramePage },
			scripts: { [editorFrameScriptPath]: 'editor-frame.js', [legacyEditorFrameScriptPath]: 'legacy-editor-frame.js' },
			scriptAt: path => this.editorScripts_.get(path),
			other: async (path, headers) => {
				// The component's own style sheets, from the application's copies of them.
				if (path.startsWith(legacyEditorVendorPath) && /\.css$/i.test(path)) {
					return serveFile(resolveServedFile(join(this.appDir_, 'vendor', 'lib', 'codemirror'), path.substring(legacyEditorVendorPath.length)), headers);
				}
				return this.editorScriptAsset_(path, headers);
			},
		});
		serveRichTextSite(router, this.appDir_, path => this.richTextScripts_.get(path));
	}

	// A style sheet of a legacy editor script's folder, read from its plug-in's folder alone.
	private editorScriptAsset_(path: string, headers: Record<string, string>) {
		const asset = this.editorScripts_.assetOf(path);
		if (!asset || !/\.css$/i.test(asset.name)) return null;
		let name: string;
		try {
			name = decodeURIComponent(asset.name);
		} catch {
			return null;
		}
		const file = this.fileOf_(asset.script.pluginId, posix.join(posix.dirname(asset.script.path), name));
		return 'error' in file ? null : serveFile(file.path, { ...headers, 'content-type': 'text/css; charset=utf-8' });
	}

	// The real path of a file of the plug-in's folder, or why not.
	private fileOf_(pluginId: string, path: string, shown = path): { path: string } | { error: string } {
		const folder = typeof pluginId === 'string' ? this.folders_.folderOf(pluginId) : null;
		if (!folder) return { error: `The plug-in ${String(pluginId)} is not running` };
		if (typeof path !== 'string' || !path || path.includes('\0')) return { error: 'No path was given' };
		const real = resolveServedFile(folder, encodeURI(path));
		return real ? { path: real } : { error: `${shown} is not a file of the plug-in's folder` };
	}

	// Each script's file, checked to lie in its plug-in's folder, under an address of the site
	// that belongs to the one document being made: another window's scripts keep their own.
	private served_(scripts: ContentScriptSource[], origin: string, documents: ServedDocuments, pathOf: (document: string, index: number, id: string) => string, withAssets = false) {
		const served: ServedContentScript[] = [];
		const paths = new Map<string, string>();
		const assetRoots = new Map<string, ContentScriptSource>();
		const document = randomBytes(12).toString('base64url');
		(Array.isArray(scripts) ? scripts : []).forEach((script, index) => {
			const source = { pluginId: String(script?.pluginId), contentScriptId: String(script?.contentScriptId), path: String(script?.path) };
			const file = this.fileOf_(source.pluginId, source.path);
			if ('error' in file) {
				served.push({ ...source, error: file.error });
				return;
			}
			const urlPath = pathOf(document, index, source.contentScriptId);
			paths.set(urlPath, file.path);
			if (!withAssets) {
				served.push({ ...source, url: `${origin}${urlPath}` });
				return;
			}
			const assetBase = editorScriptAssetBase(document, index);
			assetRoots.set(assetBase, source);
			served.push({ ...source, url: `${origin}${urlPath}`, assetBase });
		});
		documents.add(document, paths, assetRoots);
		return served;
	}

	public async serve(scripts: ContentScriptSource[]) {
		const served = this.served_(scripts, contentScriptOrigin, this.scripts_, contentScriptPath);
		return { frameUrl: `${contentScriptOrigin}${contentScriptFramePath}`, scripts: served };
	}

	public async serveEditor(scripts: ContentScriptSource[]) {
		const served = this.served_(scripts, editorFrameOrigin, this.editorScripts_, editorScriptPath);
		return { frameUrl: `${editorFrameOrigin}${editorFramePath}`, scripts: served };
	}

	public async serveLegacyEditor(scripts: ContentScriptSource[]) {
		const served = this.served_(scripts, editorFrameOrigin, this.editorScripts_, editorScriptPath, true);
		return { frameUrl: `${editorFrameOrigin}${legacyEditorFramePath}`, scripts: served };
	}

	// The page names a rich-text script by its file's full path: only a script file of its
	// plug-in's folder is served, by its path there, as any other site's scripts are.
	public async serveRichText(scripts: RichTextScript[]) {
		const sources = (Array.isArray(scripts) ? scripts : []).map(script => {
			const pluginId = String(script?.pluginId);
			const path = String(script?.path ?? '');
			const folder = this.folders_.folderOf(pluginId);
			const inside = folder && isAbsolute(path) ? relative(folder, path) : '';
			const isScript = !!inside && !inside.startsWith('..') && !isAbsolute(inside) && /\.js$/i.test(inside);
			return { pluginId, contentScriptId: '', path: isScript ? inside.split('\\').join('/') : '' };
		});
		const served = this.served_(sources, richTextFrameOrigin, this.richTextScripts_, (document, index) => richTextScriptPath(document, index));
		return { frameUrl: `${richTextFrameOrigin}${richTextFramePath}`, urls: served.map(script => script.url ?? null) };
	}

	public async resolveAssets(script: ContentScriptSource, names: string[]): Promise<ContentScriptAsset[]> {
		const scriptDir = posix.dirname(String(script?.path ?? ''));
		return (Array.isArray(names) ? names : []).map(name => {
			const text = String(name);
			if (!text || posix.isAbsolute(text) || text.includes('\\')) return { name: text, error: `${text} is not a path in the plug-in's folder` };
			const file = this.fileOf_(String(script?.pluginId), posix.join(scriptDir, text), text);
			if ('error' in file) return { name: text, error: file.error };
			if (!/\.css$/i.test(file.path)) return { name: text, path: file.path };
			// A style sheet goes as its text: the editing document, which cannot be granted files, takes it too.
			if (statSync(file.path).size > maxStyleSheetBytes) return { name: text, error: `${text} is larger than ${maxStyleSheetBytes / 1024 / 1024} MB` };
			return { name: text, path: file.path, text: readFileSync(file.path, 'utf8') };
		});
	}
}
