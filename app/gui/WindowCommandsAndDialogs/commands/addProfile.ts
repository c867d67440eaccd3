import { _ } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import { createNewProfile, loadProfileConfig, profileConfigPath, saveProfileConfig } from '../../../../platform/core/startup/profileConfig';
import Logger from '../../../../platform/utils/Logger';
import bridge from '../../../services/pageBridge';
import restart from '../../../services/restart';
import type { WindowControl } from '../types';
import errorMessage from '../../../../platform/utils/errorMessage';

const logger = Logger.create('addProfile');

/** "Create new profile...", below the profiles of the File menu's profile list. */
export const declaration: CommandDeclaration = {
	name: 'addProfile',
	label: () => _('Create new profile...'),
};

// Adds a profile with the given name, makes it the current one and restarts into it. The
// list is read again from its file, so that changes made to it since the start are kept; the
// file is replaced whole, never left half written.
async function createProfileAndRestart(name: string) {
	const path = profileConfigPath(Setting.value('rootProfileDir') as string);
	const { newConfig, newProfile } = createNewProfile(await loadProfileConfig(path), name);
	await saveProfileConfig(path, { ...newConfig, currentProfileId: newProfile.id });
	await restart();
}

/**
 * Asks for the new profile's name in the window's prompt; an empty answer or Cancel does
 * nothing, and a failure to write the profile list is shown in an error box.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async () => {
		control.setState({
			promptOptions: {
				label: _('Profile name:'),
				buttons: ['create', 'cancel'],
				value: '',
				onClose: async (answer: unknown) => {
					// Emptied first: a prompt opened while the profile is written must stay.
					control.setState({ promptOptions: null });
					if (typeof answer !== 'string' || !answer) return;
					try {
						await createProfileAndRestart(answer);
					} catch (error) {
						logger.error('Could not create the profile:', error);
						bridge().showErrorMessageBox(_('Could not create the profile: %s', errorMessage(error)));
					}
				},
			},
		});
	},
});
