import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/**
 * Shows a message over every window until `hideModalMessage` runs, such as the progress of an
 * export (no label: it is called by code, not offered in the menus).
 */
export const declaration: CommandDeclaration = {
	name: 'showModalMessage',
};

/**
 * The message is application-wide: every window shows it. Without a text the overlay is shown
 * with none.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext, message?: unknown) => {
		const text = typeof message === 'string' ? message : (message === undefined || message === null ? '' : String(message));
		context.dispatch({ type: 'SHOW_MODAL_MESSAGE', message: text });
	},
});
