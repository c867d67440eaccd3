import Note from '../../../platform/core/models/Note';
import Resource, { ResourceEntity, ResourceLocalStateEntity } from '../../../platform/core/models/Resource';
import Setting from '../../../platform/core/models/Setting';
import MarkupToHtml from '../../../platform/renderer/MarkupToHtml';
import type { MarkdownRenderer } from '../../../platform/renderer/markdown/markdownWork';
import markdownWorkerRenderer from '../../../platform/renderer/page/markdownWorkerRenderer';
import { contentScriptRenderer, markdownItScripts, releaseContentScriptRenderer } from '../plugins/contentScriptRenderer';

export type { RenderResult } from '../../../platform/renderer/MarkupToHtml';
export { MarkupToHtml };

/** Where a renderer's output finds attachments and the PDF viewer, and the user's style sheet for the viewer. */
export interface NewMarkupToHtmlOptions {
	resourceBaseUrl?: string;
	pdfViewerUrl?: string;
	customCss?: string;
}

const extensionSettings = { katex: 'markdown.plugin.katex', emoji: 'markdown.plugin.emoji' } as const;

// One worker renders the Markdown of every renderer of the page, off its main thread.
let markdownWorker_: MarkdownRenderer | null = null;
const markdownWorker = () => {
	markdownWorker_ ??= markdownWorkerRenderer(`${globalThis.location?.origin ?? ''}/gui/markdown-worker.js`);
	return markdownWorker_;
};

// With plug-ins' Markdown rules a note renders in the worker of the content-scripts site
// (the rules are plug-in code: they never run in a document or worker of the app's origin);
// without them, as ever, in the page's own worker.
const markdownRenderer: MarkdownRenderer = work => {
	const scripts = markdownItScripts();
	if (scripts.length) return contentScriptRenderer(scripts)(work);
	releaseContentScriptRenderer();
	return markdownWorker()(work);
};

/**
 * The renderer for notes, with the Markdown extensions that the settings turn on (read at
 * each render, so that a change applies to the next one). Without options it serves
 * `stripMarkup` only: attachments then have no address.
 */
export function newMarkupToHtml(plugins: Record<string, unknown> | null = null, options: NewMarkupToHtmlOptions = {}): MarkupToHtml & { options: NewMarkupToHtmlOptions } {
	const instance = new MarkupToHtml({
		resourceBaseUrl: options.resourceBaseUrl,
		pdfViewerUrl: options.pdfViewerUrl,
		customCss: options.customCss ?? '',
		pluginStates: plugins ?? {},
		extensionEnabled: name => !!Setting.value(extensionSettings[name]),
		markdownRenderer,
	});
	return Object.assign(instance, { options });
}

/** Attachments with their local state (downloaded or not), by attachment id, as the renderer takes them. */
export type ResourceInfos = Record<string, { item: ResourceEntity; localState: ResourceLocalStateEntity }>;

/** The attachments that a body links, with their local state, by id. */
export async function attachedResources(body: string): Promise<ResourceInfos> {
	const output: ResourceInfos = {};
	for (const id of await Note.linkedResourceIds(body)) {
		const item = await Resource.load(id);
		if (!item) continue;
		output[id] = { item, localState: await Resource.localState(item) };
	}
	return output;
}
