import { _ } from '../../../../platform/core/locale';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { AppState } from '../../../app.reducer';
import togglePane from '../utils/togglePane';

/** "Toggle note list", in the View menu. */
export const declaration: CommandDeclaration = {
	name: 'toggleNoteList',
	label: () => _('Toggle note list'),
	iconName: 'fas fa-align-justify',
};

/** Hides or shows the note list pane; see `togglePane`. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext<AppState>) => {
		togglePane(context, 'noteList');
	},
});
