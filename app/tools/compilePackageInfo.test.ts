/*
 * Checks the package-information generator at two levels: the record it builds in memory, and the
 * module it writes to disk, which is loaded back through Node's `require`. The file tests each
 * work in a new temporary directory, one meant to lie outside any checkout and one given a real
 * commit, so a `git` command must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
// @ts-expect-error: a plain build script without type declarations
import { packageInfoRecord, writePackageInfoModule } from './compilePackageInfo.mjs';

const manifest = {
	name: '@ostrel/desktop', productName: 'Ostrel', version: '3.2.4', description: 'Ostrel for Desktop', private: true, main: 'dist/app/main.js',
	repository: { type: 'git', url: 'u' }, author: 'a', license: 'MIT', bugs: { url: 'b' }, homepage: 'h',
	build: { appId: 'net.ostrel.ostrel-desktop', productName: 'Ostrel', files: ['x'] }, scripts: { a: 'b' }, dependencies: { x: '1' }, devDependencies: {},
};

describe('package information', () => {
	test('keeps the record fields in order, with the product name and build reduced to appId', () => {
		const record = packageInfoRecord({ ...manifest }, { branch: 'HEAD', hash: 'abc1234' });
		// `Object.keys` gives insertion order and arrays compare in order, so this fixes the
		// sequence of the fields as well as their set; `scripts` and the dependency lists must not
		// come through.
		expect(Object.keys(record)).toEqual(['name', 'version', 'description', 'private', 'main', 'repository', 'author', 'license', 'bugs', 'homepage', 'build', 'git']);
		expect(record.name).toBe('Ostrel');
		expect(record.build).toEqual({ appId: 'net.ostrel.ostrel-desktop' });
		expect(() => packageInfoRecord({ name: 'x' }, null)).toThrow(/build.appId/);
	});

	test('outside a checkout the module has no git and the warning is printed once', () => {
		const dir = mkdtempSync(join(tmpdir(), 'pkginfo-'));
		writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
		const log = vi.fn();
		writePackageInfoModule(join(dir, 'package.json'), join(dir, 'packageInfo.js'), { log });
		expect(log).toHaveBeenCalledTimes(1);
		expect(log.mock.calls[0][0]).toBe('Warning: Could not get git info (it will not be displayed in About dialog box)');
		const text = readFileSync(join(dir, 'packageInfo.js'), 'utf8');
		expect(text.split('\n')[1]).toBe('// Do not change directly');
		// The written file uses `module.exports`, and loads as CommonJS because the package.json
		// beside it sets no `type`.
		const loaded = createRequire(import.meta.url)(join(dir, 'packageInfo.js'));
		expect(loaded).not.toHaveProperty('git');
		// `private` and `main` are in the record but not in the written module.
		expect(Object.keys(loaded)).toEqual(['name', 'version', 'description', 'repository', 'author', 'license', 'bugs', 'homepage', 'build']);
	});

	test('in a checkout on no branch, git holds branch "HEAD"; the stand-alone form names a constant', () => {
		const dir = mkdtempSync(join(tmpdir(), 'pkginfo-git-'));
		writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
		const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, stdio: 'pipe' }).toString().trim();
		git('init', '-q');
		// The identity is passed on the command line so that the commit needs no git
		// configuration; `--allow-empty` is needed because nothing is staged.
		git('-c', 'user.email=t@t', '-c', 'user.name=t', 'commit', '-q', '--allow-empty', '-m', 'x');
		// Detached, HEAD points at a commit and not at a branch, hence the literal "HEAD" expected
		// below.
		git('checkout', '-q', '--detach');
		writePackageInfoModule(join(dir, 'package.json'), join(dir, 'packageInfo.js'), { standalone: true, log: () => {} });
		const text = readFileSync(join(dir, 'packageInfo.js'), 'utf8');
		expect(text).toMatch(/^const packageInfo = /m);
		expect(text.endsWith('module.exports = packageInfo;')).toBe(true);
		const loaded = createRequire(import.meta.url)(join(dir, 'packageInfo.js'));
		// The abbreviated hash is asked of git, since its length can vary with the repository and
		// its configuration.
		expect(loaded.git).toEqual({ branch: 'HEAD', hash: git('log', '--pretty=format:%h', '-n', '1') });
	});
});
