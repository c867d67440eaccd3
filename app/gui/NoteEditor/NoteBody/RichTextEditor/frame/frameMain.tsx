/*
 * Runs the editing component inside the frame and turns the page's messages into calls on it.
 * Loading ends by sending `ready`; the `create` message then sets up locale, commands, scripts and
 * the editor, and from then on `handle` carries out the other messages. The module's `state`
 * reaches the React pieces through `update`, while `shared` holds what those pieces and `handle`
 * use of each other. Work the page must do goes out through `toPage`, and a block's rendering
 * comes back matched by its id.
 */
import * as React from 'react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setLocale, setLocaleTable } from '@platform/core/locale';
import Setting from '@platform/core/models/Setting';
import CommandService from '@platform/core/services/commands/CommandService';
import { shimInit } from '@platform/core/shim/shim';
import { FrameChrome, FromRichTextFrame, messageToRichTextFrame, ToRichTextFrame } from '@platform/editor/richText/frameMessages';
import { transferData } from '@platform/editor/frame/page/transfer';
import { ScriptCalls, WebviewApi } from '@platform/editor/frame/scriptMessages';
import { appOrigin } from '@platform/shell/shared/origins';
import localeTable from '@app/locales';
import loadScript from '../../../../utils/loadScript';
import { noteIdsDragType } from '../../../../Sidebar/utils/dragData';
import type { MarkupToHtmlHandler, NoteBodyEditorProps } from '../../../utils/types';
import { dispatchDidUpdate } from '../utils/didUpdate';
import { replaceSelection, scrollToText, showContent } from '../utils/editingOperations';
import { loadDocumentAssets } from '../utils/documentAssets';
import { richTextExtensions } from '../utils/extensions';
import { loadEditor, tinymceScriptPath } from '../utils/setup';
import type { Editor } from '../utils/types';
import FrameHooks, { FrameShared } from './frameHooks';

// The confined rich-text frame: the editing component with the application's set-up and the
// pieces that work on the editing document, in a site of its own with no connection and no
// host service, where the plug-ins' scripts of the rendered note run. It takes messages from
// the app's page that drives it alone, and tells it what is the page's to do.

// A note window is filled by the main page, its opener: what it sends the frame comes from there.
const drivers = () => [window.parent, window.parent.opener].filter(Boolean);
/**
 * The target origin makes the browser drop the message if the parent window is not of the
 * application's origin.
 */
const toPage = (message: FromRichTextFrame) => window.parent.postMessage(message, appOrigin);
// The content scripts' `webviewApi`: each call goes to the page, which answers it for the
// plug-in that registered the script.
const scriptCalls = new ScriptCalls(call => toPage({ type: 'scriptMessage', ...call }));
const webviewApi: WebviewApi = { postMessage: (contentScriptId, message) => scriptCalls.call(contentScriptId, message) };
const errorText = (error: unknown) => String((error as Error)?.message ?? error ?? 'Unknown error');

let editor: Editor | null = null;
/**
 * Null until `FrameRoot` first renders; up to then `update` only stores the change, and the first
 * render picks it up from `state`.
 */
let render: ((state: { editorReady: boolean; readOnly: boolean; chrome: FrameChrome }) => void) | null = null;
let state = { editorReady: false, readOnly: false, chrome: { themeId: 1, whiteBackgroundNoteRendering: false, leftWidth: 80 } };
/**
 * The functions start as no-ops because `editor` is set before `FrameHooks` mounts and puts in the
 * real ones, so a message handled in between still finds something to call.
 */
const shared: FrameShared = { scrollToPercent: () => {}, resetTitles: () => {}, words: new Map(), shown: 0, cancelSnapshot: () => {} };
const renders = new Map<number, { resolve(html: string): void; reject(error: Error): void }>();
let nextRender = 1;

/**
 * The module's copy changes at once, while React renders later; `handle` reads `state.readOnly`
 * from this copy. A new object is made each time, as React ignores a state that is the same
 * object.
 */
const update = (change: Partial<typeof state>) => {
	state = { ...state, ...change };
	render?.(state);
};

// The block source dialog's preview is rendered by the page, which has the renderer.
const markupToHtml: MarkupToHtmlHandler = (language, markup) => new Promise<string>((resolve, reject) => {
	// The promise stays in `renders` under this id until a `rendered` message with the same id
	// settles it.
	const id = nextRender++;
	renders.set(id, { resolve, reject });
	toPage({ type: 'render', id, language, markup });
}).then(html => ({ html, pluginAssets: [], cssStrings: [] })) as ReturnType<MarkupToHtmlHandler>;

