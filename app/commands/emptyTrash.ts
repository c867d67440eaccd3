import { _ } from '../../platform/core/locale';
import { emptyTrash } from '../../platform/core/services/trash';
import bridge from '../services/pageBridge';

export const declaration = {
	name: 'emptyTrash',
	label: () => _('Empty trash'),
};

export const runtime = () => ({
	execute: async () => {
		const ok = bridge().showConfirmMessageBox(_('This will permanently delete all items in the trash. Continue?'), {
			buttons: [_('Empty trash'), _('Cancel')],
		});
		if (ok !== true) return;
		await emptyTrash();
	},
});
