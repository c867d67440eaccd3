// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import CommandService from '@platform/core/services/commands/CommandService';
import KeymapService from '@platform/core/services/KeymapService/KeymapService';
import { legacyCodeMirror } from '../../../../testing/legacyCodeMirror';
import { buildDefaultKeyMap, pcDefaultKeyMap } from './useKeymap';
import { commandsOf } from './types';

/**
 * Checks the default key map that is built from a platform's fixed table and the shortcuts of the
 * keymap service. Command and keymap services are shared instances, so commands are declared and
 * the keymap initialised before each case. The cases then set or mock shortcuts, build the map and
 * look up keys in the component's notation.
 */
const commandNames = ['textBold', 'textCopy', 'synchronize', 'newNote'];

beforeEach(() => {
	const commands = CommandService.instance();
	commands.registerDeclaration({ name: 'textBold', label: () => 'Bold' });
	// The `role` is what makes the builder skip this command.
	commands.registerDeclaration({ name: 'textCopy', label: () => 'Copy', role: 'copy' } as never);
	commands.registerDeclaration({ name: 'synchronize', label: () => 'Synchronise' });
	commands.registerDeclaration({ name: 'newNote', label: () => 'New note' });
	const keymap = KeymapService.instance();
	keymap.initialize(commandNames, 'linux');
});

describe('the legacy editor\'s default key map', () => {
	it('holds the fixed keys and the keymap\'s shortcuts, which win; menu entries go on to the window', async () => {
		const CodeMirror = await legacyCodeMirror();
		const keymap = KeymapService.instance();
		keymap.setAccelerator('newNote', 'Ctrl+Z');
		keymap.setAccelerator('textBold', 'Ctrl+B');
		const map = buildDefaultKeyMap(CodeMirror, false);
		expect(map['Ctrl-Y']).toBe(pcDefaultKeyMap['Ctrl-Y']);
		// The table has `undo` here; shortcuts are written after it and replace it.
		expect(map['Ctrl-Z']).toBe('ostrelnewNote');
		expect(map['Ctrl-B']).toBe('ostreltextBold');
		expect(map['Ctrl-Q']).toBe('ostrelquit');
		// `quit` is not registered with the command service, so its key is bound to a name without
		// a function.
		expect(Object.prototype.hasOwnProperty.call(commandsOf(CodeMirror), 'ostrelquit')).toBe(false);
		// Cut, copy and paste stay the editor's own.
		expect(Object.values(map)).not.toContain('ostreltextCopy');
		expect(map.fallthrough).toBe('basic');

		// The bound function calls `catch` on the result, so the mock has to return a promise.
		const execute = vi.spyOn(CommandService.instance(), 'execute').mockResolvedValue(undefined);
		commandsOf(CodeMirror).ostreltextBold(null as never);
		expect(execute).toHaveBeenCalledWith('textBold');
	});

	it('leaves out a shortcut it cannot read and keeps the others', async () => {
		const CodeMirror = await legacyCodeMirror();
		vi.spyOn(KeymapService.instance(), 'getKeymapItems').mockReturnValue([
			{ command: 'textBold', accelerator: 'Hyper+B' },
			{ command: 'newNote', accelerator: 'Ctrl+Shift+N' },
		]);
		const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
		// The flag alone picks the macOS table, although the keymap was initialised for Linux.
		const map = buildDefaultKeyMap(CodeMirror, true);
		// The modifiers change order: `Ctrl+Shift+N` becomes `Shift-Ctrl-N`.
		expect(map['Shift-Ctrl-N']).toBe('ostrelnewNote');
		expect(Object.values(map)).not.toContain('ostreltextBold');
		expect(map['Cmd-Up']).toBe('goDocStart');
		expect(warn).toHaveBeenCalled();
		vi.restoreAllMocks();
	});
});
