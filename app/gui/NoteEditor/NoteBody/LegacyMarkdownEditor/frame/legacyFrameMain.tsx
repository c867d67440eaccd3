import * as React from 'react';
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { focus } from '@platform/core/utils/focusHandler';
import { ForwardedKey, FramedScript, FromEditorFrame, LegacyFrameEvent, LegacyFrameProps, messageToFrame, ToEditorFrame } from '@platform/editor/frame/messages';
import { loadScriptModule, scriptContext } from '@platform/editor/frame/page/scriptModule';
import { ScriptCalls } from '@platform/editor/frame/scriptMessages';
import { transferData } from '@platform/editor/frame/page/transfer';
import { appOrigin } from '@platform/shell/shared/origins';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';
import type { SearchMarkers } from '../../../utils/types';
import Editor, { LegacyEditor } from '../Editor';
import { errorLogText } from '../utils/editorScriptPlan';
import { LoadedLegacyEditorScript, setEditorPluginScriptLoader, setEditorScriptFailureListener } from '../utils/useExternalPlugins';
import { setLegacyKeymapSource } from '../utils/useKeymap';
import { linkedSheets } from '../utils/useLegacyStyleSheets';
import { geometryOf, runFrameOperation, selectionOf } from './frameOperations';

// The confined frame of the legacy Markdown editor: its code-editor component with all its
// installers and the plug-ins' scripts of that component, in a site of their own with no
// connection and no host service. It takes messages from the app's page that drives it
// alone, and tells it each edit, the selection and the layout, and the keys, pastes, drops
// and right clicks that are the page's to handle.

const toPage = (message: FromEditorFrame) => window.parent.postMessage(message, appOrigin);
// A note window is filled by the main page, its opener: what it sends the frame comes from there.
const drivers = () => [window.parent, window.parent.opener].filter(Boolean);
const scriptCalls = new ScriptCalls(call => toPage({ type: 'scriptMessage', ...call }));
const forwardedKey = (event: KeyboardEvent): ForwardedKey => ({ key: event.key, code: event.code, keyCode: event.keyCode, ctrlKey: event.ctrlKey, shiftKey: event.shiftKey, altKey: event.altKey, metaKey: event.metaKey, repeat: event.repeat });
const errorText = (error: unknown) => String((error as Error)?.message ?? error ?? 'Unknown error');
const failed = (script: { pluginId: string; contentScriptId: string }, error: string) => toPage({ type: 'loaded', scripts: [{ ...script, assets: [], error }] });

let editor: LegacyEditor | null = null;
let render: ((props: LegacyFrameProps) => void) | null = null;
let lastKeyDown: KeyboardEvent | null = null;
let shortcutKeys: string[] = [];
let onShortcutsChange: (() => void) | null = null;
let isMac = false;

// The page's shortcuts, bound ahead of the component's keys: what they run runs in the page.
setLegacyKeymapSource({
	shortcuts: () => shortcutKeys.map((key, index) => ({
		key, name: `ostrelShortcut${index}`, run: () => { if (lastKeyDown) toPage({ type: 'binding', index, key: forwardedKey(lastKeyDown) }); },
	})),
	isMac: () => isMac,
	sync: () => toPage({ type: 'sync' }),
	subscribe: onChange => {
		onShortcutsChange = onChange;
		return () => { onShortcutsChange = null; };
	},
});

function report(event: LegacyFrameEvent, text: string | null = null, edited = false) {
	if (!editor) return;
	toPage({ type: 'legacyEvent', event, text, selection: selectionOf(editor), geometry: geometryOf(editor), edited });
}

// Files, images and HTML are the page's to take in (attachments, HTML made Markdown); plain
// text the component pastes itself.
const onEditorPaste = (event: ClipboardEvent | null) => {
	const data = event?.clipboardData;
	if (!event || !data) return;
	if (!data.files.length && !data.types.includes('text/html') && !data.types.some(type => type.startsWith('image/'))) return;
	event.preventDefault();
	toPage({ type: 'paste', data: transferData(data) });
};

const emptyPlugins = (): PluginStates => ({});

