import { _ } from '../../../../platform/core/locale';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { AppState } from '../../../app.reducer';

/** "Change application layout": the move mode in which the panes' arrows move them. */
export const declaration: CommandDeclaration = {
	name: 'toggleLayoutMoveMode',
	label: () => _('Change application layout'),
};

/** Without a value (or with null) the move mode flips; with one it is set to it. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext<AppState>, value?: boolean | null) => {
		const newValue = value === undefined || value === null ? !context.state.layoutMoveMode : !!value;
		context.dispatch({ type: 'LAYOUT_MOVE_MODE_SET', value: newValue });
	},
});
