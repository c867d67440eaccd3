/*
 * Runs the file service against real files in a temporary directory that is made before each test
 * and removed after it. Most tests call the service directly; the first goes through the page
 * driver and a JSON round trip, which also shows that arguments and results survive as plain JSON.
 * Expectations are often checked with Node's own `fs`, so that the service is not judged by its
 * own answers. The last test puts the logger and log rotation on top of the same service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import FsService from './FsService';
import FsDriverPage from '../FsDriverPage';
import Logger from '../../../utils/Logger';
import { rotateLogFile } from '../../../utils/logRotation';

let dir = '';

beforeEach(async () => {
	// `realpath` resolves links in the temporary directory's own path, so the only links a test
	// meets below `dir` are those it made.
	dir = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'fsservice-')));
});

afterEach(async () => {
	await fs.rm(dir, { recursive: true, force: true });
});

// The page driver wired to the service in-process, with a JSON round trip like the real channel.
function pageDriver(service: FsService) {
	return new FsDriverPage(async (method, args) => {
		const wire = JSON.parse(JSON.stringify(args));
		// Looked up by name and called on `service` in one expression, which keeps `this` bound to
		// the service.
		const result = await (service as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method](...wire);
		// Methods such as `mkdir` resolve to undefined; `JSON.stringify` gives undefined for that,
		// and `JSON.parse` would throw on it.
		return result === undefined ? undefined : JSON.parse(JSON.stringify(result));
	});
}

describe('FsService', () => {
	it('writes, reads, appends and lists files through the page driver', async () => {
		const driver = pageDriver(new FsService());
		await driver.mkdir(`${dir}/a/b`);
		await driver.writeFile(`${dir}/a/b/one.txt`, 'héllo');
		await driver.appendFile(`${dir}/a/b/one.txt`, ' world');
		// The byte 255 is not valid UTF-8, so these four bytes come back intact only if both
		// directions use base64.
		await driver.writeFile(`${dir}/a/two.bin`, Buffer.from([0, 1, 2, 255]).toString('base64'), 'base64');

		expect(await driver.readFile(`${dir}/a/b/one.txt`)).toBe('héllo world');
		expect(await driver.readFile(`${dir}/a/two.bin`, 'base64')).toBe('AAEC/w==');
		expect(await driver.exists(`${dir}/nothing`)).toBe(false);
		expect(await driver.stat(`${dir}/nothing`)).toBeNull();
		// Sizes count bytes, not characters: "é" takes two bytes in UTF-8, so the 11 characters
		// give 12.
		expect((await driver.stat(`${dir}/a/b/one.txt`))?.size).toBe(Buffer.byteLength('héllo world'));

		const flat = await driver.readDirStats(`${dir}/a`);
		expect(flat.map(s => [s.path, s.isDirectory])).toEqual([['b', true], ['two.bin', false]]);
		const deep = await driver.readDirStats(`${dir}/a`, { recursive: true });
		// Entries are sorted by name within each directory, and a directory's content follows it
		// directly, so `b/one.txt` comes before `two.bin`.
		expect(deep.map(s => s.path)).toEqual(['b', 'b/one.txt', 'two.bin']);
	});

	it('replaces a file through a temporary file and leaves no temporary file behind', async () => {
		const service = new FsService();
		const target = `${dir}/settings.json`;
		// The rename puts a new file in place of the old one, so 0600 survives only because the
		// temporary file is opened with the target's mode.
		await fs.writeFile(target, 'old', { mode: 0o600 });
		await service.writeFile(target, 'new');
		expect(await fs.readFile(target, 'utf8')).toBe('new');
		expect((await fs.stat(target)).mode & 0o777).toBe(0o600);
		expect(await fs.readdir(dir)).toEqual(['settings.json']);
	});

	it('writes through a symbolic link instead of replacing the link', async () => {
		const service = new FsService();
		await fs.writeFile(`${dir}/real.json`, 'old');
		await fs.symlink(`${dir}/real.json`, `${dir}/link.json`);
		// The service resolves the link first and renames over the real file; renaming over
		// `link.json` would turn the link into a regular file.
		await service.writeFile(`${dir}/link.json`, 'new');
		expect((await fs.lstat(`${dir}/link.json`)).isSymbolicLink()).toBe(true);
		expect(await fs.readFile(`${dir}/real.json`, 'utf8')).toBe('new');
	});

	it('fails a write into a missing directory without creating anything', async () => {
		const service = new FsService();
		// A target that is not there is accepted as a new file, so the failure comes later, when
		// the temporary file cannot be opened in the missing folder.
		await expect(service.writeFile(`${dir}/missing/x.txt`, 'x')).rejects.toThrow();
		expect(await fs.readdir(dir)).toEqual([]);
	});

	it('copies and moves files and directories, and removes them recursively', async () => {
		const service = new FsService();
		await fs.mkdir(`${dir}/src/sub`, { recursive: true });
		await fs.writeFile(`${dir}/src/sub/x.txt`, 'x');
		await service.copy(`${dir}/src`, `${dir}/copy`);
		expect(await fs.readFile(`${dir}/copy/sub/x.txt`, 'utf8')).toBe('x');
		await service.move(`${dir}/copy`, `${dir}/moved`);
		expect(await service.exists(`${dir}/copy`)).toBe(false);
		expect(await service.md5File(`${dir}/moved/sub/x.txt`)).toBe('9dd4e461268c8034f5c8564e155c67a6');
		await service.remove(`${dir}/moved`);
		await service.remove(`${dir}/moved`);
		expect(await service.exists(`${dir}/moved`)).toBe(false);
	});

	it('makes private temporary directories and unique file names', async () => {
		const service = new FsService({ tempDir: dir });
		const temp = await service.mkdtemp('decrypted-');
		expect(path.dirname(temp)).toBe(dir);
		expect((await fs.stat(temp)).mode & 0o777).toBe(0o700);
		// The prefix is joined to the temporary folder's path, so it is checked before anything is
		// created.
		await expect(service.mkdtemp('../escape')).rejects.toThrow('Invalid temporary directory prefix');

		await fs.writeFile(`${dir}/a.txt`, '');
		await fs.writeFile(`${dir}/a-1.txt`, '');
		// `a.txt` and `a-1.txt` are taken, so the count goes on to 2; the number goes before the
		// extension.
		expect(await service.findUniqueFilename(`${dir}/a.txt`)).toBe(`${dir}/a-2.txt`);
		expect(await service.findUniqueFilename(`${dir}/b.txt`)).toBe(`${dir}/b.txt`);
	});

	it.each([
		['a relative path', 'relative/x.txt', 'must be absolute'],
		['a NUL byte', '/tmp/a\u0000b', 'NUL'],
		['a non-text path', 42, 'Invalid path'],
	])('refuses %s', async (_label, bad, message) => {
		await expect(new FsService().readFile(bad as string)).rejects.toThrow(message);
	});

	it('refuses to remove a file system root', async () => {
		await expect(new FsService().remove('/')).rejects.toThrow('Refusing');
	});

	describe('with roots', () => {
		it('allows paths inside a root and refuses others, including through links and ".."', async () => {
			await fs.mkdir(`${dir}/profile`);
			await fs.mkdir(`${dir}/other`);
			await fs.writeFile(`${dir}/other/secret.txt`, 'secret');
			await fs.symlink(`${dir}/other`, `${dir}/profile/escape`);
			const service = new FsService({ roots: [`${dir}/profile`] });

			// `new` does not exist: the path is normalised to `profile/ok.txt` before the disk is
			// touched.
			await service.writeFile(`${dir}/profile/new/../ok.txt`, 'ok');
			expect(await service.readFile(`${dir}/profile/ok.txt`)).toBe('ok');
			await expect(service.readFile(`${dir}/profile/../other/secret.txt`)).rejects.toThrow('Access denied');
			await expect(service.readFile(`${dir}/profile/escape/secret.txt`)).rejects.toThrow('Access denied');
			// `profile2` begins with the root's text but is its sibling, so comparing bare string
			// prefixes would let it through.
			await expect(service.writeFile(`${dir}/profile2`, 'x')).rejects.toThrow('Access denied');
			await expect(service.copy(`${dir}/profile/ok.txt`, `${dir}/other/ok.txt`)).rejects.toThrow('Access denied');
		});
	});
});

describe('Logger and log rotation on real files', () => {
	it('appends to log.txt through the file service and rotates it', async () => {
		const service = new FsService();
		const logger = new Logger();
		logger.addTarget('file', { path: `${dir}/log.txt`, fsDriver: service });
		for (let i = 0; i < 50; i++) logger.info(`entry ${i}`);
		await logger.waitForFileWritesToComplete();
		expect((await fs.readFile(`${dir}/log.txt`, 'utf8')).split('\n').filter(l => l).length).toBe(50);

		// The 50 messages alone exceed 100 bytes, so the log is due for rotation, and the fixed
		// clock makes the new name predictable.
		const rotated = await rotateLogFile(dir, { fsDriver: service, maxSize: 100, now: () => 1234 });
		expect(rotated).toBe(`${dir}/log-1234.txt`);
		logger.info('after rotation');
		await logger.waitForFileWritesToComplete();
		expect(await fs.readFile(`${dir}/log.txt`, 'utf8')).toMatch(/after rotation\n$/);
		expect((await fs.readdir(dir)).sort()).toEqual(['log-1234.txt', 'log.txt']);
	});
});
