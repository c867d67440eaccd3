import { _ } from '../../../../platform/core/locale';
import BaseItem from '../../../../platform/core/models/BaseItem';
import Folder from '../../../../platform/core/models/Folder';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Note from '../../../../platform/core/models/Note';
import Setting from '../../../../platform/core/models/Setting';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import Logger from '../../../../platform/utils/Logger';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';

const logger = Logger.create('commands/newNote');

/** A notebook in the trash takes no new notes either (the command would refuse them). */
export const newNoteEnabledConditions = 'oneFolderSelected && !inConflictFolder && !folderIsReadOnly && !folderIsTrash && !folderIsDeleted';

/** "New note" in the current notebook. */
export const declaration = {
	name: 'newNote',
	label: () => _('New note'),
	iconName: 'fa-file',
};

/**
 * Saves a provisional note in the current notebook and selects it. The notebook is checked
 * first: a note saved under a notebook that is gone, in the trash or read-only would be lost
 * from view or refused later by sync.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, body = '', isTodo = false) => {
		const folderId = String(Setting.value('activeFolderId') ?? '');
		if (!folderId) {
			logger.info('No current notebook: no note was created');
			return;
		}
		const folder = await Folder.load(folderId, { fields: ['id', 'deleted_time', 'share_id'] });
		if (!folder) throw new Error(`No such folder: ${folderId}`);
		if (folder.deleted_time) throw new Error(`Cannot create a note in a notebook that is in the trash: ${folderId}`);
		if (BaseItem.isReadOnly(ModelType.Folder, folder)) throw new Error(`Cannot create a note in a read-only notebook: ${folderId}`);

		const note = await Note.save({
			...Note.previewFieldsWithDefaultValues({ includeTimestamps: false }),
			parent_id: folderId,
			is_todo: isTodo ? 1 : 0,
			body: typeof body === 'string' ? body : '',
		}, { provisional: true });
		const noteId = note.id as string;

		// The location is a nicety: the note does not wait for it.
		void Note.updateGeolocation(noteId).catch(error => logger.warn(`Could not set the location of note ${noteId}:`, error));

		const dispatch = CommandService.instance().utils.store?.dispatch ?? context.dispatch;
		dispatch({ type: 'NOTE_SELECT', id: noteId });
		// Sorted right away, so that the list has placed the note before it scrolls to it.
		dispatch({ type: 'NOTE_SORT' });
	},
	enabledCondition: newNoteEnabledConditions,
});
