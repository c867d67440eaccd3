/*
 * Switches to the third profile in the list by handing its id to `switchProfile`, which does
 * nothing when that profile is already current.
 */
import { _ } from '../../platform/core/locale';
import CommandService from '../../platform/core/services/commands/CommandService';
import { profileIdByIndex } from '../../platform/core/startup/profileConfig';
import type { DesktopCommandContext } from '../services/commands/stateToWhenClauseContext';

export const declaration = {
	name: 'switchProfile3',
	label: () => _('Switch to profile %d', 3),
};

export const runtime = () => ({
	execute: async (context: DesktopCommandContext) => {
		if (!context.state.profileConfig) throw new Error('The profile list has not been loaded');
		// The index counts from zero, so profile 3 is at 2.
		await CommandService.instance().execute('switchProfile', profileIdByIndex(context.state.profileConfig, 2));
	},
});