function FrameEditor(props: { initial: LegacyFrameProps; searchMarkers: SearchMarkers | null }) {
	const [current, setCurrent] = useState(props.initial);
	// A new object for each new plug-in states of the page, on which the scripts run again.
	const [plugins, setPlugins] = useState<{ version: number; states: PluginStates }>({ version: props.initial.pluginStates, states: emptyPlugins() });
	render = next => {
		setCurrent(next);
		setPlugins(old => (old.version === next.pluginStates ? old : { version: next.pluginStates, states: emptyPlugins() }));
	};
	const ref = useCallback((instance: LegacyEditor | null) => {
		editor = instance;
		if (!instance) return;
		instance.on('cursorActivity', () => report('cursor'));
		report('refresh');
	}, []);
	return (
		<Editor
			ref={ref}
			value={current.value}
			searchMarkers={props.searchMarkers}
			mode={current.mode}
			style={{ position: 'relative', width: '100%', height: '100%' }}
			codeEditorTheme={current.codeEditorTheme}
			readOnly={current.readOnly}
			autoMatchBraces={current.autoMatchBraces}
			keyMap={current.keyMap}
			plugins={plugins.states}
			isSafeMode={current.isSafeMode}
			spellcheckBeta={current.spellcheckBeta}
			onChange={text => report('change', text)}
			onScroll={() => report('scroll')}
			onEditorPaste={onEditorPaste}
			onResize={() => report('refresh')}
			onUpdate={(_cm, edited) => report('update', null, edited)}
		/>
	);
}

const addSheet = (id: string, href: string) => {
	if (document.getElementById(id)) return;
	const link = Object.assign(document.createElement('link'), { id, rel: 'stylesheet', href: new URL(`/${href}`, location.origin).href });
	document.head.appendChild(link);
};

function applyLook(props: LegacyFrameProps) {
	addSheet('legacyEditorBase', 'vendor/lib/codemirror/lib/codemirror.css');
	addSheet('legacyEditorScrollbarMatches', 'vendor/lib/codemirror/addon/search/matchesonscrollbar.css');
	for (const sheet of linkedSheets(String(props.codeEditorTheme))) addSheet(sheet.id, sheet.href);
	let style = document.getElementById('legacyEditorStyle');
	if (!style) {
		style = document.createElement('style');
		style.id = 'legacyEditorStyle';
		document.head.appendChild(style);
	}
	// The props come again with each change of the text: the sheet is set only when it differs.
	const css = String(props.css ?? '');
	if (style.textContent !== css) style.textContent = css;
}

async function loadScripts(scripts: FramedScript[]): Promise<LoadedLegacyEditorScript[]> {
	const loaded: LoadedLegacyEditorScript[] = [];
	for (const script of scripts) {
		try {
			const module = await loadScriptModule(String(script.url), scriptContext(script, scriptCalls));
			loaded.push({ pluginId: script.pluginId, id: script.contentScriptId, module, assetPath: String(script.assetBase ?? '/') });
		} catch (error) {
			failed(script, `could not be loaded: ${errorText(error)}`);
		}
	}
	return loaded;
}

let created = false;
let loadedScripts: LoadedLegacyEditorScript[] = [];

async function create(message: Extract<ToEditorFrame, { type: 'createLegacy' }>) {
	if (created) return;
	created = true;
	isMac = !!message.isMac;
	const font: Partial<Record<string, unknown>> = message.font && typeof message.font === 'object' ? { ...message.font } : {};
	Object.assign(document.body.style, { fontFamily: String(font.family ?? ''), fontSize: String(font.size ?? ''), color: String(font.color ?? '') });
	applyLook(message.props);
	loadedScripts = await loadScripts(Array.isArray(message.scripts) ? message.scripts : []);
	setEditorPluginScriptLoader(() => loadedScripts);
	setEditorScriptFailureListener((script, error) => failed({ pluginId: script.pluginId, contentScriptId: script.id }, `failed: ${errorLogText(error)}`));
	const container = document.createElement('div');
	container.style.cssText = 'height:100%';
	document.body.appendChild(container);
	createRoot(container).render(<FrameEditor initial={message.props} searchMarkers={(message.searchMarkers as SearchMarkers) ?? null} />);
}

