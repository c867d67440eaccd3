import * as autocomplete from '@codemirror/autocomplete';
import * as commands from '@codemirror/commands';
import * as language from '@codemirror/language';
import * as search from '@codemirror/search';
import * as state from '@codemirror/state';
import * as view from '@codemirror/view';
import * as highlight from '@lezer/highlight';
import { appOrigin } from '../../../shell/shared/origins';
import type { Removable } from '../../control';
import EditorControl from '../../EditorControl';
import { createEditor, setupVim } from '../../index';
import { patternOverlay, type Overlay } from '../../searchDecorations';
import { EditorEvent, EditorEventType } from '../../types';
import { EditorGeometry, ForwardedKey, FramedScript, FromEditorFrame, LoadedEditorScript, messageToFrame, ToEditorFrame } from '../messages';
import { ScriptCalls } from '../scriptMessages';
import { loadScriptModule, scriptContext } from './scriptModule';
import { transferData } from './transfer';

// The confined editor frame: the Markdown editor and the plug-ins' editor scripts, in a site
// of their own with no connection and no host service. It takes messages from its parent, the
// app's page, alone, and tells it everything the page's body needs: each edit, the selection,
// the layout, and the keys, pastes, drops and right clicks that are the page's to handle.

const libraries: Record<string, unknown> = {
	'@codemirror/state': state, '@codemirror/view': view, '@codemirror/language': language, '@codemirror/commands': commands,
	'@codemirror/search': search, '@codemirror/autocomplete': autocomplete, '@lezer/highlight': highlight,
};

interface ScriptGlobals { module?: { exports: unknown }; exports?: unknown; require?: (name: string) => unknown }
const globals = window as unknown as ScriptGlobals;

let control: EditorControl | null = null;
const styles = new Map<number, Removable>();
const marks = new Map<number, { clear(): void }>();
const scrollbarMatches = new Map<number, { clear(): void }>();
let overlays: Overlay[] = [];
let keymap: Removable | null = null;
// The key being handled, for the page's shortcuts bound in the editor; and whether the editor's
// own bindings are being given a key the page's shortcut left.
let lastKeyDown: KeyboardEvent | null = null;
let replayingKey = false;
let geometryFrame = 0;

const toPage = (message: FromEditorFrame) => window.parent.postMessage(message, appOrigin);
const scriptCalls = new ScriptCalls(call => toPage({ type: 'scriptMessage', ...call }));
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';
const forwardedKey = (event: KeyboardEvent): ForwardedKey => ({ key: event.key, code: event.code, keyCode: event.keyCode, ctrlKey: event.ctrlKey, shiftKey: event.shiftKey, altKey: event.altKey, metaKey: event.metaKey, repeat: event.repeat });
const errorText = (error: unknown) => String((error as Error)?.message ?? error ?? 'Unknown error');

// The tops of the lines the editor has laid out (what is shown, and a margin around it): the
// page needs no more for its scroll reads, and the rest are the editor's estimates anyway.
function geometry(editor: EditorControl): EditorGeometry {
	const viewOf = editor.editor;
	const doc = viewOf.state.doc;
	const first = doc.lineAt(viewOf.viewport.from).number;
	const last = doc.lineAt(viewOf.viewport.to).number;
	const lineTops: number[] = [];
	for (let line = first; line <= last; line++) lineTops.push(viewOf.lineBlockAt(doc.line(line).from).top);
	const { top, height, clientHeight } = editor.getScrollInfo();
	return { top, height, clientHeight, contentHeight: viewOf.contentHeight, firstLine: first - 1, lineTops };
}

// The layout once the editor has drawn what changed.
function scheduleGeometry() {
	// Several edits before the next drawing share one report.
	if (geometryFrame) return;
	geometryFrame = requestAnimationFrame(() => {
		geometryFrame = 0;
		if (control) toPage({ type: 'geometry', geometry: geometry(control) });
	});
}

// Set while the page's `setScrollPercent` runs, so that the scroll it reports is told as asked for.
let runningAskedScroll = false;

function report(event: EditorEvent) {
	const editor = control;
	if (!editor) return;
	const selection = editor.editor.state.selection;
	toPage({
		type: 'event', event,
		text: event.kind === EditorEventType.Edit && event.replaced ? editor.getValue() : null,
		selection: { ranges: selection.ranges.map(range => [range.anchor, range.head]), main: selection.mainIndex },
		search: editor.getSearchState(), pending: editor.hasPendingChange(), lastChange: editor.lastChangeTime(),
		geometry: event.kind === EditorEventType.Scroll ? geometry(editor) : null,
		asked: event.kind === EditorEventType.Scroll && runningAskedScroll,
	});
	if (event.kind === EditorEventType.Edit || event.kind === EditorEventType.Scroll) scheduleGeometry();
}

