// Byte helpers for the encryption layer; the same code runs in the page (WebCrypto) and in
// Node (its global WebCrypto), so nothing here may use Buffer.

/** Bytes backed by a plain ArrayBuffer, which is what WebCrypto takes. */
export type Bytes = Uint8Array<ArrayBuffer>;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A text's UTF-8 bytes. */
export const utf8 = (text: string): Bytes => encoder.encode(text);
/**
 * Decodes UTF-8 bytes; throws a TypeError on bytes that are not valid UTF-8 rather than
 * putting replacement characters in.
 */
export const fromUtf8 = (bytes: Uint8Array | ArrayBuffer) => decoder.decode(bytes);

/** Cryptographically random bytes, any count. */
export function randomBytes(count: number): Bytes {
	const bytes = new Uint8Array(count);
	// getRandomValues fills at most 64 KiB per call.
	for (let i = 0; i < count; i += 65536) globalThis.crypto.getRandomValues(bytes.subarray(i, i + 65536));
	return bytes;
}

/** Standard base64 (with padding) of any size of data. */
export function toBase64(data: Uint8Array | ArrayBuffer): string {
	const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
	let binary = '';
	// Chunked: String.fromCharCode with a very long argument list overflows the stack.
	for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
	return btoa(binary);
}

/**
 * Decodes standard base64; throws on any character outside its alphabet (no URL-safe form,
 * no white space).
 */
export function fromBase64(text: string): Bytes {
	if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('Invalid base64 data');
	const binary = atob(text);
	const bytes = new Uint8Array(binary.length);
	for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
	return bytes;
}
