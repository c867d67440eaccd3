import { useMemo, useState } from 'react';
import BaseItem from '../../../../platform/core/models/BaseItem';
import ItemChange from '../../../../platform/core/models/ItemChange';
import { ModelType } from '../../../../platform/core/models/ModelType';
import type { NoteEntity } from '../../../../platform/core/models/Note';
import { ErrorCode, itemIsReadOnly, itemIsReadOnlySync } from '../../../../platform/core/models/utils/readOnly';
import { parseShareCache } from '../../../../platform/core/models/utils/shareState';
import Logger from '../../../../platform/utils/Logger';
import useAsyncEffect from '../../NoteList/hooks/useAsyncEffect';

const logger = Logger.create('useIsReadOnly');

interface ReadOnlyAnswer { noteId: string; shareId: string; readOnly: boolean }

/**
 * Whether the user may change the note, as the share rules say. The stored note decides; until
 * its answer has arrived the note's record in the window's list answers, and without one the
 * note counts as read-only, so that nothing typed into a note that may not be changed is
 * saved in the gap. A failed check counts as read-only too. The check runs again when the note's
 * share changes (a sync that shares it with this user read-only, or unshares it).
 */
export default function useIsReadOnly(noteId: string, listedNote: NoteEntity | undefined, syncUserId: string, shareCacheSetting: string): boolean {
	const shareCache = useMemo(() => parseShareCache(shareCacheSetting), [shareCacheSetting]);
	const [answer, setAnswer] = useState<ReadOnlyAnswer>({ noteId: '', shareId: '', readOnly: false });
	const shareId = String(listedNote?.share_id ?? '');

	useAsyncEffect(async event => {
		if (!noteId) return;
		let readOnly: boolean;
		try {
			readOnly = await itemIsReadOnly(BaseItem, ModelType.Note, ItemChange.SOURCE_UNSPECIFIED, noteId, syncUserId, shareCache);
		} catch (error) {
			// A note deleted while it is shown: nothing to answer.
			if ((error as { code?: string }).code === ErrorCode.NotFound) return;
			logger.error(`Could not tell whether note ${noteId} is read-only:`, error);
			readOnly = true;
		}
		if (!event.cancelled) setAnswer({ noteId, shareId, readOnly });
	}, [noteId, shareId, syncUserId, shareCache]);

	if (!noteId) return false;
	if (answer.noteId === noteId && answer.shareId === shareId) return answer.readOnly;
	if (listedNote && 'share_id' in listedNote) return itemIsReadOnlySync(ModelType.Note, ItemChange.SOURCE_UNSPECIFIED, listedNote, syncUserId, shareCache);
	return true;
}