async function answer(message: Extract<ToEditorFrame, { type: 'legacyCall' }>) {
	try {
		if (!editor) throw new Error('The editor is not ready');
		const result = await runFrameOperation(editor, message.operation, message.args);
		toPage({ type: 'legacyAnswer', id: message.id, result });
	} catch (error) {
		toPage({ type: 'legacyAnswer', id: message.id, error: errorText(error) });
	}
}

function handle(message: ToEditorFrame) {
	switch (message.type) {
	case 'createLegacy': void create(message); break;
	case 'legacyProps':
		applyLook(message.props);
		render?.(message.props);
		break;
	case 'legacyCall': void answer(message); break;
	case 'keymap':
		shortcutKeys = (Array.isArray(message.keys) ? message.keys : []).map(String);
		onShortcutsChange?.();
		break;
	case 'scriptAnswer': scriptCalls.settle(message); break;
	}
}

window.addEventListener('message', event => {
	const message = messageToFrame(event, drivers(), appOrigin);
	if (message) handle(message);
});

// The scripts of this component get no modules: the component is what they are given.
(window as unknown as { require(name: string): never }).require = (name: string) => { throw new Error(`Module not found: ${name}`); };

// A style sheet a script names that cannot be had is told on its plug-in's card.
document.addEventListener('error', event => {
	const link = event.target;
	const script = link instanceof HTMLLinkElement ? loadedScripts.find(s => link.id.startsWith(`content-script-${s.id}-link-`)) : null;
	if (script) failed({ pluginId: script.pluginId, contentScriptId: script.id }, `names a style sheet that could not be loaded: ${(link as HTMLLinkElement).getAttribute('href')}`);
}, true);

// Keys the editor did not take are the page's (its shortcuts and menus). The clipboard's own
// keys stay here, where the component's copy, cut and paste handle them.
const clipboardKey = (event: KeyboardEvent) => (event.ctrlKey || event.metaKey) && !event.altKey && /^[cvx]$/i.test(event.key);
const isPagesKey = (event: KeyboardEvent) => !event.isComposing && !clipboardKey(event) && (event.ctrlKey || event.metaKey || event.altKey || /^F\d+$/.test(event.key) || event.key === 'Escape');
window.addEventListener('keydown', event => { lastKeyDown = event; }, true);
window.addEventListener('keydown', event => {
	if (!event.defaultPrevented && isPagesKey(event)) toPage({ type: 'key', key: forwardedKey(event) });
});

// Files and dragged notes are the page's to attach or link, where the cursor went as they
// were dragged over (the wrapper puts it under the pointer).
const isForeign = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).some(type => type === 'Files' || type.startsWith('text/x-vkt-'));
window.addEventListener('dragover', event => { if (isForeign(event)) event.preventDefault(); });
window.addEventListener('drop', event => {
	if (!isForeign(event) || !event.dataTransfer) return;
	event.preventDefault();
	event.stopPropagation();
	if (editor) focus('LegacyMarkdownEditor::frameDrop', editor);
	const offset = editor ? editor.indexFromPos(editor.getCursor('head')) : null;
	toPage({ type: 'drop', data: transferData(event.dataTransfer), offset, x: event.clientX, y: event.clientY });
}, true);

// The context menu is the page's: it is told where, the word there and whether text is selected.
window.addEventListener('contextmenu', event => {
	event.preventDefault();
	const cm = editor;
	let offset: number | null = null;
	let word = null;
	if (cm) {
		const at = cm.coordsChar({ left: event.clientX, top: event.clientY }, 'window');
		offset = cm.indexFromPos(at);
		const range = cm.findWordAt(at);
		const text = cm.getRange(range.anchor, range.head);
		if (/[\p{L}\p{N}]/u.test(text)) word = { text, from: cm.indexFromPos(range.anchor), to: cm.indexFromPos(range.head) };
	}
	toPage({ type: 'contextMenu', x: event.clientX, y: event.clientY, offset, word, hasSelection: !!cm?.somethingSelected() });
});

window.addEventListener('resize', () => report('refresh'));
toPage({ type: 'ready' });
