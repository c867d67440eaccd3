import { _ } from '../../platform/core/locale';
import Setting from '../../platform/core/models/Setting';
import Logger from '../../platform/utils/Logger';
import errorMessage from '../../platform/utils/errorMessage';
import bridge from '../services/pageBridge';

const logger = Logger.create('openProfileDirectory');

/** Listed in the Help menu; plug-ins may not run it, since it opens a local folder. */
export const declaration = {
	name: 'openProfileDirectory',
	label: () => _('Open profile directory'),
};

/** The system opener is not waited for; what it reports is shown in an error box. */
export const runtime = () => ({
	execute: async () => {
		const dir = Setting.value('profileDir') as string;
		const tell = (problem: string) => {
			logger.warn(`Could not open ${dir}: ${problem}`);
			bridge().showErrorMessageBox(_('Could not open %s: %s', dir, problem));
		};
		void bridge().openItem(dir).then(problem => {
			if (problem) tell(problem);
		}, error => tell(errorMessage(error)));
	},
});
