import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { commandExists, runProgram } from './processes';

/**
 * Which URL scheme the application takes from the desktop, under which desktop entry file
 * (`<appName>.desktop`), and the command the desktop runs with each URL.
 */
export interface SchemeRegistration {
	scheme: string;
	desktopFileName: string;
	appDisplayName: string;
	/** The program and its arguments; the URL is appended by the desktop as %u. */
	command: string[];
	env?: NodeJS.ProcessEnv;
}

// An argument of a Desktop Entry's Exec line is quoted only when it holds a reserved
// character: openers with a plain word splitter (xdg-open's generic fallback) would pass
// the quotes on as part of the program's name. Inside quotes ", `, $ and \ take a backslash;
// a literal % is %%; then the whole value takes the string escapes, which double every
// backslash once more.
const reservedInExec = /[\s"'\\><~|&;$*?#()`]/;
/** One argument as the Exec line of a desktop entry must write it, by the rules above. */
export const quoteExecArg = (arg: string) => {
	const percent = arg.replace(/%/g, '%%');
	const quoted = reservedInExec.test(arg) ? `"${percent.replace(/(["`$\\])/g, '\\$1')}"` : percent;
	return quoted.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\t/g, '\\t').replace(/\r/g, '\\r');
};

/** The hidden desktop entry that opens the scheme's URLs with the application's command. */
export function desktopEntry(registration: SchemeRegistration): string {
	return [
		'[Desktop Entry]',
		'Type=Application',
		`Name=${registration.appDisplayName}`,
		`Exec=${registration.command.map(quoteExecArg).join(' ')} %u`,
		'Terminal=false',
		'NoDisplay=true',
		`MimeType=x-scheme-handler/${registration.scheme};`,
		'',
	].join('\n');
}

/**
 * Makes the application the desktop's handler of a URL scheme (Linux: a desktop
 * entry and the xdg-mime association). Both are left alone when the entry on disk is
 * already this one, so an ordinary start touches no file and runs no program.
 * Failures are reported, never fatal.
 */
export default async function registerSchemeHandler(registration: SchemeRegistration): Promise<'registered' | 'unchanged' | 'failed'> {
	const env = registration.env || process.env;
	const dataHome = env.XDG_DATA_HOME || join(env.HOME || '', '.local', 'share');
	if (!dataHome || process.platform !== 'linux') return 'failed';
	try {
		const dir = join(dataHome, 'applications');
		const file = join(dir, registration.desktopFileName);
		const content = desktopEntry(registration);
		let current = '';
		try { current = readFileSync(file, 'utf8'); } catch { /* not written yet */ }
		if (current === content) return 'unchanged';
		mkdirSync(dir, { recursive: true });
		writeFileSync(`${file}.tmp`, content, { mode: 0o644 });
		renameSync(`${file}.tmp`, file);
		if (await commandExists('xdg-mime')) {
			await runProgram('xdg-mime', ['default', registration.desktopFileName, `x-scheme-handler/${registration.scheme}`], { timeoutMs: 10000, env });
		}
		return 'registered';
	} catch (error) {
		console.warn(`Could not register the ${registration.scheme} URL scheme: ${error instanceof Error ? error.message : error}`);
		return 'failed';
	}
}
