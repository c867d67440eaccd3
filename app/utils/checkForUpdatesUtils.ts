import { fileExtension } from '../../platform/utils/path';
import { parseVersion } from '../../platform/utils/semver';

// The release feed: one list of every desktop release with its notes and files, newest first.

/**
 * One downloadable file of a release, as the feed lists it; `browser_download_url` is rewritten to
 * the download service before it is offered.
 */
export interface GitHubReleaseAsset {
	name: string;
	browser_download_url: string;
	url?: string;
}

/**
 * One release as the feed gives it: `tag_name` is "v" and the version, `body` its notes in
 * Markdown. `usableReleases` checks a record has this form before anything reads it.
 */
export interface GitHubRelease {
	id?: number | string;
	tag_name: string;
	prerelease: boolean;
	body: string;
	assets: GitHubReleaseAsset[];
	html_url: string;
	draft?: boolean;
}

/**
 * The release the update check offers: the version without its "v", the installer for this
 * platform (null when the release has none, so the release page is offered instead) and the notes
 * of its whole minor series.
 */
export interface Release {
	version: string;
	prerelease: boolean;
	downloadUrl: string | null;
	notes: string;
	pageUrl: string;
}

/**
 * Set from the `autoUpdate.includePreReleases` setting; without it pre-releases are passed
 * over.
 */
export interface CheckForUpdateOptions {
	includePreReleases?: boolean;
}

/** Node's platform name (`win32`, `darwin`, `linux`). */
export type Platform = string;
/** Node's architecture name (`x64`, `arm64`, `ia32`). */
export type Architecture = string;

/** The download service, which serves the feed and the files of every release. */
export const downloadServiceBase = 'https://download.ostrel.invalid';
/**
 * The feed the update check reads unless `OSTREL_RELEASE_FEED` names another (tests point it at a
 * local server).
 */
export const defaultReleaseFeed = `${downloadServiceBase}/r/releases`;
/**
 * Where the code-hosting service keeps the files of the project's releases; download links
 * are rewritten to the download service, which mirrors them.
 */
export const repositoryDownloadPrefix = 'code.ostrel.invalid/ostrel/desktop/releases/download';

/** Names the disk image built for Apple silicon; any other `.dmg` is the Intel one. */
export const arm64DMGPattern = /arm64\.(dmg|DMG)$/;
const installerPattern = /^Ostrel-Setup-[\d.]+\.exe$/;
const portableName = 'OstrelPortable.exe';

/** The tag without its last dotted part: "v2.12.4" → "v2.12", "v2" → "". */
export function getMajorMinorTagName(tagName: string): string {
	const pieces = tagName.split('.');
	pieces.pop();
	return pieces.join('.');
}

/**
 * Joins the notes of several releases with a rule between them and strips the pull-request, author
 * and commit references that mean nothing to a user.
 */
export function cleanUpReleaseNotes(releaseNotes: string[]): string {
	const lines = releaseNotes.join('\n\n* * *\n\n').split('\n');
	return lines.map(line => line
		.replace(/\(#.* by .*\)/g, '')
		.replace(/\([0-9a-z]{7}\)/g, '')
		.replace(/\(#[0-9]+\)/g, '')
		.replace(/ {2}/g, ' ')
		.trim()).join('\n');
}

function chooseAsset(assets: GitHubReleaseAsset[], platform: Platform, arch: Architecture, portable: boolean): GitHubReleaseAsset | undefined {
	let found: GitHubReleaseAsset | undefined;
	if (platform === 'win32' && portable) found = assets.find(a => a.name === portableName);
	if (platform === 'win32' && !found) found = assets.find(a => installerPattern.test(a.name));
	if (platform === 'darwin' && arch === 'arm64') found = assets.find(a => arm64DMGPattern.test(a.name));
	if (platform === 'darwin' && !found) found = assets.find(a => fileExtension(a.name) === 'dmg' && !arm64DMGPattern.test(a.name));
	if (platform === 'linux') found = assets.find(a => fileExtension(a.name) === 'AppImage');
	return found;
}

/**
 * Points a file of the code-hosting service at the download service's mirror; any other address is
 * left as it is.
 */
export function downloadUrlOf(browserDownloadUrl: string): string {
	return browserDownloadUrl.replace(repositoryDownloadPrefix, new URL(downloadServiceBase).host);
}

/**
 * Picks the newest release of the feed (pre-releases only when asked) with the installer for this
 * platform and architecture, the portable build when `portable` is set on Windows. Throws on an
 * empty feed or when every release is a pre-release and none were asked for.
 */
export function extractVersionInfo(releases: GitHubRelease[], platform: Platform, arch: Architecture, portable: boolean, options: CheckForUpdateOptions = {}): Release {
	const includePreReleases = !!options.includePreReleases;
	if (!Array.isArray(releases) || !releases.length) throw new Error('Cannot get latest release info (JSON)');
	const chosen = includePreReleases ? releases[0] : releases.find(r => !r.prerelease);
	if (!chosen) throw new Error('Could not get tag name');

	const series = getMajorMinorTagName(chosen.tag_name);
	const notes = releases.filter(r => getMajorMinorTagName(r.tag_name) === series).map(r => (r.body || '').trim());
	const asset = chooseAsset(chosen.assets || [], platform, arch, portable);
	return {
		version: chosen.tag_name.substring(1),
		prerelease: chosen.prerelease,
		downloadUrl: asset ? downloadUrlOf(asset.browser_download_url) : null,
		notes: cleanUpReleaseNotes(notes),
		pageUrl: chosen.html_url,
	};
}

/**
 * The feed's records that have the form above and a tag that reads as a version; each other
 * record is named in `skipped`, so that one malformed release does not spoil the check.
 */
export function usableReleases(value: unknown): { releases: GitHubRelease[]; skipped: string[] } {
	if (!Array.isArray(value)) return { releases: [], skipped: [] };
	const releases: GitHubRelease[] = [];
	const skipped: string[] = [];
	for (const record of value) {
		const r = record as Partial<GitHubRelease> | null;
		const wellFormed = !!r && typeof r.tag_name === 'string' && typeof r.prerelease === 'boolean' && Array.isArray(r.assets)
			&& (r.body === undefined || r.body === null || typeof r.body === 'string')
			&& r.assets.every(a => a && typeof a.name === 'string' && typeof a.browser_download_url === 'string');
		let readable = false;
		if (wellFormed) {
			try {
				parseVersion(r.tag_name!);
				readable = r.tag_name!.startsWith('v');
			} catch {
				readable = false;
			}
		}
		if (wellFormed && readable) releases.push({ ...r, body: r.body || '', html_url: typeof r.html_url === 'string' ? r.html_url : '' } as GitHubRelease);
		else skipped.push(r && typeof r.tag_name === 'string' ? r.tag_name : JSON.stringify(record)?.slice(0, 80) ?? String(record));
	}
	return { releases, skipped };
}
