// Where the build puts the stand-alone 7-Zip executable: `7zip/` in the build directory.

/**
 * Where the shipped executable lies: `baseDir` is the whole folder (copied as one), `fullPath` the
 * executable in it.
 */
export interface Bundled7Zip {
	baseDir: string;
	executableName: string;
	fullPath: string;
}

/** The stand-alone executable's file name: `7za.exe` on Windows, `7za` elsewhere. */
export const executable7ZipName = (platform: string) => (platform === 'win32' ? '7za.exe' : '7za');

/** Builds the paths only; it does not check that the files exist. */
export default function pathToBundled7Zip(buildDir: string, platform: string): Bundled7Zip {
	const baseDir = `${buildDir.replace(/[\\/]+$/, '')}/7zip`;
	const executableName = executable7ZipName(platform);
	return { baseDir, executableName, fullPath: `${baseDir}/${executableName}` };
}
