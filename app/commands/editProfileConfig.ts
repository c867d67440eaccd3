import { _ } from '../../platform/core/locale';
import Setting from '../../platform/core/models/Setting';
import { profileConfigPath } from '../../platform/core/startup/profileConfig';
import bridge from '../services/pageBridge';
import openFileWithExternalEditor from '../services/coreServices/openFileWithExternalEditor';

export const declaration = {
	name: 'editProfileConfig',
	label: () => _('Edit profile configuration...'),
};

export const runtime = () => ({
	execute: async () => {
		await openFileWithExternalEditor(profileConfigPath(Setting.value('rootProfileDir')), bridge());
	},
	enabledCondition: 'hasMultiProfiles',
});
