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

export function unavailableError(feature: string): Error {
	const error = new Error(_('%s is not available in this build.', feature));
	(error as Error & { code?: string }).code = 'unavailable';
	return error;
}

export function resetUnavailableNoticesForTesting() {
	said.clear();
}
