import { useEffect } from 'react';
import type { MarkdownEditorControl, KeyBinding } from '@platform/editor';
import CommandService from '@platform/core/services/commands/CommandService';
import KeymapService from '@platform/core/services/KeymapService/KeymapService';
import Logger from '@platform/utils/Logger';
import normalizeAccelerator, { MarkdownEditorVersion } from './normalizeAccelerator';

const logger = Logger.create('MarkdownEditor/useKeymap');

/**
 * The application's shortcuts, bound into the editor ahead of its own keys: a shortcut of an
 * enabled command runs that command; of a disabled one, lets the editor handle the key.
 * Commands that stand for the editor's own cut, copy, paste and select-all (their role) are
 * left to the editor: it does the same to its own text, while the command would go to the
 * editor of whichever window the command service judges focused.
 */
export function keyBindings(): KeyBinding[] {
	const commands = CommandService.instance();
	const registered = new Set(commands.commandNames());
	const bindings: KeyBinding[] = [];
	for (const item of KeymapService.instance().getKeymapItems()) {
		if (!item.accelerator || !registered.has(item.command)) continue;
		if (commands.declaration(item.command)?.role) continue;
		let key: string;
		try {
			key = normalizeAccelerator(item.accelerator, MarkdownEditorVersion.Current);
		} catch (error) {
			// A keymap file is the user's: one shortcut the editor cannot take leaves the rest.
			logger.warn(`Shortcut ${item.accelerator} of ${item.command} is not bound in the editor:`, (error as Error).message);
			continue;
		}
		bindings.push({
			key,
			run: () => {
				if (!commands.isEnabled(item.command)) return false;
				void commands.executeForUser(item.command);
				return true;
			},
		});
	}
	return bindings;
}

/**
 * Puts the user's keymap of editor commands in front of the editor's own keys while the control
 * exists.
 */
export default function useKeymap(control: MarkdownEditorControl | null) {
	useEffect(() => {
		if (!control) return () => {};
		const handle = control.prependKeymap(keyBindings());
		return () => handle.remove();
	}, [control]);
}
