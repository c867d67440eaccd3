import type { CommandDeclaration, CommandRuntime } from '../services/commands/types';

export interface LibCommandDependencies {
	/**
	 * Asks the user; resolves with true for yes. Commands that destroy data refuse to run
	 * without it.
	 */
	confirm?: (message: string) => boolean | Promise<boolean>;
	/** Says how far long work has come (a message in the window); null when it is over. */
	showProgress?: (message: string | null) => void;
}

export interface LibCommand {
	declaration: CommandDeclaration;
	runtime: (deps?: LibCommandDependencies) => CommandRuntime;
}
