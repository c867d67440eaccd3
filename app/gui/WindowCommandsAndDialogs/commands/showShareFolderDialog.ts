import { _ } from '../../../../platform/core/locale';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import type { WindowControl } from '../types';

/** "Share notebook...": the dialog that shares a notebook with other users of the sync server. */
export const declaration = {
	name: 'showShareFolderDialog',
	label: () => _('Share notebook...'),
};

/**
 * A notebook inside a shared one cannot be shared by itself; the owner's share root can be
 * managed again.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, folderId: string | null = null) => {
		const id = folderId || context.state.selectedFolderId || '';
		control.setState({ shareFolderDialogOptions: { visible: true, folderId: id } });
	},
	enabledCondition: `ostrelServerConnected && ostrelCloudAccountType != 1 && (folderIsShareRootAndOwnedByUser || !folderIsShared)`,
});