// What a plug-in's script is given: its context (with `postMessage` to its own plug-in) and,
// in `plugin`, the editor with `addExtension` for the editor library's extensions.
async function loadScript(editor: EditorControl, script: FramedScript): Promise<LoadedEditorScript> {
	const loaded: LoadedEditorScript = { pluginId: script.pluginId, contentScriptId: script.contentScriptId, assets: [] };
	try {
		const made = await loadScriptModule(script.url, scriptContext(script, scriptCalls));
		if (typeof made.plugin !== 'function') throw new Error('The script gives no editor plug-in (a "plugin" function)');
		await made.plugin({
			editor: editor.editor,
			cm6: editor.editor,
			addExtension: (extension: state.Extension) => editor.addExtension(extension),
		});
		const assets = typeof made.assets === 'function' ? made.assets() : [];
		loaded.assets = (Array.isArray(assets) ? assets : []).map(asset => (isRecord(asset) ? asset.name : undefined)).filter((name): name is string => typeof name === 'string' && !!name);
	} catch (error) {
		loaded.error = errorText(error);
	}
	return loaded;
}

async function create(message: Extract<ToEditorFrame, { type: 'create' }>) {
	// A second `create` does nothing. `control` is set before the first `await`, so this holds
	// while scripts are still loading too.
	if (control) return;
	const font: Partial<Record<string, unknown>> = isRecord(message.font) ? message.font : {};
	document.body.style.fontFamily = String(font.family ?? '');
	document.body.style.fontSize = String(font.size ?? '');
	document.body.style.color = String(font.color ?? '');
	const editor = createEditor(document.body, {
		initialText: String(message.initialText ?? ''), settings: message.settings, localisations: message.localisations ?? {},
		changeDelay: message.changeDelay ?? undefined, onEvent: report, onLogMessage: text => console.info(text), onPasteFile: null,
		onSelectPastBeginning: () => toPage({ type: 'selectPastBeginning' }),
	});
	control = editor;
	// Vim mode's ":w" asks the page to synchronise, as the page's own editor does.
	setupVim(editor, { sync: () => toPage({ type: 'sync' }) });
	editor.on('paste', (_editor, event) => {
		const data = event.clipboardData;
		// Plain text alone is left to the editor. A paste with `text/plain` and `text/html` goes
		// to the page, as does one with a file.
		if (!data || (!data.files.length && !data.types.includes('text/html'))) return;
		// Files and HTML are the page's to take in (attachments, HTML made Markdown).
		event.preventDefault();
		toPage({ type: 'paste', data: transferData(data) });
	});
	scheduleGeometry();
	const loaded: LoadedEditorScript[] = [];
	// One at a time, because the scripts share `window.module`, `window.exports` and the window's
	// error event; side by side, their exports and errors would mix.
	for (const script of Array.isArray(message.scripts) ? message.scripts : []) loaded.push(await loadScript(editor, script));
	toPage({ type: 'loaded', scripts: loaded });
}

const pattern = (source: unknown, flags: unknown) => {
	try {
		return new RegExp(String(source), String(flags));
	} catch {
		return null;
	}
};

function handle(message: ToEditorFrame) {
	if (message.type === 'create') {
		void create(message);
		return;
	}
	if (message.type === 'scriptAnswer') {
		scriptCalls.settle(message);
		return;
	}
	const editor = control;
	if (!editor) return;
	switch (message.type) {
	case 'call':
		runningAskedScroll = message.operation === 'setScrollPercent';
		try {
			(editor[message.operation] as (...args: unknown[]) => unknown).apply(editor, message.args);
		} finally {
			runningAskedScroll = false;
		}
		break;
	case 'addStyles': styles.set(message.id, editor.addStyles(message.rules)); break;
	case 'removeStyles': styles.get(message.id)?.remove(); styles.delete(message.id); break;
	case 'styleSheets':
		for (const text of message.texts) {
			const element = document.createElement('style');
			element.textContent = String(text);
			document.head.appendChild(element);
		}
		break;
	case 'keymap':
		keymap?.remove();
		keymap = editor.prependKeymap(message.keys.map((key, index) => ({
			key: String(key),
			run: () => {
				if (replayingKey || !lastKeyDown) return false;
				toPage({ type: 'binding', index, key: forwardedKey(lastKeyDown) });
				return true;
			},
		})));
		break;
	case 'keyNotTaken': replayKey(editor, message.key); break;
	case 'mark': marks.set(message.id, editor.markText(message.from, message.to, { className: String(message.className) })); break;
	case 'clearMark': marks.get(message.id)?.clear(); marks.delete(message.id); break;
	case 'overlays':
		for (const overlay of overlays) editor.removeOverlay(overlay);
		overlays = message.patterns.flatMap(p => { const made = pattern(p.source, p.flags); return made ? [patternOverlay(made)] : []; });
		for (const overlay of overlays) editor.addOverlay(overlay);
		break;
	case 'scrollbarMatches': {
		const made = pattern(message.source, message.flags);
		if (made) scrollbarMatches.set(message.id, editor.showMatchesOnScrollbar(made, !!message.caseFold, String(message.className)));
		break;
	}
	case 'clearScrollbarMatches': scrollbarMatches.get(message.id)?.clear(); scrollbarMatches.delete(message.id); break;
	}
}

