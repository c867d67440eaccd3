import md5 from '@platform/utils/md5';
import themeStyle from '@platform/core/theme/themeStyle';
import { codeThemeAsset } from '@platform/renderer/assets';
import type { RenderResultPluginAsset } from '../../../utils/types';
import type { Editor } from './types';

// The style sheets and scripts of a rendered note in the editing document, kept up to date by
// element id: what is already there stays untouched, what is missing is added, what the note
// no longer needs goes.

/** The icon font's style sheet, for the icons that rendered notes use. */
export const iconFontStyleSheet = '/vendor/fontawesome/css/all.min.css';
// Asset paths are relative to the note viewer page, where the build copies the files.
const assetsBase = '/gui/note-viewer/';

const plainCharacters = /[A-Za-z0-9@*_+\-./]/;

/** Every character but letters, digits and @*_+-./ as %XX (below 256) or %uXXXX. */
export function escapePath(path: string): string {
	let out = '';
	for (let i = 0; i < path.length; i++) {
		const char = path[i];
		const code = path.charCodeAt(i);
		if (plainCharacters.test(char)) out += char;
		else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
		else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
	}
	return out;
}

/** The id of the element that loads an asset into the editing document, the same for the same path. */
export const assetElementId = (path: string) => `vkt-rich-text-asset-${md5(escapePath(path))}`;

const resolvePath = (path: string) => (/^(\/|[a-z]+:)/i.test(path) ? path : `${assetsBase}${path}`);

interface WantedAsset {
	id: string;
	kind: 'css' | 'js';
	href: string;
	text?: string;
}

function wantedAssets(themeId: number, assets: RenderResultPluginAsset[], pluginScripts: boolean): WantedAsset[] {
	const codeTheme = codeThemeAsset(themeStyle(themeId).codeThemeCss as string);
	const styleSheets = [{ path: iconFontStyleSheet }, codeTheme, ...assets.filter(asset => asset.mime === 'text/css' && asset.path !== codeTheme.path)];
	// A plug-in's script would run in the page's editing document with all of the app's reach
	// (it is of the app's origin): there only the renderer's own scripts are loaded. The
	// confined frame's document, of a site of its own, loads the plug-ins' scripts too.
	const scripts = assets.filter(asset => asset.mime === 'application/javascript' && (pluginScripts || !asset.pluginId));
	// A computed style (the note's style, an HTML note's style block) comes with its text and is
	// told apart by its content, so that it is replaced when it changes.
	const idOf = (asset: { path: string; text?: string; name?: string }) => assetElementId(asset.text !== undefined ? `${asset.path}#${asset.name ?? ''}` : asset.path);
	return [
		...styleSheets.map(asset => ({ id: idOf(asset), kind: 'css' as const, href: resolvePath(asset.path), text: (asset as { text?: string }).text })),
		// A plug-in's script in the confined frame comes from the address its site serves it at.
		...scripts.map(asset => ({ id: idOf(asset), kind: 'js' as const, href: (asset as { href?: string }).href ?? resolvePath(asset.path) })),
	];
}

/**
 * Brings the editing document's style sheets and scripts in line with the theme and the rendering's
 * assets: missing ones are added, ones no longer wanted removed. Nothing before the document
 * exists. Plug-ins' scripts only with `pluginScripts` (the confined frame's document).
 */
export function loadDocumentAssets(themeId: number, editor: Editor, assets: RenderResultPluginAsset[], pluginScripts = false) {
	const doc = editor.getDoc?.();
	if (!doc?.head) return;
	const present = Array.from(doc.head.querySelectorAll('.vkt-rich-text-css, .vkt-rich-text-js'));
	const presentIds = new Set(present.map(element => element.id));
	const wanted = wantedAssets(themeId, assets, pluginScripts);
	for (const asset of wanted) {
		if (presentIds.has(asset.id)) continue;
		let element: HTMLElement;
		if (asset.kind === 'js') {
			const script = doc.createElement('script');
			script.type = 'text/javascript';
			script.src = asset.href;
			script.className = 'vkt-rich-text-js';
			element = script;
		} else if (asset.text !== undefined) {
			const style = doc.createElement('style');
			style.textContent = asset.text;
			style.className = 'vkt-rich-text-css';
			element = style;
		} else {
			const link = doc.createElement('link');
			link.rel = 'stylesheet';
			link.type = 'text/css';
			link.href = asset.href;
			link.className = 'vkt-rich-text-css';
			element = link;
		}
		element.id = asset.id;
		doc.head.appendChild(element);
	}
	const wantedIds = new Set(wanted.map(asset => asset.id));
	for (const element of present) if (!wantedIds.has(element.id)) element.remove();
}
