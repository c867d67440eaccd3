import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/**
 * Hides the overlay message shown by `showModalMessage` (no label: it is called by code, not
 * offered in the menus).
 */
export const declaration: CommandDeclaration = {
	name: 'hideModalMessage',
};

/** Clears the message in the store, in every window at once. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext) => {
		context.dispatch({ type: 'HIDE_MODAL_MESSAGE' });
	},
});
