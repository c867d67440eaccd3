/*
 * Exercises the encryption layer from end to end: item envelopes, password-wrapped master keys,
 * key pairs, base64, the clearing of key material, and items of shared notebooks. Most tests make
 * a fresh key, encrypt or wrap something, change one thing, and check which error code comes back,
 * because callers decide by code and not by message. Envelope tests use random keys directly and
 * so derive nothing, while tests with a password pay for real derivations at reduced cost. The
 * derivation counter, the Argon2 runner and the loaded keys outlive a single test, so they are
 * compared by difference or put back afterwards.
 */
import { describe, expect, test, vi } from 'vitest';
import { fromBase64, randomBytes, toBase64, utf8 } from './bytes';
import { decryptBytes, decryptText, encryptBytes, encryptText, envelopeHeader, type PlainMasterKey } from './envelope';
import EncryptionService from './EncryptionService';
import { isEncryptionError } from './errors';
import { deriveWrappingKey, keyDerivations, setArgon2Runner } from './kdf';
import { checkMasterKeyPassword, createMasterKey, rewrapMasterKey, unlockMasterKey } from './masterKey';
import { EncryptionMethod, isObsoleteMethod } from './methods';
import { decryptWithKeyPair, encryptForPublicKey, generateKeyPair } from './ppk';

/**
 * These are the lowest costs checkKdfParams accepts (8 * 1024 KiB, 1 pass, 100,000 iterations).
 * Anything lower would still create a key, but unlocking it would fail with "invalidInput".
 */
const light = { kdfTuning: { memoryKiB: 8192, passes: 1, iterations: 100_000 } };
/**
 * The id is 16 random bytes as 32 hex digits, padded so that a byte such as 5 gives "05"; it has
 * to fit the character set envelopeHeader allows for key ids.
 */
const key = (): PlainMasterKey => ({ id: randomBytes(16).reduce((s, b) => s + b.toString(16).padStart(2, '0'), ''), bytes: randomBytes(32) });
/**
 * A lookup that knows a single key: any other id gives null, which decryptBytes turns into
 * "missingKey".
 */
const only = (k: PlainMasterKey) => (id: string) => (id === k.id ? k : null);
const note = { id: 'a'.repeat(32), type: 1 };

/**
 * A promise that resolves becomes null, so an unexpected success fails the comparison. An error of
 * another kind is compared as itself, which puts it in the failure output instead of hiding it.
 */
async function refusedWith(promise: Promise<unknown>, code: string) {
	const error = await promise.then(() => null, (e: unknown) => e);
	expect(isEncryptionError(error) ? error.code : error).toBe(code);
}

// Changes one byte of the base64 field `index` of a dotted envelope.
function flipByte(envelope: string, index: number, at = 0) {
	// Base64 contains no dots, so splitting is unambiguous: in an item envelope field 3 is the
	// nonce and field 4 the cipher text with its tag.
	const parts = envelope.split('.');
	const bytes = fromBase64(parts[index]);
	// Flipping the lowest bit keeps the length and the encoding valid, so the format checks pass
	// and the refusal has to come from authentication.
	bytes[at] ^= 1;
	parts[index] = toBase64(bytes);
	return parts.join('.');
}

