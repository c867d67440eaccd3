import { _ } from '../../platform/core/locale';
import { emptyTrash } from '../../platform/core/services/trash';
import bridge from '../services/pageBridge';

/** Run from the trash folder's context menu in the sidebar. */
export const declaration = {
	name: 'emptyTrash',
	label: () => _('Empty trash'),
};

/**
 * Asks before it deletes: anything but an explicit yes leaves the trash as it is, since what it
 * deletes cannot be restored.
 */
export const runtime = () => ({
	execute: async () => {
		const ok = bridge().showConfirmMessageBox(_('This will permanently delete all items in the trash. Continue?'), {
			buttons: [_('Empty trash'), _('Cancel')],
		});
		if (ok !== true) return;
		await emptyTrash();
	},
});
