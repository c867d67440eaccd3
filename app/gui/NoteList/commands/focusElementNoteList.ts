import { _ } from '../../../../platform/core/locale';
import { selectedNoteId, windowStateById } from '../../../../platform/core/state/stateUtils';
import type { State } from '../../../../platform/core/state/types';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import shellHost from '../../MainScreen/shellHost';
import { defaultWindowId } from '../../../../platform/core/state/defaultState';

/** What the note list gives its commands when it registers them: how to focus a note. */
export interface NoteListCommandRuntimeProps {
	focusNote: (noteId: string) => void;
}

/** One of the Focus entries of the Go menu; enabled while the list has notes. */
export const declaration: CommandDeclaration = {
	name: 'focusElementNoteList',
	label: () => _('Note list'),
	parentLabel: () => _('Focus'),
};

/**
 * The note list exists in the main window only: the note (the given one, else the first
 * selected one) gets the focus there, and that window comes forward.
 */
export const runtime = (props: NoteListCommandRuntimeProps): CommandRuntime => ({
	execute: async (context: CommandContext<State>, noteId?: string) => {
		const id = typeof noteId === 'string' && noteId ? noteId : selectedNoteId(windowStateById(context.state, defaultWindowId)) ?? '';
		props.focusNote(id);
		shellHost().switchToWindow(defaultWindowId);
	},
	enabledCondition: 'noteListHasNotes',
});
