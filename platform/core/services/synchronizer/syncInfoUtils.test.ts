import { describe, expect, test } from 'vitest';
import type { MasterKeyEntity } from '../e2ee/types';
import { encryptionInfoOf, mergeEncryptionInfo, SyncInfo } from './syncInfoUtils';

const key = (id: string, updated: number, extra: Partial<MasterKeyEntity> = {}): MasterKeyEntity => ({ id: id.repeat(32), created_time: 1, updated_time: updated, source_application: 'x', encryption_method: 9, content: '{}', enabled: 1, ...extra });

describe('the encryption state of a target', () => {
	test('a file written before encryption, and hostile content, read as no keys', () => {
		expect(encryptionInfoOf({ enabled: false })).toEqual({ enabled: false, updatedTime: 0, activeMasterKeyId: '', masterKeys: [], ppk: null });
		const info = encryptionInfoOf({ enabled: 1, activeMasterKeyId: '../../x', masterKeys: [key('a', 1), { id: 'short', content: '{}', encryption_method: 9 }, key('b', 1, { encryption_method: 77 }), key('a', 2), null], ppk: { id: 'x' } });
		expect(info.masterKeys.map(k => k.id)).toEqual(['a'.repeat(32)]);
		expect([info.enabled, info.activeMasterKeyId, info.ppk]).toEqual([true, '', null]);
		expect(new SyncInfo('{ not json').masterKeys).toEqual([]);
	});

	test('merging takes every key, the newer version of each, and the newer on/off state', () => {
		const local = { ...encryptionInfoOf(null), enabled: true, updatedTime: 20, activeMasterKeyId: 'a'.repeat(32), masterKeys: [key('a', 5), key('b', 1)] };
		const remote = { ...encryptionInfoOf(null), enabled: false, updatedTime: 10, masterKeys: [key('a', 3, { content: 'remote' }), key('c', 1)] };
		const merged = mergeEncryptionInfo(local, remote);
		expect(merged.masterKeys.map(k => [k.id[0], k.updated_time])).toEqual([['a', 5], ['b', 1], ['c', 1]]);
		expect([merged.enabled, merged.activeMasterKeyId]).toEqual([true, 'a'.repeat(32)]);
		expect(mergeEncryptionInfo(local, { ...remote, updatedTime: 30 }).enabled).toBe(false);
	});
});
