import { _ } from '../../../../platform/core/locale';
import BaseItem from '../../../../platform/core/models/BaseItem';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Note from '../../../../platform/core/models/Note';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';

/** "Switch between note and to-do type" for the given notes (the selected ones by default). */
export const declaration = {
	name: 'toggleNoteType',
	label: () => _('Switch between note and to-do type'),
};

/**
 * Each note switches on its own (a mixed selection stays mixed), one at a time in the order
 * given; only the type fields are written.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, noteIds: string[] | null = null) => {
		const ids = noteIds ?? context.state.selectedNoteIds;
		for (const id of ids) {
			const note = await Note.load(id, { fields: ['id', 'is_todo', 'todo_due', 'todo_completed', 'share_id'] });
			if (!note) throw new Error(`No such note: ${id}`);
			if (BaseItem.isReadOnly(ModelType.Note, note)) throw new Error(`Cannot change a read-only note: ${id}`);
			const switched = Note.toggleIsTodo(note);
			await Note.save({
				id,
				is_todo: switched.is_todo,
				todo_due: switched.todo_due,
				todo_completed: switched.todo_completed,
			}, { userSideValidation: true });
		}
	},
	enabledCondition: '!noteIsReadOnly',
});
