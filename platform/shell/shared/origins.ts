// The origins the shell serves. Every request to them is answered by the host;
// nothing under the reserved `.invalid` domain can ever reach the network.

/** The origin of the application's own pages: the main window and note windows. */
export const appOrigin = 'https://app.ostrel.invalid';
/**
 * The document of a secondary window that the app's main page opens and fills (a note
 * window): served by the host like the main page, of the same origin.
 */
export const secondaryWindowPath = '/note-window.html';
/** The full address of the note window's document. */
export const secondaryWindowUrl = `${appOrigin}${secondaryWindowPath}`;
/** Pages the shell itself makes (message boxes, the start page of a new window). */
export const shellOrigin = 'https://shell.ostrel.invalid';

/**
 * A frame the shell keeps in each application window, from which message boxes are
 * opened: it is of another site than the window, so it runs in a process of its own
 * and opens a box at its place even while the window waits in a synchronous call.
 */
export const boxOpenerUrl = 'https://shell-frame.ostrel-content.invalid/messageBox.html';

/** Where a page sends its synchronous calls into the host. */
export const remoteCallPath = '/__host/remote';

/**
 * Names shared by the page half and the host half of the shell. Pages send through
 * `hostSendBinding`, which the start script makes on top of the window's own binding
 * `hostCallBinding`; the host answers and sends through `hostReceiveFunction`, which
 * hands messages on named channels to `hostDeliverFunction`.
 */
export const hostSendBinding = '__ostrelHostSend';
/** The window's binding (made by the host over the debugging protocol) that carries each message to the host as text. */
export const hostCallBinding = '__ostrelHostCall';
/** The page function the host calls with each answer or message, as one text. */
export const hostReceiveFunction = '__ostrelHostReceive';
/** The page function that hands a message from the host to the listeners of its channel. */
export const hostDeliverFunction = '__ostrelHostDeliver';

/** Channels the shell uses for itself; application channels never start with "__". */
export const shellChannel = '__shell';
/** Settlements of host promises that a page holds (`RemoteSettlement`). */
export const remoteSettleChannel = '__remoteSettle';
/** Calls of page callbacks and listener objects by the host (`RemoteCallbackMessage`). */
export const remoteCallbackChannel = '__remoteCallback';
/** Calls of host objects' asynchronous methods, answered when their promise settles. */
export const remoteCallChannel = '__remoteCall';
/**
 * The answer to a page's first synchronous call, the root object, sent to an application
 * window's document as it is made, before its scripts ask.
 */
export const remoteRootChannel = '__remoteRoot';

/**
 * The site of the Markdown editor while plug-ins' editor scripts run in it: a registrable
 * domain apart from the app's, the viewer's (`ostrel-content.invalid`), the Markdown rules'
 * (`ostrel-scripts.invalid`) and every plug-in's (`p<hash>.invalid`), so that its frame runs
 * in a process of its own and shares no storage with any of them.
 */
export const editorFrameOrigin = 'https://ostrel-editor.invalid';
/** The editor frame's document. */
export const editorFramePath = '/__ostrel/editor.html';
/** The editor frame's script: the editor and its side of the window messages. */
export const editorFrameScriptPath = '/__ostrel/editor.js';
/**
 * The legacy Markdown editor's frame document on the same site, for plug-ins' scripts of its
 * code-editor component: the same scripts, confined the same way, with that component instead.
 */
export const legacyEditorFramePath = '/__ostrel/legacy-editor.html';
/** The legacy editor frame's script: the component with its installers and its side of the window messages. */
export const legacyEditorFrameScriptPath = '/__ostrel/legacy-editor.js';
/** Where the editor site serves the legacy component's own style sheets (the application's copies). */
export const legacyEditorVendorPath = '/vendor/lib/codemirror/';
/** Where the style sheets of a served editor script's folder are, beside the script's own address. */
export const editorScriptAssetBase = (document: string, index: number) => `/scripts/${document}/${index}/assets`;
/** Where each served editor script is: by the key of the frame document it was served for, and its place in that list. */
export const editorScriptPath = (document: string, index: number, contentScriptId: string) => `/scripts/${document}/${index}/${encodeURIComponent(contentScriptId)}.js`;

/**
 * The site of the rich-text editor while plug-ins' scripts run in its editing document: a
 * registrable domain apart from the app's, the viewer's, the Markdown rules', the Markdown
 * editor frame's and every plug-in's, so that its frame runs in a process of its own and
 * shares no storage with any of them.
 */
export const richTextFrameOrigin = 'https://ostrel-richtext.invalid';
/** The rich-text frame's document. */
export const richTextFramePath = '/__ostrel/rich-text.html';
/** The rich-text frame's script: the editing component's set-up and its side of the window messages. */
export const richTextFrameScriptPath = '/__ostrel/rich-text.js';
/** Where each served plug-in script of an editing document is, by that document and its place in the list served. */
export const richTextScriptPath = (document: string, index: number) => `/plugin-scripts/${document}/${index}.js`;
