import { _ } from '../../../../platform/core/locale';
import type { StateShare } from '../../../../platform/core/models/utils/shareState';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import Logger from '../../../../platform/utils/Logger';
import bridge from '../../../services/pageBridge';
import ShareService from '../../../../platform/core/services/share/ShareService';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import errorMessage from '../../../../platform/utils/errorMessage';

const logger = Logger.create('leaveSharedFolder');

/** What leaving a shared notebook needs of the share service, which talks to the sync server. */
export interface ShareServiceApi {
	refreshShares(): Promise<StateShare[]>;
	leaveSharedFolder(folderId: string, ownerId: string): Promise<void>;
}

let shareService_: ShareServiceApi | null = null;

/** Another share service (tests); null goes back to the application's own. */
export function setShareService(service: ShareServiceApi | null) {
	shareService_ = service;
}

const shareService = (): ShareServiceApi => shareService_ ?? ShareService.instance();

/** "Leave notebook...": removes a notebook shared with the user from their collection. */
export const declaration = {
	name: 'leaveSharedFolder',
	label: () => _('Leave notebook...'),
};

/**
 * The id is required: there is no default, and asking first only to refuse afterwards would
 * mislead the user.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (_context: DesktopCommandContext, folderId: string | null = null) => {
		const service = shareService();
		if (!folderId) throw new Error('leaveSharedFolder needs the id of the notebook to leave');

		const confirmed = bridge().showConfirmMessageBox(_('This will remove the notebook from your collection and you will no longer have access to its content. Do you wish to continue?'));
		if (!confirmed) return;

		try {
			const shares = await service.refreshShares();
			const share = shares.find(s => s.folder_id === folderId);
			const ownerId = share?.user?.id;
			if (!ownerId) throw new Error(_('Could not verify the share status of this notebook - aborting. Please try again when you are connected to the internet.'));
			await service.leaveSharedFolder(folderId, ownerId);
		} catch (error) {
			logger.error(error);
			bridge().showErrorMessageBox(_('Error: %s', errorMessage(error)));
		}
	},
	enabledCondition: `ostrelServerConnected && folderIsShareRootAndNotOwnedByUser`,
});
