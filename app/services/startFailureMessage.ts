import { databaseOpenErrorCode } from '../../platform/core/database/DatabaseDriverPage';

/** The fields of a start-up failure that the dialog shows; any may be missing or of another type. */
export interface StartFailure {
	code?: unknown;
	message?: unknown;
	fileName?: unknown;
	lineNumber?: unknown;
	stack?: unknown;
}

/**
 * The text of the failure dialog: an option error, and a database that cannot be opened, by
 * its message alone; anything else as
 * "Fatal error:" with the message, file, line and stack that it has, a blank line apart.
 */
export default function startFailureMessage(error: unknown): string {
	const failure = (error && typeof error === 'object' ? error : { message: String(error) }) as StartFailure;
	if (failure.code === 'flagError' || failure.code === databaseOpenErrorCode) return String(failure.message ?? '');
	const parts: string[] = ['Fatal error:'];
	for (const field of ['message', 'fileName', 'lineNumber', 'stack'] as const) {
		const value = failure[field];
		if (value !== undefined && value !== null && value !== '') parts.push(String(value));
	}
	return parts.join('\n\n');
}
