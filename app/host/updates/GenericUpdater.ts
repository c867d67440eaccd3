import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import EventEmitter from 'node:events';
import type { HttpRequest, HttpResponse } from '../../../platform/shell/shared/http';
import { compareVersions, parseVersion } from '../../../platform/utils/semver';
import { installerFile, metadataFileName, parseUpdateInfo, UpdateInfo } from '../../utils/updateMetadata';

// The update library of the host: reads the update metadata from a generic feed (a
// directory address), downloads the installer it names, checks its size and SHA-512
// against the metadata, and on request quits and runs it. It reports what it does as
// events, named as AutoUpdaterEvents names them.

/** The HTTP client the updater downloads with; `onProgress` gets the bytes so far and the total (0 when unknown). */
export interface UpdaterHttp {
	request(request: HttpRequest, signal?: AbortSignal, onProgress?: (bytes: number, total: number) => void): Promise<HttpResponse>;
}

/** A `download-progress` event's value: the speed in bytes per second, the percent done, and bytes so far out of the total. */
export interface ProgressInfo {
	bytesPerSecond: number;
	percent: number;
	transferred: number;
	total: number;
}

/** What starts a downloaded installer: its file, the platform, and the installer's silent and run-after flags. */
export interface InstallRequest {
	file: string;
	platform: string;
	isSilent: boolean;
	isForceRunAfter: boolean;
}

/**
 * The updater's settings: the HTTP client, the running version, the platform, and where
 * downloads go; `install` and `now` default to the real installer start and the clock.
 */
export interface GenericUpdaterOptions {
	http: UpdaterHttp;
	currentVersion: string;
	platform: string;
	arch: string;
	downloadDir: string;
	// Starts the installer and quits the application.
	install?: (request: InstallRequest) => void;
	quit?: () => void;
	now?: () => number;
}

const metadataTimeoutMs = 30000;
// A download may be silent for a while (a slow mirror), but not for ever.
const downloadTimeoutMs = 120000;

/**
 * The installer's name becomes a file name in the download directory: nothing that could
 * reach outside it.
 */
export function plainFileName(url: string): string {
	const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || '');
	if (!name || name === '.' || name.includes('..') || /[/\\\0]/.test(name)) throw new Error(`The update's file name is not a plain file name: ${name}`);
	return name;
}

/**
 * How each platform's installer is started: Windows runs the installer itself (silently
 * when asked, starting the application again when asked); macOS opens the archive.
 */
export function installCommand({ file, platform, isSilent, isForceRunAfter }: InstallRequest): [string, string[]] {
	if (platform === 'win32') return [file, [...(isSilent ? ['/S'] : []), ...(isForceRunAfter ? ['--force-run'] : []), '--updated']];
	if (platform === 'darwin') return ['open', [file]];
	throw new Error(`Updates cannot be installed on ${platform}`);
}

const defaultInstall = (request: InstallRequest) => {
	const [command, args] = installCommand(request);
	spawn(command, args, { detached: true, stdio: 'ignore' }).unref();
};

/**
 * The update library: reads a generic feed's metadata, downloads a newer installer and checks
 * its size and SHA-512 (a mismatch is deleted), and installs it on request. It reports each
 * step as an event named as in `AutoUpdaterEvents`.
 */
export default class GenericUpdater extends EventEmitter {
	public autoDownload = true;
	public autoInstallOnAppQuit = false;
	public allowPrerelease = false;
	public allowDowngrade = false;
	public logger: { info(...a: unknown[]): void; warn(...a: unknown[]): void; error(...a: unknown[]): void } | null = null;
	private feedUrl_: string | null = null;
	private downloading_: Promise<void> | null = null;
	private downloaded_: { file: string; info: UpdateInfo } | null = null;

	public constructor(private options_: GenericUpdaterOptions) {
		super();
	}

	public setFeedURL(feed: { provider: 'generic'; url: string }) {
		this.feedUrl_ = feed.url.replace(/\/+$/, '');
	}

