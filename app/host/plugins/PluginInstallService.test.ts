/*
 * Runs the plug-in installer on real temporary folders and checks both the outcome and what lies
 * on the disk afterwards. Each test starts with a fresh root, whose `profile` folder is the
 * service's boundary and whose `profile/plugins` is the install target; archives are written
 * beside the profile, outside that boundary. The cases build tar entries in memory, write them to
 * a file, await `install`, then list the plug-ins folder, so a stray work folder would fail them
 * as surely as a wrong message. The last suite calls the entry name rule directly, without the
 * disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { beforeEach, describe, expect, it } from 'vitest';
import { fixturePluginDir, packPlugin, tarBuffer, TarFixtureEntry } from '../../../test/fixtures/plugins/ovp';
import PluginInstallService, { archiveEntryPath } from './PluginInstallService';

/**
 * `fields` is spread last, so a case can override a default: `manifest({ id: '../../x' })` keeps
 * the name and version but carries the bad id. The default minimum of 3.0 fits the service's
 * 3.2.4.
 */
const manifest = (fields: Record<string, unknown> = {}) => JSON.stringify({ id: 'org.example.t', name: 'T', version: '1.0.0', app_min_version: '3.0', ...fields });
/**
 * Extra entries follow the valid manifest and script, so a bad one is met only after good files
 * have been unpacked. An extra `index.js` therefore becomes the duplicate.
 */
const plugin = (extra: TarFixtureEntry[] = [], fields: Record<string, unknown> = {}): TarFixtureEntry[] => [
	{ name: 'manifest.json', content: manifest(fields) },
	{ name: 'index.js', content: 'ostrel.plugins.register({})' },
	...extra,
];

let root: string;
let pluginDir: string;
let service: PluginInstallService;

beforeEach(() => {
	root = mkdtempSync(join(tmpdir(), 'plugin-install-'));
	// Neither this folder nor the profile is created here: `install` makes them, and `tree` gives
	// an empty list for a missing folder.
	pluginDir = join(root, 'profile', 'plugins');
	service = new PluginInstallService(join(root, 'profile'), '3.2.4');
});

/**
 * The default name is reused, so a second call in one test overwrites the first archive. That
 * needs the earlier `install` to have been awaited.
 */
const archive = (entries: TarFixtureEntry[], name = 'p.ovp') => {
	const path = join(root, name);
	writeFileSync(path, tarBuffer(entries));
	return path;
};

// Every file below `dir`, relative, sorted.
const tree = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort() : []);

