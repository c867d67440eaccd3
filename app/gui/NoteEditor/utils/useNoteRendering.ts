import { useCallback, useMemo } from 'react';
import HtmlToMd from '../../../../platform/core/HtmlToMd';
import Note from '../../../../platform/core/models/Note';
import themeStyle from '../../../../platform/core/theme/themeStyle';
import { newMarkupToHtml } from '../../../services/coreServices/markupToHtml';
import type { PluginStates } from '../../ResizableLayout/utils/pluginViews';
import { AllAssetsHandler, HtmlToMarkdownHandler, MARKUP_LANGUAGE_HTML, MarkupToHtmlHandler } from './types';
import useMarkupToHtml, { getPluginSettingValue } from './useMarkupToHtml';

/**
 * Rich text back to the note's markup: Markdown through the converter (sized images, nested
 * tables and colours kept as HTML), HTML with its style block in front again; in both, links to
 * attachment files become attachment links again.
 */
export const htmlToMarkdown: HtmlToMarkdownHandler = async (markupLanguage, html, originalCss, parseOptions = {}) => {
	if (markupLanguage === MARKUP_LANGUAGE_HTML) {
		const internal = await Note.replaceResourceExternalToInternalLinks(html, { useAbsolutePaths: true });
		return originalCss ? `<style>${originalCss}</style>\n${internal}` : internal;
	}
	const markdown = await new HtmlToMd().parse(html, { preserveImageTagsWithSize: true, preserveNestedTables: true, preserveColorStyles: true, ...parseOptions });
	return Note.replaceResourceExternalToInternalLinks(markdown, { useAbsolutePaths: true });
};

/** What the frame's renderings depend on, from the store and the form note. */
export interface NoteRenderingDependencies {
	themeId: number;
	customCss: string;
	plugins: PluginStates;
	contentMaxWidth: number;
	whiteBackgroundNoteRendering: boolean;
}

/** The converters the frame gives its bodies, stable while what they depend on is. */
export interface NoteRendering {
	markupToHtml: MarkupToHtmlHandler;
	htmlToMarkdown: HtmlToMarkdownHandler;
	allAssets: AllAssetsHandler;
}

/** How the bodies turn the note's markup into HTML, back, and which assets a rendering needs. */
export default function useNoteRendering(deps: NoteRenderingDependencies): NoteRendering {
	const { themeId, customCss, plugins, contentMaxWidth, whiteBackgroundNoteRendering } = deps;
	const markupToHtml = useMarkupToHtml({
		themeId, customCss, plugins: plugins as Record<string, unknown>, settingValue: getPluginSettingValue, whiteBackgroundNoteRendering,
	});
	const assetsRenderer = useMemo(() => newMarkupToHtml(null, { customCss: customCss ?? '' }), [customCss]);
	const allAssets = useCallback<AllAssetsHandler>((markupLanguage, options) => assetsRenderer.allAssets(markupLanguage, themeStyle(options?.themeId ?? themeId), {
		contentMaxWidth,
		contentMaxWidthTarget: options?.contentMaxWidthTarget ?? '',
		whiteBackgroundNoteRendering: options?.whiteBackgroundNoteRendering,
	}), [assetsRenderer, themeId, contentMaxWidth]);
	return useMemo(() => ({ markupToHtml, htmlToMarkdown, allAssets }), [markupToHtml, allAssets]);
}
