// Where the build puts the stand-alone 7-Zip executable: `7zip/` in the build directory.

export interface Bundled7Zip {
	baseDir: string;
	executableName: string;
	fullPath: string;
}

export const executable7ZipName = (platform: string) => (platform === 'win32' ? '7za.exe' : '7za');

export default function pathToBundled7Zip(buildDir: string, platform: string): Bundled7Zip {
	const baseDir = `${buildDir.replace(/[\\/]+$/, '')}/7zip`;
	const executableName = executable7ZipName(platform);
	return { baseDir, executableName, fullPath: `${baseDir}/${executableName}` };
}
