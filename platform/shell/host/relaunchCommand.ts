import { isExecutableFile } from './findChromium';

/** How this host was started: Node's program, its command line, and the launcher that ran it (if one did). */
export interface HostCommand {
	execPath: string;
	argv: string[];
	launcher: string | null;
}

/**
 * The program and arguments that start the application again. A program given replaces
 * Node's (the portable edition's own), with Node's arguments; otherwise a host the launcher
 * started is started through it again, with the arguments after the host's entry script
 * (so that its browser starts before Node, as at a start by the user), and a host Node ran
 * directly is run the same way. A launcher that can no longer be run (an update moved it)
 * gives way to Node, so that a restart never just closes the application.
 */
export function relaunchCommand(current: HostCommand, options: { execPath?: string; args?: string[] } = {}, canRun: (path: string) => boolean = isExecutableFile): { command: string; args: string[] } {
	const args = options.args || current.argv.slice(1);
	if (options.execPath) return { command: options.execPath, args };
	if (current.launcher && canRun(current.launcher)) return { command: current.launcher, args: args.slice(1) };
	return { command: current.execPath, args };
}
