import type { FsDriver } from '../fs/FsDriver';
import shim from '../shim';

/**
 * A file in the current profile directory holding "true": the next start runs in safe
 * mode. The host writes it when a page can no longer be trusted to change the settings.
 */
export const safeModeFlagFilename = 'force-safe-mode-on-next-start';

const flagPath = (profileDir: string) => `${profileDir.replace(/\/+$/, '')}/${safeModeFlagFilename}`;

/** Whether the next start was asked to run in safe mode (the flag file holds "true"). */
export async function readSafeModeFlag(profileDir: string, fs: FsDriver = shim.fsDriver()): Promise<boolean> {
	const path = flagPath(profileDir);
	if (!(await fs.exists(path))) return false;
	return (await fs.readFile(path, 'utf8')).trim() === 'true';
}

/** Asks for safe mode at the next start of the profile. */
export async function writeSafeModeFlag(profileDir: string, fs: FsDriver = shim.fsDriver()) {
	await fs.writeFile(flagPath(profileDir), 'true', 'utf8');
}

/** Removes the flag once safe mode is saved in the settings; no file is no error. */
export async function clearSafeModeFlag(profileDir: string, fs: FsDriver = shim.fsDriver()) {
	const path = flagPath(profileDir);
	if (await fs.exists(path)) await fs.remove(path);
}
