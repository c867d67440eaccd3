// The application-wide commands, one module per command, in file-name order.
import * as copyDevCommand from './copyDevCommand';
import * as editProfileConfig from './editProfileConfig';
import * as emptyTrash from './emptyTrash';
import * as exportDeletionLog from './exportDeletionLog';
import * as exportFolders from './exportFolders';
import * as exportNotes from './exportNotes';
import * as focusElement from './focusElement';
import * as openNoteInNewWindow from './openNoteInNewWindow';
import * as openProfileDirectory from './openProfileDirectory';
import * as renderMarkup from './renderMarkup';
import * as replaceMisspelling from './replaceMisspelling';
import * as restoreNoteRevision from './restoreNoteRevision';
import * as startExternalEditing from './startExternalEditing';
import * as stopExternalEditing from './stopExternalEditing';
import * as switchProfile from './switchProfile';
import * as switchProfile1 from './switchProfile1';
import * as switchProfile2 from './switchProfile2';
import * as switchProfile3 from './switchProfile3';
import * as toggleExternalEditing from './toggleExternalEditing';
import * as toggleSafeMode from './toggleSafeMode';

/**
 * Each entry is a module's namespace object, so its `declaration` and `runtime` are reached as
 * properties, next to helpers such as `devCommand` that the module also exports. Nothing here
 * calls `runtime`. A new command needs both an import above and an entry here, as the import alone
 * does not put it in the list. Some entries depend on others by name only: `toggleExternalEditing`
 * runs `startExternalEditing` or `stopExternalEditing`, and `switchProfile1` runs `switchProfile`,
 * without importing them.
 */
const index = [
	copyDevCommand,
	editProfileConfig,
	emptyTrash,
	exportDeletionLog,
	exportFolders,
	exportNotes,
	focusElement,
	openNoteInNewWindow,
	openProfileDirectory,
	renderMarkup,
	replaceMisspelling,
	restoreNoteRevision,
	startExternalEditing,
	stopExternalEditing,
	switchProfile,
	switchProfile1,
	switchProfile2,
	switchProfile3,
	toggleExternalEditing,
	toggleSafeMode,
];

export default index;
