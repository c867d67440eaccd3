import { useLayoutEffect } from 'react';
import CommandService from '@platform/core/services/commands/CommandService';
import KeymapService, { KeymapChangeEvent } from '@platform/core/services/KeymapService/KeymapService';
import shim from '@platform/core/shim';
import Logger from '@platform/utils/Logger';
import normalizeAccelerator, { MarkdownEditorVersion } from '../../MarkdownEditor/utils/normalizeAccelerator';
import type { EditorCommand } from '../../../utils/types';
import { type CodeMirror, type Editor, commandsOf, defineOperation } from './types';

type KeyMap = Record<string, string>;

const logger = Logger.create('LegacyMarkdownEditor/keymap');

/** The keys of every key map: moving, deleting, Enter and Tab in lists. */
export const basicKeyMap: KeyMap = {
	Left: 'goCharLeft',
	Right: 'goCharRight',
	Up: 'goLineUpSmart',
	Down: 'goLineDownSmart',
	End: 'goLineRightSmart',
	Home: 'goLineLeftSmart',
	PageUp: 'goPageUp',
	PageDown: 'goPageDown',
	Delete: 'delCharAfter',
	Backspace: 'delCharBefore',
	'Shift-Backspace': 'delCharBefore',
	Tab: 'smartListIndent',
	'Shift-Tab': 'smartListUnindent',
	Enter: 'insertListElement',
	Insert: 'toggleOverwrite',
	Esc: 'singleSelection',
};

/** The default keys on Windows and Linux, before the user's keymap is applied. */
export const pcDefaultKeyMap: KeyMap = {
	'Ctrl-Z': 'undo',
	'Shift-Ctrl-Z': 'redo',
	'Ctrl-Y': 'redo',
	'Ctrl-Up': 'goLineUpSmart',
	'Ctrl-Down': 'goLineDownSmart',
	'Ctrl-Home': 'goDocStart',
	'Ctrl-End': 'goDocEnd',
	'Ctrl-Left': 'goGroupLeft',
	'Ctrl-Right': 'goGroupRight',
	'Alt-Left': 'goLineStart',
	'Alt-Right': 'goLineEnd',
	'Ctrl-Backspace': 'delGroupBefore',
	'Ctrl-Delete': 'delGroupAfter',
	'Ctrl-Enter': 'insertLineAfter',
};

/** The default keys on macOS, before the user's keymap is applied. */
export const macDefaultKeyMap: KeyMap = {
	'Shift-Cmd-Z': 'redo',
	'Cmd-Y': 'redo',
	'Cmd-End': 'goDocEnd',
	'Cmd-Down': 'goDocEnd',
	'Cmd-Home': 'goDocStart',
	'Cmd-Up': 'goDocStart',
	'Ctrl-D': 'delCharAfter',
	'Alt-Left': 'goGroupLeft',
	'Alt-Right': 'goGroupRight',
	'Ctrl-A': 'goLineStart',
	'Ctrl-E': 'goLineEnd',
	'Cmd-Left': 'goLineLeftSmart',
	'Cmd-Right': 'goLineRightSmart',
	'Alt-Backspace': 'delGroupBefore',
	'Alt-Delete': 'delGroupAfter',
	'Cmd-Backspace': 'delWrappedLineLeft',
	'Cmd-Enter': 'insertLineAfter',
};

const commandPrefix = 'editor.';

/**
 * A shortcut of the application in the editor's key form: the name the editor's map binds it
 * to, and what it runs (none for a command the application does not run here, whose key then
 * goes on to the window).
 */
export interface EditorShortcut {
	key: string;
	name: string;
	run: (() => void) | null;
}

/** The application's shortcuts from its keymap, each running its command as the user's. */
export function appShortcuts(): EditorShortcut[] {
	const commandService = CommandService.instance();
	const registered = new Set(commandService.commandNames());
	const shortcuts: EditorShortcut[] = [];
	for (const item of KeymapService.instance().getKeymapItems()) {
		if (!item.command || !item.accelerator) continue;
		// The editor's own cut, copy, paste and select-all act on its own text; the command
		// would go to whichever window the command service takes for the focused one.
		if (commandService.declaration(item.command)?.role) continue;
		let key: string;
		try {
			key = normalizeAccelerator(item.accelerator, MarkdownEditorVersion.Legacy);
		} catch (error) {
			// One shortcut the editor cannot take leaves the others bound.
			logger.warn(`Shortcut ${item.accelerator} of ${item.command} is not bound in the editor:`, (error as Error).message);
			continue;
		}
		const command = item.command;
		shortcuts.push({ key, name: `ostrel${command}`, run: registered.has(command) ? () => { void commandService.executeForUser(command); } : null });
	}
	return shortcuts;
}

