// Whether the user may change an item: items of a notebook that someone else shared with
// this user without write permission are read-only. Changes made by sync always pass.

import type { BaseEntity } from '../BaseModel';
import ItemChange from '../ItemChange';
import type { ModelType } from '../ModelType';
import { ShareInvitationStatus, ShareState } from './shareState';

/** Codes of the errors that callers tell apart by `code`. */
export const ErrorCode = {
	NotFound: 'notFound',
} as const;

/** Thrown when the item asked about does not exist, so that callers can tell that from a failure. */
export class ItemNotFoundError extends Error {
	public readonly code = ErrorCode.NotFound;
}

/**
 * Whether the user may not change the item: it belongs to a share of another user that this user
 * accepted without write permission. A change made by the sync always may.
 */
export function itemIsReadOnlySync(_itemType: ModelType, changeSource: number, item: BaseEntity | null | undefined, userId: string, shareState: ShareState | null | undefined): boolean {
	if (changeSource === ItemChange.SOURCE_SYNC) return false;
	if (!item || !userId) return false;
	const shareId = item.share_id;
	if (!shareId || typeof shareId !== 'string') return false;
	if (!shareState) return false;
	if ((shareState.shares ?? []).some(s => s.id === shareId && s.user?.id === userId)) return false;
	const invitation = (shareState.shareInvitations ?? []).find(i => i.share?.id === shareId && i.status === ShareInvitationStatus.Accepted);
	if (!invitation) return false;
	return !invitation.can_write;
}

interface ItemLoader {
	loadItemByTypeAndId(itemType: ModelType, id: string): Promise<BaseEntity | null>;
}

/** Rejects with an error whose `code` is ErrorCode.NotFound when the item does not exist. */
export async function itemIsReadOnly(baseItem: ItemLoader, itemType: ModelType, changeSource: number, itemId: string, userId: string, shareState: ShareState | null | undefined): Promise<boolean> {
	const item = await baseItem.loadItemByTypeAndId(itemType, itemId);
	if (!item) throw new ItemNotFoundError(`No such item: ${itemType}: ${itemId}`);
	return itemIsReadOnlySync(itemType, changeSource, item, userId, shareState);
}