// A note window is filled by the main page, its opener: what it sends the frame comes from there.
const drivers = () => [window.parent, window.parent.opener].filter(Boolean);
window.addEventListener('message', event => {
	const message = messageToFrame(event, drivers(), appOrigin);
	if (message) handle(message);
});

globals.require = (name: string) => {
	// The own-property check keeps inherited names such as `toString` from passing as modules.
	if (!Object.prototype.hasOwnProperty.call(libraries, name)) throw new Error(`Module not found: ${name}`);
	return libraries[name];
};

// Keys the editor did not take are the page's (its shortcuts and menus). The clipboard's own
// keys stay here, where the editor's copy, cut and paste handle them.
const clipboardKey = (event: KeyboardEvent) => (event.ctrlKey || event.metaKey) && !event.altKey && /^[cvx]$/i.test(event.key);
const isPagesKey = (event: KeyboardEvent) => !event.isComposing && !clipboardKey(event) && (event.ctrlKey || event.metaKey || event.altKey || /^F\d+$/.test(event.key) || event.key === 'Escape');
window.addEventListener('keydown', event => { lastKeyDown = event; }, true);
window.addEventListener('keydown', event => {
	if (!event.defaultPrevented && isPagesKey(event)) toPage({ type: 'key', key: forwardedKey(event) });
});

// The page's shortcut of a key ran nothing (its command is disabled): the key goes on to the
// editor's own bindings, as it does in the page's editor, and to the page when none takes it.
function replayKey(editor: EditorControl, key: ForwardedKey) {
	const event = new KeyboardEvent('keydown', { key: String(key.key), code: String(key.code), keyCode: Number(key.keyCode) || 0, ctrlKey: !!key.ctrlKey, shiftKey: !!key.shiftKey, altKey: !!key.altKey, metaKey: !!key.metaKey, repeat: !!key.repeat, cancelable: true });
	replayingKey = true;
	let taken = false;
	try {
		taken = view.runScopeHandlers(editor.editor, event, 'editor');
	} finally {
		replayingKey = false;
	}
	if (!taken && isPagesKey(event)) toPage({ type: 'key', key: forwardedKey(event) });
}

// Files and dragged notes are the page's to attach or link, at the point they were dropped.
const isForeign = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).some(type => type === 'Files' || type.startsWith('text/x-vkt-'));
// Unless `dragover` is cancelled, the browser does not offer the drop here. Other drags, such as
// plain text, are left to the editor.
window.addEventListener('dragover', event => { if (isForeign(event)) event.preventDefault(); });
window.addEventListener('drop', event => {
	if (!isForeign(event) || !event.dataTransfer) return;
	event.preventDefault();
	// Null when there is no editor yet or no text position is found. `x` and `y` count from the
	// frame's own corner, not the page's.
	const offset = control?.posAtCoords(event.clientX, event.clientY) ?? null;
	toPage({ type: 'drop', data: transferData(event.dataTransfer), offset, x: event.clientX, y: event.clientY });
});

// The context menu is the page's: it is told where, and the text offset there.
window.addEventListener('contextmenu', event => {
	event.preventDefault();
	const offset = control?.posAtCoords(event.clientX, event.clientY) ?? null;
	toPage({ type: 'contextMenu', x: event.clientX, y: event.clientY, offset });
});

// A new width can wrap lines differently and move their tops without any edit.
window.addEventListener('resize', scheduleGeometry);
// Sent last, since the page may answer at once and the message listener must be in place by then.
toPage({ type: 'ready' });