describe('item envelope', () => {
	// The empty text leaves just the 16-byte tag, the shortest data decryptBytes takes. The
	// 200,000 characters make toBase64 work through seven chunks of 32,768 bytes.
	test.each(['', 'title\n\nbody with ünïcødé 🙂', 'x'.repeat(200_000)])('round trips %#', async text => {
		const k = key();
		const envelope = await encryptText(k, note, text);
		expect(envelopeHeader(envelope)).toEqual({ method: EncryptionMethod.ItemAesGcm, keyId: k.id });
		expect(await decryptText(only(k), note, envelope)).toBe(text);
	});

	test('a fresh nonce every time: the same content never gives the same text', async () => {
		const k = key();
		const [a, b] = await Promise.all([encryptText(k, note, 'same'), encryptText(k, note, 'same')]);
		expect(a).not.toBe(b);
		expect(a.split('.')[3]).not.toBe(b.split('.')[3]);
	});

	test('binary data round trips', async () => {
		const k = key();
		// More than 65,536 bytes, so randomBytes needs a second getRandomValues call for the
		// remaining 4,464.
		const data = randomBytes(70_000);
		expect(await decryptBytes(only(k), { id: note.id, type: 4 }, await encryptBytes(k, { id: note.id, type: 4 }, data))).toEqual(data);
	});

	test('the wrong key, a missing key and a damaged envelope are refused', async () => {
		const k = key();
		const envelope = await encryptText(k, note, 'secret');
		// The id matches but the bytes differ, so the lookup succeeds and the GCM check is what
		// fails; an unknown id would give "missingKey" instead.
		await refusedWith(decryptText(() => ({ id: k.id, bytes: randomBytes(32) }), note, envelope), 'undecryptable');
		await refusedWith(decryptText(() => null, note, envelope), 'missingKey');
		// Three fields instead of five: envelopeHeader answers null, and the envelope is refused
		// before any key is looked up.
		await refusedWith(decryptText(only(k), note, 'oe1.2.abc'), 'undecryptable');
		await refusedWith(decryptText(only(k), note, envelope.replace('oe1.2.', 'oe1.77.')), 'unknownMethod');
	});

	// "secret body" is 11 bytes, so field 4 holds 27: offset 3 lies in the cipher text and offset
	// 26 in the tag. In the last case decryption passes no associated data although the tag was
	// computed over some, so a downgrade of the method cannot get round the binding to the item.
	test.each([
		['a byte of the cipher text', (e: string) => flipByte(e, 4, 3)],
		['a byte of the tag', (e: string) => flipByte(e, 4, fromBase64(e.split('.')[4]).length - 1)],
		['a byte of the nonce', (e: string) => flipByte(e, 3)],
		['the method, to the one without associated data', (e: string) => e.replace('oe1.2.', 'oe1.1.')],
	])('tampering with %s is refused', async (_, tamper) => {
		const k = key();
		await refusedWith(decryptText(only(k), note, tamper(await encryptText(k, note, 'secret body'))), 'undecryptable');
	});

	test.each([
		['another item id', { id: 'b'.repeat(32), type: 1 }],
		['another item type', { id: note.id, type: 2 }],
	])('an envelope moved to %s is refused', async (_, other) => {
		const k = key();
		await refusedWith(decryptText(only(k), other, await encryptText(k, note, 'secret')), 'undecryptable');
	});

	test('the obsolete method without associated data is still readable, and reported obsolete', async () => {
		const k = key();
		const envelope = await encryptText(k, note, 'old', EncryptionMethod.ItemAesGcmNoAd);
		expect(isObsoleteMethod(envelopeHeader(envelope)!.method)).toBe(true);
		expect(isObsoleteMethod(EncryptionMethod.ItemAesGcm)).toBe(false);
		expect(await decryptText(only(k), note, envelope)).toBe('old');
	});
});

