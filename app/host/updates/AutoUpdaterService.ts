import type { HttpRequest, HttpResponse } from '../../../platform/shell/shared/http';
import { GitHubRelease } from '../../utils/checkForUpdatesUtils';
import { getDownloadUrlForPlatform, latestRelease } from '../../utils/updateMetadata';
import type GenericUpdater from './GenericUpdater';

// Finds the newest release of the feed, points the update library at the directory of the
// release's update metadata for this platform, and tells the main page when an update has
// been downloaded, or, after a check the user asked for, that there is none.

/** Sent to the page, with the reason, when a check the user asked for failed. */
export const updateCheckFailedMessage = 'update-check-failed';

/** How often the host checks for an update while it runs, in ms (12 hours). */
export const defaultUpdateInterval = 12 * 60 * 60 * 1000;
/** How long after start the first check for an update runs, in ms, so that it does not slow the start. */
export const initialUpdateStartup = 5 * 1000;

/** The update library's events; the two the page listens to (downloaded, not available) go to it under the same names. */
export enum AutoUpdaterEvents {
	CheckingForUpdate = 'checking-for-update',
	UpdateAvailable = 'update-available',
	UpdateNotAvailable = 'update-not-available',
	Error = 'error',
	DownloadProgress = 'download-progress',
	UpdateDownloaded = 'update-downloaded',
}

/** Where the update service writes what it does (the wrapper's logger, or the console). */
export interface LoggerWrapper {
	info(...args: unknown[]): void;
	warn(...args: unknown[]): void;
	error(...args: unknown[]): void;
}

/** The main window, as far as the update service needs it: to send messages to its page. */
export interface UpdateWindow {
	webContents: { send(channel: string, ...args: unknown[]): void };
}

/** What the application wrapper calls on the update service. */
export interface AutoUpdaterServiceInterface {
	checkForUpdates(isManualCheck?: boolean): Promise<void>;
	updateApp(): void;
	fetchLatestRelease(includePreReleases: boolean): Promise<GitHubRelease>;
	getDownloadUrlForPlatform(release: GitHubRelease, platform: string, arch: string): string;
}

/** The update library, the HTTP client, the release feed's address, and the platform and architecture to update. */
export interface AutoUpdaterServiceDeps {
	updater: GenericUpdater;
	http: { request(request: HttpRequest): Promise<HttpResponse> };
	releasesLink: string;
	platform: string;
	arch: string;
}

const feedTimeoutMs = 30000;

/**
 * Checks the release feed for an update, lets the update library download it, and tells
 * the main page once it is downloaded; a check the user asked for also reports that there
 * is none or that it failed. A check never fails towards its caller: failures are logged.
 */
export default class AutoUpdaterService implements AutoUpdaterServiceInterface {
	private window_: UpdateWindow;
	private logger_: LoggerWrapper;
	private devMode_: boolean;
	private enableDevMode = true;
	private enableAutoDownload = true;
	private autoInstallOnAppQuit = false;
	private includePreReleases_ = false;
	private allowDowngrade = false;
	private isManualCheckInProgress = false;

	public constructor(mainWindow: UpdateWindow, logger: LoggerWrapper, devMode: boolean, includePreReleases: boolean, private deps_: AutoUpdaterServiceDeps) {
		this.window_ = mainWindow;
		this.logger_ = logger;
		this.devMode_ = devMode;
		this.includePreReleases_ = includePreReleases;
		this.configureAutoUpdater();
	}

	public async checkForUpdates(isManualCheck = false): Promise<void> {
		try {
			await this.checkForLatestRelease(isManualCheck);
		} catch (error) {
			try {
				this.logger_.error('Failed to check for updates:', error);
				if (String((error as Error)?.message).includes('ECONNREFUSED')) this.logger_.info('Server is not reachable. Will try again later.');
			} catch {
				// Nothing is left to report it with.
			}
		}
	}

	public updateApp() {
		this.deps_.updater.quitAndInstall(false, true);
	}

	public async fetchLatestRelease(includePreReleases: boolean): Promise<GitHubRelease> {
		const response = await this.deps_.http.request({ url: this.deps_.releasesLink, method: 'GET', timeoutMs: feedTimeoutMs });
		const body = response.body ?? '';
		if (response.status < 200 || response.status > 299) throw new Error(`Cannot get latest release info: ${body.substring(0, 500)}`);
		return latestRelease(JSON.parse(body), includePreReleases);
	}

	public getDownloadUrlForPlatform(release: GitHubRelease, platform: string, arch: string): string {
		return getDownloadUrlForPlatform(release, platform, arch);
	}

	private configureAutoUpdater() {
		const updater = this.deps_.updater;
		updater.logger = this.logger_;
		// A development build checks like a packaged one: the update library here has no
		// configuration of its own to replace, the feed it reads is given at each check.
		if (this.devMode_ && this.enableDevMode) this.logger_.info('Development mode: checking the release feed as a packaged build does');
		updater.autoDownload = this.enableAutoDownload;
		updater.autoInstallOnAppQuit = this.autoInstallOnAppQuit;
		updater.allowPrerelease = this.includePreReleases_;
		updater.allowDowngrade = this.allowDowngrade;
		updater.on(AutoUpdaterEvents.CheckingForUpdate, () => this.logger_.info('Checking for update...'));
		updater.on(AutoUpdaterEvents.UpdateNotAvailable, () => {
			if (this.isManualCheckInProgress) this.window_.webContents.send(AutoUpdaterEvents.UpdateNotAvailable);
			this.logger_.info('Update not available.');
		});
		updater.on(AutoUpdaterEvents.UpdateAvailable, (info: { version: string }) => this.logger_.info(`Update available: ${info.version}.`));
		updater.on(AutoUpdaterEvents.DownloadProgress, (progress: { percent: number }) => this.logger_.info(`Download progress... ${progress.percent}% completed`));
		updater.on(AutoUpdaterEvents.UpdateDownloaded, (info: { version: string }) => {
			this.logger_.info('Update downloaded.');
			this.promptUserToUpdate(info);
		});
		updater.on(AutoUpdaterEvents.Error, (error: unknown) => this.logger_.error('Error in auto-updater.', error));
	}

	private promptUserToUpdate(info: { version: string }) {
		this.window_.webContents.send(AutoUpdaterEvents.UpdateDownloaded, info);
	}

	private async checkForLatestRelease(isManualCheck: boolean) {
		this.isManualCheckInProgress = isManualCheck;
		let release: GitHubRelease;
		try {
			release = await this.fetchLatestRelease(this.includePreReleases_);
		} catch (error) {
			this.logger_.error(`Fetching releases failed:  ${(error as Error)?.message ?? error}`);
			this.tellManualFailure_(error);
			return;
		}
		try {
			const url = this.getDownloadUrlForPlatform(release, this.deps_.platform, this.deps_.arch);
			const directory = url.substring(0, url.lastIndexOf('/'));
			this.deps_.updater.setFeedURL({ provider: 'generic', url: directory });
			await this.deps_.updater.checkForUpdates();
			this.isManualCheckInProgress = false;
		} catch (error) {
			this.logger_.error(`Update download url failed: ${(error as Error)?.message ?? error}`);
			this.tellManualFailure_(error);
		}
	}

	// A check the user asked for that fails says so in the window, not only in the log.
	private tellManualFailure_(error: unknown) {
		if (this.isManualCheckInProgress) this.window_.webContents.send(updateCheckFailedMessage, String((error as Error)?.message ?? error));
	}
}
