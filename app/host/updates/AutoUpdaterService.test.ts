/*
 * Drives the update service with a real HTTP client and a real `GenericUpdater`, against servers
 * on the loopback address. Each test registers its routes, starts a service whose messages, log
 * lines and install requests are collected in arrays, runs a check and compares those arrays. The
 * list of requested URLs also shows what was not fetched. Installing and quitting are callbacks,
 * so no installer is ever run. The first group needs no server: it only works out metadata URLs
 * and install commands.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import HttpClient from '../../../platform/shell/host/http/httpClient';
import { GitHubRelease } from '../../utils/checkForUpdatesUtils';
import AutoUpdaterService from './AutoUpdaterService';
import GenericUpdater, { InstallRequest, installCommand } from './GenericUpdater';

/**
 * Each asset's address is base, tag and name joined, such as `/v3.2.5/latest.yml` after the base.
 * The default base is under `.invalid`, which never resolves, so it suits only tests that fetch
 * nothing.
 */
const release = (tag: string, prerelease: boolean, files: string[], base = 'https://code.ostrel.invalid/ostrel/desktop/releases/download'): GitHubRelease => ({
	tag_name: tag, prerelease, body: '', html_url: '', assets: files.map(name => ({ name, browser_download_url: `${base}/${tag}/${name}` })),
});

describe('the update metadata of a platform', () => {
	const service = (platform = 'win32', arch = 'x64') => new AutoUpdaterService({ webContents: { send: () => {} } }, { info: () => {}, warn: () => {}, error: () => {} }, false, false, {
		updater: new GenericUpdater({ http: new HttpClient(), currentVersion: '3.2.4', platform, arch, downloadDir: tmpdir() }), http: new HttpClient(), releasesLink: 'https://x.invalid', platform, arch,
	});
	// All three metadata files are on offer, so a wrong choice gives a wrong URL and not a missing
	// file.
	const r = release('v3.2.5', false, ['latest.yml', 'latest-mac.yml', 'latest-mac-arm64.yml']);

	test.each([
		['win32', 'ia32', 'latest.yml'], ['win32', 'x64', 'latest.yml'], ['darwin', 'x64', 'latest-mac.yml'], ['darwin', 'arm64', 'latest-mac-arm64.yml'],
	])('%s %s reads %s', (platform, arch, file) => {
		// The service itself stays at win32 x64 in each row; the answer must follow from the
		// arguments.
		expect(service().getDownloadUrlForPlatform(r, platform, arch)).toBe(`https://code.ostrel.invalid/ostrel/desktop/releases/download/v3.2.5/${file}`);
	});

	// `toString` exists on every ordinary object, so a plain property lookup by platform name
	// would find something. It must be refused like any unknown name.
	test.each([
		['linux', 'x64', 'The AutoUpdaterService does not support the following platform: linux'],
		['linux', 'arm64', 'The AutoUpdaterService does not support the following platform: linux'],
		['win32', 'arm64', 'The AutoUpdaterService does not support the architecture: arm64 for platform: win32'],
		['toString', 'x64', 'The AutoUpdaterService does not support the following platform: toString'],
	])('%s %s is refused', (platform, arch, message) => {
		expect(() => service().getDownloadUrlForPlatform(r, platform, arch)).toThrow(message);
	});

	// Windows starts the installer file itself with switches; macOS passes the file to `open`,
	// without them.
	test.each([
		['win32', 'x64', 'install', ['C:\\u\\Ostrel-Setup-3.2.5.exe', ['--force-run', '--updated']]],
		['darwin', 'arm64', 'install', ['open', ['C:\\u\\Ostrel-Setup-3.2.5.exe']]],
	])('on %s %s the installer is started as the platform wants', (platform, _arch, _what, command) => {
		expect(installCommand({ file: 'C:\\u\\Ostrel-Setup-3.2.5.exe', platform, isSilent: false, isForceRunAfter: true })).toEqual(command);
	});
});

// The release feed, the update metadata and the installers, on two loopback origins: the
// download service redirects each installer to a storage host.
let feedServer: Server;
let storageServer: Server;
/**
 * Both origins are empty until `beforeAll` has run, since the ports are not known earlier.
 */
