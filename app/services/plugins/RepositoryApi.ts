import Logger from '../../../platform/utils/Logger';
import { _ } from '../../../platform/core/locale';
import { comparePluginVersions, isCompatible, parseManifest, PluginManifest } from '../../../platform/core/services/plugins/manifest';
import { httpUrlRefusal, HttpApi } from '../../../platform/shell/shared/http';
import { foldCaseAndAccents } from '../../../platform/core/string-utils';

const logger = Logger.create('RepositoryApi');

// The plug-in repository: an index `manifests.json` (plug-in id → manifest, with
// `_recommended` for the plug-ins the repository recommends) and the archives
// `plugins/<id>.ovp`, below one content address. Every request goes through the host's HTTP
// service; the address must be https (plain http only on this machine's loopback).

/** The content address used when the setting names none. */
export const defaultContentBaseUrl = 'https://plugins.ostrel.invalid/';

/** The kind of application that asks the repository; only the desktop one exists. */
export enum AppType { Desktop = 'desktop' }
/** How the repository may be used; the plug-in screen always asks for `Default`, and nothing acts on `Restricted` yet. */
export enum InstallMode { Default = 1, Restricted = 2 }

/** The application that asks: its kind and version (the version decides which plug-ins are compatible). */
export interface AppInfo {
	type: AppType;
	version: string;
}

/** What the repository reaches through the host: HTTP, the plug-in installer, and removing the downloaded archive. */
export interface RepositoryServices {
	http: Pick<HttpApi, 'request'>;
	// Installs the archive at the path, which must hold that plug-in at that version.
	installArchive(path: string, expected: { id: string; version: string }): Promise<unknown>;
	removeFile(path: string): Promise<void>;
}

// The screen waits on the index with "Please wait..." in its search box: a repository that
// takes the connection and never answers is given up on soon, and the user may try again.
const indexTimeoutMs = 8000;
const archiveTimeoutMs = 60000;
const maxIndexBytes = 10 * 1024 * 1024;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * The manifests of an index: each entry checked like a plug-in's own manifest; the ones
 * that do not pass are left out (and logged), so that one bad entry does not hide the rest.
 */
export function parseIndex(text: string): PluginManifest[] {
	let raw: unknown;
	try {
		raw = JSON.parse(text);
	} catch {
		throw new Error(_('The plugin repository sent an index that is not valid JSON.'));
	}
	if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(_('The plugin repository sent an index that is not a JSON object.'));
	const output: PluginManifest[] = [];
	for (const [key, entry] of Object.entries(raw as Record<string, unknown>)) {
		const result = parseManifest(entry);
		if (result.error !== undefined || result.manifest.id !== key) {
			logger.warn(`Leaving out the repository entry ${JSON.stringify(key)}: ${result.error ?? 'its id does not match its key'}`);
			continue;
		}
		const recommended = (entry as Record<string, unknown>)._recommended === true;
		output.push(recommended ? { ...result.manifest, _recommended: true } : result.manifest);
	}
	return output;
}

/**
 * The manifests that match every word of the query in their name, id or description (case
 * and accents ignored), recommended ones first, then by name.
 */
export function searchManifests(manifests: PluginManifest[], query: string): PluginManifest[] {
	const fold = foldCaseAndAccents;
	const words = fold(query).split(/\s+/).filter(w => !!w);
	if (!words.length) return [];
	const matches = manifests.filter(m => {
		const text = fold(`${m.name} ${m.id} ${m.description ?? ''}`);
		return words.every(word => text.includes(word));
	});
	return matches.sort((a, b) => Number(!!b._recommended) - Number(!!a._recommended) || a.name.localeCompare(b.name));
}

/**
 * The plug-in repository's client for the plug-in screen: reads the index once
 * (`initialize`), searches it, finds updates, and downloads and installs an archive.
 */
export default class RepositoryApi {
	private manifests_: PluginManifest[] | null = null;
	private baseUrl_: string;

