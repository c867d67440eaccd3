import Setting from '../../platform/core/models/Setting';
import themeStyle from '../../platform/core/theme/themeStyle';
import { contentBaseUrl } from '../utils/customProtocols/contentUrl';

/** Has no label: plug-ins run it by name to turn Markdown or HTML into the viewer's HTML. */
export const declaration = {
	name: 'renderMarkup',
};

/**
 * Renders the markup with the current theme and with resource links pointing at the content
 * scheme, so the result can be shown in the note viewer; resolves to the renderer's result.
 */
export const runtime = () => ({
	execute: async (_context: unknown, markupLanguage: number, markup: string, _rendererOptions: unknown = null, renderOptions: Record<string, unknown> | null = null) => {
		// The renderer and its sanitiser are fetched on first use, not with the start-up's code.
		const { attachedResources, newMarkupToHtml } = await import('../services/coreServices/markupToHtml');
		const markupToHtml = newMarkupToHtml({}, {
			resourceBaseUrl: contentBaseUrl('note-viewer', Setting.value('resourceDir')),
			customCss: '',
		});
		const resources = await attachedResources(markup);
		return markupToHtml.render(markupLanguage, markup, themeStyle(Setting.value('theme')), {
			...(renderOptions ?? {}),
			resources,
			splitted: true,
		});
	},
});
