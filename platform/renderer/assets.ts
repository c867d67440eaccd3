// Files that a rendered note needs beside its HTML. Paths are relative to the note viewer
// page's directory, where the build copies them (`pluginAssets/…`); the viewer resolves a
// relative path against its own location. A style computed for the note (theme, custom
// style sheet, an HTML note's style block) travels as an asset with its `text`, named by
// its content, so that the viewer's asset diff swaps it when it changes.

/**
 * A file (or computed style) the viewer loads beside a rendered note; `name` tells assets apart
 * in the viewer's diff.
 */
export interface RenderResultPluginAsset {
	name?: string;
	path: string;
	mime: 'text/css' | 'application/javascript';
	/** Style text of a computed style sheet (no file behind it). */
	text?: string;
	/**
	 * The plug-in that named this file for the rendered view: the rich-text editor, a document
	 * of the app's own origin, loads only such style sheets, never such scripts.
	 */
	pluginId?: string;
}

/** The folder of the viewer page into which the build copies the renderer's asset files. */
export const assetsDir = 'pluginAssets';

const codeThemes: Record<string, string> = {
	'atom-one-light.css': 'highlight.js/atom-one-light.min.css',
	'atom-one-dark-reasonable.css': 'highlight.js/atom-one-dark-reasonable.min.css',
	'solarized-light.css': 'highlight.js/base16/solarized-light.min.css',
	'solarized-dark.css': 'highlight.js/base16/solarized-dark.min.css',
};

/** The style sheet of a code highlighting theme by its file name; an unknown name gets the light theme. */
export const codeThemeAsset = (codeTheme: string): RenderResultPluginAsset => ({
	name: 'highlight.js',
	path: `${assetsDir}/${codeThemes[codeTheme] ?? codeThemes['atom-one-light.css']}`,
	mime: 'text/css',
});

/** The style sheet that math formulas need. */
export const katexAsset: RenderResultPluginAsset = { name: 'katex', path: `${assetsDir}/katex/katex.min.css`, mime: 'text/css' };

/** The diagram library and the script that draws a note's diagrams once it has loaded. */
export const diagramAssets: RenderResultPluginAsset[] = [
	{ name: 'mermaid', path: `${assetsDir}/mermaid/mermaid.min.js`, mime: 'application/javascript' },
	{ name: 'mermaid-start', path: `${assetsDir}/mermaid/mermaid_render.js`, mime: 'application/javascript' },
];

// A short stable hash, to name a computed style by its content.
function hash(text: string): string {
	let h = 0x811c9dc5;
	for (let i = 0; i < text.length; i++) {
		h ^= text.charCodeAt(i);
		h = Math.imul(h, 0x01000193);
	}
	return (h >>> 0).toString(36);
}

/** A computed style as an asset, named by its kind and a hash of its text. */
export const styleAsset = (kind: string, css: string): RenderResultPluginAsset => ({ name: `${kind}-${hash(css)}`, path: `${kind}.css`, mime: 'text/css', text: css });
