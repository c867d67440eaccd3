import { _ } from '../../locale';
import { compareVersions } from '../../../utils/semver';

// A plug-in's `manifest.json`, checked before anything of the plug-in is used: its id names
// files and folders, its versions decide whether it may run and whether an update is newer.

/**
 * A plug-in's manifest once parseManifest has checked it: the id is a valid plug-in id and
 * both versions read as versions.
 */
export interface PluginManifest {
	id: string;
	name: string;
	version: string;
	app_min_version: string;
	description?: string;
	homepage_url?: string;
	/** Set by the repository for the plug-ins it recommends, never read from a plug-in's own file. */
	_recommended?: boolean;
}

/** What parseManifest gives: the manifest, or the message for the user saying what is wrong. */
export type ManifestResult = { manifest: PluginManifest; error?: undefined } | { error: string; manifest?: undefined };

const maxIdLength = 200;

/**
 * A plug-in id names files and folders: plain characters, never a path (no separator, no
 * `..`, and not `.` alone, which would name the plug-ins folder itself).
 */
export const isValidPluginId = (id: unknown): id is string =>
	typeof id === 'string' && id.length <= maxIdLength && /^[A-Za-z0-9._-]+$/.test(id) && !id.includes('..') && id !== '.';

/**
 * Manifests write versions with one, two or three numbers ("3", "3.2", "3.2.1"), optionally
 * with a pre-release part; they are compared as full versions.
 */
export function normaliseVersion(text: string): string | null {
	const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/.exec(text.trim());
	if (!match) return null;
	const full = `${Number(match[1])}.${Number(match[2] ?? 0)}.${Number(match[3] ?? 0)}${match[4] ?? ''}`;
	try {
		compareVersions(full, '0.0.0');
		return full;
	} catch {
		return null;
	}
}

/**
 * Negative, zero or positive as `a` is older than, equal to or newer than `b`; versions that
 * cannot be read throw.
 */
export function comparePluginVersions(a: string, b: string): number {
	const x = normaliseVersion(a);
	const y = normaliseVersion(b);
	if (x === null || y === null) throw new Error(`Invalid version: ${x === null ? a : b}`);
	return compareVersions(x, y);
}

const isWebUrl = (text: string) => {
	try {
		const url = new URL(text);
		return url.protocol === 'https:' || url.protocol === 'http:';
	} catch {
		return false;
	}
};

const optionalText = (raw: Record<string, unknown>, key: string): string | undefined | { error: string } => {
	const value = raw[key];
	if (value === undefined || value === null) return undefined;
	if (typeof value !== 'string') return { error: _('The manifest\'s "%s" must be a text', key) };
	return value;
};

/**
 * Reads a manifest from the text of `manifest.json` or from an object already parsed. The
 * result holds the manifest or a message for the user that says what is wrong with it.
 */
export function parseManifest(input: string | unknown): ManifestResult {
	let raw: unknown = input;
	if (typeof input === 'string') {
		try {
			raw = JSON.parse(input);
		} catch (error) {
			return { error: _('The manifest is not valid JSON: %s', (error as Error).message) };
		}
	}
	if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { error: _('The manifest must be a JSON object') };
	const record = raw as Record<string, unknown>;

	for (const key of ['id', 'name', 'version', 'app_min_version']) {
		const value = record[key];
		if (typeof value !== 'string' || !value.trim()) return { error: _('The manifest has no "%s"', key) };
	}
	const id = record.id as string;
	if (!isValidPluginId(id)) return { error: _('The plugin id %s is not allowed: use only letters, digits, ".", "_" and "-", without ".."', JSON.stringify(id)) };
	const version = (record.version as string).trim();
	if (!normaliseVersion(version)) return { error: _('The plugin version %s is not a version number', JSON.stringify(version)) };
	const minVersion = (record.app_min_version as string).trim();
	if (!normaliseVersion(minVersion)) return { error: _('The minimum application version %s is not a version number', JSON.stringify(minVersion)) };

	const manifest: PluginManifest = { id, name: (record.name as string).trim(), version, app_min_version: minVersion };
	const description = optionalText(record, 'description');
	if (typeof description === 'object') return description;
	if (description !== undefined) manifest.description = description;
	const homepage = optionalText(record, 'homepage_url');
	if (typeof homepage === 'object') return homepage;
	// Only a web page is opened from the card; any other address is left out.
	if (homepage && isWebUrl(homepage)) manifest.homepage_url = homepage;
	return { manifest };
}

/**
 * Whether a plug-in may run in an application of `appVersion`. A pre-release of the
 * application counts as its release, so that testers can run the plug-ins made for it.
 */
export function isCompatible(appVersion: string, manifest: Pick<PluginManifest, 'app_min_version'>): boolean {
	const app = normaliseVersion(appVersion);
	const min = normaliseVersion(manifest.app_min_version ?? '');
	if (!app || !min) return false;
	return compareVersions(app.replace(/-.*$/, ''), min) >= 0;
}

/** Why a plug-in cannot run here, for the user; null when it can. */
export function describeIncompatibility(appVersion: string, manifest: Pick<PluginManifest, 'app_min_version'>): string | null {
	if (isCompatible(appVersion, manifest)) return null;
	if (!normaliseVersion(manifest.app_min_version ?? '')) return _('This plugin does not say which version of Ostrel it needs (%s).', JSON.stringify(manifest.app_min_version ?? ''));
	return _('Please upgrade Ostrel to use this plugin: it needs version %s or later, and this is version %s.', manifest.app_min_version, appVersion);
}
