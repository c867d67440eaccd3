import type { BridgeRemote } from '../../../platform/shell/shared/remoteObjects';

// Opens a file for editing by hand. This build has no setting for the user's own text
// editor, so the file goes to the program the system associates with it, through the
// host's open-file rule; a refusal or a failure of the opener rejects.
export default async function openFileWithExternalEditor(path: string, bridge: Pick<BridgeRemote, 'openItem'>): Promise<void> {
	const problem = await bridge.openItem(path);
	if (problem) throw new Error(problem);
}
