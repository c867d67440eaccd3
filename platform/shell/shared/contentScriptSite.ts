/**
 * The site on which plug-ins' Markdown rules run. `.invalid` is a top-level name, so
 * `ostrel-scripts.invalid` is a registrable domain apart from the app's (`ostrel.invalid`),
 * the viewer's (`ostrel-content.invalid`) and every plug-in's (`p<hash>.invalid`): Chromium
 * runs its frame in a process of its own, and it shares no storage with any of them.
 */
export const contentScriptOrigin = 'https://ostrel-scripts.invalid';
/** The frame document the main window holds, hidden: it starts the worker and relays to it. */
export const contentScriptFramePath = '/__ostrel/frame.html';
/** The frame document's script. */
export const contentScriptFrameScriptPath = '/__ostrel/frame.js';
/** The worker that renders Markdown with the plug-ins' rules. */
export const contentScriptWorkerPath = '/__ostrel/worker.js';
/** Where each served content script is: by the key of the document it was served for, and its place in that list. */
export const contentScriptPath = (document: string, index: number, contentScriptId: string) => `/scripts/${document}/${index}/${encodeURIComponent(contentScriptId)}.js`;
