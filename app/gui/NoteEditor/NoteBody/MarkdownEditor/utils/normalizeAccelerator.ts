// The key names of the Markdown editors, from the keymap's accelerators ("Ctrl+Shift+Z").

/** Which editor a key is named for: the legacy editor and the current one name keys differently. */
export enum MarkdownEditorVersion {
	Legacy = 0,
	Current = 1,
}

const arrowKeys: Record<string, string> = { Up: 'ArrowUp', Down: 'ArrowDown', Left: 'ArrowLeft', Right: 'ArrowRight' };

type Modifier = 'Cmd' | 'Alt' | 'Ctrl' | 'Shift';

function modifierOf(name: string): Modifier {
	const lower = name.toLowerCase();
	if (lower === 'cmd' || lower === 'meta' || lower === 'm') return 'Cmd';
	if (lower === 'a' || lower === 'alt') return 'Alt';
	if (lower === 'c' || lower === 'ctrl' || lower === 'control') return 'Ctrl';
	if (lower === 's' || lower === 'shift') return 'Shift';
	throw new Error(`Unrecognized modifier name: ${name}`);
}

/**
 * "Ctrl+Shift+Z" gives "Shift-Ctrl-z" for the current editor and "Shift-Ctrl-Z" for the legacy
 * one: modifiers in the order Shift, Cmd, Ctrl, Alt, then the key.
 */
export default function normalizeAccelerator(accelerator: string, version: MarkdownEditorVersion): string {
	const text = accelerator.replace(/\+/g, '-').replace('Option', 'Alt');
	const pieces: string[] = [];
	let current = '';
	for (let i = 0; i < text.length; i++) {
		const ch = text[i];
		if (ch === '-' && i !== text.length - 1 && current) {
			pieces.push(current);
			current = '';
		} else {
			current += ch;
		}
	}
	pieces.push(current);
	let key = pieces.pop() ?? '';
	if (version === MarkdownEditorVersion.Current) {
		if (key.length === 1) key = key.toLowerCase();
		key = arrowKeys[key] ?? key;
	}
	const modifiers = new Set(pieces.map(modifierOf));
	let result = key;
	for (const modifier of ['Alt', 'Ctrl', 'Cmd', 'Shift'] as Modifier[]) {
		if (modifiers.has(modifier)) result = `${modifier}-${result}`;
	}
	return result;
}
