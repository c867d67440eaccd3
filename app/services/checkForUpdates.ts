import { _ } from '../../platform/core/locale';
import KvStore from '../../platform/core/services/KvStore';
import shim from '../../platform/core/shim';
import Logger from '../../platform/utils/Logger';
import packageInfo from '../packageInfo';
import { CheckForUpdateOptions } from '../utils/checkForUpdatesUtils';
import { createUpdateChecker, UpdateCheckDeps } from '../utils/updateCheck';
import bridge from './pageBridge';

const logger = Logger.create('checkForUpdates');

const deps = (): UpdateCheckDeps => {
	const feed = bridge().releaseFeed();
	return {
		feedUrl: feed.url,
		arch: feed.arch,
		currentVersion: packageInfo.version,
		platform: shim.platformName(),
		portable: shim.isPortable(),
		fetch: (url, options) => shim.fetch(url, options),
		kvValue: async key => {
			const value = await KvStore.instance().value(key);
			return value === undefined ? undefined : String(value);
		},
		kvSetValue: (key, value) => KvStore.instance().setValue(key, value),
		showMessageBox: (message, options) => bridge().showMessageBox(message, options),
		showErrorMessageBox: message => bridge().showErrorMessageBox(message),
		openExternal: url => bridge().openExternal(url),
		translate: (text, ...args) => _(text, ...args),
		logger,
	};
};

const check = createUpdateChecker(deps);

/**
 * The release-feed check of the main page: a background check shows only a newer release
 * that was not skipped; a check the user asked for also says that the version is current,
 * or why the check failed. It never rejects.
 */
export default function checkForUpdates(inBackground: boolean, _parentWindow: unknown, options: CheckForUpdateOptions): Promise<void> {
	return check(inBackground, options);
}
