import { _ } from '../../../../platform/core/locale';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';

/**
 * What the notebook dialog opens on: a new notebook under `parentId`, or the notebook
 * `folderId` to edit.
 */
export interface Options {
	isNew?: boolean;
	folderId?: string;
	parentId?: string | null;
}

/** "Edit" of the notebook menu: opens the notebook dialog, to create or edit a notebook. */
export const declaration = {
	name: 'openFolderDialog',
	label: () => _('Edit'),
};

/**
 * The checks look at which keys are present, not at their values: a new notebook with a
 * `parentId` of null goes to the top level.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, options: Options | null = null) => {
		// Without options (the command palette) it edits the selected notebook.
		const selectedFolderId = context.state.notesParentType === 'Folder' ? context.state.selectedFolderId : null;
		const hasOptions = !!options && typeof options === 'object';
		if (!hasOptions && !selectedFolderId) throw new Error(_('Select a notebook to edit first.'));
		const given: Options = hasOptions ? options : { folderId: selectedFolderId as string };
		const merged: Options = { isNew: false, ...given };
		if (merged.isNew && !('parentId' in merged)) throw new Error('parentId mst be specified when creating a new folder');
		if (!merged.isNew && !('folderId' in merged)) throw new Error('folderId property is required');

		const props: Pick<Options, 'folderId' | 'parentId'> = {};
		if ('folderId' in merged) props.folderId = merged.folderId;
		if ('parentId' in merged) props.parentId = merged.parentId;
		context.dispatch({ type: 'DIALOG_OPEN', name: 'editFolder', isOpen: true, props });
	},
	enabledCondition: '!folderIsReadOnly && !folderIsTrash',
});
