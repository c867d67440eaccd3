import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readJsonFile, readSettingsFile } from './profileFiles';
import { parseWindowState } from '../../platform/shell/host/windowStateKeeper';
import type { FirstWindowLook } from '../../platform/shell/host/chromiumLaunch';
import { profileConfigPath, profileFullPath, validateProfileConfig } from '../../platform/core/startup/profileConfig';
import { Theme } from '../../platform/core/theme/Theme';
import { baseThemes } from '../../platform/core/theme/baseThemes';
import type { Rgba } from '../../platform/shell/host/cdp/protocol';
import { parseColor } from '../../platform/utils/color';

// The current profile's folder; a profile list that cannot be used gives none (the start
// reports it later).
function currentProfileDir(rootProfileDir: string): string | null {
	const raw = readJsonFile(profileConfigPath(rootProfileDir));
	if (raw === null) return rootProfileDir;
	try {
		const config = validateProfileConfig(raw);
		const current = config.profiles.find(profile => profile.id === config.currentProfileId);
		return current ? profileFullPath(current, rootProfileDir) : null;
	} catch {
		return null;
	}
}

const backgroundOf = (id: unknown, fallback: Theme) => (baseThemes[Number(id)] ?? baseThemes[fallback]).backgroundColor;

/** The window's first background for a settings file's values: the theme's, or the system's pick of the preferred two. */
export function themeBackground(settings: Record<string, unknown>): FirstWindowLook['background'] {
	if (settings.themeAutoDetect === true) return { light: backgroundOf(settings.preferredLightTheme, Theme.Light), dark: backgroundOf(settings.preferredDarkTheme, Theme.Dark) };
	return backgroundOf(settings.theme, Theme.Light);
}

// The theme's background as the current profile's settings give it; none when they cannot be read.
function readThemeBackground(rootProfileDir: string): FirstWindowLook['background'] {
	const profileDir = currentProfileDir(rootProfileDir);
	const settings = profileDir ? readSettingsFile(profileDir) : null;
	return settings ? themeBackground(settings) : undefined;
}

/**
 * The colour the main window's first document is drawn on until it paints: the theme's
 * background. None for a theme that follows the system (which of its two shows is the
 * page's to tell) or settings that cannot be read.
 */
export function readFirstDocumentBackground(rootProfileDir: string): Rgba | undefined {
	const background = readThemeBackground(rootProfileDir);
	if (typeof background !== 'string') return undefined;
	try {
		return parseColor(background);
	} catch {
		return undefined;
	}
}

/**
 * How the main window is to look from Chromium's first frame: its saved place (only a place
 * with a position, as the host places the window itself then) and the theme's background.
 * Read synchronously, before Chromium starts; whatever is missing or unreadable is left out.
 */
export default function readFirstWindowLook(rootProfileDir: string, env: string): FirstWindowLook {
	const look: FirstWindowLook = {};
	try {
		const state = parseWindowState(readFileSync(join(rootProfileDir, `window-state-${env}.json`), 'utf8'), { width: 0, height: 0 });
		if (state && state.x !== undefined && state.y !== undefined) look.bounds = { x: state.x, y: state.y, width: state.width, height: state.height };
	} catch {
		// A first start: no place saved.
	}
	const background = readThemeBackground(rootProfileDir);
	if (background) look.background = background;
	return look;
}
