import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

export const declaration: CommandDeclaration = {
	name: 'showRevisions',
};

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
