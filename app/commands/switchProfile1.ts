import { _ } from '../../platform/core/locale';
import CommandService from '../../platform/core/services/commands/CommandService';
import { profileIdByIndex } from '../../platform/core/startup/profileConfig';
import type { DesktopCommandContext } from '../services/commands/stateToWhenClauseContext';

/**
 * Stands for a profile in the File menu's profile list so that it can carry a keyboard shortcut
 * (none by default).
 */
export const declaration = {
	name: 'switchProfile1',
	label: () => _('Switch to profile %d', 1),
};

/**
 * Switches to the first profile in the list; throws while the list is not loaded rather than
 * switching to a guess.
 */
export const runtime = () => ({
	execute: async (context: DesktopCommandContext) => {
		if (!context.state.profileConfig) throw new Error('The profile list has not been loaded');
		await CommandService.instance().execute('switchProfile', profileIdByIndex(context.state.profileConfig, 0));
	},
});
