import { _ } from '../locale';
import type { FsDriver } from '../fs/FsDriver';
import shim from '../shim';
import type { ProfileConfig, ProfileEntry } from '../state/types';

export type { ProfileConfig, ProfileEntry };

// The profile list, `profiles.json` in the root profile directory:
//   { "version": 1, "currentProfileId": "...", "profiles": [{ "id", "name", "path" }] }
// `path` is the profile directory's name inside the root; the default profile's path is
// "." (the root itself).

/** The profile list's file in the root profile folder. */
export const profilesFilename = 'profiles.json';
/** The id of the profile that lives in the root profile folder itself. */
export const defaultProfileId = 'default';
const currentVersion = 1;

// A profile directory name: one plain path segment, never "." or "..".
const safeDirName = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const joinPath = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

/** The path of the profile list of a root profile folder. */
export const profileConfigPath = (rootProfileDir: string) => joinPath(rootProfileDir, profilesFilename);

/** The profile list when there is no file: the default profile alone, current. */
export function defaultProfileConfig(): ProfileConfig {
	return {
		version: currentVersion,
		currentProfileId: defaultProfileId,
		profiles: [{ id: defaultProfileId, name: _('Default'), path: '.' }],
	};
}

/**
 * The folder of a profile: the root folder for the default one, else a folder directly in it.
 * Throws for a stored path that would lead elsewhere.
 */
export function profileFullPath(profile: ProfileEntry, rootProfileDir: string): string {
	if (profile.path === '.' || profile.path === '') return rootProfileDir;
	if (!safeDirName.test(profile.path) || profile.path.includes('..')) throw new Error(_('Invalid profile directory name: %s', profile.path));
	return joinPath(rootProfileDir, profile.path);
}

/** Checks a profile list read from the file (or written by hand) and fills missing paths. */
export function validateProfileConfig(raw: unknown): ProfileConfig {
	if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('the file does not hold a JSON object');
	const config = raw as Record<string, unknown>;
	if (!Array.isArray(config.profiles) || !config.profiles.length) throw new Error('"profiles" must be a non-empty list');
	const ids = new Set<string>();
	const profiles: ProfileEntry[] = config.profiles.map((p: unknown, index: number) => {
		const entry = p as Record<string, unknown>;
		if (!entry || typeof entry !== 'object') throw new Error(`profile ${index} is not an object`);
		if (typeof entry.id !== 'string' || !entry.id) throw new Error(`profile ${index} has no id`);
		if (ids.has(entry.id)) throw new Error(`the profile id ${entry.id} is used twice`);
		ids.add(entry.id);
		const path = entry.path === undefined ? (entry.id === defaultProfileId ? '.' : `profile-${entry.id}`) : entry.path;
		if (typeof path !== 'string' || (path !== '.' && (!safeDirName.test(path) || path.includes('..')))) throw new Error(`profile ${entry.id} has an invalid path`);
		return { ...entry, id: entry.id, name: typeof entry.name === 'string' ? entry.name : '', path };
	});
	const currentProfileId = config.currentProfileId === undefined ? profiles[0].id : config.currentProfileId;
	if (typeof currentProfileId !== 'string' || !ids.has(currentProfileId)) throw new Error(`the current profile ${String(currentProfileId)} is not in the list`);
	return { ...config, version: typeof config.version === 'number' ? config.version : currentVersion, currentProfileId, profiles };
}

/**
 * Reads the profile list (the default one when the file is missing); throws, with the path and the
 * reason, when the file cannot be used.
 */
export async function loadProfileConfig(path: string, fs: FsDriver = shim.fsDriver()): Promise<ProfileConfig> {
	if (!(await fs.exists(path))) return defaultProfileConfig();
	try {
		return validateProfileConfig(JSON.parse(await fs.readFile(path, 'utf8')));
	} catch (error) {
		throw new Error(_('The profile list %s cannot be used: %s', path, (error as Error).message));
	}
}

/**
 * The profile the program starts with: the list, the current profile, its folder, and whether it
 * is not the default one.
 */
export interface InitProfileResult {
	profileConfig: ProfileConfig;
	currentProfile: ProfileEntry;
	profileDir: string;
	isSubProfile: boolean;
}

/**
 * The current profile and its directory. A missing list means the default profile (the
 * root directory); a list that cannot be used is an error, never silently replaced.
 */
export async function initProfile(rootProfileDir: string, fs: FsDriver = shim.fsDriver()): Promise<InitProfileResult> {
	if (!rootProfileDir) throw new Error('initProfile: the root profile directory is empty');
	const profileConfig = await loadProfileConfig(profileConfigPath(rootProfileDir), fs);
	const currentProfile = profileConfig.profiles.find(p => p.id === profileConfig.currentProfileId) as ProfileEntry;
	const profileDir = profileFullPath(currentProfile, rootProfileDir);
	return { profileConfig, currentProfile, profileDir, isSubProfile: profileDir !== rootProfileDir };
}

/**
 * Checks the profile list and writes it (tab-indented JSON); an invalid list throws and leaves the
 * file as it is.
 */
export async function saveProfileConfig(path: string, config: ProfileConfig, fs: FsDriver = shim.fsDriver()) {
	const valid = validateProfileConfig(config);
	await fs.writeFile(path, `${JSON.stringify(valid, null, '\t')}\n`, 'utf8');
}

/**
 * Makes `profileId` current. The file is read again, so that changes made by hand since the
 * start are kept: only `currentProfileId` changes.
 */
export async function switchCurrentProfile(path: string, profileId: string, fs: FsDriver = shim.fsDriver()): Promise<ProfileConfig> {
	const config = await loadProfileConfig(path, fs);
	if (!config.profiles.some(p => p.id === profileId)) throw new Error(_('There is no profile with id %s', profileId));
	if (config.currentProfileId === profileId) return config;
	const updated = { ...config, currentProfileId: profileId };
	await saveProfileConfig(path, updated, fs);
	return updated;
}

/**
 * The id of the profile at a place of the list (from 0), for the switch-to-profile commands;
 * throws when there is none.
 */
export function profileIdByIndex(config: ProfileConfig, index: number): string {
	const profile = config.profiles[index];
	if (!profile) throw new Error(_('There is no profile at position %d', index + 1));
	return profile.id;
}

const randomId = () => {
	const bytes = new Uint8Array(6);
	globalThis.crypto.getRandomValues(bytes);
	return [...bytes].map(b => b.toString(16).padStart(2, '0')).join('');
};

/**
 * A list with a new profile added (a random id, its folder named after it); the list given is not
 * changed. Throws for an empty name.
 */
export function createNewProfile(config: ProfileConfig, name: string): { newConfig: ProfileConfig; newProfile: ProfileEntry } {
	const trimmed = typeof name === 'string' ? name.trim() : '';
	if (!trimmed) throw new Error(_('The profile name cannot be empty'));
	let id = randomId();
	while (config.profiles.some(p => p.id === id)) id = randomId();
	const newProfile: ProfileEntry = { id, name: trimmed, path: `profile-${id}` };
	return { newConfig: { ...config, profiles: [...config.profiles, newProfile] }, newProfile };
}
