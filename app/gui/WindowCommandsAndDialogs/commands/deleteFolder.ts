/*
 * Moves one notebook to the trash once the user has agreed. The notebook is loaded first, because
 * its existence, its read-only state and the wording of the question all depend on the stored row;
 * nothing is deleted before the answer.
 */
import { _ } from '../../../../platform/core/locale';
import BaseItem from '../../../../platform/core/models/BaseItem';
import Folder from '../../../../platform/core/models/Folder';
import { ModelType } from '../../../../platform/core/models/ModelType';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import { substrWithEllipsis } from '../../../../platform/core/string-utils';
import bridge from '../../../services/pageBridge';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';

/** "Delete notebook": moves a notebook and all it holds to the trash, after a question. */
export const declaration = {
	name: 'deleteFolder',
	label: () => _('Delete notebook'),
};

const question = (folderId: string, title: string, inboxId: string) => {
	if (inboxId && folderId === inboxId) {
		return _('Delete the Inbox notebook?\n\nIf you delete the inbox notebook, any email that\'s recently been sent to it may be lost.');
	}
	// Only the title is shortened, to keep a long one from swamping the message box.
	return _('Move notebook "%s" to the trash?\n\nAll notes and sub-notebooks within this notebook will also be moved to the trash.', substrWithEllipsis(title, 0, 32));
};

/** Only a missing argument means the selected notebook: an empty id is an id of no notebook. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, folderId?: string | null) => {
		// A null argument is kept as null, so it ends in the "No such folder" error and does not
		// fall back to the selection.
		const id = folderId === undefined ? context.state.selectedFolderId : folderId;
		const folder = id ? await Folder.load(id, { fields: ['id', 'title', 'share_id'] }) : null;
		if (!folder) throw new Error(`No such folder: ${id ?? ''}`);
		// Tested on the loaded notebook itself, since `folderId` may name another one than the
		// selected notebook.
		if (BaseItem.isReadOnly(ModelType.Folder, folder)) throw new Error(`Cannot delete a read-only notebook: ${id}`);

		const inboxId = String(context.state.settings?.['sync.10.inboxId'] ?? '');
		if (!bridge().showConfirmMessageBox(question(folder.id as string, folder.title ?? '', inboxId))) return;
		await Folder.delete(folder.id as string, { toTrash: true, sourceDescription: 'deleteFolder command' });
	},
	enabledCondition: '!folderIsReadOnly',
});
