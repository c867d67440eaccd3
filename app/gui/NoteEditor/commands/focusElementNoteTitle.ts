import { _ } from '../../../../platform/core/locale';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import { focus } from '../../../../platform/core/utils/focusHandler';
import type { WindowCommandDependencies } from '../utils/types';

/** The "Focus > Note title" command, run by `focusElement` with "noteTitle". */
export const declaration: CommandDeclaration = {
	name: 'focusElementNoteTitle',
	label: () => _('Note title'),
	parentLabel: () => _('Focus'),
};

/**
 * The focus options of `focusElement` are accepted and have no effect here: the title bar
 * itself decides where the caret goes when its input gains the focus.
 */
export const runtime = (dependencies: Pick<WindowCommandDependencies, 'titleInputRef'>): CommandRuntime => ({
	execute: async () => {
		const input = dependencies.titleInputRef.current;
		if (!input) return;
		focus('focusElementNoteTitle', input);
	},
	enabledCondition: 'oneNoteSelected',
});
