/**
 * Which environment the program runs in: development (its profile folder in the window title, its
 * own icon, early debug logging) or the release one.
 */
export type Env = 'dev' | 'prod';

/** The development environment is asked for with `--env dev` anywhere on the command line. */
export default function envFromArgs(argv: readonly string[]): Env {
	for (let i = 0; i < argv.length - 1; i++) {
		if (argv[i] === '--env' && argv[i + 1] === 'dev') return 'dev';
	}
	return 'prod';
}
