import { ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';

const has = (program: string) => spawnSync('sh', ['-c', `command -v ${program}`]).status === 0;

/** True where an X server of the test's own can be started and its windows listed. */
export const hasPrivateDisplay = has('Xvfb') && has('xwininfo');

/** An X display of the test's own (Debian's Xvfb), without a window manager. */
export interface PrivateDisplay {
	name: string;
	// The geometry ("480x190+560+303") of the top-level windows of that title, topmost first.
	stackOf(title: string): string[];
	stop(): void;
}

/** Starts Xvfb on a display number it picks itself, so that tests never share one. */
export async function startPrivateDisplay(): Promise<PrivateDisplay> {
	const server: ChildProcess = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
	const number = await new Promise<string>((resolve, reject) => {
		server.once('error', reject);
		server.stdout!.once('data', data => resolve(String(data).trim()));
	});
	const name = `:${number}`;
	return {
		name,
		stackOf(title: string) {
			const listing = execFileSync('xwininfo', ['-root', '-children', '-display', name], { encoding: 'utf8' });
			return listing.split('\n').filter(line => line.includes(`"${title}"`)).map(line => /\d+x\d+[+-]\d+[+-]\d+/.exec(line)?.[0] ?? '');
		},
		stop() { server.kill(); },
	};
}
