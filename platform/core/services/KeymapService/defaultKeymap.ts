import type { KeymapPlatform } from './accelerators';

// Default shortcuts by command name. Commands that are not listed have none by default.
// The menu entries that are no commands (quit, config, help…) have keymap items of their own.

/** The keymap names of those menu entries. */
export const nonCommandKeymapNames = ['quit', 'config', 'help', 'hideApp', 'closeWindow', 'minimizeWindow', 'zoomActualSize'];

const linuxAndWindows: Record<string, string> = {
	newNote: 'Ctrl+N',
	newTodo: 'Ctrl+T',
	print: 'Ctrl+P',
	synchronize: 'Ctrl+S',
	textBold: 'Ctrl+B',
	textItalic: 'Ctrl+I',
	textLink: 'Ctrl+K',
	textCode: 'Ctrl+`',
	textCopy: 'Ctrl+C',
	textCut: 'Ctrl+X',
	textPaste: 'Ctrl+V',
	textSelectAll: 'Ctrl+A',
	insertDateTime: 'Ctrl+Shift+D',
	showLocalSearch: 'Ctrl+F',
	focusSearch: 'F6',
	focusElementSideBar: 'Ctrl+Shift+S',
	focusElementNoteList: 'Ctrl+Shift+L',
	focusElementNoteTitle: 'Ctrl+Shift+M',
	focusElementNoteBody: 'Ctrl+Shift+B',
	historyBackward: 'Alt+Left',
	historyForward: 'Alt+Right',
	setTags: 'Ctrl+Alt+T',
	toggleExternalEditing: 'Ctrl+E',
	toggleVisiblePanes: 'Ctrl+L',
	toggleSideBar: 'F10',
	toggleNoteList: 'Ctrl+Alt+L',
	gotoAnything: 'Ctrl+G',
	commandPalette: 'Ctrl+Shift+P',
	'editor.deleteLine': 'Ctrl+D',
	'editor.duplicateLine': 'Ctrl+Alt+D',
	'editor.indentLess': 'Ctrl+[',
	'editor.indentMore': 'Ctrl+]',
	'editor.toggleComment': 'Ctrl+/',
	'editor.swapLineUp': 'Alt+Up',
	'editor.swapLineDown': 'Alt+Down',
	quit: 'Ctrl+Q',
	config: 'Ctrl+,',
	help: 'F1',
	zoomActualSize: 'Ctrl+0',
};

const macOS: Record<string, string> = {
	newNote: 'Cmd+N',
	newTodo: 'Cmd+T',
	print: 'Cmd+P',
	synchronize: 'Cmd+S',
	textBold: 'Cmd+B',
	textItalic: 'Cmd+I',
	textLink: 'Cmd+K',
	textCode: 'Cmd+`',
	textCopy: 'Cmd+C',
	textCut: 'Cmd+X',
	textPaste: 'Cmd+V',
	textSelectAll: 'Cmd+A',
	insertDateTime: 'Cmd+Shift+D',
	showLocalSearch: 'Cmd+F',
	focusSearch: 'F6',
	focusElementSideBar: 'Cmd+Shift+S',
	focusElementNoteList: 'Cmd+Shift+L',
	focusElementNoteTitle: 'Cmd+Shift+M',
	focusElementNoteBody: 'Cmd+Shift+B',
	historyBackward: 'Cmd+[',
	historyForward: 'Cmd+]',
	setTags: 'Cmd+Option+T',
	toggleExternalEditing: 'Cmd+E',
	toggleVisiblePanes: 'Cmd+L',
	toggleSideBar: 'Cmd+Shift+F10',
	toggleNoteList: 'Cmd+Option+L',
	gotoAnything: 'Cmd+G',
	commandPalette: 'Cmd+Shift+P',
	'editor.deleteLine': 'Cmd+D',
	'editor.duplicateLine': 'Cmd+Option+D',
	'editor.indentLess': 'Cmd+Option+[',
	'editor.indentMore': 'Cmd+Option+]',
	'editor.toggleComment': 'Cmd+/',
	'editor.swapLineUp': 'Option+Up',
	'editor.swapLineDown': 'Option+Down',
	quit: 'Cmd+Q',
	config: 'Cmd+,',
	hideApp: 'Cmd+H',
	closeWindow: 'Cmd+W',
	minimizeWindow: 'Cmd+M',
	zoomActualSize: 'Cmd+0',
};

/**
 * The default shortcut of each command and menu entry that has one, by name, on the platform
 * (Windows shares Linux's).
 */
export function defaultAccelerators(platform: KeymapPlatform): Readonly<Record<string, string>> {
	return platform === 'darwin' ? macOS : linuxAndWindows;
}