	public constructor(baseUrl: string, private tempDir_: string, private appInfo_: AppInfo, private installMode_: InstallMode, private services_: RepositoryServices) {
		this.baseUrl_ = withSlash(baseUrl.trim() || defaultContentBaseUrl);
	}

	// The repository of the given content address (the default one when it is empty).
	public static ofDefaultOstrelRepo(tempDir: string, appInfo: AppInfo, installMode: InstallMode, baseUrl: string, services: RepositoryServices) {
		return new RepositoryApi(baseUrl, tempDir, appInfo, installMode, services);
	}

	public get contentBaseUrl() { return this.baseUrl_; }
	public get isUsingDefaultContentUrl() { return this.baseUrl_ === defaultContentBaseUrl; }
	public get installMode() { return this.installMode_; }

	private url_(path: string) {
		const url = new URL(path, this.baseUrl_).toString();
		const refusal = httpUrlRefusal(url);
		if (refusal) throw new Error(refusal);
		return url;
	}

	// Reads the index. Rejects when the repository cannot be reached or sends no index.
	public async initialize(): Promise<void> {
		const url = this.url_('manifests.json');
		const response = await this.services_.http.request({ url, method: 'GET', timeoutMs: indexTimeoutMs, responseType: 'text', maxRedirects: 3 });
		if (response.status < 200 || response.status >= 300) throw new Error(_('The plugin repository answered %s for %s', String(response.status), url));
		const body = response.body ?? '';
		if (body.length > maxIndexBytes) throw new Error(_('The plugin repository sent an index that is too large.'));
		this.manifests_ = parseIndex(body);
	}

	private manifests__(): PluginManifest[] {
		if (!this.manifests_) throw new Error('The plugin repository has not been read yet');
		return this.manifests_;
	}

	public async search(query: string): Promise<PluginManifest[]> {
		return searchManifests(this.manifests__(), query);
	}

	public manifestById(id: string): PluginManifest | null {
		return this.manifests__().find(m => m.id === id) ?? null;
	}

	// The ids, among the installed plug-ins given, that the repository has a newer version of
	// that runs in this application.
	public async canBeUpdatedPlugins(installed: PluginManifest[]): Promise<string[]> {
		const output: string[] = [];
		for (const manifest of installed) {
			const offered = this.manifestById(manifest.id);
			if (!offered || !isCompatible(this.appInfo_.version, offered)) continue;
			try {
				if (comparePluginVersions(offered.version, manifest.version) > 0) output.push(manifest.id);
			} catch (error) {
				logger.warn(`Cannot compare the versions of ${manifest.id}:`, error);
			}
		}
		return output;
	}

	// Downloads the plug-in's archive into the temporary folder and installs it; for an update,
	// only a newer version than the one installed.
	public async installPlugin(id: string, installedVersion: string | null = null): Promise<PluginManifest> {
		const manifest = this.manifestById(id);
		if (!manifest) throw new Error(_('The plugin repository has no plugin %s.', id));
		if (installedVersion && comparePluginVersions(manifest.version, installedVersion) <= 0) throw new Error(_('The plugin repository has no newer version of %s than %s.', id, installedVersion));
		const url = this.url_(`plugins/${encodeURIComponent(id)}.ovp`);
		const path = `${this.tempDir_.replace(/\/+$/, '')}/plugin-${Date.now()}-${Math.random().toString(36).slice(2)}.ovp`;
		try {
			const response = await this.services_.http.request({ url, method: 'GET', timeoutMs: archiveTimeoutMs, responseType: 'file', responseFile: path, maxRedirects: 3 });
			if (response.status < 200 || response.status >= 300) throw new Error(_('The plugin repository answered %s for %s', String(response.status), url));
			await this.services_.installArchive(path, { id, version: manifest.version });
			return manifest;
		} finally {
			await this.services_.removeFile(path).catch(error => logger.warn(`Could not remove ${path}:`, error));
		}
	}
}
