import ExternalEditWatcher from '../../../platform/core/services/externalEdit/ExternalEditWatcher';
import type { BridgeRemote } from '../../../platform/shell/shared/remoteObjects';

/**
 * Opens a file for editing by hand: in the "Text editor command" of the options when one
 * is set, else in the program the system associates with it, through the host's open-file
 * rule. A refusal or a failure rejects.
 */
export default async function openFileWithExternalEditor(path: string, bridge: Pick<BridgeRemote, 'openItem'>): Promise<void> {
	const watcher = ExternalEditWatcher.instance();
	if (watcher.isInitialised) return watcher.openInEditor(path);
	const problem = await bridge.openItem(path);
	if (problem) throw new Error(problem);
}
