import { useMemo, useRef } from 'react';
import Note from '../../../../platform/core/models/Note';
import Setting from '../../../../platform/core/models/Setting';
import Resource, { resourceFullPath } from '../../../../platform/core/models/Resource';
import shim from '../../../../platform/core/shim';
import themeStyle from '../../../../platform/core/theme/themeStyle';
import { LinkRenderingType } from '../../../../platform/renderer/MarkupToHtml';
import { newMarkupToHtml } from '../../../services/coreServices/markupToHtml';
import { contentBaseUrl } from '../../../utils/customProtocols/contentUrl';
import viewerHost from '../../note-viewer/viewerHost';
import type { MarkupToHtmlHandler, MarkupToHtmlOptions, ResourceInfos } from './types';

/**
 * What a rendering depends on: the theme, the user's CSS, the plug-ins with their settings, and the
 * white background of HTML notes.
 */
export interface HookDependencies {
	themeId: number;
	customCss?: string;
	plugins: Record<string, unknown>;
	settingValue: (pluginId: string, key: string) => unknown;
	whiteBackgroundNoteRendering: boolean;
}

const attachmentDirectories = () => {
	try {
		return [Resource.resourceDir()];
	} catch {
		return [];
	}
};

/** The options with which HTML that is to be edited (not only shown) is asked for. */
export function markupRenderOptions(override: MarkupToHtmlOptions | null = null): MarkupToHtmlOptions {
	return {
		plugins: {
			checkbox: { checkboxRenderingType: 2 },
			link_open: { linkRenderingType: LinkRenderingType.HrefHandler },
		},
		replaceResourceInternalToExternalLinks: true,
		// The attachment links just made absolute point into the attachment directory, which
		// the renderer's sanitising must therefore let through.
		allowedFilePrefixes: attachmentDirectories(),
		...(override ?? {}),
	};
}

/**
 * A plug-in setting value for the renderer's plug-ins: the setting "plugin-<id>.<key>" when one is
 * registered, nothing otherwise.
 */
export const getPluginSettingValue = (pluginId: string, key: string): unknown => {
	try {
		return Setting.value(`plugin-${pluginId}.${key}` as never);
	} catch {
		return undefined;
	}
};

/**
 * The frame's one function from a note's markup to HTML: the same object from render to
 * render while the theme, the renderer (plug-ins, custom style sheet), the white background
 * rule and the setting reader stay the same.
 */
export default function useMarkupToHtml(deps: HookDependencies): MarkupToHtmlHandler {
	const { themeId, customCss, plugins, settingValue, whiteBackgroundNoteRendering } = deps;
	const resourceBaseUrlRef = useRef<string | null>(null);
	resourceBaseUrlRef.current ??= contentBaseUrl('note-viewer', Setting.value('resourceDir'));
	const resourceBaseUrl = resourceBaseUrlRef.current;

	const markupToHtml = useMemo(() => newMarkupToHtml(plugins, { resourceBaseUrl, pdfViewerUrl: viewerHost.pdfViewerUrl(), customCss: customCss || '' }), [plugins, customCss, resourceBaseUrl]);

	return useMemo<MarkupToHtmlHandler>(() => async (markupLanguage, markup, options = {}) => {
		const given: MarkupToHtmlOptions = {
			replaceResourceInternalToExternalLinks: false,
			resourceInfos: {},
			platformName: shim.platformName(),
			...(options ?? {}),
		};
		let text = markup ?? '';
		const theme = themeStyle(themeId);
		let resources: ResourceInfos = {};
		if (given.replaceResourceInternalToExternalLinks) {
			text = await Note.replaceResourceInternalToExternalLinks(text, { useAbsolutePaths: true });
		} else {
			resources = given.resourceInfos ?? {};
		}
		const { replaceResourceInternalToExternalLinks: _dropped, ...renderOptions } = given;
		const itemIdToUrl = (id: string, urlParams = '') => {
			const entry = resources[id];
			if (!entry?.item) return null;
			return resourceFullPath(entry.item, resourceBaseUrl) + urlParams;
		};
		return markupToHtml.render(markupLanguage, text, theme, {
			codeTheme: theme.codeThemeCss,
			resources,
			postMessageSyntax: 'ipcProxySendToHost',
			splitted: true,
			externalAssetsOnly: true,
			codeHighlightCacheKey: 'useMarkupToHtml',
			settingValue,
			whiteBackgroundNoteRendering,
			itemIdToUrl,
			...renderOptions,
		});
	}, [themeId, markupToHtml, whiteBackgroundNoteRendering, settingValue, resourceBaseUrl]);
}