describe('installing a plug-in archive', () => {
	it('unpacks the fixture plug-in under its id and gives its manifest', async () => {
		const path = packPlugin(fixturePluginDir('mgr-hello'), join(root, 'hello.ovp'));
		const result = await service.install(pluginDir, path);
		expect(result).toMatchObject({ id: 'org.example.mgr-hello', version: '1.0.0' });
		expect(tree(pluginDir)).toEqual(['org.example.mgr-hello', 'org.example.mgr-hello/index.js', 'org.example.mgr-hello/manifest.json']);
	});

	it('replaces an older copy as a whole, and accepts "./" names and sub-folders', async () => {
		await service.install(pluginDir, archive(plugin([{ name: 'old.js', content: 'x' }])));
		// The mapping puts "./" before names that lack it, giving `./manifest.json` beside the
		// ready `./lib/a.js`. The bare `./` entry reduces to an empty path, which is accepted for
		// a folder only.
		await service.install(pluginDir, archive([{ name: './', type: 'directory' }, ...plugin([{ name: './lib/a.js', content: 'a' }], { version: '1.1.0' }).map(e => ({ ...e, name: e.name.startsWith('./') ? e.name : `./${e.name}` }))]));
		// The missing `old.js` shows that the folder was swapped, not merged into.
		expect(tree(pluginDir)).toEqual(['org.example.t', 'org.example.t/index.js', 'org.example.t/lib', 'org.example.t/lib/a.js', 'org.example.t/manifest.json']);
		expect(JSON.parse(readFileSync(join(pluginDir, 'org.example.t', 'manifest.json'), 'utf8')).version).toBe('1.1.0');
	});

	// Each row: the archive's entries, a piece of the message. Nothing is written for any.
	it.each<[string, TarFixtureEntry[], string]>([
		['a parent path', plugin([{ name: '../evil.js', content: 'x' }]), 'outside the plugin'],
		['a deep parent path', plugin([{ name: 'lib/../../../evil.js', content: 'x' }]), 'outside the plugin'],
		['an absolute name', plugin([{ name: '/tmp/evil.js', content: 'x' }]), 'outside the plugin'],
		['a backslash name', plugin([{ name: '..\\evil.js', content: 'x' }]), 'outside the plugin'],
		['a symbolic link', plugin([{ name: 'link', type: 'symlink', target: '/etc' }]), 'neither a file nor a folder'],
		['a hard link', plugin([{ name: 'hard', type: 'hardlink', target: '/etc/passwd' }]), 'neither a file nor a folder'],
		['a file named twice', plugin([{ name: 'index.js', content: 'again' }]), 'twice'],
		['no manifest', [{ name: 'index.js', content: '' }], 'no manifest.json'],
		['a manifest one folder down', [{ name: 'p/manifest.json', content: manifest() }, { name: 'p/index.js', content: '' }], 'no manifest.json'],
		['no script', [{ name: 'manifest.json', content: manifest() }], 'no index.js'],
		['an id that leads out', plugin([], { id: '../../x' }), 'is not allowed'],
		['an incompatible minimum version', plugin([], { app_min_version: '9.0' }), 'needs version 9.0 or later'],
		['a manifest that is not JSON', [{ name: 'manifest.json', content: '{' }, { name: 'index.js', content: '' }], 'not valid JSON'],
	])('refuses %s', async (_label, entries, message) => {
		await expect(service.install(pluginDir, archive(entries))).rejects.toThrow(message);
		expect(tree(pluginDir)).toEqual([]);
		// `tree` would show a file that climbed one level out of the staging folder. These places
		// cover longer climbs: `lib/../../../evil.js` would land in the profile folder, and the
		// absolute name in `/tmp`.
		expect(existsSync(join(root, 'evil.js')) || existsSync(join(root, 'profile', 'evil.js')) || existsSync('/tmp/evil.js')).toBe(false);
	});

	it('refuses a file that is no archive, and keeps the installed copy', async () => {
		await service.install(pluginDir, archive(plugin()));
		const junk = join(root, 'junk.ovp');
		// 25 characters repeated 40 times make 1000 bytes, more than one 512-byte tar header, so
		// the content is refused and not merely a short file.
		writeFileSync(junk, 'this is not a tar archive'.repeat(40));
		await expect(service.install(pluginDir, junk)).rejects.toThrow('not a plugin archive');
		await expect(service.install(pluginDir, archive(plugin([{ name: 'x', type: 'symlink', target: '/' }], { version: '2.0.0' })))).rejects.toThrow();
		expect(tree(pluginDir)).toEqual(['org.example.t', 'org.example.t/index.js', 'org.example.t/manifest.json']);
	});

	it('removes work folders that an ended run left behind, and nothing else', async () => {
		// These names are not among the service's own work folders under way, so the clean-up at
		// the start of `install` may take them. The recursive call also creates the plug-ins
		// folder itself.
		mkdirSync(join(pluginDir, '~installing-0a1b'), { recursive: true });
		mkdirSync(join(pluginDir, '~replaced-2c3d', 'x'), { recursive: true });
		mkdirSync(join(pluginDir, 'org.example.kept'));
		await service.install(pluginDir, archive(plugin()));
		expect(readdirSync(pluginDir).sort()).toEqual(['org.example.kept', 'org.example.t']);
	});

	it('refuses an archive of another plug-in than the one asked for', async () => {
		// The id is known only once the manifest has been unpacked, so the empty folder also shows
		// that staging was removed.
		await expect(service.install(pluginDir, archive(plugin()), { expectedId: 'org.example.other' })).rejects.toThrow('not org.example.other');
		expect(tree(pluginDir)).toEqual([]);
	});

	it('writes only into a plug-ins folder inside the profile, even through a link', async () => {
		await expect(service.install(join(root, 'elsewhere'), archive(plugin()))).rejects.toThrow('inside the profile');
		await expect(service.install(join(root, 'profile', '..', 'x'), archive(plugin()))).rejects.toThrow('inside the profile');
		mkdirSync(join(root, 'outside'));
		// The refused calls above stop before creating a folder, so the link's parent has to be
		// made here.
		mkdirSync(join(root, 'profile'), { recursive: true });
		// By its name the folder still lies in the profile; only resolving the link reveals that
		// it leads outside.
		symlinkSync(join(root, 'outside'), pluginDir);
		await expect(service.install(pluginDir, archive(plugin()))).rejects.toThrow('inside the profile');
		expect(tree(join(root, 'outside'))).toEqual([]);
	});
});

describe('archiveEntryPath', () => {
	// An empty result means the archive's own top folder and differs from null, which means
	// refused. Empty and "." parts are dropped, so `a//b/` gives `a/b`, but a ".." part is refused
	// wherever it stands and is not folded away.
	it.each([
		['manifest.json', 'manifest.json'], ['./a/b.js', 'a/b.js'], ['a//b/', 'a/b'], ['./', ''],
		['../a', null], ['a/../../b', null], ['/etc/passwd', null], ['C:/x', null], ['a\\b', null], ['a\0b', null],
	])('%j gives %j', (name, expected) => {
		expect(archiveEntryPath(name)).toBe(expected);
	});
});
