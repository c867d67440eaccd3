import Logger from '../../../platform/utils/Logger';
import { _ } from '../../../platform/core/locale';

const logger = Logger.create('coreServices');
const said = new Set<string>();

/** Logs once per run that a feature is missing from this build. */
export function sayUnavailableOnce(feature: string, detail = '') {
	if (said.has(feature)) return;
	said.add(feature);
	logger.info(`${feature} is not available in this build${detail ? `: ${detail}` : ''}`);
}

/** The error for a feature this build lacks, in the user's language, with `code` set to `unavailable` so that callers can tell it from a failure. */
export function unavailableError(feature: string): Error {
	const error = new Error(_('%s is not available in this build.', feature));
	(error as Error & { code?: string }).code = 'unavailable';
	return error;
}

/** Lets `sayUnavailableOnce` speak again about every feature, as after a new start. */
export function resetUnavailableNoticesForTesting() {
	said.clear();
}
