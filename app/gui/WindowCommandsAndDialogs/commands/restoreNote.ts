import { _ } from '../../../../platform/core/locale';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Note from '../../../../platform/core/models/Note';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import { restoreItems } from '../../../../platform/core/services/trash';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';

/** "Restore note": puts notes in the trash back into their notebooks. */
export const declaration = {
	name: 'restoreNote',
	label: () => _('Restore note'),
	iconName: 'fas fa-trash-restore',
};

/** Ids of notes that no longer exist are passed over. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, noteIds: string[] | null = null) => {
		const ids = noteIds ?? context.state.selectedNoteIds;
		const notes = await Note.byIds(ids, { fields: ['id', 'parent_id'] });
		await restoreItems(ModelType.Note, notes);
	},
	enabledCondition: 'allSelectedNotesAreDeleted',
});
