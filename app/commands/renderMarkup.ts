import Setting from '../../platform/core/models/Setting';
import themeStyle from '../../platform/core/theme/themeStyle';
import { contentBaseUrl } from '../utils/customProtocols/contentUrl';

export const declaration = {
	name: 'renderMarkup',
};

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
