/**
 * Names shared by the host and the documents of plug-ins. A plug-in's runner document talks
 * to the host through its own binding (never the windows' one) and hears from it through a
 * function the host calls in that document.
 */
export const pluginCallBinding = '__ostrelPluginCall';
/** The function the host calls in a plug-in's runner document with each message for it. */
export const pluginReceiveFunction = '__ostrelPluginReceive';

/** The paths the host serves on every plug-in's origin besides the plug-in's own files. */
export const pluginRunnerPath = '/__ostrel/runner.html';
/** The script of the runner document, which gives the plug-in's code its API and carries its calls to the main window. */
export const pluginRunnerScriptPath = '/__ostrel/runner.js';
/** The document of each plug-in view (a panel, a dialog, an editor view), filled by the window that shows it. */
export const pluginViewPath = '/__ostrel/view.html';
/** The script of the view document: it takes the view's HTML and scripts from the window and gives them `webviewApi`. */
export const pluginViewScriptPath = '/__ostrel/view.js';

/**
 * A plug-in's origin has a registrable domain of its own: `.invalid` is a top-level name,
 * so each `p<hash>.invalid` is a site apart from the app's and every other plug-in's, and
 * Chromium gives each its own renderer process.
 */
export const isPluginHostname = (hostname: string) => /^p[0-9a-f]{32}\.invalid$/.test(hostname);

