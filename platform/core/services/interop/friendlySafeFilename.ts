import { _ } from '../../locale';
import { safeFilename } from '../../../utils/path';

// Names that Windows refuses for a file whatever its extension.
const reservedNames = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/**
 * A readable file name made of a title: no separators, control characters or NUL, never
 * "." or "..", never empty, at most `maxLength` characters.
 */
export default function friendlySafeFilename(text: string, maxLength = 100): string {
	let output = safeFilename(typeof text === 'string' ? text.replace(/\s+/g, ' ') : '', Math.max(1, maxLength));
	if (reservedNames.test(output)) output = `_${output}`.substring(0, maxLength);
	return output || _('Untitled').substring(0, maxLength);
}
