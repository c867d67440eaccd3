// Random ids from the platform's cryptographic generator (WebCrypto in pages, Node's global
// crypto in the host).

function randomBytes(count: number): Uint8Array {
	const bytes = new Uint8Array(count);
	globalThis.crypto.getRandomValues(bytes);
	return bytes;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');

const nanoAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz_-';
const alphanumeric = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

// `length` characters drawn uniformly from `alphabet` (rejection sampling, no modulo bias).
function randomString(alphabet: string, length: number): string {
	const limit = 256 - (256 % alphabet.length);
	let output = '';
	while (output.length < length) {
		for (const byte of randomBytes(length * 2)) {
			if (byte >= limit) continue;
			output += alphabet[byte % alphabet.length];
			if (output.length === length) break;
		}
	}
	return output;
}

/** Item ids: 32 lower-case hexadecimal digits (a version 4 UUID without its dashes). */
export function create(): string {
	const bytes = randomBytes(16);
	bytes[6] = (bytes[6] & 0x0f) | 0x40;
	bytes[8] = (bytes[8] & 0x3f) | 0x80;
	return hex(bytes);
}

/** Short ids for element ids and temporary names: 21 URL-safe characters. */
export function createNano(): string {
	return randomString(nanoAlphabet, 21);
}

/** A random id text of letters and digits (22 by default). */
export function uuidgen(length = 22): string {
	if (!Number.isInteger(length) || length < 1) throw new Error(`Invalid id length: ${String(length)}`);
	return randomString(alphanumeric, length);
}

/** A secret for access keys: 32 random bytes as 64 hexadecimal digits. */
export function createSecureRandom(byteCount = 32): string {
	if (!Number.isInteger(byteCount) || byteCount < 16) throw new Error(`A secure random needs at least 16 bytes, not ${String(byteCount)}`);
	return hex(randomBytes(byteCount));
}

const uuid = { create, createNano };

export default uuid;
