// The manifest of a plug-in, as its loader checks it: the fields it needs, each of the right
// kind, the id fit to name files and origins, and the minimum version of the application.
export interface PluginManifest {
	id: string;
	name: string;
	version: string;
	app_min_version: string;
	description?: string;
	homepage_url?: string;
	/**
	 * Fields that parseManifest does not check stay in the manifest, so they are typed unknown.
	 */
	[field: string]: unknown;
}

/**
 * The pattern shuts out separators but allows dots, so `..` needs a test of its own.
 */
const validId = (id: unknown): id is string => typeof id === 'string' && /^[A-Za-z0-9._-]+$/.test(id) && !id.includes('..');
const versionPattern = /^\d+(\.\d+){0,3}$/;

/**
 * Gives the first problem found as a message and does not throw for bad JSON. Text is parsed
 * first; an object is checked as it is.
 */
export function parseManifest(input: string | object): { manifest: PluginManifest } | { error: string } {
	let raw: unknown = input;
	if (typeof input === 'string') {
		try {
			raw = JSON.parse(input);
		} catch (error) {
			return { error: `The manifest is not valid JSON: ${(error as Error).message}` };
		}
	}
	// `typeof` says "object" for null and for arrays too, so each is ruled out separately.
	if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { error: 'The manifest must be a JSON object' };
	const record = raw as Record<string, unknown>;
	if (!validId(record.id)) return { error: `The manifest's id is not valid: ${JSON.stringify(record.id)}` };
	for (const field of ['name', 'version', 'app_min_version']) {
		if (typeof record[field] !== 'string' || !record[field]) return { error: `The manifest has no ${field}` };
	}
	// The loop above has proved both fields to be non-empty strings, which the cast relies on.
	for (const field of ['version', 'app_min_version']) {
		if (!versionPattern.test(record[field] as string)) return { error: `The manifest's ${field} is not a version: ${String(record[field])}` };
	}
	for (const field of ['description', 'homepage_url']) {
		if (record[field] !== undefined && typeof record[field] !== 'string') return { error: `The manifest's ${field} must be a text` };
	}
	// A shallow copy, so setting a field on the result leaves the caller's object alone.
	return { manifest: { ...record } as PluginManifest };
}

/**
 * Compares number by number, not as text: "3.10" against "3.9" gives 10 - 9 = 1, so 1. Missing
 * parts count as 0, which makes "1.2" equal to "1.2.0".
 */
export function compareVersions(a: string, b: string) {
	const pa = a.split(/[.-]/).map(n => parseInt(n, 10) || 0);
	const pb = b.split(/[.-]/).map(n => parseInt(n, 10) || 0);
	for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
		const d = (pa[i] ?? 0) - (pb[i] ?? 0);
		if (d) return d > 0 ? 1 : -1;
	}
	return 0;
}

export const isCompatible = (appVersion: string, manifest: PluginManifest) => compareVersions(appVersion, manifest.app_min_version) >= 0;

export const describeIncompatibility = (appVersion: string, manifest: PluginManifest) =>
	isCompatible(appVersion, manifest) ? null : `This plug-in needs version ${manifest.app_min_version} of the application or later (this is ${appVersion}).`;
