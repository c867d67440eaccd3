/*
 * Runs the repository client against a loopback HTTP server and a real `PluginInstallService`, so
 * that reading the index, searching, finding updates, downloading and installing are checked
 * together, down to the files on disk. One server serves the whole run, while each test gets its
 * own root folder. `repo` builds a client over both, and `initialize` has to finish before a
 * search or an install, which throw while no index is held. The last group calls the index parser
 * and the search directly, with no server.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import HttpService from '../../../platform/shell/host/http/HttpService';
import PluginInstallService from '../../host/plugins/PluginInstallService';
import { startPluginRepository, PluginRepositoryServer } from '../../../test/servers/pluginRepository';
import { tarBuffer } from '../../../test/fixtures/plugins/ovp';
import RepositoryApi, { AppType, defaultContentBaseUrl, InstallMode, parseIndex, searchManifests } from './RepositoryApi';

/**
 * The given fields are spread last, so they override the defaults, the id included.
 */
const entry = (id: string, fields: Record<string, unknown> = {}) => ({ id, name: id, version: '1.0.0', app_min_version: '3.0', ...fields });
const archiveOf = (manifest: Record<string, unknown>) => tarBuffer([{ name: 'manifest.json', content: JSON.stringify(manifest) }, { name: 'index.js', content: '' }]);

let server: PluginRepositoryServer;
let root: string;
let pluginDir: string;

beforeAll(async () => { server = await startPluginRepository(); });
afterAll(async () => { await server.stop(); });

beforeEach(() => {
	root = mkdtempSync(join(tmpdir(), 'plugin-repo-'));
	pluginDir = join(root, 'plugins');
	// The client puts its download in this folder and does not create it.
	mkdirSync(join(root, 'tmp'));
	// The server is shared, so a failure status set by one test would otherwise carry over into
	// the next.
	server.failWith(null);
});

const repo = (url = server.url) => {
	const installer = new PluginInstallService(root, '3.2.4');
	return new RepositoryApi(url, join(root, 'tmp'), { type: AppType.Desktop, version: '3.2.4' }, InstallMode.Default, {
		http: new HttpService(root),
		// The expected id and version come from the index entry, not from the archive, which lets
		// the installer notice when the two disagree.
		installArchive: (path, expected) => installer.install(pluginDir, path, { expectedId: expected.id, expectedVersion: expected.version }),
		// The client removes the download in a `finally`, even when the request failed before a
		// file was written; `force` keeps a missing file from raising an error.
		removeFile: async path => rmSync(path, { force: true }),
	});
};

describe('the plug-in repository', () => {
	it('reads the index, searches it, offers updates and installs an update over the loopback server', async () => {
		server.setIndex({
			'org.example.a': entry('org.example.a', { name: 'Word count', version: '1.2.0', description: 'Counts wörds' }),
			'org.example.b': entry('org.example.b', { name: 'Backup', _recommended: true, description: 'Backs up your words' }),
			'org.example.new': entry('org.example.new', { name: 'Future', version: '2.0.0', app_min_version: '9.0' }),
			'org.example.bad': { id: '../x', name: 'x', version: '1', app_min_version: '1' },
		});
		server.setArchive('org.example.a', archiveOf(entry('org.example.a', { version: '1.2.0' })));
		const api = repo();
		await api.initialize();
		expect(api.isUsingDefaultContentUrl).toBe(false);
		expect(api.contentBaseUrl).toBe(server.url);

		// Accents are folded, so "wörds" matches "WORDS". The recommended entry leads; names are
		// compared only between entries with the same mark.
		expect((await api.search('WORDS')).map(m => m.id)).toEqual(['org.example.b', 'org.example.a']);
		expect((await api.search('count words')).map(m => m.id)).toEqual(['org.example.a']);
		expect(await api.search('nothing like it')).toEqual([]);
		expect((await api.search('backup'))[0]._recommended).toBe(true);

		// Only the first qualifies: 1.2.0 is above 1.1.9. The second is at the same version, the
		// third offers 2.0.0 but needs app 9.0 while this one is 3.2.4, and the last is not in the
		// index.
		const installed = [entry('org.example.a', { version: '1.1.9' }), entry('org.example.b', { version: '1.0.0' }), entry('org.example.new', { version: '1.0.0' }), entry('org.example.gone')];
		expect(await api.canBeUpdatedPlugins(installed)).toEqual(['org.example.a']);

		// Equal versions compare as 0, which is refused before anything is downloaded.
		await expect(api.installPlugin('org.example.a', '1.2.0')).rejects.toThrow('no newer version');
		// The returned manifest is the index's, so the installed file is read as well to prove
		// what reached the disk.
		expect(await api.installPlugin('org.example.a', '1.1.9')).toMatchObject({ version: '1.2.0' });
		expect(JSON.parse(readFileSync(join(pluginDir, 'org.example.a', 'manifest.json'), 'utf8')).version).toBe('1.2.0');
		// The download is gone from the temporary folder.
		expect(readdirSync(join(root, 'tmp'))).toEqual([]);
	});

	it('refuses an archive that holds another version than the index says, and installs nothing', async () => {
		server.setIndex({ 'org.example.c': entry('org.example.c', { version: '2.0.0' }) });
		server.setArchive('org.example.c', archiveOf(entry('org.example.c', { version: '1.0.0' })));
		const api = repo();
		await api.initialize();
		await expect(api.installPlugin('org.example.c')).rejects.toThrow('not 2.0.0');
		expect(existsSync(join(pluginDir, 'org.example.c'))).toBe(false);
	});

	// Each row: how the repository fails, a piece of the message.
	it.each<[string, () => string, string]>([
		['answers 503', () => { server.failWith(503); return server.url; }, '503'],
		['is not listening', () => 'http://127.0.0.1:9/', 'ECONNREFUSED'],
		['is plain http elsewhere', () => 'http://example.com/repo/', 'Only https'],
		['is not http at all', () => 'file:///etc/', 'Only https'],
	])('initialize rejects when the repository %s', async (_label, url, message) => {
		// The address is a function because `server` is not yet set when the table of rows is
		// built, and because the 503 must be set after `beforeEach` has cleared it.
		const api = repo(url());
		await expect(api.initialize()).rejects.toThrow(message);
	});

	it('uses the default address when none is set', () => {
		expect(repo('').isUsingDefaultContentUrl).toBe(true);
		expect(repo('').contentBaseUrl).toBe(defaultContentBaseUrl);
	});
});

describe('index and search', () => {
	it('keeps recommended marks only when they are true, and drops entries whose key is not their id', () => {
		// The string 'yes' is not `true`, so the first entry stays but loses its mark; the second
		// has id c under key b and is dropped.
		const index = parseIndex(JSON.stringify({ a: entry('a', { _recommended: 'yes' }), b: entry('c') }));
		expect(index).toEqual([entry('a')]);
		expect(() => parseIndex('[')).toThrow('not valid JSON');
	});

	it('matches accents and case loosely, and an empty query matches nothing', () => {
		const manifests = [entry('x', { name: 'Éditeur' }), entry('y', { name: 'Other' })];
		expect(searchManifests(manifests, 'edit').map(m => m.id)).toEqual(['x']);
		// A blank query leaves no words, and `every` over an empty list is true, so without the
		// early return in the search each manifest would match.
		expect(searchManifests(manifests, '   ')).toEqual([]);
	});
});
