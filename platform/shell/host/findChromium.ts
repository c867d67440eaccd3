import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export class ChromiumNotFoundError extends Error {
	public constructor(detail: string) {
		super(`${detail}\nOstrel runs its windows in Chromium. Install it (on Debian or Ubuntu: "sudo apt-get install chromium"), or set OSTREL_CHROMIUM to the full path of a Chromium or Chrome executable.`);
		this.name = 'ChromiumNotFoundError';
	}
}

const isExecutableFile = (path: string) => {
	try {
		if (!statSync(path).isFile()) return false;
		accessSync(path, constants.X_OK);
		return true;
	} catch {
		return false;
	}
};

// The executable named by OSTREL_CHROMIUM wins; otherwise the first known name on PATH.
export default function findChromium(env: NodeJS.ProcessEnv = process.env): string {
	const configured = env.OSTREL_CHROMIUM;
	if (configured) {
		if (isExecutableFile(configured)) return configured;
		throw new ChromiumNotFoundError(`OSTREL_CHROMIUM is set to "${configured}", which is not an executable file.`);
	}
	const dirs = (env.PATH || '').split(delimiter).filter(d => !!d);
	for (const name of chromiumNames) {
		for (const dir of dirs) {
			const candidate = join(dir, name);
			if (isExecutableFile(candidate)) return candidate;
		}
	}
	throw new ChromiumNotFoundError('No Chromium or Chrome was found on PATH.');
}