/**
 * Where the editor's keys come from and where vim's ":w" goes: the application's keymap and
 * its synchronisation in the page; in a frame, what the page tells it.
 */
export interface LegacyKeymapSource {
	shortcuts(): EditorShortcut[];
	isMac(): boolean;
	sync(): void;
	// Calls `onChange` whenever the shortcuts change; gives what stops that.
	subscribe(onChange: () => void): () => void;
}

/** The page's keys: the application's keymap, and its synchronisation. */
export const pageKeymapSource: LegacyKeymapSource = {
	shortcuts: appShortcuts,
	isMac: () => shim.isMac(),
	sync: () => {
		// A failed run says why in the sync report: the command itself fails only when it
		// cannot run, which the window is told of.
		void CommandService.instance().executeForUser('synchronize');
	},
	subscribe: onChange => {
		const keymap = KeymapService.instance();
		keymap.on(KeymapChangeEvent, onChange);
		return () => keymap.off(KeymapChangeEvent, onChange);
	},
};
let keymapSource = pageKeymapSource;

/** Sets where the editor's keys come from (the page's keymap with null). */
export function setLegacyKeymapSource(source: LegacyKeymapSource | null) {
	keymapSource = source ?? pageKeymapSource;
}

/**
 * The default key map: the fixed table of the platform, then every shortcut of the
 * application, which wins over the table.
 */
export function buildDefaultKeyMap(CodeMirror: CodeMirror, isMac: boolean, shortcuts: EditorShortcut[] = keymapSource.shortcuts()): KeyMap & { fallthrough: string } {
	const map: KeyMap = { ...(isMac ? macDefaultKeyMap : pcDefaultKeyMap) };
	const commands = commandsOf(CodeMirror);
	for (const shortcut of shortcuts) {
		const run = shortcut.run;
		if (run) commands[shortcut.name] = () => run();
		map[shortcut.key] = shortcut.name;
	}
	return { ...map, fallthrough: 'basic' };
}

function setUpKeys(CodeMirror: CodeMirror) {
	const commands = commandsOf(CodeMirror);
	commands.save = () => keymapSource.sync();
	CodeMirror.keyMap.basic = { ...basicKeyMap };
	CodeMirror.keyMap.default = buildDefaultKeyMap(CodeMirror, keymapSource.isMac());
	const emacs = CodeMirror.keyMap.emacs as KeyMap;
	emacs.Tab = 'smartListIndent';
	emacs.Enter = 'insertListElement';
	emacs['Shift-Tab'] = 'smartListUnindent';
}

/** Whether an editor command ("editor." and a command name) names a command of the component. */
export function supportsCommand(CodeMirror: CodeMirror, command: EditorCommand): boolean {
	if (!command.name.startsWith(commandPrefix)) return false;
	return Object.prototype.hasOwnProperty.call(CodeMirror.commands, command.name.substring(commandPrefix.length));
}

/** The editor's keys, and the operations through which the body runs editor commands. */
export default function useKeymap(CodeMirror: CodeMirror) {
	CodeMirror.defineExtension('supportsCommand', (command: EditorCommand) => supportsCommand(CodeMirror, command));
	defineOperation(CodeMirror, 'execCommandFromOstrel', (cm: Editor, command: EditorCommand) => {
		if (command.value) logger.warn('Editor commands take no value: the value is ignored', command);
		return (commandsOf(CodeMirror))[command.name.substring(commandPrefix.length)](cm);
	});

	useLayoutEffect(() => {
		setUpKeys(CodeMirror);
		// A change of the keymap rebuilds the default map, so that a removed or moved shortcut
		// leaves no stale key behind.
		return keymapSource.subscribe(() => {
			CodeMirror.keyMap.default = buildDefaultKeyMap(CodeMirror, keymapSource.isMac());
		});
	}, [CodeMirror]);
}

/** Adds `commandExists`, which tells whether the component has a command of that name. */
export function useOstrelCommands(CodeMirror: CodeMirror) {
	CodeMirror.defineExtension('commandExists', (name: string) => Object.prototype.hasOwnProperty.call(CodeMirror.commands, name));
}
