import type { FsDriver } from '../fs/FsDriver';
import shim from '../shim';

/**
 * A file in the current profile directory holding "true": the next start runs in safe
 * mode. The host writes it when a page can no longer be trusted to change the settings.
 */
export const safeModeFlagFilename = 'force-safe-mode-on-next-start';

const flagPath = (profileDir: string) => `${profileDir.replace(/\/+$/, '')}/${safeModeFlagFilename}`;

export async function readSafeModeFlag(profileDir: string, fs: FsDriver = shim.fsDriver()): Promise<boolean> {
	const path = flagPath(profileDir);
	if (!(await fs.exists(path))) return false;
	return (await fs.readFile(path, 'utf8')).trim() === 'true';
}

export async function writeSafeModeFlag(profileDir: string, fs: FsDriver = shim.fsDriver()) {
	await fs.writeFile(flagPath(profileDir), 'true', 'utf8');
}

export async function clearSafeModeFlag(profileDir: string, fs: FsDriver = shim.fsDriver()) {
	const path = flagPath(profileDir);
	if (await fs.exists(path)) await fs.remove(path);
}
