import type { FsDriver } from '../../../platform/core/fs/FsDriver';
import pathToBundled7Zip from './pathToBundled7Zip';

/**
 * What the host gives the lookup: the build directory that holds the shipped `7zip/` folder, the
 * platform as Node names it, the profile's cache directory for the executable copy, and the file
 * operations (a stand-in in tests).
 */
export interface Locate7ZipContext {
	buildDir: string;
	platform: string;
	cacheDir: string;
	fs: Pick<FsDriver, 'exists' | 'md5File' | 'remove' | 'mkdir' | 'copy' | 'chmod'>;
}

let located: string | null = null;

/**
 * The path of a 7-Zip executable that can run here. On Windows and macOS the shipped one
 * runs where it lies. Elsewhere the shipped file may not be executable by the user (the
 * package's copy has no execute bit, and an installed application belongs to root), so a
 * copy in the cache directory is used, renewed whenever it differs from the shipped one, and
 * made executable for its owner and group only (0750). The result is kept for the run; a
 * failure is raised and nothing is kept, so the next call tries again.
 */
export default async function getPathToExecutable7Zip(context: Locate7ZipContext): Promise<string> {
	if (located) return located;
	const bundled = pathToBundled7Zip(context.buildDir, context.platform);
	if (context.platform === 'win32' || context.platform === 'darwin') {
		located = bundled.fullPath;
		return located;
	}
	const { fs } = context;
	const dir = `${context.cacheDir.replace(/[\\/]+$/, '')}/7zip`;
	const copyPath = `${dir}/${bundled.executableName}`;
	let renew = true;
	if (await fs.exists(dir)) {
		// A folder without the executable (a half-made copy) counts as different.
		const same = await fs.exists(copyPath) && await fs.md5File(copyPath) === await fs.md5File(bundled.fullPath);
		if (same) renew = false;
		else await fs.remove(dir);
	}
	if (renew) {
		await fs.mkdir(dir);
		await fs.copy(bundled.baseDir, dir);
		await fs.chmod(copyPath, 0o750);
	}
	located = copyPath;
	return located;
}

/** Forgets the path kept for the run, so that each test looks it up again. */
export function resetLocated7ZipForTesting() {
	located = null;
}
