// Version precedence after Semantic Versioning 2.0.0 (build metadata is ignored). A leading
// "v" is accepted, as release tags carry one.

/** A parsed version: its three numbers and its prerelease identifiers (none for a release). */
export interface SemVer {
	major: number;
	minor: number;
	patch: number;
	prerelease: string[];
}

const pattern = /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+[0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*)?$/;

/** Reads "1.2.3", "v1.2.3-beta.1" or "1.2.3+build"; throws on any other text. */
export function parseVersion(text: string): SemVer {
	const match = pattern.exec(String(text).trim());
	if (!match) throw new Error(`Invalid version: ${text}`);
	return { major: Number(match[1]), minor: Number(match[2]), patch: Number(match[3]), prerelease: match[4] ? match[4].split('.') : [] };
}

function compareIdentifiers(a: string, b: string): number {
	const aNumeric = /^\d+$/.test(a);
	const bNumeric = /^\d+$/.test(b);
	if (aNumeric && bNumeric) return Math.sign(Number(a) - Number(b));
	// Numeric identifiers rank below alphanumeric ones.
	if (aNumeric) return -1;
	if (bNumeric) return 1;
	return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Negative, zero or positive as `a` is older than, equal to or newer than `b`; throws on a
 * text that is not a version.
 */
export function compareVersions(a: string, b: string): number {
	const x = parseVersion(a);
	const y = parseVersion(b);
	for (const key of ['major', 'minor', 'patch'] as const) {
		if (x[key] !== y[key]) return Math.sign(x[key] - y[key]);
	}
	// A version with pre-release identifiers ranks below the same version without.
	if (!x.prerelease.length || !y.prerelease.length) return Math.sign(y.prerelease.length - x.prerelease.length);
	for (let i = 0; i < Math.min(x.prerelease.length, y.prerelease.length); i++) {
		const order = compareIdentifiers(x.prerelease[i], y.prerelease[i]);
		if (order) return order;
	}
	return Math.sign(x.prerelease.length - y.prerelease.length);
}
