// Accelerators are key names joined by "+", modifiers first ("Ctrl+Shift+Z", "Cmd+Option+T").
// This module validates them, writes them in one canonical form per platform, turns key
// events into them and matches key events against them. Pure: key events are plain records.

/**
 * The platforms whose shortcuts differ: macOS writes and orders modifiers its own way, and
 * "CommandOrControl" is Cmd there.
 */
export type KeymapPlatform = 'linux' | 'darwin' | 'win32';

type Modifier = 'ctrl' | 'meta' | 'alt' | 'altGr' | 'shift';

// "CommandOrControl" is Cmd on macOS and Ctrl elsewhere; Cmd, Super and Meta are one key.
const modifierAliases: Record<string, Modifier | 'cmdOrCtrl'> = {
	command: 'meta', cmd: 'meta', super: 'meta', meta: 'meta',
	control: 'ctrl', ctrl: 'ctrl',
	commandorcontrol: 'cmdOrCtrl', cmdorctrl: 'cmdOrCtrl',
	alt: 'alt', option: 'alt',
	altgr: 'altGr',
	shift: 'shift',
};

const modifierOrder: Record<'mac' | 'other', Modifier[]> = {
	mac: ['meta', 'ctrl', 'alt', 'altGr', 'shift'],
	other: ['ctrl', 'meta', 'alt', 'altGr', 'shift'],
};

const modifierNames: Record<'mac' | 'other', Record<Modifier, string>> = {
	mac: { meta: 'Cmd', ctrl: 'Ctrl', alt: 'Option', altGr: 'AltGr', shift: 'Shift' },
	other: { meta: 'Meta', ctrl: 'Ctrl', alt: 'Alt', altGr: 'AltGr', shift: 'Shift' },
};

const functionKeys = Array.from({ length: 24 }, (_, i) => `F${i + 1}`);
const mediaKeys = ['VolumeUp', 'VolumeDown', 'VolumeMute', 'MediaNextTrack', 'MediaPreviousTrack', 'MediaStop', 'MediaPlayPause', 'PrintScreen'];
const numpadKeys = [...Array.from({ length: 10 }, (_, i) => `num${i}`), 'numdec', 'numadd', 'numsub', 'nummult', 'numdiv'];
const namedKeys = [
	'Plus', 'Space', 'Tab', 'Capslock', 'Numlock', 'Scrolllock', 'Backspace', 'Delete', 'Insert', 'Enter',
	'Up', 'Down', 'Left', 'Right', 'Home', 'End', 'PageUp', 'PageDown', 'Escape',
	...functionKeys, ...mediaKeys, ...numpadKeys,
];
const keyAliases: Record<string, string> = {
	return: 'Enter', esc: 'Escape', arrowup: 'Up', arrowdown: 'Down', arrowleft: 'Left', arrowright: 'Right', del: 'Delete',
};
const namedKeyByLowerCase = new Map<string, string>(namedKeys.map(k => [k.toLowerCase(), k]));

// Keys that may stand alone: they type nothing and move nothing.
const standaloneKeys = new Set([...functionKeys, ...mediaKeys]);

/**
 * An accelerator read into its modifiers (CommandOrControl already resolved for the
 * platform) and its one key, in canonical spelling.
 */
export interface ParsedAccelerator {
	modifiers: Set<Modifier>;
	key: string;
}

const family = (platform: KeymapPlatform) => platform === 'darwin' ? 'mac' : 'other';

function canonicalKey(piece: string): string | null {
	const lower = piece.toLowerCase();
	if (keyAliases[lower]) return keyAliases[lower];
	const named = namedKeyByLowerCase.get(lower);
	if (named) return named;
	if ([...piece].length === 1 && !/\s/.test(piece) && piece !== '+') return /[a-z]/i.test(piece) ? piece.toUpperCase() : piece;
	return null;
}

function invalid(accelerator: string, reason: string): never {
	throw new Error(`Invalid accelerator "${accelerator}": ${reason}`);
}

/**
 * Reads an accelerator, with aliases allowed ("Command", "Option", "Esc"); throws with the
 * reason when it is not one or is no usable shortcut (no modifier, or Shift alone with a key
 * that types).
 */
