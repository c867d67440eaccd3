import { refreshFolders } from '../../../platform/core/app/modelsDataSource';
import Tag from '../../../platform/core/models/Tag';
import type { Dispatch } from '../../../platform/core/reducer/actions';

/**
 * An import writes many items without announcing each one: the lists are read again once
 * it is over, and the note list by selecting its notebook again.
 */
export default async function refreshAfterImport(dispatch: Dispatch) {
	await refreshFolders(dispatch as never);
	await Tag.dispatchUpdateAll();
	dispatch({ type: 'NOTE_LIST_REFRESH' });
}
