import Logger from '../../platform/utils/Logger';

const logger = Logger.create('checkForUpdates');

let checking = false;

// The release-feed check of the page. This build has no release feed to read: each check
// says so in the log, shows nothing, and never rejects.
export default async function checkForUpdates(_inBackground: boolean, _parentWindow: unknown, _options: { includePreReleases: boolean }): Promise<void> {
	if (checking) {
		logger.info('Skipping the update check: a check is already running');
		return;
	}
	checking = true;
	try {
		logger.info('No update check was made: this build has no release feed');
	} finally {
		checking = false;
	}
}
