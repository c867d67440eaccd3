import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/** Shows the note's history in the frame; no label: the note properties dialog runs it by name. */
export const declaration: CommandDeclaration = {
	name: 'showRevisions',
};

/**
 * What a frame gives the command: its switch to the history view, and whether it is in the focused
 * window (that frame wins).
 */
export interface ShowRevisionsDependencies {
	setShowRevisions: (show: boolean) => void;
	isInFocusedDocument: () => boolean;
}

/** The frame of the window that has the focus shows the note's history in place of the editor. */
export const runtime = (dependencies: ShowRevisionsDependencies): CommandRuntime => ({
	execute: async () => {
		dependencies.setShowRevisions(true);
	},
	getPriority: () => (dependencies.isInFocusedDocument() ? 1 : 0),
});
