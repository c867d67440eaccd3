/*
 * Checks the build steps that place the 7-Zip executable, the built-in plug-ins and the list of
 * locale codes, using real files instead of mocks. Tests that touch the disk get new temporary
 * folders from scratch, so nothing carries over from one to the next. Targets and source folders
 * are passed in as arguments, which lets one machine check the results for Linux, Windows and
 * macOS.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
// @ts-expect-error: a plain build script without type declarations
import { buildDefaultPlugins, buildTarget, copy7Zip, localeCodes, supportedLocalesModule } from './pluginAssets.mjs';

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const scratch = () => mkdtempSync(join(tmpdir(), 'plugin-assets-'));

describe('copy7Zip', () => {
	test('copies the one executable of the target from the package, executable by owner and group', () => {
		const buildDir = scratch();
		const dest = copy7Zip(buildDir, { platform: 'linux', arch: 'x64' }, { log: quiet });
		expect(dest).toBe(join(buildDir, '7zip', '7za'));
		// The mask drops the file-type bits that stat puts in mode, leaving the permissions: 0o750
		// is full access for the owner, read and execute for the group, nothing for others.
		expect(statSync(dest).mode & 0o777).toBe(0o750);
		// A build for Windows after one for Linux leaves both.
		copy7Zip(buildDir, { platform: 'win32', arch: 'x64' }, { log: quiet });
		expect(readdirSync(join(buildDir, '7zip')).sort()).toEqual(['7za', '7za.exe']);
	});

	test('takes the source from the platform\'s folder and the architecture', () => {
		const packageDir = scratch();
		// Node calls the platform darwin while the package folder is mac, so the copy succeeds
		// only if the name is translated.
		mkdirSync(join(packageDir, 'mac', 'arm64'), { recursive: true });
		writeFileSync(join(packageDir, 'mac', 'arm64', '7za'), 'mac build');
		const buildDir = scratch();
		copy7Zip(buildDir, { platform: 'darwin', arch: 'arm64' }, { log: quiet, packageDir });
		expect(existsSync(join(buildDir, '7zip', '7za'))).toBe(true);
	});

	test('refuses another platform before copying anything', () => {
		const buildDir = scratch();
		expect(() => copy7Zip(buildDir, { platform: 'freebsd', arch: 'x64' }, { log: quiet })).toThrow('Invalid target platform freebsd. Must be in win32,darwin,linux');
		// The missing folder shows that the platform is checked before the destination is created.
		expect(existsSync(join(buildDir, '7zip'))).toBe(false);
	});

	test('the target comes from npm\'s variables, else this machine', () => {
		expect(buildTarget({ npm_config_platform: 'darwin', npm_config_arch: 'arm64' })).toEqual({ platform: 'darwin', arch: 'arm64' });
		// An empty variable counts as unset, like the absent architecture here, so both values
		// come from the running process.
		expect(buildTarget({ npm_config_platform: '' })).toEqual({ platform: process.platform, arch: process.arch });
	});
});

describe('buildDefaultPlugins', () => {
	test('empties the folder and copies each built-in plug-in; with none, the folder is empty', () => {
		const buildDir = scratch();
		// A leftover folder from an earlier build must disappear, even though the source folder
		// named below does not exist.
		mkdirSync(join(buildDir, 'defaultPlugins', 'stale'), { recursive: true });
		expect(buildDefaultPlugins(buildDir, join(buildDir, 'no-sources'), { log: quiet })).toEqual([]);
		expect(readdirSync(join(buildDir, 'defaultPlugins'))).toEqual([]);

		const sources = scratch();
		mkdirSync(join(sources, 'org.example.builtin'));
		writeFileSync(join(sources, 'org.example.builtin', 'manifest.json'), JSON.stringify({ id: 'org.example.builtin' }));
		writeFileSync(join(sources, 'org.example.builtin', 'index.js'), '');
		expect(buildDefaultPlugins(buildDir, sources, { log: quiet })).toEqual(['org.example.builtin']);
		expect(readdirSync(join(buildDir, 'defaultPlugins', 'org.example.builtin')).sort()).toEqual(['index.js', 'manifest.json']);

		// The folder keeps its name while the manifest now has another id, and that mismatch must
		// stop the build.
		writeFileSync(join(sources, 'org.example.builtin', 'manifest.json'), JSON.stringify({ id: 'other' }));
		expect(() => buildDefaultPlugins(buildDir, sources, { log: quiet })).toThrow('name the folder after its id');
	});
});

describe('supportedLocales', () => {
	test('lists the scripts\' codes by character code, ignoring other files', () => {
		const dir = scratch();
		// By character code '-' (45) sorts before '_' (95), so zh-Hans precedes zh_TW; a
		// language-aware sort could order them differently.
		for (const name of ['es_ES.js', 'ar.js', 'es.js', 'zh_TW.js', 'zh-Hans.js', 'README.md']) writeFileSync(join(dir, name), '');
		expect(localeCodes(dir)).toEqual(['ar', 'es', 'es_ES', 'zh-Hans', 'zh_TW']);
		expect(supportedLocalesModule(['ar', 'es'])).toContain("[\n\t'ar',\n\t'es',\n]");
		// Codes are written between single quotes in the generated module, so a quote inside one
		// would end the string early.
		expect(() => supportedLocalesModule(["x'y"])).toThrow('Not a language code');
	});
});
