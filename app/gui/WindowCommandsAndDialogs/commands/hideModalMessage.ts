import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

export const declaration: CommandDeclaration = {
	name: 'hideModalMessage',
};

export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext) => {
		context.dispatch({ type: 'HIDE_MODAL_MESSAGE' });
	},
});
