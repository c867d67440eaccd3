import { isCallbackUrl } from './callbackUrl';

// Command-line options of the application. argv[0] is the executable and argv[1] the main
// file, as Node and the packaged build (after the host inserts ".") both give them.

/** The log levels that `--log-level` accepts. */
export type LogLevelName = 'debug' | 'info' | 'warn' | 'error';

/** The options found on the command line; one that is absent is left undefined. */
export interface MatchedStartFlags {
	profileDir?: string;
	env?: 'dev' | 'prod';
	debug?: boolean;
	openDevTools?: boolean;
	welcomeDisabled?: boolean;
	devPlugins?: string[];
	isSafeMode?: boolean;
	logLevel?: LogLevelName;
	isDemo?: boolean;
	updateGeolocationDisabled?: boolean;
	callbackUrl?: string;
}

/** The command line read: its options and the arguments left. */
export interface StartFlags {
	matched: MatchedStartFlags;
	/**
	 * The arguments left after the options: the executable, the main file, then anything
	 * that followed the first argument that is no option.
	 */
	argv: string[];
}

/**
 * A command line that cannot be read (an unknown option, a value missing); its message is shown to
 * the user as it is, with the usage.
 */
export class FlagError extends Error {
	public readonly code = 'flagError';

	public constructor(message: string) {
		super(message);
		this.name = 'FlagError';
	}
}

const logLevels: LogLevelName[] = ['debug', 'info', 'warn', 'error'];

/**
 * Reads the options from the command line (after the executable and the main file) up to the first
 * argument that is no option. Throws a `FlagError` for an unknown option or a missing value.
 */
export default function processStartFlags(argv: readonly string[]): StartFlags {
	const matched: MatchedStartFlags = {};
	const args = argv.slice(2);
	let i = 0;

	const valueOf = (flag: string) => {
		const value = args[i + 1];
		if (value === undefined || value === '' || value.startsWith('--')) throw new FlagError(`Usage: ${flag} <value> (a value is missing after ${flag})`);
		i++;
		return value;
	};

	for (; i < args.length; i++) {
		const arg = args[i];

		if (arg === '--profile') { matched.profileDir = valueOf(arg); continue; }
		if (arg === '--env') {
			const env = valueOf(arg);
			if (env !== 'dev' && env !== 'prod') throw new FlagError(`Invalid value for --env: ${env} (expected "dev" or "prod")`);
			matched.env = env;
			continue;
		}
		if (arg === '--log-level') {
			const level = valueOf(arg) as LogLevelName;
			if (!logLevels.includes(level)) throw new FlagError(`Invalid value for --log-level: ${level} (expected one of ${logLevels.join(', ')})`);
			matched.logLevel = level;
			continue;
		}
		if (arg === '--dev-plugins') {
			matched.devPlugins = valueOf(arg).split(',').map(p => p.trim()).filter(p => !!p);
			continue;
		}
		if (arg === '--debug') { matched.debug = true; continue; }
		if (arg === '--open-dev-tools') { matched.openDevTools = true; continue; }
		if (arg === '--no-welcome') { matched.welcomeDisabled = true; continue; }
		if (arg === '--safe-mode') { matched.isSafeMode = true; continue; }
		if (arg === '--is-demo') { matched.isDemo = true; continue; }
		if (arg === '--update-geolocation-disabled') { matched.updateGeolocationDisabled = true; continue; }

		if (isCallbackUrl(arg)) {
			// The host opens the first one; later ones are ignored.
			if (!matched.callbackUrl) matched.callbackUrl = arg;
			continue;
		}

		if (arg.startsWith('-')) throw new FlagError(`Unknown flag: ${arg}`);

		// The first argument that is no option ends the options.
		break;
	}

	return { matched, argv: [...argv.slice(0, 2), ...args.slice(i)] };
}
