import { argon2id } from 'hash-wasm';
import { fromBase64, randomBytes, toBase64, utf8 } from './bytes';
import { EncryptionError } from './errors';
import { EncryptionMethod } from './methods';

// The key that wraps a master key, derived from the master password. Derivation is slow on
// purpose (it is what makes guessing passwords expensive), so it runs once per unlock and
// never once per item.

/**
 * The derivation parameters stored with each master key, the salt in base64; "argon2id" for
 * new keys, "pbkdf2-sha512" for keys of the older method.
 */
export type KdfParams =
	| { name: 'argon2id'; salt: string; memoryKiB: number; passes: number; parallelism: number }
	| { name: 'pbkdf2-sha512'; salt: string; iterations: number };

/** Argon2id's cost for a new key: 64 MiB of memory, 3 passes, one lane. */
export const defaultArgon2id = { memoryKiB: 64 * 1024, passes: 3, parallelism: 1 };
/** PBKDF2-SHA-512's iterations for a key of the older method. */
export const defaultPbkdf2Iterations = 210_000;

/** Counted so that the bench and the tests can see that an unlock derives once. */
export const keyDerivations = { count: 0 };

/**
 * Fresh parameters with a new 128-bit salt for a key of `method`; `tuning` lowers the cost in
 * tests. Fails with an "unknownMethod" EncryptionError for a method that is not a master key's.
 */
export function newKdfParams(method: EncryptionMethod, tuning: Partial<typeof defaultArgon2id & { iterations: number }> = {}): KdfParams {
	const salt = toBase64(randomBytes(16));
	if (method === EncryptionMethod.MasterKeyArgon2id) return { name: 'argon2id', salt, ...defaultArgon2id, ...pick(tuning, ['memoryKiB', 'passes', 'parallelism']) };
	if (method === EncryptionMethod.MasterKeyPbkdf2) return { name: 'pbkdf2-sha512', salt, iterations: tuning.iterations ?? defaultPbkdf2Iterations };
	throw new EncryptionError('unknownMethod', `Not a master key method: ${method}`);
}

function pick<T extends object>(value: T, keys: (keyof T)[]): Partial<T> {
	const out: Partial<T> = {};
	for (const key of keys) if (value[key] !== undefined) out[key] = value[key];
	return out;
}

const within = (value: unknown, min: number, max: number) => Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/**
 * Parameters come from the sync target, so they are bounded: a hostile file must not make
 * the application allocate gigabytes or spin for an hour.
 */
export function checkKdfParams(method: number, value: unknown): KdfParams {
	const params = value as KdfParams;
	if (!params || typeof params !== 'object' || typeof params.salt !== 'string') throw new EncryptionError('invalidInput', 'The master key has no key derivation parameters');
	if (method === EncryptionMethod.MasterKeyArgon2id && params.name === 'argon2id' && within(params.memoryKiB, 8 * 1024, 1024 * 1024) && within(params.passes, 1, 64) && within(params.parallelism, 1, 16)) return params;
	if (method === EncryptionMethod.MasterKeyPbkdf2 && params.name === 'pbkdf2-sha512' && within(params.iterations, 100_000, 10_000_000)) return params;
	throw new EncryptionError('invalidInput', 'The master key has unsupported key derivation parameters');
}

/** One Argon2id derivation's input as it crosses to the worker; memory in KiB. */
export interface Argon2Input {
	password: Uint8Array;
	salt: Uint8Array;
	memoryKiB: number;
	passes: number;
	parallelism: number;
}

/** Argon2id's 32 bytes, on the thread that asks. */
export const argon2Here = (input: Argon2Input): Promise<Uint8Array> => argon2id({
	password: input.password, salt: input.salt, parallelism: input.parallelism, iterations: input.passes, memorySize: input.memoryKiB, hashLength: 32, outputType: 'binary',
});

// The page runs Argon2id in a worker (page/argon2WorkerRunner.ts), so that an unlock does not
// hold the window for the derivation's time; elsewhere it runs in place.
let runArgon2: (input: Argon2Input) => Promise<Uint8Array> = argon2Here;
/** Sets where Argon2id runs (the page's worker); null runs it on the calling thread again. */
export const setArgon2Runner = (runner: ((input: Argon2Input) => Promise<Uint8Array>) | null) => { runArgon2 = runner ?? argon2Here; };

/**
 * Derives the AES-GCM key that wraps a master key from the password; the password's bytes and
 * the derived bytes are cleared once the key is made. Counts in keyDerivations.
 */
export async function deriveWrappingKey(password: string, params: KdfParams): Promise<CryptoKey> {
	keyDerivations.count++;
	const salt = fromBase64(params.salt);
	if (params.name === 'argon2id') {
		const secret = utf8(password);
		const raw = await runArgon2({ password: secret, salt, parallelism: params.parallelism, passes: params.passes, memoryKiB: params.memoryKiB }).finally(() => secret.fill(0));
		// The derived bytes (and the copy the key is made of) are cleared however it ends.
		const bytes = new Uint8Array(raw);
		raw.fill(0);
		try {
			if (bytes.length !== 32) throw new EncryptionError('invalidInput', 'The key derivation gave a key of the wrong size');
			return await globalThis.crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
		} finally {
			bytes.fill(0);
		}
	}
	const secret = utf8(password);
	const base = await globalThis.crypto.subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveKey']).finally(() => secret.fill(0));
	return globalThis.crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations: params.iterations }, base, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
