import { spawn } from 'node:child_process';
import { isAbsolute } from 'node:path';
import { _ } from '../../../platform/core/locale';
import { withUserUmask } from '../../../platform/shell/host/privateFiles';

/** How the system opener runs; the tests give a command of their own and a short time. */
export interface XdgOpenOptions {
	// The opener program; `xdg-open` from the PATH by default.
	command?: string;
	// How long to wait for the opener's verdict. Some desktops run the opened program in
	// the opener's own process; once this much time has passed it counts as opened.
	timeoutMs?: number;
}

/** Hands a file or a link to the desktop's default program. */
export interface SystemOpener {
	// An empty text when the item was opened, else the reason it was not.
	openPath(path: string): Promise<string>;
	openUrl(url: string): Promise<void>;
}

const exitCodeMessages: Record<number, () => string> = {
	1: () => _('The opener did not understand its command line.'),
	2: () => _('The file or directory does not exist.'),
	3: () => _('No program was found to open it.'),
	4: () => _('The program that should open it failed.'),
};

// Runs the opener with the target as its only argument: no shell is involved, so nothing in
// the path or URL is ever read as a command.
function runOpener(command: string, target: string, timeoutMs: number): Promise<string> {
	return new Promise(resolvePromise => {
		let settled = false;
		const settle = (result: string) => {
			if (settled) return;
			settled = true;
			clearTimeout(timer);
			resolvePromise(result);
		};
		const child = withUserUmask(() => spawn(command, [target], { stdio: 'ignore', detached: true, shell: false }));
		// The opened program may outlive this application.
		child.unref();
		const timer = setTimeout(() => settle(''), timeoutMs);
		child.on('error', (error: NodeJS.ErrnoException) => {
			settle(error.code === 'ENOENT' ? _('Cannot find the program "%s" that opens files and links.', command) : error.message);
		});
		child.on('exit', (code, signal) => {
			if (code === 0) settle('');
			else if (code !== null) settle(exitCodeMessages[code]?.() ?? _('The opener failed with exit code %d.', code));
			else settle(_('The opener was stopped by signal %s.', String(signal)));
		});
	});
}

/**
 * The system opener for Linux desktops: runs `xdg-open` with the target as its only
 * argument, without a shell. It refuses a relative path or a URL without a scheme, so
 * that no target can pass for an option.
 */
export default function createXdgOpener(options: XdgOpenOptions = {}): SystemOpener {
	const command = options.command ?? 'xdg-open';
	const timeoutMs = options.timeoutMs ?? 5000;
	return {
		openPath: async path => {
			if (!isAbsolute(path)) throw new Error(`Not an absolute path: ${path}`);
			return runOpener(command, path, timeoutMs);
		},
		openUrl: async url => {
			// A scheme first, so the URL can never pass for an option.
			if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error(`Not an absolute URL: ${url}`);
			const error = await runOpener(command, url, timeoutMs);
			if (error) throw new Error(error);
		},
	};
}
