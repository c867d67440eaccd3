/*
 * Exercises the pure functions that read, merge and decide encryption state, with hand-built
 * states and no settings store or target. Raw slots go through encryptionInfoOf first. Two
 * well-formed states are then merged, and the last table runs the same merge through
 * decideEncryptionInfo, which may keep the local on/off state. States start from
 * encryptionInfoOf(null) and override only the fields a case is about.
 */
import { describe, expect, test } from 'vitest';
import type { MasterKeyEntity } from '../e2ee/types';
import { decideEncryptionInfo, EncryptionInfo, encryptionInfoOf, mergeEncryptionInfo, SyncInfo } from './syncInfoUtils';

/**
 * Repeating one character 32 times gives an id that passes the isId check, and tests read it back
 * as id[0]. created_time is the same throughout, so byAge falls through to comparing ids and the
 * merged order is alphabetical.
 */
const key = (id: string, updated: number, extra: Partial<MasterKeyEntity> = {}): MasterKeyEntity => ({ id: id.repeat(32), created_time: 1, updated_time: updated, source_application: 'x', encryption_method: 9, content: '{}', enabled: 1, ...extra });

describe('the encryption state of a target', () => {
	test('a file written before encryption, and hostile content, read as no keys', () => {
		// A missing updatedTime becomes NaN in Number() and num turns that into 0, so such a slot
		// loses to a state with a positive time.
		expect(encryptionInfoOf({ enabled: false })).toEqual({ enabled: false, updatedTime: 0, activeMasterKeyId: '', masterKeys: [], ppk: null });
		// Of the five entries only the first survives: 'short' fails the id pattern, method 77 is
		// not accepted, null is no object, and the second 'a' is dropped because the first
		// occurrence wins, even though its updated_time is higher.
		const info = encryptionInfoOf({ enabled: 1, activeMasterKeyId: '../../x', masterKeys: [key('a', 1), { id: 'short', content: '{}', encryption_method: 9 }, key('b', 1, { encryption_method: 77 }), key('a', 2), null], ppk: { id: 'x' } });
		expect(info.masterKeys.map(k => k.id)).toEqual(['a'.repeat(32)]);
		expect([info.enabled, info.activeMasterKeyId, info.ppk]).toEqual([true, '', null]);
		// The constructor catches the parse error and reads the text as an empty state, so a
		// damaged setting doesn't throw here.
		expect(new SyncInfo('{ not json').masterKeys).toEqual([]);
	});

	test('merging takes every key, the newer version of each, and the newer on/off state', () => {
		const local = { ...encryptionInfoOf(null), enabled: true, updatedTime: 20, activeMasterKeyId: 'a'.repeat(32), masterKeys: [key('a', 5), key('b', 1)] };
		// Key a is older here (3 against 5), so the local version replaces it in the merge; c
		// exists only on this side and is added.
		const remote = { ...encryptionInfoOf(null), enabled: false, updatedTime: 10, masterKeys: [key('a', 3, { content: 'remote' }), key('c', 1)] };
		const merged = mergeEncryptionInfo(local, remote);
		expect(merged.masterKeys.map(k => [k.id[0], k.updated_time])).toEqual([['a', 5], ['b', 1], ['c', 1]]);
		expect([merged.enabled, merged.activeMasterKeyId]).toEqual([true, 'a'.repeat(32)]);
		// With 30 against 20 the remote state wins and encryption goes off: the plain merge has no
		// hold-back, which is decideEncryptionInfo's part.
		expect(mergeEncryptionInfo(local, { ...remote, updatedTime: 30 }).enabled).toBe(false);
	});

	test('a target cannot move a key this profile holds to another share, or make it a share\'s', () => {
		const [s1, s2] = ['1'.repeat(32), '2'.repeat(32)];
		const local = { ...encryptionInfoOf(null), masterKeys: [key('a', 1), key('b', 1, { share_id: s1 })] };
		const remote = { ...encryptionInfoOf(null), masterKeys: [key('a', 9, { share_id: s2, enabled: 0 }), key('b', 9, { share_id: s2 }), key('c', 1, { share_id: s2 })] };
		const merged = mergeEncryptionInfo(local, remote);
		// The newer versions are taken, each with the share this profile knows it by.
		expect(merged.masterKeys.map(k => [k.id[0], k.updated_time, k.share_id])).toEqual([['a', 9, undefined], ['b', 9, s1], ['c', 1, s2]]);
		// Only the share is pinned to the local value; the newer version's other fields, such as
		// its disabled flag, still come through.
		expect(merged.masterKeys[0].enabled).toBe(0);
	});

	// A pair's private key is an envelope under one master key (only its header matters here).
	const pair = (id: string, createdTime: number, keyId: string) => ({ id: id.repeat(32), keySize: 3072, publicKey: 'pk', privateKey: { encrypted: `oe1.2.${keyId.repeat(32)}.bm9uY2U=.ZGF0YQ==` }, createdTime });
	// A pair is usable when the key id in its private key's envelope names an enabled key.
	// Usability is compared first and createdTime breaks a draw: in the last row a is disabled and
	// b absent, so both are unusable and 10 beats 20.
	test.each([
		['both usable: the older one, which others may have used', [key('a', 1), key('b', 1)], pair('n', 20, 'b'), pair('o', 10, 'a'), 'o'],
		['the older one\'s key was disabled by a reset: the new one', [key('a', 2, { enabled: 0 }), key('b', 1)], pair('n', 20, 'b'), pair('o', 10, 'a'), 'n'],
		['the same, seen from the other side', [key('a', 2, { enabled: 0 }), key('b', 1)], pair('o', 10, 'a'), pair('n', 20, 'b'), 'n'],
		['neither usable: the older one', [key('a', 2, { enabled: 0 })], pair('n', 20, 'b'), pair('o', 10, 'a'), 'o'],
	])('the key pair kept: %s', (_name, keys, localPair, remotePair, expected) => {
		// Both sides get the same keys, so the outcome depends on the pairs alone.
		const merged = mergeEncryptionInfo({ ...encryptionInfoOf(null), masterKeys: keys, ppk: localPair }, { ...encryptionInfoOf(null), masterKeys: keys, ppk: remotePair });
		expect(merged.ppk?.id).toBe(expected.repeat(32));
	});

	// Local state, the target's, then what this profile keeps (on/off, active key, whether that
	// a's enabled flag here) and whether the target's state waits for the user.
	const state = (enabled: boolean, updatedTime: number, active: string, keys: MasterKeyEntity[]): EncryptionInfo => ({ ...encryptionInfoOf(null), enabled, updatedTime, activeMasterKeyId: active && active.repeat(32), masterKeys: keys });
	// The usual local side below: on since time 10, with its own enabled key a active.
	const on = state(true, 10, 'a', [key('a', 1)]);
	// At equal times (10 and 10) the remote state wins the merge, since local must be strictly
	// later, so that "off" is held back rather than ignored. In the disabled-key row the merge
	// takes a's version 2 with enabled 0, but holding back restores the local copy, hence the
	// expected 1. With the lacking key q nothing could be encrypted anyway, so only a remote "off"
	// is held.
	test.each([
		['the target turned it off later', on, state(false, 20, 'a', [key('a', 1)]), [true, 'a', 1], true],
		['the target turned it off with the same time', on, state(false, 10, 'a', [key('a', 1)]), [true, 'a', 1], true],
		['the target turned it off earlier: this side wins', on, state(false, 5, 'a', [key('a', 1)]), [true, 'a', 1], false],
		['the target has no active key', on, state(true, 20, '', [key('a', 1)]), [true, 'a', 1], true],
		['the target names a key nobody has', on, state(true, 20, 'z', [key('a', 1)]), [true, 'a', 1], true],
		['the target disabled the active key', on, state(true, 20, 'a', [key('a', 2, { enabled: 0 })]), [true, 'a', 1], true],
		['the target names a share\'s key, which others hold, as the active one', on, state(true, 20, 's', [key('a', 1), key('s', 1, { share_id: '1'.repeat(32) })]), [true, 'a', 1], true],
		['the target moved to another key (a reset): followed', on, state(true, 20, 'b', [key('a', 2, { enabled: 0 }), key('b', 1)]), [true, 'b', 0], false],
		['off here, on there: followed', state(false, 10, 'a', [key('a', 1)]), state(true, 20, 'b', [key('b', 1)]), [true, 'b', 1], false],
		['off on both sides', state(false, 10, '', []), state(false, 20, '', []), [false, '', undefined], false],
		['on here with a key it lacks, off there', state(true, 10, 'q', []), state(false, 20, '', []), [true, 'q', undefined], true],
		['on here with a key it lacks, the same there', state(true, 10, 'q', []), state(true, 20, 'q', []), [true, 'q', undefined], false],
	])('deciding the state: %s', (_name, local, remote, [enabled, active, activeEnabled], held) => {
		const decision = decideEncryptionInfo(local, remote);
		const kept = decision.local;
		// The third value is undefined in rows where neither side has a key a.
		expect([kept.enabled, kept.activeMasterKeyId.slice(0, 1), kept.masterKeys.find(k => k.id === 'a'.repeat(32))?.enabled]).toEqual([enabled, active, activeEnabled]);
		expect(!!decision.heldBack).toBe(held);
		// A state is held back only when the remote one won the merge, so it carries the target's
		// three values unchanged.
		if (decision.heldBack) expect(decision.heldBack).toEqual({ enabled: remote.enabled, activeMasterKeyId: remote.activeMasterKeyId, updatedTime: remote.updatedTime });
		// The keys of both sides are always merged.
		expect(kept.masterKeys.map(k => k.id)).toEqual(mergeEncryptionInfo(local, remote).masterKeys.map(k => k.id));
	});
});
