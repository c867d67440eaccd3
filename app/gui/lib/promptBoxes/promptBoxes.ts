// A small library of alert, confirm and prompt boxes drawn into the document of the window it
// is installed in. Each window of the page installs its own copy (`installPromptBoxes`), so
// that a box opens where the user is working. Boxes are modal `dialog` elements: the platform
// keeps the focus inside them and hands it back when they close.

/** Options of a box; other fields are accepted and ignored. */
export interface PromptBoxOptions {
	// Whether the box offers cancelling (prompt and confirm; a confirmation always can be declined).
	cancel?: boolean;
	// "password" hides what is typed in a prompt.
	type?: string;
	// Words between single asterisks in the message ("*all*") are shown emphasised, without
	// the asterisks.
	emphasis?: boolean;
	[key: string]: unknown;
}

/** The boxes of one window; each resolves once the user has answered. */
export interface PromptBoxes {
	alert(title: string, message: string, options?: PromptBoxOptions): Promise<void>;
	// Resolves when the user confirms; rejects when the user declines.
	confirm(title: string, message: string, options?: PromptBoxOptions): Promise<void>;
	// Resolves with the text when the user confirms; rejects when the user cancels.
	prompt(title: string, message: string, defaultValue?: string, options?: PromptBoxOptions): Promise<string>;
}

/** The property of a window under which its copy is found. */
export const promptBoxesGlobalName = 'ostrelPromptBoxes';

/**
 * The rejection of `confirm` and `prompt` when the user declines or cancels, told apart from a
 * failure by its type.
 */
export class PromptBoxCancelledError extends Error {
	public constructor() {
		super('Cancelled by the user');
		this.name = 'PromptBoxCancelledError';
	}
}

const styleElementId = 'prompt-boxes-style';

const styleSheet = `
.prompt-box {
	box-sizing: border-box;
	max-width: 30em;
	min-width: 18em;
	padding: 0;
	border: none;
	border-radius: 6px;
	font-family: sans-serif;
	font-size: 14px;
	color: var(--ostrel-color, #222);
	background-color: var(--ostrel-background-color, #fff);
	box-shadow: 0 4px 24px rgba(0, 0, 0, 0.4);
}
.prompt-box::backdrop {
	background-color: rgba(0, 0, 0, 0.5);
}
.prompt-box > .header {
	padding: 10px 14px;
	font-weight: bold;
	border-bottom: 1px solid var(--ostrel-divider-color, #ddd);
}
.prompt-box > .header:empty {
	display: none;
}
.prompt-box > .body {
	padding: 14px;
	white-space: pre-wrap;
	overflow-wrap: anywhere;
}
.prompt-box .entry {
	display: block;
	box-sizing: border-box;
	width: 100%;
	margin-top: 1em;
	padding: 4px 6px;
	font: inherit;
	color: inherit;
	background-color: var(--ostrel-background-color4, #fff);
	border: 1px solid var(--ostrel-divider-color, #aaa);
	border-radius: 3px;
}
.prompt-box > .buttons {
	display: flex;
	justify-content: flex-end;
	gap: 8px;
	padding: 0 14px 14px;
}
.prompt-box > .buttons > button {
	min-width: 6em;
	padding: 5px 12px;
	font: inherit;
	color: var(--ostrel-color4, #222);
	background-color: var(--ostrel-background-color4, #eee);
	border: 1px solid var(--ostrel-border-color4, #aaa);
	border-radius: 3px;
	cursor: pointer;
}
.prompt-box > .buttons > button:hover {
	background-color: var(--ostrel-background-color-hover4, #ddd);
}
`;

const ensureStyle = (doc: Document) => {
	if (doc.getElementById(styleElementId)) return;
	const style = doc.createElement('style');
	style.id = styleElementId;
	style.textContent = styleSheet;
	(doc.head || doc.documentElement).appendChild(style);
};

type BoxKind = 'alert' | 'confirm' | 'prompt';

interface BoxSpec {
	kind: BoxKind;
	title: string;
	message: string;
	defaultValue: string;
	options: PromptBoxOptions;
	labels: { ok: string; cancel: string };
}

// The message as text nodes, with the words marked by asterisks in `em` elements when asked:
// never parsed as HTML, whatever the message holds.
const fillMessage = (doc: Document, element: HTMLElement, text: string, emphasis: boolean) => {
	if (!emphasis) {
		element.textContent = text;
		return;
	}
	text.split(/\*([^*\s](?:[^*]*[^*\s])?)\*/).forEach((part, index) => {
		if (!part) return;
		if (index % 2) {
			const em = doc.createElement('em');
			em.textContent = part;
			element.appendChild(em);
		} else {
			element.appendChild(doc.createTextNode(part));
		}
	});
};

