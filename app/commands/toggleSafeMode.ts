import { _ } from '../../platform/core/locale';
import Setting from '../../platform/core/models/Setting';
import restart from '../services/restart';

export const declaration = {
	name: 'toggleSafeMode',
	label: () => _('Toggle safe mode'),
};

export const runtime = () => ({
	execute: async (_context: unknown, enabled: boolean | null = null) => {
		const value = enabled === null || enabled === undefined ? !Setting.value('isSafeMode') : !!enabled;
		Setting.setValue('isSafeMode', value);
		await Setting.saveAll();
		await restart();
	},
});
