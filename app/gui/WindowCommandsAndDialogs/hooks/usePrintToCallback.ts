import { useCallback } from 'react';
import { _ } from '../../../../platform/core/locale';
import { unavailableError } from '../../../services/coreServices/unavailable';
import type { PrintCallback } from '../types';

// Printing and PDF export render the note in a hidden page, which needs the note export
// service; this build has none, so every request fails with a message that says so instead of
// seeming to succeed.
export default function usePrintToCallback(): PrintCallback {
	return useCallback(async () => {
		throw unavailableError(_('Printing and PDF export'));
	}, []);
}
