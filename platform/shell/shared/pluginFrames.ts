/**
 * Names shared by the host and the documents of plug-ins. A plug-in's runner document talks
 * to the host through its own binding (never the windows' one) and hears from it through a
 * function the host calls in that document.
 */
export const pluginCallBinding = '__ostrelPluginCall';
export const pluginReceiveFunction = '__ostrelPluginReceive';

/** The paths the host serves on every plug-in's origin besides the plug-in's own files. */
export const pluginRunnerPath = '/__ostrel/runner.html';
export const pluginRunnerScriptPath = '/__ostrel/runner.js';
export const pluginViewPath = '/__ostrel/view.html';
export const pluginViewScriptPath = '/__ostrel/view.js';

/**
 * A plug-in's origin has a registrable domain of its own: `.invalid` is a top-level name,
 * so each `p<hash>.invalid` is a site apart from the app's and every other plug-in's, and
 * Chromium gives each its own renderer process.
 */
export const isPluginHostname = (hostname: string) => /^p[0-9a-f]{32}\.invalid$/.test(hostname);

