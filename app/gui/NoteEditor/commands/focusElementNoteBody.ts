import { _ } from '../../../../platform/core/locale';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { FocusElementOptions, WindowCommandDependencies } from '../utils/types';

/** The "Focus > Note body" command, run by `focusElement` with "noteBody". */
export const declaration: CommandDeclaration = {
	name: 'focusElementNoteBody',
	label: () => _('Note body'),
	parentLabel: () => _('Focus'),
};

/**
 * The body puts the focus in its editing area (and, when asked, the cursor at the start).
 * Without a body (no note, several notes, a plug-in view) there is nothing to focus.
 */
export const runtime = (dependencies: Pick<WindowCommandDependencies, 'editorRef'>): CommandRuntime => ({
	execute: async (_context: CommandContext, options?: FocusElementOptions) => {
		const editor = dependencies.editorRef.current;
		if (!editor) return undefined;
		const value = options && typeof options === 'object' ? options : undefined;
		return editor.execCommand({ name: 'editor.focus', value });
	},
	enabledCondition: 'oneNoteSelected',
});
