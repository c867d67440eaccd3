import * as React from 'react';
import { useLayoutEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import themeStyle from '../../../platform/core/theme/themeStyle';
import themeToCss from '../../../platform/core/theme/themeToCss';
import { contentUrl } from '../../utils/customProtocols/contentUrl';
import useDocument from '../hooks/useDocument';
import editorFontCss from './editorFontCss';

/**
 * Id of the style element that holds the theme and editor font; a window of its own gets its
 * own copy, never the main page's.
 */
export const themeStyleElementId = 'main-theme-stylesheet-container';
/**
 * Class of the link elements of the user's style sheets, which are likewise not copied into a
 * new window.
 */
export const customStyleSheetClass = 'dynamic-linked-stylesheet';

interface StyleSheetState {
	settings: Record<string, unknown>;
	customChromeCssPaths?: string[];
}

const noPaths: string[] = [];

/**
 * The address of a user's style sheet: a file path is served by the content scheme, never
 * used as an address of its own.
 */
export const customStyleSheetUrl = (path: string) => contentUrl('note-viewer', path);

/**
 * Puts the current theme (as `--ostrel-` custom properties), the editor font rule and the
 * user's custom style sheets into the head of the document it renders in. One per window.
 */
export default function StyleSheetContainer() {
	const themeId = useSelector((state: StyleSheetState) => Number(state.settings.theme) || 1);
	const editorFontSetting = useSelector((state: StyleSheetState) => String(state.settings['style.editor.fontFamily'] ?? ''));
	const customChromeCssPaths = useSelector((state: StyleSheetState) => state.customChromeCssPaths ?? noPaths);
	const [element, setElement] = useState<HTMLDivElement | null>(null);
	const doc = useDocument(element);

	const themeCss = useMemo(() => themeToCss(themeStyle(themeId)), [themeId]);
	const fontCss = useMemo(() => editorFontCss(editorFontSetting), [editorFontSetting]);
	const appliedCss = `/* Theme */\n${themeCss}\n\n/* Editor font */\n${fontCss}`;

	useLayoutEffect(() => {
		if (!doc) return undefined;
		const style = doc.createElement('style');
		style.id = themeStyleElementId;
		style.textContent = appliedCss;
		doc.head.appendChild(style);
		return () => style.remove();
	}, [doc, appliedCss]);

	useLayoutEffect(() => {
		if (!doc) return undefined;
		const links = customChromeCssPaths.map(path => {
			const link = doc.createElement('link');
			link.rel = 'stylesheet';
			link.href = customStyleSheetUrl(path);
			link.className = customStyleSheetClass;
			doc.head.appendChild(link);
			return link;
		});
		return () => {
			for (const link of links) link.remove();
		};
	}, [doc, customChromeCssPaths]);

	return <div ref={setElement} style={{ display: 'none' }} />;
}
