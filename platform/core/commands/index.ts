import deleteNote from './deleteNote';
import historyBackward from './historyBackward';
import historyForward from './historyForward';
import openMasterPasswordDialog from './openMasterPasswordDialog';
import permanentlyDeleteNote from './permanentlyDeleteNote';
import synchronize from './synchronize';
import type { LibCommand } from './types';

export type { LibCommand, LibCommandDependencies } from './types';
export { noteHistory } from './NoteHistory';

// The core library's global commands: declared and given their runtimes at start-up,
// after the application's own.
const libCommands: LibCommand[] = [
	synchronize,
	deleteNote,
	permanentlyDeleteNote,
	historyBackward,
	historyForward,
	openMasterPasswordDialog,
];

export default libCommands;
