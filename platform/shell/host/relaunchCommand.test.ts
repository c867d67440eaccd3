import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { relaunchCommand } from './relaunchCommand';

describe('a relaunch', () => {
	// Through the launcher both Node's program and the entry script are dropped, leaving
	// `--profile /p`; when Node or a given program runs, only the first word is.
	const argv = ['/usr/bin/node', '/opt/ostrel/dist/app/main.js', '--profile', '/p'];
	test.each([
		['through the launcher that started the host, with the application\'s arguments', '/opt/ostrel/bin/ostrel', {}, { command: '/opt/ostrel/bin/ostrel', args: ['--profile', '/p'] }],
		['by Node when Node was run directly', null, {}, { command: '/usr/bin/node', args: ['/opt/ostrel/dist/app/main.js', '--profile', '/p'] }],
		['by the program given, even when a launcher started the host', '/opt/ostrel/bin/ostrel', { execPath: '/opt/Ostrel.AppImage' }, { command: '/opt/Ostrel.AppImage', args: ['/opt/ostrel/dist/app/main.js', '--profile', '/p'] }],
		['through the launcher with the command line given', '/opt/ostrel/bin/ostrel', { args: ['/opt/ostrel/dist/app/main.js', '--safe-mode'] }, { command: '/opt/ostrel/bin/ostrel', args: ['--safe-mode'] }],
		['by Node when the launcher can no longer be run', '/opt/ostrel/bin/gone', {}, { command: '/usr/bin/node', args: ['/opt/ostrel/dist/app/main.js', '--profile', '/p'] }],
	])('runs %s', (_name, launcher, options, expected) => {
		// The check passed in refuses just the `gone` path, so no launcher needs to exist on disk
		// for these cases.
		expect(relaunchCommand({ execPath: '/usr/bin/node', argv, launcher }, options, path => path !== '/opt/ostrel/bin/gone')).toEqual(expected);
	});

	test('finds the launcher\'s path in the host\'s environment, however the launcher was named', () => {
		const base = mkdtempSync(join(tmpdir(), 'launcher-self-'));
		mkdirSync(join(base, 'bin'));
		mkdirSync(join(base, 'dist', 'app'), { recursive: true });
		mkdirSync(join(base, 'runtime'));
		copyFileSync(resolve(__dirname, '..', '..', '..', 'bin', 'ostrel'), join(base, 'bin', 'ostrel'));
		writeFileSync(join(base, 'dist', 'app', 'main.js'), '');
		// A stand-in for Node that tells what it was given.
		writeFileSync(join(base, 'runtime', 'node'), '#!/bin/bash\nprintf "%s\\n" "$OSTREL_LAUNCHER" "$@"\n', { mode: 0o700 });
		const env = { ...process.env, HOME: join(base, 'home') };
		// A relative path, an absolute one and a `./` form must all yield the same absolute path.
		for (const [cwd, command] of [[base, 'bin/ostrel'], ['/', join(base, 'bin', 'ostrel')], [join(base, 'bin'), './ostrel']]) {
			const out = execFileSync('bash', [command, '--profile', join(base, 'p')], { cwd, env, encoding: 'utf8' }).split('\n');
			// The first output line is `OSTREL_LAUNCHER`; the first argument after it is skipped,
			// and the next two must be the application's own.
			expect([out[0], ...out.slice(2, 4)]).toEqual([join(base, 'bin', 'ostrel'), '--profile', join(base, 'p')]);
		}
	});
});
