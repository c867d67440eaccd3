import type { FsDriver } from '../../fs/FsDriver';
import { _ } from '../../locale';
import { checkTargetPath, itemRefusedCode, notADirectoryCode, RemoteEntry, SyncFileApi, SyncTargetError } from './SyncFileApi';

// A sync target that is a directory of this machine (a mounted share, a folder that another
// program synchronises), reached through the file service.

const stampOf = (stat: { size: number; mtime: number }) => `${stat.size}-${stat.mtime}`;

/**
 * The directory target: stamps are size and modification time, and its change markers let a
 * run skip the listing. The constructor throws a "noPath" SyncTargetError when no directory
 * is set.
 */
export default class LocalDirectoryApi implements SyncFileApi {
	public readonly changesOnlyByClients = true;
	private root_: string;

	public constructor(root: string, private fs_: FsDriver) {
		if (!root || typeof root !== 'string') throw new SyncTargetError(_('No directory is set for the sync target.'), 'noPath');
		this.root_ = root.replace(/\/+$/, '') || '/';
	}

	// Whoever else can write to the directory may put a symbolic link where an item or a lock
	// goes: what leads outside it is neither read nor written, or a lock's rewrite would
	// replace a file anywhere the user can write.
	private async full_(path: string) {
		checkTargetPath(path);
		if (!path) return this.root_;
		const full = `${this.root_}/${path}`;
		if (!(await this.fs_.isInside(this.root_, full))) throw new SyncTargetError(_('%s on the sync target leads outside its directory (a symbolic link): it was left alone.', path), itemRefusedCode);
		return full;
	}

	public async list(dir: string): Promise<RemoteEntry[] | null> {
		const full = await this.full_(dir);
		if (!(await this.fs_.isDirectory(full))) return null;
		const stats = await this.fs_.readDirStats(full);
		return stats.map(stat => ({ name: stat.path.split('/').pop() ?? stat.path, isDir: stat.isDirectory, stamp: stampOf(stat) }));
	}

	public async getText(path: string): Promise<string | null> {
		const full = await this.full_(path);
		if (!(await this.fs_.exists(full))) return null;
		return this.fs_.readFile(full, 'utf8');
	}

	public async getToFile(path: string, localPath: string): Promise<boolean> {
		const full = await this.full_(path);
		if (!(await this.fs_.exists(full))) return false;
		await this.fs_.copy(full, localPath);
		return true;
	}

	private async stamp_(full: string) {
		const stat = await this.fs_.stat(full);
		return stat ? stampOf(stat) : '';
	}

	public async putText(path: string, text: string): Promise<{ stamp: string }> {
		const full = await this.full_(path);
		await this.fs_.writeFile(full, text, 'utf8');
		return { stamp: await this.stamp_(full) };
	}

	public async putFile(path: string, localPath: string): Promise<{ stamp: string }> {
		const full = await this.full_(path);
		await this.fs_.copy(localPath, full);
		return { stamp: await this.stamp_(full) };
	}

	public async delete(path: string): Promise<void> {
		const full = await this.full_(path);
		if (await this.fs_.exists(full)) await this.fs_.remove(full);
	}

	public async mkdir(path: string): Promise<void> {
		await this.fs_.mkdir(await this.full_(path));
	}

	public async check(): Promise<void | string> {
		if (await this.fs_.isDirectory(this.root_)) return;
		// A file in its place: the first run could not make the directory there.
		if (await this.fs_.exists(this.root_)) throw new SyncTargetError(_('%s is a file, not a directory.', this.root_), notADirectoryCode);
		const parent = this.root_.replace(/\/[^/]*$/, '') || '/';
		if (parent !== this.root_ && (await this.fs_.isDirectory(parent))) return _('The directory %s does not exist yet: the first synchronisation will create it.', this.root_);
		throw new SyncTargetError(_('The directory %s does not exist or is not mounted.', this.root_), 'notFound');
	}
}