describe('master keys', () => {
	test.each([EncryptionMethod.MasterKeyArgon2id, EncryptionMethod.MasterKeyPbkdf2])('method %s: unlocks with its password in one derivation, refuses another', async method => {
		const { entity, plain } = await createMasterKey('correct horse', { ...light, method });
		expect(entity.content).not.toContain(toBase64(plain.bytes));
		// Creating the key has already counted one derivation, and earlier tests may have added
		// more, so only the difference says what this unlock cost.
		const before = keyDerivations.count;
		const unlocked = await unlockMasterKey(entity, 'correct horse');
		expect(keyDerivations.count - before).toBe(1);
		expect(unlocked.bytes).toEqual(plain.bytes);
		await refusedWith(unlockMasterKey(entity, 'correct hors'), 'invalidPassword');
		expect(await checkMasterKeyPassword(entity, 'wrong')).toBe(false);
	});

	test('the default method is Argon2id at 64 MiB', async () => {
		const { entity } = await createMasterKey('pw');
		expect(entity.encryption_method).toBe(EncryptionMethod.MasterKeyArgon2id);
		expect(JSON.parse(entity.content).kdf).toMatchObject({ name: 'argon2id', memoryKiB: 65536, passes: 3 });
	});

	test('a new password or method wraps the same key again', async () => {
		const { entity, plain } = await createMasterKey('old', { ...light, method: EncryptionMethod.MasterKeyPbkdf2 });
		expect(isObsoleteMethod(entity.encryption_method)).toBe(true);
		// Rewrapping takes the unlocked key, not the old password. With no method in the options
		// it moves to the current one, and the id must stay because the wrapping authenticates it.
		const upgraded = await rewrapMasterKey(entity, plain, 'new', light);
		expect(upgraded.encryption_method).toBe(EncryptionMethod.MasterKeyArgon2id);
		expect(upgraded.id).toBe(entity.id);
		expect((await unlockMasterKey(upgraded, 'new')).bytes).toEqual(plain.bytes);
		await refusedWith(unlockMasterKey(upgraded, 'old'), 'invalidPassword');
	});

	test('refuses an empty password, damaged content and hostile derivation settings', async () => {
		await refusedWith(createMasterKey('', light), 'invalidInput');
		const { entity } = await createMasterKey('pw', light);
		const content = JSON.parse(entity.content);
		await refusedWith(unlockMasterKey({ ...entity, content: '{' }, 'pw'), 'invalidInput');
		// 64 * 1024 * 1024 KiB is 64 GiB, far over the 1 GiB limit, and is refused before any
		// derivation starts.
		await refusedWith(unlockMasterKey({ ...entity, content: JSON.stringify({ ...content, kdf: { ...content.kdf, memoryKiB: 64 * 1024 * 1024 } }) }, 'pw'), 'invalidInput');
		// Parts that cannot be read are a damaged key, whatever the password.
		for (const part of [{ nonce: 'not base64!' }, { data: '%%%%' }, { nonce: toBase64(randomBytes(11)) }, { data: content.data.slice(0, 40) }]) {
			// The message is checked too, since unsupported derivation settings share the code
			// "invalidInput". The 11-byte nonce and the data cut to 40 characters (30 bytes
			// instead of 48) are valid base64 and fail on length alone.
			const error = await unlockMasterKey({ ...entity, content: JSON.stringify({ ...content, ...part }) }, 'pw').catch((e: unknown) => e);
			expect(error).toMatchObject({ code: 'invalidInput', message: 'The master key is damaged' });
		}
		const data = fromBase64(content.data);
		// The data keeps its 48 bytes and so parses; GCM cannot tell a changed byte from a wrong
		// password, hence "invalidPassword" here.
		data[0] ^= 1;
		await refusedWith(unlockMasterKey({ ...entity, content: JSON.stringify({ ...content, data: toBase64(data) }) }, 'pw'), 'invalidPassword');
		// The wrapped key is bound to its id: copied under another id it does not open.
		await refusedWith(unlockMasterKey({ ...entity, id: 'f'.repeat(32) }, 'pw'), 'invalidPassword');
	});

	test('a share\'s key is bound to its share: without its mark, or under another share, it does not open', async () => {
		const [s1, s2] = ['1'.repeat(32), '2'.repeat(32)];
		const { entity: legacy, plain } = await createMasterKey('pw', light);
		// createMasterKey wraps without a share; the binding comes from rewrapping an entity that
		// has a share_id.
		const shared = await rewrapMasterKey({ ...legacy, share_id: s1 }, plain, 'pw', light);
		expect((await unlockMasterKey(shared, 'pw')).bytes).toEqual(plain.bytes);
		const { share_id: _dropped, ...unmarked } = shared;
		await refusedWith(unlockMasterKey(unmarked, 'pw'), 'invalidPassword');
		// Both attempts fail here: the one bound to the second share, and the fallback without a
		// share.
		await refusedWith(unlockMasterKey({ ...shared, share_id: s2 }, 'pw'), 'invalidPassword');
		// A share's key kept before it was bound (wrapped without the share) still opens.
		expect((await unlockMasterKey({ ...legacy, share_id: s1 }, 'pw')).bytes).toEqual(plain.bytes);
		// A new password keeps the binding.
		const renewed = await rewrapMasterKey(shared, plain, 'new', light);
		await refusedWith(unlockMasterKey({ ...renewed, share_id: undefined }, 'new'), 'invalidPassword');
	});
});

