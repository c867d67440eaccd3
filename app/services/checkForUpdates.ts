import { _ } from '../../platform/core/locale';
import Logger from '../../platform/utils/Logger';
import bridge from './pageBridge';

const logger = Logger.create('checkForUpdates');

let checking = false;

// The release-feed check of the page. This build has no release feed to read: a check that
// the user asked for says so in an error box; a timed one only logs it. It never rejects.
export default async function checkForUpdates(inBackground: boolean, _parentWindow: unknown, _options: { includePreReleases: boolean }): Promise<void> {
	if (checking) {
		logger.info('Skipping the update check: a check is already running');
		return;
	}
	checking = true;
	try {
		logger.info('No update check was made: this build has no release feed');
		if (!inBackground) bridge().showErrorMessageBox(_('Updates cannot be checked: this version of Ostrel has no release feed to read. Nothing was downloaded.'));
	} catch (error) {
		logger.error('Could not show the result of the update check:', error);
	} finally {
		checking = false;
	}
}
