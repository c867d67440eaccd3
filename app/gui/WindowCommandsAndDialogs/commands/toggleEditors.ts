import { _ } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import { hasNotesBeingSaved } from '../../../../platform/core/state/stateUtils';
import type { AppState } from '../../../app.reducer';

/** "Toggle editors": the button between the Markdown and the rich-text editor. */
export const declaration: CommandDeclaration = {
	name: 'toggleEditors',
	label: () => _('Toggle editors'),
	iconName: 'fa-columns',
};

/**
 * Switches the focused window between the Markdown and the rich-text editor, and makes that
 * choice the one new windows start with. Never while a note is being saved: the rich-text body
 * hands its content over late, and switching then would lose it.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext<AppState>) => {
		if (hasNotesBeingSaved(context.state)) return;
		// From what the focused window shows, so that the button always switches it, also when
		// another window changed the setting last.
		const value = !context.state.editorCodeView;
		Setting.setValue('editor.codeView', value);
		context.dispatch({ type: 'EDITOR_CODE_VIEW_CHANGE', value });
	},
	enabledCondition: '!notesAreBeingSaved && oneNoteSelected',
});