// Draws one box and settles when it is answered: with the text (prompt), or with null when
// cancelled.
const showBox = (doc: Document, spec: BoxSpec): Promise<string | null> => {
	ensureStyle(doc);

	const dialog = doc.createElement('dialog');
	dialog.className = `prompt-box -${spec.kind}`;

	const header = doc.createElement('div');
	header.className = 'header';
	header.textContent = spec.title;
	dialog.appendChild(header);

	const body = doc.createElement('div');
	body.className = 'body';
	const message = doc.createElement('div');
	message.className = 'message';
	fillMessage(doc, message, spec.message, spec.options.emphasis === true);
	body.appendChild(message);

	let entry: HTMLInputElement | null = null;
	if (spec.kind === 'prompt') {
		entry = doc.createElement('input');
		entry.className = 'entry';
		entry.type = spec.options.type === 'password' ? 'password' : 'text';
		entry.value = spec.defaultValue;
		entry.autocomplete = 'off';
		entry.spellcheck = false;
		body.appendChild(entry);
	}
	dialog.appendChild(body);

	const buttons = doc.createElement('div');
	buttons.className = 'buttons';
	const okButton = doc.createElement('button');
	okButton.type = 'button';
	okButton.className = 'ok';
	okButton.textContent = spec.labels.ok;
	buttons.appendChild(okButton);

	const canCancel = spec.kind === 'confirm' || (spec.kind === 'prompt' && spec.options.cancel !== false);
	if (canCancel) {
		const cancelButton = doc.createElement('button');
		cancelButton.type = 'button';
		cancelButton.className = 'cancel';
		cancelButton.textContent = spec.labels.cancel;
		cancelButton.addEventListener('click', () => dialog.close('cancel'));
		buttons.appendChild(cancelButton);
	}
	dialog.appendChild(buttons);

	const accept = () => dialog.close('ok');
	okButton.addEventListener('click', accept);
	entry?.addEventListener('keydown', event => {
		if (event.key === 'Enter' && !event.isComposing) {
			event.preventDefault();
			accept();
		}
	});

	dialog.addEventListener('keydown', event => {
		// A box that cannot be cancelled is only closed by its button.
		if (event.key === 'Escape' && !canCancel && spec.kind !== 'alert') event.preventDefault();
	});
	dialog.addEventListener('cancel', event => {
		if (!canCancel && spec.kind !== 'alert') event.preventDefault();
	});

	return new Promise(resolve => {
		dialog.addEventListener('close', () => {
			const value = entry ? entry.value : '';
			dialog.remove();
			// Escape gives an empty return value; on an alert it just dismisses the box.
			if (dialog.returnValue === 'ok' || spec.kind === 'alert') resolve(value);
			else resolve(null);
		}, { once: true });

		doc.body.appendChild(dialog);
		dialog.showModal();
		if (entry) {
			entry.focus();
			entry.select();
		} else {
			okButton.focus();
		}
	});
};

/**
 * The texts of the boxes' buttons, read at each opening so that they follow the current
 * language.
 */
export interface PromptBoxLabels {
	ok: () => string;
	cancel: () => string;
}

const defaultLabels: PromptBoxLabels = { ok: () => 'OK', cancel: () => 'Cancel' };

/** The boxes drawn into `doc`, with English button texts unless `labels` are given. */
export function createPromptBoxes(doc: Document, labels: PromptBoxLabels = defaultLabels): PromptBoxes {
	const spec = (kind: BoxKind, title: string, message: string, defaultValue: string, options: PromptBoxOptions | undefined): BoxSpec => ({
		kind,
		title: title ?? '',
		message: message ?? '',
		defaultValue: defaultValue ?? '',
		options: options ?? {},
		labels: { ok: labels.ok(), cancel: labels.cancel() },
	});

	return {
		alert: async (title, message, options) => {
			await showBox(doc, spec('alert', title, message, '', options));
		},
		confirm: async (title, message, options) => {
			const answer = await showBox(doc, spec('confirm', title, message, '', options));
			if (answer === null) throw new PromptBoxCancelledError();
		},
		prompt: async (title, message, defaultValue = '', options) => {
			const answer = await showBox(doc, spec('prompt', title, message, defaultValue, options));
			if (answer === null) throw new PromptBoxCancelledError();
			return answer;
		},
	};
}

/** Installs the library's copy in `win` (once) and returns it. */
export function installPromptBoxes(win: Window, labels?: PromptBoxLabels): PromptBoxes {
	const holder = win as unknown as Record<string, PromptBoxes | undefined>;
	const existing = holder[promptBoxesGlobalName];
	if (existing) return existing;
	const boxes = createPromptBoxes(win.document, labels);
	holder[promptBoxesGlobalName] = boxes;
	return boxes;
}

/** The copy installed in `win`, if any. */
export function promptBoxesOf(win: Window | null | undefined): PromptBoxes | null {
	if (!win) return null;
	try {
		const boxes = (win as unknown as Record<string, unknown>)[promptBoxesGlobalName];
		return boxes && typeof (boxes as PromptBoxes).prompt === 'function' ? boxes as PromptBoxes : null;
	} catch {
		// A window that has gone away, or of another origin.
		return null;
	}
}
