/*
 * Checks who may change a shared note. A table of cases runs the synchronous rule against one
 * share state parsed from JSON; the other tests cover missing input, the asynchronous lookup and
 * the parser's reuse of its last result. The state is built once and only read, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import ItemChange from '../ItemChange';
import { ModelType } from '../ModelType';
import { ErrorCode, itemIsReadOnly, itemIsReadOnlySync } from './readOnly';
import { parseShareCache, ShareInvitationStatus } from './shareState';

/**
 * `i1` and `i3` both lack write permission and differ in status, so the pending case fails if
 * acceptance is no longer checked.
 */
const shareState = parseShareCache(JSON.stringify({
	shares: [{ id: 'mine', folder_id: 'f1', user: { id: 'me' } }],
	shareInvitations: [
		{ id: 'i1', share: { id: 'readonly' }, status: ShareInvitationStatus.Accepted, can_write: 0 },
		{ id: 'i2', share: { id: 'writable' }, status: ShareInvitationStatus.Accepted, can_write: 1 },
		{ id: 'i3', share: { id: 'pending' }, status: ShareInvitationStatus.Unanswered, can_write: 0 },
	],
}));

describe('read-only items', () => {
	it.each([
		['a share of someone else without write permission', 'readonly', ItemChange.SOURCE_UNSPECIFIED, true],
		['the same change coming from sync', 'readonly', ItemChange.SOURCE_SYNC, false],
		['a share with write permission', 'writable', ItemChange.SOURCE_UNSPECIFIED, false],
		['a share owned by the user', 'mine', ItemChange.SOURCE_UNSPECIFIED, false],
		['an invitation not accepted', 'pending', ItemChange.SOURCE_UNSPECIFIED, false],
		['an unshared item', '', ItemChange.SOURCE_UNSPECIFIED, false],
	])('%s', (_label, shareId, source, expected) => {
		expect(itemIsReadOnlySync(ModelType.Note, source, { id: 'n', share_id: shareId }, 'me', shareState)).toBe(expected);
	});

	it('answers false without an item or a user, and rejects with a code for a missing item', async () => {
		expect(itemIsReadOnlySync(ModelType.Note, 1, null, 'me', shareState)).toBe(false);
		// The share is the read-only one, so only the empty user id can make this false.
		expect(itemIsReadOnlySync(ModelType.Note, 1, { share_id: 'readonly' }, '', shareState)).toBe(false);
		const loader = { loadItemByTypeAndId: async () => null };
		await expect(itemIsReadOnly(loader, ModelType.Note, 1, 'x', 'me', shareState)).rejects.toMatchObject({ code: ErrorCode.NotFound });
	});

	it('reads an unusable share cache as no sharing, and gives the same object for the same text', () => {
		expect(parseShareCache('{not json').shares).toEqual([]);
		const text = JSON.stringify({ shares: [] });
		// `toBe` compares identity: the second call must return the remembered object, not an
		// equal one parsed again.
		expect(parseShareCache(text)).toBe(parseShareCache(text));
	});
});
