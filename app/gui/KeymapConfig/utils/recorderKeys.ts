import KeymapService from '../../../../platform/core/services/KeymapService/KeymapService';

/**
 * What a key press in the recorder means: `pass` lets the browser move the focus, `save`, `cancel`
 * and `clear` act on the recording, `record` holds the chord's accelerator text.
 */
export type RecorderAction = 'pass' | 'save' | 'cancel' | 'clear' | { record: string };

interface KeyDown {
	key: string;
	code?: string;
	ctrlKey: boolean;
	altKey: boolean;
	metaKey: boolean;
	shiftKey: boolean;
	getModifierState?: (key: string) => boolean;
}

/**
 * What a key-down in the recorder's field does. Plain Tab and Shift+Tab keep moving the
 * focus; Enter, Escape, Backspace and Delete alone are the recorder's own keys; any other
 * chord is recorded as its accelerator text.
 */
export function recorderAction(event: KeyDown, keymap = KeymapService.instance()): RecorderAction {
	if (event.key === 'Tab' && !event.metaKey && !event.altKey && !event.ctrlKey) return 'pass';
	const text = keymap.domToNativeAccelerator(event);
	if (text === 'Enter') return 'save';
	if (text === 'Escape') return 'cancel';
	if (text === 'Backspace' || text === 'Delete') return 'clear';
	return { record: text };
}

/**
 * Null when the recorded text may be saved for the command, else the reason why not. An
 * empty text removes the shortcut and is always acceptable; a chord the keymap cannot
 * express (modifiers alone, an unknown key) or one that another command holds is refused.
 */
export function recordedShortcutError(commandName: string, accelerator: string, keymap = KeymapService.instance()): Error | null {
	if (!accelerator) return null;
	try {
		keymap.validateAccelerator(accelerator);
		keymap.validateKeymap({ accelerator, command: commandName });
		return null;
	} catch (error) {
		return error instanceof Error ? error : new Error(String(error));
	}
}
