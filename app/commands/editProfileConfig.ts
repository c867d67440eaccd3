import { _ } from '../../platform/core/locale';
import Setting from '../../platform/core/models/Setting';
import { profileConfigPath } from '../../platform/core/startup/profileConfig';
import bridge from '../services/pageBridge';
import openFileWithExternalEditor from '../services/coreServices/openFileWithExternalEditor';

/** In the File menu's profile list; enabled only once there is more than one profile. */
export const declaration = {
	name: 'editProfileConfig',
	label: () => _('Edit profile configuration...'),
};

/**
 * Opens the root profile folder's profile list in the user's external text editor; the switch and
 * the restart read it again from there.
 */
export const runtime = () => ({
	execute: async () => {
		await openFileWithExternalEditor(profileConfigPath(Setting.value('rootProfileDir')), bridge());
	},
	enabledCondition: 'hasMultiProfiles',
});
