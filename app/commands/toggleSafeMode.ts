import { _ } from '../../platform/core/locale';
import Setting from '../../platform/core/models/Setting';
import restart from '../services/restart';

/** Listed in the Help menu; safe mode starts without plug-ins and with the plain-text editor. */
export const declaration = {
	name: 'toggleSafeMode',
	label: () => _('Toggle safe mode'),
};

/**
 * Flips safe mode, or sets it when a value is given, saves the settings at once and restarts,
 * since safe mode only takes effect at start-up.
 */
export const runtime = () => ({
	execute: async (_context: unknown, enabled: boolean | null = null) => {
		const value = enabled === null || enabled === undefined ? !Setting.value('isSafeMode') : !!enabled;
		Setting.setValue('isSafeMode', value);
		await Setting.saveAll();
		await restart();
	},
});
