// The commands that become items of the application menu, and so the only ones that may
// carry a keyboard shortcut. The editor's undo and redo are left out: offered in the menu
// they would stop undo and redo from working in ordinary text fields.
const names = [
	'attachFile', 'copyDevCommand', 'exportPdf', 'focusElementNoteBody', 'focusElementNoteList', 'focusElementNoteTitle',
	'focusElementSideBar', 'focusSearch', 'historyBackward', 'historyForward', 'insertDateTime', 'newFolder', 'newNote',
	'newSubFolder', 'newTodo', 'openProfileDirectory', 'print', 'setTags', 'showLocalSearch', 'showNoteContentProperties',
	'permanentlyDeleteNote', 'synchronize', 'textBold', 'textCode', 'textCopy', 'textCut', 'textItalic', 'textLink',
	'textPaste', 'textSelectAll', 'textBulletedList', 'toggleExternalEditing', 'toggleLayoutMoveMode', 'resetLayout',
	'toggleMenuBar', 'toggleNoteList', 'toggleNotesSortOrderField', 'toggleNotesSortOrderReverse', 'togglePerFolderSortOrder',
	'toggleSideBar', 'toggleVisiblePanes', 'editor.deleteLine', 'editor.duplicateLine', 'editor.indentLess', 'editor.indentMore',
	'editor.toggleComment', 'editor.sortSelectedLines', 'editor.swapLineUp', 'editor.swapLineDown', 'exportDeletionLog',
	'toggleSafeMode', 'showShareNoteDialog', 'showShareFolderDialog', 'leaveSharedFolder', 'gotoAnything', 'commandPalette',
	'openMasterPasswordDialog', 'addProfile', 'editProfileConfig', 'switchProfile1', 'switchProfile2', 'switchProfile3',
	'pasteAsText', 'showNoteProperties',
] as const;

/**
 * The names of the commands that become items of the application menu (the only ones that
 * may carry a shortcut), as a new array at each call.
 */
export default function menuCommandNames(): string[] {
	return [...names];
}