let feedOrigin = '';
let storageOrigin = '';
/**
 * Keyed by origin and path together, so the same path can be answered differently by the two
 * servers.
 */
const routes = new Map<string, (req: IncomingMessage, res: ServerResponse) => void>();
/**
 * Holds every request in order of arrival, including those answered with 404.
 */
const seen: string[] = [];
/**
 * 3 * 1,048,576 + 17 = 3,145,745 bytes, too many for one socket read, so the body arrives in
 * pieces.
 */
const payload = Buffer.alloc(3 * 1024 * 1024 + 17, 5);
const sha512 = (data: Buffer) => createHash('sha512').update(data).digest('base64');

const listen = (handler: (req: IncomingMessage, res: ServerResponse) => void) => new Promise<{ server: Server; origin: string }>(resolve => {
	const server = createServer(handler);
	// Port 0 lets the system pick a free port, which can be read only once the server is
	// listening.
	server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
});

beforeAll(async () => {
	// The origin is passed as a function because the handler is made before its server has a port;
	// a plain string would stay empty and match no route.
	const handler = (origin: () => string) => (req: IncomingMessage, res: ServerResponse) => {
		seen.push(`${origin()}${req.url}`);
		const route = routes.get(`${origin()}${req.url}`);
		if (route) route(req, res);
		else res.writeHead(404).end('not here');
	};
	// The outer parentheses are required: without them the opening brace would start a block
	// instead of an assignment.
	({ server: feedServer, origin: feedOrigin } = await listen(handler(() => feedOrigin)));
	({ server: storageServer, origin: storageOrigin } = await listen(handler(() => storageOrigin)));
});
afterAll(() => { feedServer.close(); storageServer.close(); });
beforeEach(() => { routes.clear(); seen.length = 0; });

/**
 * The file name and hash appear twice, under `files` and at the top level, while the size stands
 * only under `files`.
 */
const yml = (version: string, file: string, hash: string, size: number) => `version: ${version}\nfiles:\n  - url: ${file}\n    sha512: ${hash}\n    size: ${size}\npath: ${file}\nsha512: ${hash}\nreleaseDate: '2026-12-01T10:00:00.000Z'\n`;

/**
 * The installer's two routes are registered whatever the releases are, so a test that expects no
 * download must look at `seen` or at the messages.
 */
function serveRelease(releases: GitHubRelease[], metadata: Record<string, string>) {
	routes.set(`${feedOrigin}/r/releases`, (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(releases)));
	for (const [path, text] of Object.entries(metadata)) routes.set(`${feedOrigin}${path}`, (_req, res) => res.end(text));
	routes.set(`${feedOrigin}/download/v3.2.5/Ostrel-Setup-3.2.5.exe`, (_req, res) => res.writeHead(302, { location: `${storageOrigin}/blob/Ostrel-Setup-3.2.5.exe` }).end());
	routes.set(`${storageOrigin}/blob/Ostrel-Setup-3.2.5.exe`, (_req, res) => res.writeHead(200, { 'content-length': String(payload.length) }).end(payload));
}

function startService({ platform = 'win32', arch = 'x64', includePreReleases = false } = {}) {
	const sent: unknown[][] = [];
	const logs: string[] = [];
	const installs: InstallRequest[] = [];
	const downloadDir = mkdtempSync(join(tmpdir(), 'updates-'));
	const http = new HttpClient();
	// An error is reduced to its message. The arguments are joined with a space, so one that
	// already ends in a space leaves two in the expected line.
	const log = (level: string) => (...args: unknown[]) => logs.push(`${level} ${args.map(a => (a instanceof Error ? a.message : String(a))).join(' ')}`);
	// The running version is 3.2.4, so a release v3.2.5 is an update and v3.2.4 is not.
	const updater = new GenericUpdater({ http, currentVersion: '3.2.4', platform, arch, downloadDir, install: r => installs.push(r), quit: () => logs.push('quit') });
	const service = new AutoUpdaterService({ webContents: { send: (...args) => sent.push(args) } }, { info: log('info'), warn: log('warn'), error: log('error') }, false, includePreReleases, {
		updater, http, releasesLink: `${feedOrigin}/r/releases`, platform, arch,
	});
	// Resolves at once when no download is running, so it is called only after `checkForUpdates`
	// has been awaited; called earlier, it could return before the download began.
	const downloaded = () => new Promise<void>(resolve => { const wait = () => (updater.isDownloading ? setTimeout(wait, 10) : resolve()); wait(); });
	return { service, sent, logs, installs, downloadDir, downloaded };
}

