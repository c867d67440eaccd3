import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { hostsOfEachTest, readyPage, repoRoot } from './hostHarness';

const launch = hostsOfEachTest();
const haveDpkg = (() => {
	try {
		execFileSync('dpkg-deb', ['--version'], { stdio: 'ignore' });
		return true;
	} catch {
		return false;
	}
})();

// The packager runs on the application that the e2e run has built; it writes its artefacts
// under this test's temporary folder, not into the checkout.
describe.skipIf(!haveDpkg)('the installable package', () => {
	const out = mkdtempSync(join(tmpdir(), 'ostrel-dist-'));
	let deb = '';
	let archive = '';

	beforeAll(() => {
		if (!haveDpkg) return;
		execFileSync(process.execPath, [join(repoRoot, 'app', 'tools', 'dist.mjs')], { cwd: repoRoot, env: { ...process.env, OSTREL_DIST_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] });
		const files = readdirSync(out);
		deb = join(out, files.find(f => f.endsWith('.deb'))!);
		archive = join(out, files.find(f => f.endsWith('.AppDir.tar.gz'))!);
	}, 240000);

	test('unpacked into a temporary root, the application starts from there and shows its main window', async () => {
		const info = execFileSync('dpkg-deb', ['-I', deb], { encoding: 'utf8' });
		expect(info).toMatch(/^ Depends: chromium(,|$)/m);
		expect(info).toMatch(/^ Package: ostrel$/m);

		const root = join(out, 'root');
		mkdirSync(root);
		execFileSync('dpkg', ['-x', deb, root]);
		const installed = join(root, 'usr', 'lib', 'ostrel');
		// The command is the launcher beside the application, which runs the Node beside it.
		expect(realpathSync(join(root, 'usr', 'bin', 'ostrel'))).toBe(realpathSync(join(installed, 'bin', 'ostrel')));
		expect(statSync(join(root, 'usr', 'bin', 'ostrel')).mode & 0o111).toBeTruthy();
		const desktop = readFileSync(join(root, 'usr', 'share', 'applications', 'ostrel.desktop'), 'utf8');
		expect(desktop).toMatch(/^Exec=\/usr\/bin\/ostrel %u$/m);
		expect(desktop).toMatch(/^MimeType=x-scheme-handler\/ostrel;$/m);
		expect(existsSync(join(root, 'usr', 'share', 'icons', 'hicolor', '256x256', 'apps', 'ostrel.png'))).toBe(true);
		// The shipped runtime is a Node new enough for the host, whatever the system has.
		const runtime = join(installed, 'runtime', 'node');
		expect(Number(execFileSync(runtime, ['-p', 'process.versions.node.split(".")[0]'], { encoding: 'utf8' }))).toBeGreaterThanOrEqual(20);

		// Nothing of the checkout is reachable: the host runs from the unpacked tree alone.
		const host = await launch({ launcher: join(root, 'usr', 'bin', 'ostrel'), entry: join(installed, 'dist', 'app', 'main.js') });
		const page = await readyPage(host);
		await page.locator('.sidebar').waitFor();
		// The SQLite module loaded into the shipped runtime: the profile has its database.
		await expect.poll(() => existsSync(join(host.profileDir, 'database.sqlite'))).toBe(true);
	});

	test('the AppDir archive holds its launcher, entry and icon, and its checksum file is the bare digest', () => {
		const listing = execFileSync('tar', ['-tzf', archive], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }).split('\n');
		for (const entry of ['Ostrel.AppDir/AppRun', 'Ostrel.AppDir/ostrel.desktop', 'Ostrel.AppDir/ostrel.png', 'Ostrel.AppDir/usr/lib/ostrel/runtime/node', 'Ostrel.AppDir/usr/lib/ostrel/bin/ostrel']) expect(listing).toContain(entry);
		const checksum = readFileSync(`${archive}.sha512`, 'utf8');
		expect(checksum).toMatch(/^[0-9a-f]{128}$/);
		expect(checksum).toBe(createHash('sha512').update(readFileSync(archive)).digest('hex'));
	});
});
