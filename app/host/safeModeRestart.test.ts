/*
 * Runs both restarts with the host's actions replaced by callbacks, so no process ends. The
 * safe-mode tests pass no `fs`, so the flag is written to a real temporary directory, made anew
 * and removed around each test. The `restartApplication` tests touch no disk: their callbacks
 * append to one list of events, and the order of that list is what is compared.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import restartApplication, { RestartApplicationOptions } from './restartApplication';
import restartInSafeModeFromMain from './safeModeRestart';

let root: string;
beforeEach(() => {
	// `mkdtempSync` makes only the last folder, so its parent must be there first; `recursive`
	// also accepts one that already exists.
	mkdirSync('/tmp/helper-host', { recursive: true });
	root = mkdtempSync('/tmp/helper-host/profile-');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Spelled out here instead of imported, so that a changed flag name fails these tests.
 */
const flagFile = 'force-safe-mode-on-next-start';

describe('restartInSafeModeFromMain', () => {
	test('without a profile list the flag goes into the root, holding exactly "true"', async () => {
		const restarts: boolean[] = [];
		await restartInSafeModeFromMain({ rootProfileDir: root, restart: flag => { restarts.push(flag); } });
		expect(readFileSync(join(root, flagFile), 'utf8')).toBe('true');
		// One entry means one restart, and its `true` selects the Linux branch that asks the user.
		expect(restarts).toEqual([true]);
	});

	test('the flag goes into the current profile\'s directory', async () => {
		mkdirSync(join(root, 'profile-work'));
		writeFileSync(join(root, 'profiles.json'), JSON.stringify({
			version: 1, currentProfileId: 'work',
			profiles: [{ id: 'default', name: 'Default', path: '.' }, { id: 'work', name: 'Work', path: 'profile-work' }],
		}));
		await restartInSafeModeFromMain({ rootProfileDir: root, restart: () => {} });
		expect(readFileSync(join(root, 'profile-work', flagFile), 'utf8')).toBe('true');
		expect(existsSync(join(root, flagFile))).toBe(false);
	});

	test('an unusable profile list fails before any restart', async () => {
		writeFileSync(join(root, 'profiles.json'), '{ not json');
		let restarted = false;
		await expect(restartInSafeModeFromMain({ rootProfileDir: root, restart: () => { restarted = true; } })).rejects.toThrow();
		// The profile is looked up before the restart is called, so a list that cannot be parsed
		// leaves the application running.
		expect(restarted).toBe(false);
	});
});

describe('restartApplication', () => {
	const run = async (overrides: Partial<RestartApplicationOptions>, linuxSafeRestart?: boolean) => {
		const events: string[] = [];
		await restartApplication({
			platform: 'linux',
			isPortable: false,
			showInfoMessageBox: async message => { events.push(`box: ${message}`); },
			relaunch: options => { events.push(`relaunch ${options.execPath ?? 'self'}`); },
			beforeRelaunch: () => { events.push('before relaunch'); },
			exit: code => { events.push(`exit ${code}`); },
			...overrides,
		}, linuxSafeRestart);
		return events;
	};

	// An `undefined` flag takes the parameter's default, `true`, so the first row gets the message
	// box and neither `beforeRelaunch` nor a relaunch.
	test.each([
		['Linux asks the user to relaunch', {}, undefined, ['box: The app is now going to close. Please relaunch it to complete the process.', 'exit 0']],
		['Linux without the safe restart relaunches', {}, false, ['before relaunch', 'relaunch self', 'exit 0']],
		['other platforms relaunch', { platform: 'darwin' as const }, true, ['before relaunch', 'relaunch self', 'exit 0']],
		['the portable edition relaunches its own executable', { platform: 'win32' as const, isPortable: true, portableExecutable: 'C:\\Ostrel.exe' }, true, ['before relaunch', 'relaunch C:\\Ostrel.exe', 'exit 0']],
	])('%s', async (_name, overrides, linuxSafeRestart, expected) => {
		expect(await run(overrides, linuxSafeRestart)).toEqual(expected);
	});
});
