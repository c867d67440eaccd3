import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { readTar } from '../../../platform/core/services/interop/host/tar';
import type { PluginInstallApi, PluginInstallOptions } from '../../../platform/shell/shared/hostServices';
import { isPathInside, resolvePathInside } from '../../../platform/utils/host/pathContainment';
import { describeIncompatibility, parseManifest, PluginManifest } from '../../../platform/core/services/plugins/manifest';

// Installs plug-ins from `.ovp` archives (uncompressed tar) into the plug-ins folder. The
// archive is unpacked into a staging folder inside the plug-ins folder, checked as a whole
// (entry names, entry kinds, sizes, the manifest, the script), and only then put in place
// under its manifest's id, replacing an older copy. A refused archive leaves nothing behind.

/** The largest plug-in archive, and the most its files may add up to, in bytes. */
export const maxArchiveBytes = 100 * 1024 * 1024;
const maxEntries = 10000;

// Names of the folders the installer works in. `~` is not allowed in a plug-in id, so the
// loader never takes one of them for a plug-in.
const stagingPrefix = '~installing-';
const replacedPrefix = '~replaced-';

/** An installation that was refused (a bad entry, manifest or version); nothing of the archive stays behind. */
export class PluginInstallError extends Error {}

/**
 * The path an archive entry names, relative and with "/" separators; null when the name is
 * absolute, leads upwards, or is otherwise no plain relative path.
 */
export function archiveEntryPath(name: string): string | null {
	if (typeof name !== 'string' || !name || name.includes('\0') || name.includes('\\')) return null;
	if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
	const parts = name.split('/').filter(part => part !== '' && part !== '.');
	if (parts.some(part => part === '..')) return null;
	return parts.join('/');
}

const random = () => randomBytes(6).toString('hex');

/** The host service that installs a plug-in archive into the plug-ins folder of a profile, checked whole before it replaces the installed copy. */
export default class PluginInstallService implements PluginInstallApi {
	// The work folders of the installations under way, which the clean-up leaves alone.
	private working_ = new Set<string>();

	// `rootDir`: the plug-ins folder must lie inside it (the profiles' root).
	public constructor(private rootDir_: string, private appVersion_: string) {}

	// Work folders that an ended run left behind (a crash in the middle of an installation).
	private async removeLeftovers_(dir: string) {
		for (const name of await fs.readdir(dir)) {
			if ((name.startsWith(stagingPrefix) || name.startsWith(replacedPrefix)) && !this.working_.has(nodePath.join(dir, name))) {
				await fs.rm(nodePath.join(dir, name), { recursive: true, force: true });
			}
		}
	}

	private async pluginDir_(pluginDir: unknown): Promise<string> {
		if (typeof pluginDir !== 'string' || !nodePath.isAbsolute(pluginDir)) throw new PluginInstallError('The plugins folder is not an absolute path');
		const resolved = nodePath.resolve(pluginDir);
		if (resolved === nodePath.resolve(this.rootDir_) || !(await resolvePathInside(this.rootDir_, resolved))) throw new PluginInstallError(`The plugins folder must lie inside the profile: ${resolved}`);
		await fs.mkdir(resolved, { recursive: true, mode: 0o700 });
		// The folder as it is on the disk now: it must still lie inside the profile.
		const real = await resolvePathInside(this.rootDir_, resolved);
		if (!real) throw new PluginInstallError(`The plugins folder must lie inside the profile: ${resolved}`);
		return real;
	}

