// Removes what looks like a secret from text that leaves the application's control
// (crash dumps in the home directory, crash reports): passwords, tokens, keys, cookies,
// credentials in URLs, bearer tokens and private keys.

/** What stands in place of each secret removed, in texts and in field values. */
export const redacted = '[redacted]';

const secretKeyWords = 'password|passwd|passphrase|secret|token|api[_.-]?key|authorization|cookie|session[_.-]?id|private[_.-]?key|master[_.-]?key|access[_.-]?key|credentials?';
const secretKey = new RegExp(`^[\\w.-]{0,64}?(?:${secretKeyWords})[\\w.-]{0,64}$`, 'i');

// `key: value`, `key=value`, `"key": "value"`, `?key=value&…`, where the key names a secret.
// A key starts where a word starts and is of bounded length, which keeps the search linear
// on long lines.
const keyValue = new RegExp(
	`(["']?)(?<![\\w.-])([\\w.-]{0,64}?(?:${secretKeyWords})[\\w.-]{0,64})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|(?:(?:bearer|basic|token|digest)\\s+)?[^\\s"',;&]+)`,
	'gi',
);

const patterns: [RegExp, string | ((...groups: string[]) => string)][] = [
	[/-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?(?:-----END [A-Z ]*PRIVATE KEY-----|$)/g, redacted],
	[/(?<![a-z0-9+.-])([a-z][a-z0-9+.-]{0,31}:\/\/)[^\s/@]{1,256}@/gi, (_match, scheme) => `${scheme}${redacted}@`],
	[/\bbearer\s+[\w.~+/-]{1,4096}=*/gi, `Bearer ${redacted}`],
	[/\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]+/g, redacted],
	[keyValue, (_match, quote, key, separator, value) => {
		const valueQuote = value.startsWith('"') || value.startsWith('\'') ? value[0] : '';
		return `${quote}${key}${quote}${separator}${valueQuote}${redacted}${valueQuote}`;
	}],
];

/**
 * The text with each secret found replaced by `redacted`: private key blocks, credentials
 * in URLs, bearer tokens, JSON web tokens, and the values of `key: value` or `key=value`
 * pairs whose key names a secret. The keys and the quoting stay, so the text still reads.
 */
export function redactText(text: string): string {
	let output = text;
	for (const [pattern, replacement] of patterns) {
		output = output.replace(pattern, replacement as (substring: string, ...args: string[]) => string);
	}
	return output;
}

/** Whether a field name names a secret (it holds password, token, cookie, api_key and the like). */
export function isSecretKey(key: string): boolean {
	return secretKey.test(key);
}

/** A copy of a JSON-like value with secret fields blanked and every text redacted. */
export function redactValue<T>(value: T): T {
	if (typeof value === 'string') return redactText(value) as T;
	if (Array.isArray(value)) return value.map(item => redactValue(item)) as T;
	if (value && typeof value === 'object') {
		const output: Record<string, unknown> = {};
		for (const [key, item] of Object.entries(value)) {
			output[key] = isSecretKey(key) && item !== null && typeof item !== 'object' && typeof item !== 'boolean' ? redacted : redactValue(item);
		}
		return output as T;
	}
	return value;
}
