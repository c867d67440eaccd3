/*
 * Turns the ID in a link into a loaded item and acts on its type: a note becomes a store action,
 * an attachment goes to the edit watcher. Failures take two routes. An unknown ID or another item
 * type rejects to the caller, while an attachment that cannot be opened is reported in an error
 * box and the promise still resolves.
 */
import { _ } from '../../../../platform/core/locale';
import BaseItem from '../../../../platform/core/models/BaseItem';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Resource, { ResourceEntity } from '../../../../platform/core/models/Resource';
import type { Dispatch } from '../../../../platform/core/services/commands/types';
import bridge from '../../../services/pageBridge';
import { ResourceEditWatcher } from '../../../services/coreServices/editWatchers';
import errorMessage from '../../../../platform/utils/errorMessage';

async function openResource(resource: ResourceEntity) {
	const localState = await Resource.localState(resource);
	// Either condition stops the opening. A finished download whose blob is still encrypted gets
	// the second message, because the download error text is used only for the error status.
	if (localState.fetch_status !== Resource.FETCH_STATUS_DONE || resource.encryption_blob_encrypted) {
		const message = localState.fetch_status === Resource.FETCH_STATUS_ERROR
			? `${_('There was an error downloading this attachment:')}\n\n${localState.fetch_error}`
			: _('This attachment is not downloaded or not decrypted yet');
		bridge().showErrorMessageBox(message);
		return;
	}
	try {
		// An attachment shared with this user without write access opens as a copy.
		if (BaseItem.isReadOnly(ModelType.Resource, resource)) await ResourceEditWatcher.instance().openAsReadOnly(resource.id as string);
		else await ResourceEditWatcher.instance().openAndWatch(resource.id as string);
	} catch (error) {
		// The box shows only the message, so the full error goes to the console first. It is not
		// rethrown.
		console.error(error);
		bridge().showErrorMessageBox(errorMessage(error));
	}
}

/**
 * Opens the item that a link names: a note is selected with its notebook (at the anchor
 * `hash`), an attachment is opened with the system.
 */
export default async function openItemById(itemId: string, dispatch: Dispatch, hash = '') {
	const item = await BaseItem.loadItemById(itemId);
	if (!item) throw new Error(`No item with ID ${itemId}`);

	if (item.type_ === ModelType.Resource) {
		await openResource(item as ResourceEntity);
	} else if (item.type_ === ModelType.Note) {
		dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: item.parent_id as string, noteId: item.id!, hash });
	} else {
		throw new Error(`Unsupported item type: ${item.type_}`);
	}
}
