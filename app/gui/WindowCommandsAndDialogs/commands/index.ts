// The window commands, in alphabetical order of module name. Each window's command host
// registers a runtime of every one of them; start-up registers their declarations.
import type { WindowCommandModule } from '../types';
import * as addProfile from './addProfile';
import * as commandPalette from './commandPalette';
import * as deleteFolder from './deleteFolder';
import * as duplicateNote from './duplicateNote';
import * as editAlarm from './editAlarm';
import * as exportPdf from './exportPdf';
import * as gotoAnything from './gotoAnything';
import * as hideModalMessage from './hideModalMessage';
import * as leaveSharedFolder from './leaveSharedFolder';
import * as moveToFolder from './moveToFolder';
import * as newFolder from './newFolder';
import * as newNote from './newNote';
import * as newSubFolder from './newSubFolder';
import * as newTodo from './newTodo';
import * as openFolder from './openFolder';
import * as openFolderDialog from './openFolderDialog';
import * as openItem from './openItem';
import * as openNote from './openNote';
import * as openPdfViewer from './openPdfViewer';
import * as openTag from './openTag';
import * as print from './print';
import * as renameFolder from './renameFolder';
import * as renameTag from './renameTag';
import * as resetLayout from './resetLayout';
import * as restoreFolder from './restoreFolder';
import * as restoreNote from './restoreNote';
import * as revealResourceFile from './revealResourceFile';
import * as search from './search';
import * as setTags from './setTags';
import * as showModalMessage from './showModalMessage';
import * as showNoteContentProperties from './showNoteContentProperties';
import * as showNoteProperties from './showNoteProperties';
import * as showPrompt from './showPrompt';
import * as showShareFolderDialog from './showShareFolderDialog';
import * as showShareNoteDialog from './showShareNoteDialog';
import * as showSpellCheckerMenu from './showSpellCheckerMenu';
import * as toggleEditors from './toggleEditors';
import * as toggleLayoutMoveMode from './toggleLayoutMoveMode';
import * as toggleMenuBar from './toggleMenuBar';
import * as toggleNoteList from './toggleNoteList';
import * as toggleNoteType from './toggleNoteType';
import * as toggleNotesSortOrderField from './toggleNotesSortOrderField';
import * as toggleNotesSortOrderReverse from './toggleNotesSortOrderReverse';
import * as togglePerFolderSortOrder from './togglePerFolderSortOrder';
import * as toggleSideBar from './toggleSideBar';
import * as toggleVisiblePanes from './toggleVisiblePanes';

/** Every window command, registered by each window's host for that window. */
const mainScreenCommands: WindowCommandModule[] = [
	addProfile,
	commandPalette,
	deleteFolder,
	duplicateNote,
	editAlarm,
	exportPdf,
	gotoAnything,
	hideModalMessage,
	leaveSharedFolder,
	moveToFolder,
	newFolder,
	newNote,
	newSubFolder,
	newTodo,
	openFolder,
	openFolderDialog,
	openItem,
	openNote,
	openPdfViewer,
	openTag,
	print,
	renameFolder,
	renameTag,
	resetLayout,
	restoreFolder,
	restoreNote,
	revealResourceFile,
	search,
	setTags,
	showModalMessage,
	showNoteContentProperties,
	showNoteProperties,
	showPrompt,
	showShareFolderDialog,
	showShareNoteDialog,
	showSpellCheckerMenu,
	toggleEditors,
	toggleLayoutMoveMode,
	toggleMenuBar,
	toggleNoteList,
	toggleNoteType,
	toggleNotesSortOrderField,
	toggleNotesSortOrderReverse,
	togglePerFolderSortOrder,
	toggleSideBar,
	toggleVisiblePanes,
];

/**
 * Built once when the module loads, so the hosts of all windows pass the same array to
 * `useWindowCommands`; changing it in place would affect them all. Each entry is a whole module,
 * from which `declaration` and `runtime` are used. `runtime` is a function and not a finished
 * object because commands such as `addProfile` need the control of the window they act in. A new
 * command needs its entry in the array as well as its import, or no host receives it.
 * `commandPalette` runs `gotoAnything` by name, a dependence that no import reveals, so taking out
 * `gotoAnything` breaks both.
 */
export default mainScreenCommands;
