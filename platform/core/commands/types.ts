import type { CommandDeclaration, CommandRuntime } from '../services/commands/types';

/** What a core command may need of the window it runs in. */
export interface LibCommandDependencies {
	/**
	 * Asks the user; resolves with true for yes. Commands that destroy data refuse to run
	 * without it.
	 */
	confirm?: (message: string) => boolean | Promise<boolean>;
	/** Says how far long work has come (a message in the window); null when it is over. */
	showProgress?: (message: string | null) => void;
}

/**
 * A command of the core library: its declaration, and its runtime made with the window's
 * dependencies.
 */
export interface LibCommand {
	declaration: CommandDeclaration;
	runtime: (deps?: LibCommandDependencies) => CommandRuntime;
}
