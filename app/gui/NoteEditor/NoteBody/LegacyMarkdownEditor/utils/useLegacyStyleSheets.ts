import { RefObject, useEffect } from 'react';
import Setting from '@platform/core/models/Setting';
import { ThemeAppearance } from '@platform/core/theme';
import themeStyle from '@platform/core/theme/themeStyle';

/** Where the build puts the code-editor component's style sheets, beside the page. */
export const codeMirrorVendorPath = 'vendor/lib/codemirror';

const settingValue = (key: string, fallback: string) => {
	try {
		const value = Setting.value(key);
		return value === undefined || value === null ? fallback : String(value);
	} catch {
		return fallback;
	}
};

// A font family name as a CSS string, whatever characters the setting holds.
const cssString = (text: string) => `"${text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ')}"`;

/**
 * What the legacy editor's style sheet is built from: the theme, font size (px), content width (px,
 * 0 for the whole width), key map and monospace font.
 */
export interface LegacyStyleValues {
	themeId: number;
	fontSize: number;
	contentMaxWidth: number;
	keyboardMode: string;
	monospaceFontFamily: string;
}

/** The editor's own style sheet: fonts, headers, code, search matches and the text column. */
export function legacyEditorCss(values: LegacyStyleValues): string {
	const theme = themeStyle(values.themeId);
	const monospace = values.monospaceFontFamily ? `${cssString(values.monospaceFontFamily)}, monospace` : 'monospace';
	const inlineCodeBackground = values.keyboardMode === 'vim' ? 'inherit' : theme.codeBackgroundColor;
	const width = values.contentMaxWidth ? `margin-left: auto !important; margin-right: auto !important; max-width: ${values.contentMaxWidth}px !important;` : '';
	const scope = '.LegacyCodeEditor .CodeMirror';
	return `
		.LegacyCodeEditor .CodeMirror {
			font-family: monospace; font-size: ${values.fontSize}px;
			height: 100% !important; width: 100% !important; color: inherit !important; background-color: inherit !important;
			position: absolute !important; box-shadow: none !important; line-height: ${theme.lineHeight} !important;
		}
		${scope} .CodeMirror-lines { padding-bottom: 400px !important; }
		${scope} pre.CodeMirror-line, ${scope} pre.CodeMirror-line-like { padding-left: 0; }
		${scope} .CodeMirror-sizer { padding-right: 10px !important; ${width} }
		.cm-qz-monospace { font-family: ${monospace} !important; }
		${scope} .cm-header-1 { font-size: 1.5em; color: ${theme.color}; }
		${scope} .cm-header-2 { font-size: 1.3em; color: ${theme.color}; }
		${scope} .cm-header-3 { font-size: 1.1em; color: ${theme.color}; }
		${scope} .cm-header-4, ${scope} .cm-header-5, ${scope} .cm-header-6 { font-size: 1em; color: ${theme.color}; }
		.cm-header-1, .cm-header-2, .cm-header-3, .cm-header-4, .cm-header-5, .cm-header-6 { line-height: 1.5em; }
		${scope} .cm-variable-2, ${scope} .cm-variable-3, ${scope} .cm-keyword { color: ${theme.color}; }
		${scope} .cm-quote { color: ${theme.color}; opacity: ${theme.blockQuoteOpacity}; }
		${scope} .cm-link-text { color: ${theme.urlColor}; }
		${scope} .cm-url { color: ${theme.urlColor}; opacity: 0.5; }
		${scope} .cm-comment { color: ${theme.codeColor}; }
		${scope} span.cm-comment.cm-qz-inline-code:not(.cm-search-marker):not(.cm-search-marker-selected):not(.cm-fat-cursor-mark):not(.CodeMirror-selectedtext) {
			border: 1px solid ${theme.codeBorderColor}; background-color: ${inlineCodeBackground};
			margin-left: -1px; margin-right: -1px; border-radius: 0.25em;
		}
		${scope} .cm-qz-code-block-background { background-color: ${theme.codeBackgroundColor}; padding-left: 0.2em; padding-right: 0.2em; }
		${scope} .cm-hr { color: ${theme.dividerColor}; }
		.cm-search-marker { background: ${theme.searchMarkerBackgroundColor}; color: ${theme.searchMarkerColor} !important; }
		.cm-search-marker-selected { background: ${theme.selectedColor2} !important; color: ${theme.color2} !important; }
		.cm-search-marker-scrollbar { background: ${theme.searchMarkerBackgroundColor}; box-sizing: border-box; opacity: 0.5; }
		.cm-error { color: inherit !important; background-color: inherit !important; border-bottom: 1px dotted #dc322f !important; }
		${theme.appearance === ThemeAppearance.Dark ? `${scope} div.CodeMirror-selected, ${scope}.CodeMirror-focused div.CodeMirror-selected { background: #6b6b6b !important; }` : ''}
	`;
}

/** The editor's own style sheet for these values, with the monospace font of the settings. */
export const currentLegacyEditorCss = (values: Omit<LegacyStyleValues, 'monospaceFontFamily'>) => legacyEditorCss({ ...values, monospaceFontFamily: settingValue('style.editor.monospaceFontFamily', '') });

/** The theme's sheet: one file serves both solarized variants; the default theme needs none. */
export function linkedSheets(codeEditorTheme: string): { id: string; href: string }[] {
	const sheets = [{ id: 'legacyEditorDialogStyle', href: `${codeMirrorVendorPath}/addon/dialog/dialog.css` }];
	if (codeEditorTheme !== 'default') {
		const name = codeEditorTheme.includes('solarized') ? 'solarized' : codeEditorTheme;
		sheets.push({ id: `legacyEditorTheme${name}`, href: `${codeMirrorVendorPath}/theme/${name}.css` });
	}
	return sheets;
}

// Loads the sheets one after another into the document that holds the body; each is added
// once per document and never removed.
function useLinkedSheets(rootRef: RefObject<HTMLElement>, codeEditorTheme: string) {
	useEffect(() => {
		const doc = rootRef.current?.ownerDocument ?? document;
		let stopped = false;
		const load = async () => {
			for (const sheet of linkedSheets(codeEditorTheme)) {
				if (stopped) return;
				if (doc.getElementById(sheet.id)) continue;
				const link = doc.createElement('link');
				link.id = sheet.id;
				link.rel = 'stylesheet';
				// Against the application's page, also for a note window's written document.
				link.href = new URL(sheet.href, window.location.href).href;
				// A sheet that fails to load does not hold up the next one.
				await new Promise<void>(resolve => {
					link.addEventListener('load', () => resolve(), { once: true });
					link.addEventListener('error', () => resolve(), { once: true });
					doc.head.appendChild(link);
				});
			}
		};
		void load();
		return () => { stopped = true; };
	}, [rootRef, codeEditorTheme]);
}

/**
 * Keeps the legacy editor's style sheets in its window's document: the component's own and its
 * theme's, and one built from the values, replaced when they change.
 */
export default function useLegacyStyleSheets(rootRef: RefObject<HTMLElement>, values: Omit<LegacyStyleValues, 'monospaceFontFamily'>, codeEditorTheme: string) {
	useLinkedSheets(rootRef, codeEditorTheme);
	const { themeId, fontSize, contentMaxWidth, keyboardMode } = values;
	useEffect(() => {
		const doc = rootRef.current?.ownerDocument ?? document;
		const style = doc.createElement('style');
		style.id = 'legacyEditorStyle';
		style.textContent = currentLegacyEditorCss({ themeId, fontSize, contentMaxWidth, keyboardMode });
		doc.head.appendChild(style);
		return () => style.remove();
	}, [rootRef, themeId, fontSize, contentMaxWidth, keyboardMode]);
}
