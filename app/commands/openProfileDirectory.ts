import { _ } from '../../platform/core/locale';
import Setting from '../../platform/core/models/Setting';
import Logger from '../../platform/utils/Logger';
import bridge from '../services/pageBridge';

const logger = Logger.create('openProfileDirectory');

/** Listed in the Help menu; plug-ins may not run it, since it opens a local folder. */
export const declaration = {
	name: 'openProfileDirectory',
	label: () => _('Open profile directory'),
};

/** The system opener is not waited for; what it reports goes to the log. */
export const runtime = () => ({
	execute: async () => {
		const dir = Setting.value('profileDir') as string;
		void bridge().openItem(dir).then(problem => {
			if (problem) logger.warn(`Could not open ${dir}: ${problem}`);
		}, error => logger.error(`Could not open ${dir}:`, error));
	},
});