export function parseAccelerator(accelerator: string, platform: KeymapPlatform): ParsedAccelerator {
	if (typeof accelerator !== 'string' || !accelerator.trim()) invalid(String(accelerator), 'it is empty');
	const pieces = accelerator.split('+').map(p => p.trim());
	const modifiers = new Set<Modifier>();
	let parsedKey = '';
	for (let i = 0; i < pieces.length; i++) {
		const piece = pieces[i];
		const last = i === pieces.length - 1;
		if (!piece) invalid(accelerator, 'an empty key name (write "Plus" for the + key)');
		const alias = modifierAliases[piece.toLowerCase()];
		if (!last) {
			if (!alias) invalid(accelerator, `"${piece}" is not a modifier`);
			const modifier: Modifier = alias === 'cmdOrCtrl' ? (platform === 'darwin' ? 'meta' : 'ctrl') : alias;
			if (modifiers.has(modifier)) invalid(accelerator, `the modifier "${piece}" appears twice`);
			modifiers.add(modifier);
			continue;
		}
		if (alias) invalid(accelerator, 'it has no key besides its modifiers');
		const key = canonicalKey(piece);
		if (!key) invalid(accelerator, `unknown key "${piece}"`);
		parsedKey = key;
	}
	const typing = parsedKey.length === 1 || parsedKey === 'Space' || parsedKey === 'Plus' || parsedKey.startsWith('num');
	const onlyShift = [...modifiers].every(m => m === 'shift');
	if (!standaloneKeys.has(parsedKey)) {
		if (!modifiers.size) invalid(accelerator, 'a shortcut needs a modifier (such as Ctrl or Alt) unless its key is a function key');
		if (onlyShift && typing) invalid(accelerator, 'Shift alone with a key that types a character is no shortcut');
	}
	return { modifiers, key: parsedKey };
}

/** Writes an accelerator in the platform's canonical form: its modifier names, in its order. */
export function formatAccelerator(parsed: ParsedAccelerator, platform: KeymapPlatform): string {
	const f = family(platform);
	const parts = modifierOrder[f].filter(m => parsed.modifiers.has(m)).map(m => modifierNames[f][m]);
	return [...parts, parsed.key].join('+');
}

/** The accelerator in this platform's canonical form; throws when it is invalid. */
export function canonicalAccelerator(accelerator: string, platform: KeymapPlatform): string {
	return formatAccelerator(parseAccelerator(accelerator, platform), platform);
}

/** Throws with the reason when an accelerator is invalid on the platform. */
export function validateAccelerator(accelerator: string, platform: KeymapPlatform) {
	parseAccelerator(accelerator, platform);
}

/** Whether an accelerator is valid on the platform. */
export function isValidAccelerator(accelerator: string, platform: KeymapPlatform): boolean {
	try {
		parseAccelerator(accelerator, platform);
		return true;
	} catch {
		return false;
	}
}

/** The parts of a key-down event that accelerators care about. */
export interface KeyEventLike {
	key: string;
	code?: string;
	ctrlKey: boolean;
	altKey: boolean;
	shiftKey: boolean;
	metaKey: boolean;
	getModifierState?: (key: string) => boolean;
}

const codePunctuation: Record<string, string> = {
	Minus: '-', Equal: '=', BracketLeft: '[', BracketRight: ']', Backslash: '\\', Semicolon: ';',
	Quote: '\'', Comma: ',', Period: '.', Slash: '/', Backquote: '`', IntlBackslash: '\\',
};
const codeNumpad: Record<string, string> = {
	NumpadDecimal: 'numdec', NumpadAdd: 'numadd', NumpadSubtract: 'numsub', NumpadMultiply: 'nummult', NumpadDivide: 'numdiv', NumpadEnter: 'Enter',
};
const domKeyNames: Record<string, string> = {
	' ': 'Space', Spacebar: 'Space', ArrowUp: 'Up', ArrowDown: 'Down', ArrowLeft: 'Left', ArrowRight: 'Right',
	Escape: 'Escape', Esc: 'Escape', Enter: 'Enter', Backspace: 'Backspace', Delete: 'Delete', Tab: 'Tab', Insert: 'Insert',
	Home: 'Home', End: 'End', PageUp: 'PageUp', PageDown: 'PageDown', PrintScreen: 'PrintScreen',
	CapsLock: 'Capslock', NumLock: 'Numlock', ScrollLock: 'Scrolllock',
	AudioVolumeUp: 'VolumeUp', AudioVolumeDown: 'VolumeDown', AudioVolumeMute: 'VolumeMute',
	MediaTrackNext: 'MediaNextTrack', MediaTrackPrevious: 'MediaPreviousTrack', MediaStop: 'MediaStop', MediaPlayPause: 'MediaPlayPause',
	'+': 'Plus',
};
const modifierKeyNames = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'OS', 'Super', 'Hyper', 'Fn']);

