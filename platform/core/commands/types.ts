import type { CommandDeclaration, CommandRuntime } from '../services/commands/types';

export interface LibCommandDependencies {
	// Asks the user; resolves with true for yes. Commands that destroy data refuse to run
	// without it.
	confirm?: (message: string) => boolean | Promise<boolean>;
}

export interface LibCommand {
	declaration: CommandDeclaration;
	runtime: (deps?: LibCommandDependencies) => CommandRuntime;
}