	private async unpack_(archivePath: string, staging: string) {
		let total = 0;
		let count = 0;
		const seen = new Set<string>();
		await readTar(archivePath, async (entry, content) => {
			if (++count > maxEntries) throw new PluginInstallError(`The archive holds more than ${maxEntries} entries`);
			const relative = archiveEntryPath(entry.name);
			if (relative === null) throw new PluginInstallError(`The archive holds an entry outside the plugin's folder: ${JSON.stringify(entry.name)}`);
			if (entry.type === 'other') throw new PluginInstallError(`The archive holds an entry that is neither a file nor a folder (a link or a special file): ${JSON.stringify(entry.name)}`);
			if (!relative) {
				if (entry.type === 'directory') return;
				throw new PluginInstallError(`The archive holds a file without a name: ${JSON.stringify(entry.name)}`);
			}
			const target = nodePath.join(staging, relative);
			// Nothing in the staging folder is a link (none is ever made), so this holds on
			// the disk too; checked all the same, as for every path that came from outside.
			if (!isPathInside(staging, target) || !(await resolvePathInside(staging, target))) throw new PluginInstallError(`The archive holds an entry outside the plugin's folder: ${JSON.stringify(entry.name)}`);
			if (entry.type === 'directory') {
				await fs.mkdir(target, { recursive: true, mode: 0o755 });
				return;
			}
			if (seen.has(relative)) throw new PluginInstallError(`The archive holds the file ${JSON.stringify(relative)} twice`);
			seen.add(relative);
			total += entry.size;
			if (total > maxArchiveBytes) throw new PluginInstallError(`The plugin is larger than ${maxArchiveBytes / 1024 / 1024} MB`);
			await fs.mkdir(nodePath.dirname(target), { recursive: true, mode: 0o755 });
			await content.copyTo(target);
		});
	}

	private async manifest_(staging: string, options: PluginInstallOptions): Promise<PluginManifest> {
		const manifestPath = nodePath.join(staging, 'manifest.json');
		const stat = await fs.lstat(manifestPath).catch(() => null);
		if (!stat?.isFile()) throw new PluginInstallError('The archive has no manifest.json at its top');
		if (stat.size > 1024 * 1024) throw new PluginInstallError('The manifest is too large');
		const result = parseManifest(await fs.readFile(manifestPath, 'utf8'));
		if (result.error !== undefined) throw new PluginInstallError(result.error);
		const { manifest } = result;
		if (options.expectedId && manifest.id !== options.expectedId) throw new PluginInstallError(`The archive holds the plugin ${manifest.id}, not ${options.expectedId}`);
		if (options.expectedVersion && manifest.version !== options.expectedVersion) throw new PluginInstallError(`The archive holds version ${manifest.version} of ${manifest.id}, not ${options.expectedVersion}`);
		const incompatibility = describeIncompatibility(this.appVersion_, manifest);
		if (incompatibility) throw new PluginInstallError(incompatibility);
		const script = await fs.lstat(nodePath.join(staging, 'index.js')).catch(() => null);
		if (!script?.isFile()) throw new PluginInstallError('The archive has no index.js at its top');
		return manifest;
	}

	public async install(pluginDir: string, archivePath: string, options: PluginInstallOptions = {}): Promise<PluginManifest> {
		if (typeof archivePath !== 'string' || !nodePath.isAbsolute(archivePath)) throw new PluginInstallError('The archive is not an absolute path');
		const stat = await fs.stat(archivePath).catch(() => null);
		if (!stat?.isFile()) throw new PluginInstallError(`There is no file ${archivePath}`);
		if (stat.size > maxArchiveBytes) throw new PluginInstallError(`The archive is larger than ${maxArchiveBytes / 1024 / 1024} MB`);
		const dir = await this.pluginDir_(pluginDir);
		await this.removeLeftovers_(dir);
		const staging = nodePath.join(dir, `${stagingPrefix}${random()}`);
		const replaced = nodePath.join(dir, `${replacedPrefix}${random()}`);
		this.working_.add(staging);
		this.working_.add(replaced);
		await fs.mkdir(staging, { mode: 0o755 });
		try {
			try {
				await this.unpack_(archivePath, staging);
			} catch (error) {
				if (error instanceof PluginInstallError) throw error;
				throw new PluginInstallError(`The file is not a plugin archive: ${(error as Error).message}`);
			}
			const manifest = await this.manifest_(staging, options);
			const target = nodePath.join(dir, manifest.id);
			if (!isPathInside(dir, target) || target === dir) throw new PluginInstallError(`The plugin id cannot name a folder: ${manifest.id}`);
			const old = await fs.lstat(target).catch(() => null);
			if (old) {
				await fs.rename(target, replaced);
				try {
					await fs.rename(staging, target);
				} catch (error) {
					await fs.rename(replaced, target).catch(() => {});
					throw error;
				}
				await fs.rm(replaced, { recursive: true, force: true });
			} else {
				await fs.rename(staging, target);
			}
			return manifest;
		} finally {
			await fs.rm(staging, { recursive: true, force: true });
			this.working_.delete(staging);
			this.working_.delete(replaced);
		}
	}
}