/**
 * The accelerator key of an event, or null for a modifier key alone. Letters, digits and
 * punctuation are read from the physical key, so that Shift does not change them.
 */
export function eventKey(event: KeyEventLike): string | null {
	const code = event.code ?? '';
	if (modifierKeyNames.has(event.key)) return null;
	if (/^Key[A-Z]$/.test(code)) return /^[a-z]$/i.test(event.key) ? event.key.toUpperCase() : code.substring(3);
	if (/^Digit[0-9]$/.test(code)) return code.substring(5);
	if (/^Numpad[0-9]$/.test(code)) return `num${code.substring(6)}`;
	if (codeNumpad[code]) return codeNumpad[code];
	if (/^F([1-9]|1[0-9]|2[0-4])$/.test(event.key)) return event.key;
	if (domKeyNames[event.key]) return domKeyNames[event.key];
	if (codePunctuation[code]) return codePunctuation[code];
	if ([...event.key].length === 1) return canonicalKey(event.key);
	return null;
}

function eventModifiers(event: KeyEventLike): Set<Modifier> {
	const modifiers = new Set<Modifier>();
	const altGr = !!event.getModifierState?.('AltGraph');
	if (event.ctrlKey && !altGr) modifiers.add('ctrl');
	if (event.metaKey) modifiers.add('meta');
	if (event.altKey && !altGr) modifiers.add('alt');
	if (altGr) modifiers.add('altGr');
	if (event.shiftKey) modifiers.add('shift');
	return modifiers;
}

/**
 * The accelerator text of a key-down event ("Ctrl+Shift+Z"); a key alone gives its name
 * ("Enter", "Escape", "Backspace", "Delete"); modifiers alone give only their names.
 */
export function domToAccelerator(event: KeyEventLike, platform: KeymapPlatform): string {
	const key = eventKey(event);
	const f = family(platform);
	const modifiers = eventModifiers(event);
	const parts = modifierOrder[f].filter(m => modifiers.has(m)).map(m => modifierNames[f][m]);
	if (key) parts.push(key);
	return parts.join('+');
}

/** The modifier flags and key an accelerator stands for, in key-event terms. */
export function acceleratorToDom(accelerator: string, platform: KeymapPlatform) {
	const parsed = parseAccelerator(accelerator, platform);
	return {
		key: parsed.key,
		ctrlKey: parsed.modifiers.has('ctrl'),
		metaKey: parsed.modifiers.has('meta'),
		altKey: parsed.modifiers.has('alt'),
		altGrKey: parsed.modifiers.has('altGr'),
		shiftKey: parsed.modifiers.has('shift'),
	};
}

const sameModifiers = (a: Set<Modifier>, b: Set<Modifier>) => a.size === b.size && [...a].every(m => b.has(m));

/**
 * Whether a key-down event is the chord of `accelerator`. A key that is itself a shifted
 * character ("Plus", "?") matches whether or not Shift was needed to type it.
 */
export function acceleratorMatchesEvent(accelerator: string, event: KeyEventLike, platform: KeymapPlatform): boolean {
	let parsed: ParsedAccelerator;
	try {
		parsed = parseAccelerator(accelerator, platform);
	} catch {
		return false;
	}
	const modifiers = eventModifiers(event);
	const typedCharacter = parsed.key === 'Plus' ? '+' : (parsed.key.length === 1 && !/[A-Z0-9]/.test(parsed.key) ? parsed.key : null);
	if (typedCharacter && (event.key === typedCharacter || (parsed.key === 'Plus' && event.code === 'NumpadAdd'))) {
		modifiers.delete('shift');
		const wanted = new Set(parsed.modifiers);
		wanted.delete('shift');
		if (sameModifiers(modifiers, wanted)) return true;
	}
	return eventKey(event) === parsed.key && sameModifiers(eventModifiers(event), parsed.modifiers);
}