describe('public-private key pair', () => {
	test('a message for the public key opens only with the pair and its master key', async () => {
		const mk = key();
		const ppk = await generateKeyPair(mk);
		expect(ppk).toMatchObject({ keySize: 3072, id: expect.stringMatching(/^[0-9a-f]{32}$/) });
		expect(ppk.privateKey.encrypted.startsWith('oe1.')).toBe(true);
		// 533 characters, more than the 384 bytes of a 3072-bit value, so the message is longer
		// than the key size.
		const secret = 'master key of a shared notebook: ' + 'k'.repeat(500);
		const message = await encryptForPublicKey(ppk.publicKey, secret);
		expect(message).not.toContain('shared notebook');
		expect(await decryptWithKeyPair(ppk, mk, message)).toBe(secret);

		// A fresh key has another id and counts as missing; the next case keeps the id but changes
		// the bytes, and so gets as far as failing to decrypt.
		await refusedWith(decryptWithKeyPair(ppk, key(), message), 'missingKey');
		await refusedWith(decryptWithKeyPair(ppk, { id: mk.id, bytes: randomBytes(32) }, message), 'undecryptable');
		const other = await generateKeyPair(mk);
		await refusedWith(decryptWithKeyPair(other, mk, message), 'undecryptable');
		await refusedWith(decryptWithKeyPair(ppk, mk, flipByte(message, 3, 5)), 'undecryptable');
		await refusedWith(encryptForPublicKey('not a key', 'x'), 'invalidInput');
	});
});

test('base64 helpers refuse what is not base64', () => {
	expect(toBase64(utf8('hé'))).toBe('aMOp');
	expect(() => fromBase64('a"b')).toThrow();
});

test('the bytes a wrapping key is made of are cleared once it is made, or refused', async () => {
	const given: Uint8Array[] = [];
	// The spy still calls the real importKey and keeps references to its arguments, so the arrays
	// can be inspected after they have been cleared.
	const imports = vi.spyOn(globalThis.crypto.subtle, 'importKey');
	const salt = toBase64(randomBytes(16));
	const argon2 = { name: 'argon2id' as const, salt, memoryKiB: 8192, passes: 1, parallelism: 1 };
	try {
		for (const size of [32, 16]) {
			// Keeps the very array handed to deriveWrappingKey, which copies it and then zeroes
			// it. The 16-byte result is refused before importKey is reached.
			setArgon2Runner(async () => { const out = randomBytes(size); given.push(out); return out; });
			const derived = deriveWrappingKey('pw', argon2);
			if (size === 32) await derived; else await expect(derived).rejects.toThrow(/wrong size/);
		}
		await deriveWrappingKey('pw', { name: 'pbkdf2-sha512', salt, iterations: 100_000 });
		const used = [...given, ...imports.mock.calls.map(call => call[1] as Uint8Array)];
		// Two runner results, the 32-byte Argon2id copy and the PBKDF2 password bytes. The count
		// matters because the check for zeros would pass on an empty list.
		expect(used).toHaveLength(4);
		for (const bytes of used) expect(bytes.every(b => b === 0)).toBe(true);
	} finally {
		// The runner is module state: left in place, it would give later derivations random bytes,
		// and no password would open its key again.
		setArgon2Runner(null);
		imports.mockRestore();
	}
});

describe('items of a shared notebook', () => {
	test('what a share\'s key encrypted opens only as an item of that share', async () => {
		const es = EncryptionService.instance();
		const { entity } = await createMasterKey('pw', light);
		await es.loadMasterKey(entity, 'pw');
		const [share, other] = ['1'.repeat(32), '2'.repeat(32)];
		const item = (shareId: string) => ({ id: 'a'.repeat(32), title: 'From the share', share_id: shareId, updated_time: 5 });
		// Tells decryptSyncItem which share a key belongs to; an empty string means the key is one
		// of the user's own.
		const shareOfKey = (keyId: string) => (keyId === entity.id ? share : '');
		const cases: [string, string, boolean][] = [['its own share', share, true], ['no share: one of the user\'s own', '', false], ['another share', other, false]];
		for (const [name, claimed, opens] of cases) {
			// The same key encrypts all three items, so the share_id each one claims is the only
			// thing that decides whether it opens.
			const uploaded = await es.encryptSyncItem(item(claimed), 1, entity.id);
			const outcome = es.decryptSyncItem(uploaded, 1, shareOfKey);
			if (opens) expect((await outcome).title, name).toBe('From the share');
			else await refusedWith(outcome, 'undecryptable');
			// Under one of the user's own keys, the share an item names is the user's own doing.
			expect((await es.decryptSyncItem(uploaded, 1)).share_id, name).toBe(claimed);
		}
		es.unloadMasterKey(entity.id);
	});
});
