import { _ } from '../../../../platform/core/locale';
import BaseItem from '../../../../platform/core/models/BaseItem';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Note from '../../../../platform/core/models/Note';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';

/**
 * "Duplicate": a copy of each given note (the selected ones by default), with "- Copy"
 * after its title.
 */
export const declaration = {
	name: 'duplicateNote',
	label: () => _('Duplicate'),
};

/** One note at a time, in the order given: a failure leaves the copies made before it. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, noteIds: string[] | null = null) => {
		const ids = noteIds ?? context.state.selectedNoteIds;
		for (const id of ids) {
			const note = await Note.load(id, { fields: ['id', 'title', 'share_id'] });
			if (!note) throw new Error(`No such note: ${id}`);
			// The copy would be written into the same read-only share.
			if (BaseItem.isReadOnly(ModelType.Note, note)) throw new Error(`Cannot duplicate a read-only note: ${id}`);
			await Note.duplicate(id, { uniqueTitle: _('%s - Copy', note.title ?? '') });
		}
	},
	enabledCondition: '!noteIsReadOnly',
});
