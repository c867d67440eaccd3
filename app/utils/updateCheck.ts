import { compareVersions } from '../../platform/utils/semver';
import { CheckForUpdateOptions, extractVersionInfo, usableReleases } from './checkForUpdatesUtils';

// The release-feed check of the main page, with what it reaches of the host given to it.

/** The key-value store key of the versions the user chose to skip (a JSON list of texts). */
export const skippedVersionsKey = 'updateCheck::skippedVersions';
/**
 * Characters of release notes shown in the update box; longer notes are cut (see `truncateText`)
 * and the full changelog is one button away.
 */
export const MAX_RELEASE_NOTES_LENGTH = 1000;
/**
 * A feed that does not answer within this time fails the check instead of blocking every
 * later one.
 */
export const feedTimeoutMs = 30000;
/** Opened by the update box's "Full changelog" button. */
export const changelogUrl = 'https://ostrel.invalid/help/about/changelog/desktop';

/** The part of an HTTP response the check reads. */
export interface FeedResponse {
	ok: boolean;
	text(): Promise<string>;
}

/**
 * Everything the check reaches outside itself: the feed address, this build's version and
 * platform, the host's HTTP client and message boxes, the key-value store and the translator. Kept
 * as a parameter so that tests run the check without a host.
 */
export interface UpdateCheckDeps {
	feedUrl: string;
	currentVersion: string;
	platform: string;
	arch: string;
	portable: boolean;
	fetch(url: string, options: { timeout: number }): Promise<FeedResponse>;
	kvValue(key: string): Promise<string | undefined | null>;
	kvSetValue(key: string, value: string): Promise<void>;
	showMessageBox(message: string, options?: { type?: 'info'; message?: string; detail?: string; buttons?: string[]; cancelId?: number }): number | Promise<number>;
	showErrorMessageBox(message: string): number | Promise<number>;
	openExternal(url: string): Promise<void>;
	translate(text: string, ...args: string[]): string;
	logger: { info(...args: unknown[]): void; warn(...args: unknown[]): void; error(...args: unknown[]): void };
}

/**
 * Cuts a text to about `length` characters for a message box: at the last line feed when that
 * keeps more than half, otherwise at the length, and marks the cut with "...".
 */
export function truncateText(text: string, length: number): string {
	const taken = text.substring(0, length);
	const lastLineFeed = taken.lastIndexOf('\n');
	if (lastLineFeed > length / 2) return `${taken.substring(0, lastLineFeed)}\n...`;
	return `${taken.trim()}...`;
}

/**
 * Only https addresses leave the application: a feed could otherwise make the check open a
 * local file or run a handler of another scheme.
 */
export function isOpenableUrl(url: string | null | undefined): url is string {
	if (!url) return false;
	try {
		return new URL(url).protocol === 'https:';
	} catch {
		return false;
	}
}

/**
 * The stored list; a value that is not a JSON list of texts counts as empty, so that one bad
 * write does not break every later check.
 */
export async function getSkippedVersions(deps: UpdateCheckDeps): Promise<string[]> {
	const value = await deps.kvValue(skippedVersionsKey);
	if (!value) return [];
	try {
		const list = JSON.parse(value);
		if (Array.isArray(list)) return list.filter((v): v is string => typeof v === 'string');
	} catch {
		// Falls through to the warning.
	}
	deps.logger.warn(`The list of skipped versions is not a JSON list; it counts as empty: ${value.slice(0, 100)}`);
	return [];
}

/**
 * Adds the version to the stored list of skipped versions (once); the background check no longer
 * offers it, a check the user asks for still does.
 */
export async function addSkippedVersion(deps: UpdateCheckDeps, version: string) {
	const list = await getSkippedVersions(deps);
	await deps.kvSetValue(skippedVersionsKey, JSON.stringify([...new Set([...list, version])]));
}

async function fetchLatestReleases(deps: UpdateCheckDeps) {
	let response: FeedResponse;
	try {
		response = await deps.fetch(deps.feedUrl, { timeout: feedTimeoutMs });
	} catch (error) {
		throw new Error(deps.translate('Cannot reach the release feed %s: %s', deps.feedUrl, error instanceof Error ? error.message : String(error)));
	}
	if (!response.ok) {
		const text = await response.text();
		throw new Error(`Cannot get latest release info: ${text.substring(0, 500)}`);
	}
	const { releases, skipped } = usableReleases(JSON.parse(await response.text()));
	for (const tag of skipped) deps.logger.warn(`Skipping a release of the feed that cannot be read: ${tag}`);
	return releases;
}

/**
 * Makes the update check run by the Help menu and at start-up. A check asked for while one runs is
 * skipped. A background check shows nothing unless there is a version to offer; one the user asked
 * for also says when the version is current and shows a failure in an error box.
 */
export function createUpdateChecker(deps: () => UpdateCheckDeps) {
	let isCheckingForUpdate = false;

	return async function checkForUpdates(inBackground: boolean, options: CheckForUpdateOptions = {}): Promise<void> {
		const d = deps();
		const { logger, translate: _ } = d;
		if (isCheckingForUpdate) {
			logger.info('Skipping check because it is already running');
			return;
		}
		logger.info('Starting...');
		isCheckingForUpdate = true;
		logger.info(`Checking with options ${JSON.stringify(options)}`);
		try {
			const releases = await fetchLatestReleases(d);
			const release = extractVersionInfo(releases, d.platform, d.arch, d.portable, options);
			logger.info(`Current version: ${d.currentVersion}`);
			logger.info(`Latest version: ${release.version}`);
			logger.info('Is Pre-release:', release.prerelease);

			if (compareVersions(release.version, d.currentVersion) <= 0) {
				if (!inBackground) await d.showMessageBox(_('Current version is up-to-date.'));
				return;
			}
			if (inBackground && (await getSkippedVersions(d)).includes(release.version)) {
				logger.info('Not displaying notification because version has been skipped');
				return;
			}
			const trimmed = release.notes.trim();
			let notes = trimmed ? `\n\n${trimmed}` : '';
			if (notes.length > MAX_RELEASE_NOTES_LENGTH) notes = truncateText(notes, MAX_RELEASE_NOTES_LENGTH);
			const newVersion = release.prerelease ? _('%s (pre-release)', release.version) : release.version;
			const message = _('An update is available, do you want to download it now?');
			const answer = await d.showMessageBox(message, {
				type: 'info',
				message,
				detail: `${_('Your version: %s', d.currentVersion)}\n${_('New version: %s', newVersion)}${notes}`,
				buttons: [_('Download'), _('Skip this version'), _('Full changelog'), _('Cancel')],
				cancelId: 3,
			});
			if (answer === 0) {
				const target = release.downloadUrl || release.pageUrl;
				if (isOpenableUrl(target)) {
					void d.openExternal(target).catch(error => logger.error('Could not open the download:', error));
				} else {
					throw new Error(_('The release feed gave a download address that is not an https address, so it was not opened: %s', String(target)));
				}
			} else if (answer === 1) {
				await addSkippedVersion(d, release.version);
			} else if (answer === 2) {
				void d.openExternal(changelogUrl).catch(error => logger.error('Could not open the changelog:', error));
			}
		} catch (error) {
			logger.error(error);
			if (!inBackground) {
				try {
					await d.showErrorMessageBox(error instanceof Error ? error.message : String(error));
				} catch (boxError) {
					logger.error('Could not show the failure of the update check:', boxError);
				}
			}
		} finally {
			logger.info('Done.');
			isCheckingForUpdate = false;
		}
	};
}