	public get isDownloading() { return !!this.downloading_; }

	// Reads the metadata and reports whether there is an update; a download that it starts
	// goes on after it has returned.
	public async checkForUpdates(): Promise<{ updateInfo: UpdateInfo; downloadPromise: Promise<void> | null }> {
		if (!this.feedUrl_) throw new Error('The update feed has not been set');
		this.emit('checking-for-update');
		try {
			const address = `${this.feedUrl_}/${metadataFileName(this.options_.platform, this.options_.arch)}`;
			const response = await this.options_.http.request({ url: address, method: 'GET', timeoutMs: metadataTimeoutMs });
			if (response.status < 200 || response.status > 299) throw new Error(`Cannot read the update metadata ${address}: status ${response.status}`);
			const info = parseUpdateInfo(response.body ?? '');
			const newer = compareVersions(info.version, this.options_.currentVersion) > 0;
			const preRelease = parseVersion(info.version).prerelease.length > 0;
			if (!(newer || (this.allowDowngrade && compareVersions(info.version, this.options_.currentVersion) < 0)) || (preRelease && !this.allowPrerelease)) {
				this.emit('update-not-available', info);
				return { updateInfo: info, downloadPromise: null };
			}
			this.emit('update-available', info);
			let downloadPromise: Promise<void> | null = null;
			if (this.autoDownload) downloadPromise = this.downloadUpdate(info, new URL(response.url || address));
			return { updateInfo: info, downloadPromise };
		} catch (error) {
			this.emit('error', error);
			throw error;
		}
	}

	// One download at a time: a check during a download does not start a second one.
	public downloadUpdate(info: UpdateInfo, metadataUrl: URL): Promise<void> {
		if (this.downloading_) {
			this.logger?.info('An update is already being downloaded');
			return this.downloading_;
		}
		if (this.downloaded_?.info.version === info.version) {
			this.emit('update-downloaded', this.downloaded_.info);
			return Promise.resolve();
		}
		this.downloading_ = this.download_(info, metadataUrl).finally(() => { this.downloading_ = null; });
		return this.downloading_;
	}

	private async download_(info: UpdateInfo, metadataUrl: URL) {
		const now = this.options_.now ?? Date.now;
		const file = installerFile(info, this.options_.platform);
		const url = new URL(file.url, metadataUrl).href;
		let target = '';
		try {
			mkdirSync(this.options_.downloadDir, { recursive: true, mode: 0o700 });
			target = join(this.options_.downloadDir, plainFileName(url));
			const started = now();
			const response = await this.options_.http.request({ url, method: 'GET', responseType: 'file', responseFile: target, digest: 'sha512', timeoutMs: downloadTimeoutMs }, undefined, (transferred, total) => {
				const size = total || file.size;
				const seconds = Math.max((now() - started) / 1000, 0.001);
				this.emit('download-progress', { bytesPerSecond: transferred / seconds, percent: size ? (transferred / size) * 100 : 0, transferred, total: size } as ProgressInfo);
			});
			if (response.status < 200 || response.status > 299) throw new Error(`Cannot download the update ${url}: status ${response.status}`);
			if (response.bytes !== file.size || response.digest !== file.sha512) {
				rmSync(target, { force: true });
				throw new Error(`The downloaded update ${plainFileName(url)} does not match its metadata (${response.bytes !== file.size ? `size ${response.bytes} instead of ${file.size}` : 'SHA-512 differs'}): it was deleted and will not be installed`);
			}
			this.downloaded_ = { file: target, info };
			this.emit('update-downloaded', info);
		} catch (error) {
			this.emit('error', error);
		}
	}

	public quitAndInstall(isSilent = false, isForceRunAfter = false) {
		if (!this.downloaded_) throw new Error('No update has been downloaded');
		(this.options_.install ?? defaultInstall)({ file: this.downloaded_.file, platform: this.options_.platform, isSilent, isForceRunAfter });
		this.options_.quit?.();
	}
}