/**
 * A function, because `feedOrigin` is still empty when this line runs.
 */
const downloadBase = () => `${feedOrigin}/download`;

describe('the update service', () => {
	test('a newer release is downloaded with progress, checked, offered to the page, and installed on request', async () => {
		serveRelease([release('v3.2.5', false, ['latest.yml'], downloadBase()), release('v3.2.4', false, ['latest.yml'], downloadBase())], {
			'/download/v3.2.5/latest.yml': yml('3.2.5', 'Ostrel-Setup-3.2.5.exe', sha512(payload), payload.length),
		});
		const { service, sent, logs, installs, downloadDir, downloaded } = startService();
		await service.checkForUpdates(true);
		await downloaded();
		expect(logs.filter(l => l.startsWith('info Download progress... ')).length).toBeGreaterThan(0);
		expect(logs).toContain('info Download progress... 100% completed');
		expect(logs).toContain('info Update available: 3.2.5.');
		// Compares the whole list, so a second message to the page would fail the test too.
		expect(sent).toEqual([['update-downloaded', expect.objectContaining({ version: '3.2.5' })]]);
		service.updateApp();
		expect(installs).toEqual([{ file: join(downloadDir, 'Ostrel-Setup-3.2.5.exe'), platform: 'win32', isSilent: false, isForceRunAfter: true }]);
		// Reads back the file named in the install request, which shows that the redirect was
		// followed and the bytes are complete.
		expect(readFileSync(installs[0].file).equals(payload)).toBe(true);
		expect(logs.at(-1)).toBe('quit');
	});

	// Each row spoils one value only: the first keeps the right size, the second keeps the right
	// hash and announces 3,145,746 bytes for 3,145,745.
	test.each([
		['a wrong SHA-512', () => sha512(Buffer.from('other')), payload.length, 'SHA-512 differs'],
		['a wrong size', () => sha512(payload), payload.length + 1, `size ${payload.length} instead of ${payload.length + 1}`],
	])('a payload with %s is deleted and reported, and nothing is installed', async (_case, hash, size, reason) => {
		serveRelease([release('v3.2.5', false, ['latest.yml'], downloadBase())], { '/download/v3.2.5/latest.yml': yml('3.2.5', 'Ostrel-Setup-3.2.5.exe', hash(), size) });
		const { service, sent, logs, downloadDir, downloaded, installs } = startService();
		await service.checkForUpdates(true);
		await downloaded();
		expect(logs).toContain(`error Error in auto-updater. The downloaded update Ostrel-Setup-3.2.5.exe does not match its metadata (${reason}): it was deleted and will not be installed`);
		// An empty folder shows that no partial or renamed file is left either.
		expect(readdirSync(downloadDir)).toEqual([]);
		expect(sent).toEqual([]);
		expect(() => service.updateApp()).toThrow('No update has been downloaded');
		expect(installs).toEqual([]);
	});

	test('two checks during one download fetch the payload once', async () => {
		serveRelease([release('v3.2.5', false, ['latest.yml'], downloadBase())], { '/download/v3.2.5/latest.yml': yml('3.2.5', 'Ostrel-Setup-3.2.5.exe', sha512(payload), payload.length) });
		const { service, sent, downloaded } = startService();
		// The second check starts without waiting for the first, so both are under way together.
		await Promise.all([service.checkForUpdates(false), service.checkForUpdates(true)]);
		await downloaded();
		// Counted at the storage host, where the bytes are served, and not at the redirect before
		// it.
		expect(seen.filter(s => s.endsWith('/blob/Ostrel-Setup-3.2.5.exe'))).toHaveLength(1);
		expect(sent).toHaveLength(1);
	});

	test('no update: the page is told after a check the user asked for, not after a background one', async () => {
		serveRelease([release('v3.2.4', false, ['latest.yml'], downloadBase())], { '/download/v3.2.4/latest.yml': yml('3.2.4', 'Ostrel-Setup-3.2.4.exe', sha512(payload), payload.length) });
		const { service, sent } = startService();
		// Without an argument the check counts as a background one, so finding nothing newer sends
		// no message.
		await service.checkForUpdates();
		expect(sent).toEqual([]);
		await service.checkForUpdates(true);
		expect(sent).toEqual([['update-not-available']]);
	});

	// The arrangements are functions because the origins are not set when this table is built. The
	// 800-character body must be cut to 500 in the error. v3.3.0 is passed over because the
	// service is started without pre-releases.
	test.each([
		['a 503 with a long body', () => routes.set(`${feedOrigin}/r/releases`, (_q, res) => res.writeHead(503).end('e'.repeat(800))), `error Fetching releases failed:  Cannot get latest release info: ${'e'.repeat(500)}`],
		['an empty feed', () => serveRelease([], {}), 'error Fetching releases failed:  No suitable release found'],
		['pre-releases only', () => serveRelease([release('v3.3.0', true, ['latest.yml'], downloadBase())], {}), 'error Fetching releases failed:  No suitable release found'],
	])('%s is logged, the library is not asked, and only a check the user asked for tells the page', async (_case, arrange, line) => {
		arrange();
		const { service, logs, sent } = startService();
		await service.checkForUpdates(false);
		expect(sent).toEqual([]);
		await service.checkForUpdates(true);
		expect(logs).toContain(line);
		// Two checks failed but only one message was sent. The page gets the bare reason, without
		// the prefix of the log line.
		expect(sent).toEqual([['update-check-failed', line.replace('error Fetching releases failed:  ', '')]]);
		expect(seen.filter(s => s.endsWith('.yml'))).toEqual([]);
	});

	test('on an arm64 Mac a newest release without its metadata is not replaced by an older one', async () => {
		// v3.2.6 has only the other architecture's metadata, while v3.2.5 has the right one. The
		// check must end in an error and not fall back to v3.2.5.
		serveRelease([release('v3.2.6', false, ['latest-mac.yml'], downloadBase()), release('v3.2.5', false, ['latest-mac-arm64.yml'], downloadBase())], {});
		const { service, logs } = startService({ platform: 'darwin', arch: 'arm64' });
		await service.checkForUpdates(true);
		expect(logs).toContain('error Update download url failed: Yml file: latest-mac-arm64.yml not found for version: v3.2.6 platform: darwin and architecture: arm64');
		expect(seen.filter(s => s.endsWith('.yml'))).toEqual([]);
	});

	// Both feed orders are tried, so the choice cannot rest on position. Only v3.1.3 is a
	// pre-release: with them allowed it wins as the higher version, otherwise v3.1.2 is given.
	test.each([
		[true, ['v3.1.3', 'v3.1.2'], 'v3.1.3'], [true, ['v3.1.2', 'v3.1.3'], 'v3.1.3'],
		[false, ['v3.1.3', 'v3.1.2'], 'v3.1.2'], [false, ['v3.1.2', 'v3.1.3'], 'v3.1.2'],
	])('fetchLatestRelease(%s) of %j gives %s', async (includePreReleases, tags, expected) => {
		serveRelease(tags.map(t => release(t, t === 'v3.1.3', [])), {});
		const { service } = startService();
		// The service was started with pre-releases off, so here the argument decides, not that
		// setting.
		expect((await service.fetchLatestRelease(includePreReleases)).tag_name).toBe(expected);
	});

	test('the metadata names no file outside the download directory', async () => {
		// `%2F` decodes to a slash, so this name would read `../../evil.exe` and point two folders
		// above the download directory.
		serveRelease([release('v3.2.5', false, ['latest.yml'], downloadBase())], { '/download/v3.2.5/latest.yml': yml('3.2.5', '..%2F..%2Fevil.exe', sha512(payload), payload.length) });
		const { service, logs, downloaded, downloadDir } = startService();
		await service.checkForUpdates(true);
		await downloaded();
		expect(logs.some(l => l.startsWith("error Error in auto-updater. The update's file name is not a plain file name"))).toBe(true);
		// Looks at the very place where the decoded path would have put the file.
		expect(existsSync(join(downloadDir, '..', '..', 'evil.exe'))).toBe(false);
	});
});