// Notes dragged from the list and files are the page's to drop; anything else the component's.
const onDrop = (event: DragEvent) => {
	const transfer = event.dataTransfer;
	if (!transfer || !(Array.from(transfer.types).includes(noteIdsDragType) || transfer.files.length)) return false;
	// The event's point is relative to the editing document's own iframe, so that iframe's offset
	// is added: with its left edge at 80, a drop at 20 is sent as 100.
	const area = editor?.getContentAreaContainer().querySelector('iframe')?.getBoundingClientRect();
	toPage({ type: 'drop', data: transferData(transfer), x: (area?.left ?? 0) + event.clientX, y: (area?.top ?? 0) + event.clientY });
	return true;
};

/**
 * Holds only the props listed here; the cast hides that from the compiler. A piece that starts
 * reading another prop in the frame gets undefined until it is added.
 */
const propsRef = {
	current: {
		rendering: { locale: 'en_GB', plugins: {}, markupToHtml },
		callbacks: {
			onDrop,
			onMessage: (event: { channel: string }) => {
				if (event.channel === 'noteRenderComplete') toPage({ type: 'renderComplete' });
				else toPage({ type: 'link', href: event.channel });
			},
		},
	} as unknown as NoteBodyEditorProps,
};

function FrameRoot({ instance, initial }: { instance: Editor; initial: typeof state }) {
	const [current, setCurrent] = useState(initial);
	// Hands React's setter to `update`. `initial` counts only for the first render; later values
	// come through this setter.
	render = setCurrent;
	return <FrameHooks editor={instance} {...current} propsRef={propsRef} toPage={toPage} shared={shared} />;
}

async function create(message: Extract<ToRichTextFrame, { type: 'create' }>) {
	shimInit({ platform: message.platform as Parameters<typeof shimInit>[0]['platform'] });
	setLocaleTable(localeTable);
	setLocale(message.locale);
	Setting.setConstant('resourceDir', message.resourceDir);
	propsRef.current.rendering.locale = message.locale;
	const commands = CommandService.instance();
	// The frame's commands are the page's: they run there.
	for (const button of message.toolbarButtons) {
		commands.registerDeclaration({ name: button.commandName, label: () => button.label, iconName: button.iconName });
		// The promise resolves once the message is posted, not when the page has finished the
		// command.
		commands.registerRuntime(button.commandName, { execute: async () => toPage({ type: 'command', name: button.commandName }) });
	}
	commands.registerDeclaration({ name: 'insertDateTime', label: () => '' });
	commands.registerRuntime('insertDateTime', { execute: async () => toPage({ type: 'command', name: 'insertDateTime' }) });
	commands.registerDeclaration({ name: 'focusElement', label: () => '' });
	commands.registerRuntime('focusElement', { execute: async () => toPage({ type: 'focusTitle' }) });
	// Assigned directly, since nothing is rendered yet; `FrameRoot` receives it as its initial
	// state below.
	state = { ...state, chrome: message.chrome, readOnly: message.readOnly };

	const root = document.createElement('div');
	root.className = 'ostrel-rich-text';
	root.style.cssText = 'width:100%;height:100%';
	const container = document.createElement('div');
	container.id = 'rich-text-frame-container';
	container.style.cssText = 'width:100%;height:100%';
	root.appendChild(container);
	document.body.appendChild(root);
	// Loaded one after another, the editing component first, so that the extensions' scripts find
	// its global when they run.
	for (const script of [{ id: 'richTextScript', src: tinymceScriptPath }, ...richTextExtensions.flatMap(extension => extension.scripts ?? [])]) await loadScript(script, document);
	const hooks = document.createElement('div');
	document.body.appendChild(hooks);
	const made = await loadEditor({
		containerId: container.id,
		bodyWindow: window,
		plugins: {},
		pluginCommands: message.toolbarButtons.map(button => button.commandName),
		propsRef,
		editorRef: { current: null },
		insertResourcesRef: { current: async () => toPage({ type: 'attach' }) },
		// May come before or after the root is rendered: if before, the flag is kept in `state`
		// and passed on as `initial`.
		onReady: () => {
			update({ editorReady: true });
			toPage({ type: 'editorReady' });
		},
	});
	// The rejection is caught where `create` is called and reaches the page as `failed`.
	if (!made) throw new Error('The editing component made no editor');
	// The scripts run in the editing document: its window has the frame's bridge.
	(made.getWin() as Window & { webviewApi?: WebviewApi }).webviewApi = webviewApi;
	// From here the listener lets messages through to `handle`.
	editor = made;
	createRoot(hooks).render(<FrameRoot instance={made} initial={state} />);
}

