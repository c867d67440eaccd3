import Setting from '../../platform/core/models/Setting';
import { profileConfigPath, switchCurrentProfile } from '../../platform/core/startup/profileConfig';
import type { DesktopCommandContext } from '../services/commands/stateToWhenClauseContext';
import restart from '../services/restart';

/**
 * Has no label: the File menu's profile list runs it with a profile id, the numbered switches with
 * the id they look up.
 */
export const declaration = {
	name: 'switchProfile',
};

/**
 * Makes the profile current and restarts into it. The profile list is read again from its
 * file, so that changes made by hand are kept: only the current profile changes, written
 * atomically; an id that names no profile changes nothing.
 */
export const runtime = () => ({
	execute: async (context: DesktopCommandContext, profileId: string) => {
		if (context.state.profileConfig?.currentProfileId === profileId) return;
		await switchCurrentProfile(profileConfigPath(Setting.value('rootProfileDir')), profileId);
		await restart();
	},
});
