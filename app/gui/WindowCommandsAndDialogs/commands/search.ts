import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/** Only declares the icon that the search field shows; searching itself happens in the field. */
export const declaration: CommandDeclaration = {
	name: 'search',
	iconName: 'icon-search',
};

/** Does nothing: the field searches as the user types. */
export const runtime = (): CommandRuntime => ({
	execute: async () => {},
});
