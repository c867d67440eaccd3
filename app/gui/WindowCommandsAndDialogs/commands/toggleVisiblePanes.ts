import { _ } from '../../../../platform/core/locale';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/**
 * "Toggle editor layout": the next arrangement of editor and viewer, in the sequence that the
 * `layoutButtonSequence` setting chooses.
 */
export const declaration: CommandDeclaration = {
	name: 'toggleVisiblePanes',
	label: () => _('Toggle editor layout'),
	iconName: 'icon-layout',
};

/** Steps the focused window's note pane to its next arrangement of editor and viewer. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext) => {
		context.dispatch({ type: 'NOTE_VISIBLE_PANES_TOGGLE' });
	},
	enabledCondition: 'markdownEditorVisible && oneNoteSelected',
});