function handle(message: ToRichTextFrame, instance: Editor) {
	switch (message.type) {
	case 'load': {
		// Edits of the note shown until now are the page's to have asked for: none is sent as this one's.
		shared.cancelSnapshot();
		// Set before the content is shown, so that a snapshot taken from then on carries the new
		// note's count.
		shared.shown = message.shown;
		showContent(instance, message.html, message.sameNote);
		break;
	}
	case 'assets':
		loadDocumentAssets(message.themeId, instance, message.assets, true);
		dispatchDidUpdate(instance);
		break;
	case 'didUpdate': dispatchDidUpdate(instance); break;
	case 'chrome': update({ chrome: message.chrome }); break;
	case 'readOnly': update({ readOnly: message.readOnly }); break;
	case 'exec': instance.execCommand(message.name, !!message.ui, message.value ?? null, (message.args ?? {}) as Parameters<Editor['execCommand']>[3]); break;
	// Both checks count: the editor's own mode follows `readOnly` only after a React render, while
	// `state` has it as soon as the message is handled.
	case 'insertHtml': if (!state.readOnly && !instance.mode.isReadOnly()) instance.insertContent(message.html); break;
	case 'replaceSelection': replaceSelection(instance, message.html); break;
	case 'focus':
		window.focus();
		instance.focus();
		if (message.moveToStart) instance.selection.setCursorLocation(instance.getBody(), 0);
		break;
	// The fields are independent and applied in this order, so a later one decides the final
	// position. A percent of 0 is a number and is applied.
	case 'scroll':
		if (message.reset) window.scrollTo(0, 0);
		if (typeof message.percent === 'number') shared.scrollToPercent(message.percent);
		if (typeof message.hash === 'string') instance.getDoc().getElementById(message.hash)?.scrollIntoView();
		if (message.toText) scrollToText(instance, message.toText);
		break;
	case 'fireEvent': instance.dispatch(message.name); break;
	case 'replaceWord': {
		// Only the latest context menu's word is kept, so a choice from an earlier menu finds no
		// range and changes nothing.
		const range = shared.words.get(message.id);
		if (!range || state.readOnly) break;
		instance.selection.setRng(range);
		// The text is inserted as HTML, hence the escaping. `&` goes first: otherwise `<` would
		// become `&lt;` and then `&amp;lt;`.
		instance.insertContent(message.text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'));
		break;
	}
	case 'notify': instance.notificationManager.open({ type: message.kind, text: message.text, timeout: 6000 }); break;
	case 'request':
		// The link hints are reset before the content is read, in the same order as for a
		// snapshot.
		if (message.what === 'html') shared.resetTitles();
		toPage({ type: 'answer', id: message.id, value: message.what === 'html' ? instance.getContent() : instance.selection.getContent() });
		break;
	case 'rendered': {
		const waiting = renders.get(message.id);
		renders.delete(message.id);
		// An empty string is a valid result and resolves; an id no longer waiting is ignored.
		if (message.error !== undefined || typeof message.html !== 'string') waiting?.reject(new Error(message.error ?? 'The block could not be rendered'));
		else waiting?.resolve(message.html);
		break;
	}
	}
}

let created = false;
window.addEventListener('message', event => {
	const message = messageToRichTextFrame(event, drivers(), appOrigin);
	if (!message) return;
	if (message.type === 'scriptAnswer') {
		scriptCalls.settle(message);
		return;
	}
	if (message.type === 'create') {
		if (created) return;
		// Set before the asynchronous work starts, so a second `create` is ignored even while the
		// first is running or after it failed.
		created = true;
		create(message).catch(error => toPage({ type: 'failed', error: errorText(error) }));
		return;
	}
	if (!editor) return;
	try {
		handle(message, editor);
	} catch (error) {
		console.error('The rich-text frame could not do', message.type, error);
	}
});
// Sent last, when the listener is in place to receive the `create` that may follow.
toPage({ type: 'ready' });
