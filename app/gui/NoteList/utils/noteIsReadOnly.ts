import ItemChange from '../../../../platform/core/models/ItemChange';
import { ModelType } from '../../../../platform/core/models/ModelType';
import { itemIsReadOnlySync } from '../../../../platform/core/models/utils/readOnly';
import type { ShareState } from '../../../../platform/core/models/utils/shareState';
import type { BaseEntity } from '../../../../platform/core/models/BaseModel';

/**
 * What decides whether a shared item is read-only: this user's id on the sync server and the share
 * service's state.
 */
export interface ShareContext {
	userId: string;
	shareState: ShareState | null | undefined;
}

/**
 * The share context from the store: the sync user id setting (empty when it holds none) and the
 * share service's state.
 */
export const shareContextFromState = (state: { settings?: Record<string, unknown>; shareService?: unknown }): ShareContext => ({
	userId: typeof state.settings?.['sync.userId'] === 'string' ? state.settings['sync.userId'] as string : '',
	shareState: state.shareService as ShareState | undefined,
});

/** Items of a notebook shared with this user without write permission. */
export function itemIsReadOnly(type: ModelType, item: BaseEntity | null | undefined, context: ShareContext): boolean {
	return !!item && itemIsReadOnlySync(type, ItemChange.SOURCE_UNSPECIFIED, item, context.userId, context.shareState);
}

/**
 * Whether the user may tick or reorder the note here: not when it is read-only for this
 * user, nor while it is still encrypted (its fields are not readable yet).
 */
export function noteCanBeChanged(note: BaseEntity | null | undefined, context: ShareContext): boolean {
	if (!note) return false;
	if (note.encryption_applied) return false;
	return !itemIsReadOnly(ModelType.Note, note, context);
}
