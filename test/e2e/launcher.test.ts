import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { hostsOfEachTest, newSandbox, readyPage, startHost } from './hostHarness';

const launch = hostsOfEachTest();

// The browser a host drives: its child that runs with the debugging pipe, and the
// user-data directory on its command line.
function browserOf(hostPid: number): { pid: number; userDataDir: string } | null {
	for (const name of readdirSync('/proc').filter(entry => /^\d+$/.test(entry))) {
		try {
			const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
			if (Number(stat.substring(stat.lastIndexOf(') ') + 2).split(' ')[1]) !== hostPid) continue;
			const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
			const userDataDir = args.find(arg => arg.startsWith('--user-data-dir='));
			if (args.includes('--remote-debugging-pipe') && userDataDir) return { pid: Number(name), userDataDir: userDataDir.slice('--user-data-dir='.length) };
		} catch {
			// Ended meanwhile.
		}
	}
	return null;
}

const runs = (pid: number) => {
	try {
		const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
		return !/^[ZX]$/.test(stat.substring(stat.lastIndexOf(') ') + 2).split(' ')[0]);
	} catch {
		return false;
	}
};

describe('the launcher', () => {
	test('starts the browser the window is painted in before the host, hands a second start over, and takes the browser along when the host is killed', async () => {
		const sandbox = newSandbox();
		// The first start has no saved plan: the host starts Chromium, and saves how.
		const first = await launch({ sandbox, launcher: true });
		await readyPage(first);
		await first.stop();
		// Saved again as the application ends, with the place the window was left at (the
		// first start had none): the next start's browser is drawn there from its first frame.
		const plan = readFileSync(join(first.profileDir, '.chromium-start-plan'), 'utf8').split('\0');
		const { x, y, width, height } = JSON.parse(readFileSync(join(first.profileDir, 'window-state-prod.json'), 'utf8'));
		expect(plan).toEqual(expect.arrayContaining([`--window-size=${width},${height}`, `--window-position=${x},${y}`]));

		const host = await launch({ sandbox, profileDir: first.profileDir, launcher: true });
		const page = await readyPage(host);
		await page.locator('.sidebar').waitFor();
		// The window's browser is the launcher's: its directory holds the launcher's pipes.
		const browser = browserOf(host.process.pid!);
		expect(browser).not.toBeNull();
		expect(existsSync(join(browser!.userDataDir, '.launcher-commands'))).toBe(true);
		expect(host.output()).not.toContain('is not used');

		const url = 'ostrel://x-callback-url/openTag?id=abcdef';
		const second = await startHost({ sandbox, profileDir: first.profileDir, launcher: true, args: [url] }).catch(error => error as Error);
		expect(String(second)).toMatch(/ended before its window opened \(0\)/);
		await expect.poll(() => readFileSync(join(first.profileDir, 'log.txt'), 'utf8'), { timeout: 5000 }).toContain(`Could not open callback URL ${url}`);
		expect(host.process.exitCode).toBe(null);

		// Killed, the host cannot end its browser itself: the launcher's watcher does.
		host.process.kill('SIGKILL');
		await expect.poll(() => runs(browser!.pid), { timeout: 10000 }).toBe(false);
		await expect.poll(() => existsSync(browser!.userDataDir), { timeout: 10000 }).toBe(false);
	});
});
