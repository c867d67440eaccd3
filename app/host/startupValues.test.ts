/*
 * Checks how the command line, a given environment and a profile's `settings.json` become the
 * start-up values. The smaller readers are tested alone with tables of edge cases, then
 * `computeStartupValues` is run on whole command lines.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { computeStartupValues, profileArgument, readAutoUploadCrashDumps } from './startupValues';

const exe = '/usr/bin/node';

describe('profile argument', () => {
	// `--profile` at index 0 counts as absent, as does one with nothing after it. The word that
	// follows is not examined, so `--debug` is taken as a path.
	test.each([
		[[exe, 'main.js', '--profile', '/p'], '/p'],
		[[exe, 'main.js', '--profile'], null],
		[[exe, 'main.js', '--profile', ''], null],
		[['--profile', '/p'], null],
		[[exe, '--profile', '/a', '--profile', '/b'], '/a'],
		[[exe, '--profile', '--debug'], '--debug'],
		[[exe, 'main.js'], null],
	])('%j gives %j', (argv, expected) => {
		expect(profileArgument(argv)).toBe(expected);
	});
});

describe('autoUploadCrashDumps from settings.json', () => {
	// `null` writes no file, which is a different case from a file holding the text `null`.
	const withSettings = (content: string | null) => {
		const dir = mkdtempSync(join(tmpdir(), 'settings-'));
		if (content !== null) writeFileSync(join(dir, 'settings.json'), content);
		return dir;
	};

	test.each([
		[null, false],
		['null', false],
		['[true]', false],
		['{}', false],
		['{"autoUploadCrashDumps": false}', false],
		['{"autoUploadCrashDumps": "false"}', false],
		['{"autoUploadCrashDumps": 1}', false],
		['{"autoUploadCrashDumps": true}', true],
	])('%s gives %s', (content, expected) => {
		expect(readAutoUploadCrashDumps(withSettings(content), () => {})).toBe(expected);
	});

	test('a file that is not JSON is reported and counts as off', () => {
		const log = vi.fn();
		const dir = withSettings('{not json');
		expect(readAutoUploadCrashDumps(dir, log)).toBe(false);
		expect(log.mock.calls[0][0]).toBe(`Could not load settings: ${join(dir, 'settings.json')}:`);
	});
});

describe('start-up values', () => {
	// The default profile directory is worked out from this `HOME`, so the result does not depend
	// on the account running the tests.
	const env = { HOME: '/home/u' } as NodeJS.ProcessEnv;

	test('production names and the default profile directory', () => {
		const values = computeStartupValues([exe, 'main.js'], env, () => {});
		expect(values).toMatchObject({ env: 'prod', appName: 'ostrel-desktop', appId: 'net.ostrel.ostrel-desktop', rootProfileDir: '/home/u/.config/ostrel-desktop', isDebugMode: false, initialCallbackUrl: null });
	});

	test('--env dev, --debug, a profile and the first of two callback URLs', () => {
		const first = 'ostrel://x-callback-url/openNote?id=abc';
		const values = computeStartupValues([exe, 'main.js', '--env', 'dev', '--profile', '/tmp/p', '--debug', 'ostrel://nonsense', first, 'ostrel://x-callback-url/openTag?id=t'], env, () => {});
		expect(values).toMatchObject({ env: 'dev', appName: 'ostreldev-desktop', appId: 'net.ostrel.ostreldev-desktop', rootProfileDir: '/tmp/p', isDebugMode: true, initialCallbackUrl: first });
	});
});
