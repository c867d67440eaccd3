/*
 * Checks that the answer for one and the same note changes with the share context. That context is
 * static state of `BaseItem`, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import BaseItem from './BaseItem';
import { ModelType } from './ModelType';

afterEach(() => { BaseItem.updateShareContext('', ''); });

describe('BaseItem.isReadOnly', () => {
	it('follows the share context last given', () => {
		const item = { id: 'n', share_id: 'theirs' };
		expect(BaseItem.isReadOnly(ModelType.Note, item)).toBe(false);
		// The invitation's share id equals the note's `share_id`, and `can_write` is 0.
		BaseItem.updateShareContext('me', JSON.stringify({ shareInvitations: [{ id: 'i', share: { id: 'theirs' }, status: 1, can_write: 0 }] }));
		expect(BaseItem.isReadOnly(ModelType.Note, item)).toBe(true);
		expect(BaseItem.isReadOnly(ModelType.Folder, { id: 'f', share_id: '' })).toBe(false);
		expect(BaseItem.isReadOnly(ModelType.Note, null)).toBe(false);
	});
});
