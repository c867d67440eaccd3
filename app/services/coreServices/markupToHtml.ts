import { _ } from '../../../platform/core/locale';
import Note from '../../../platform/core/models/Note';
import Resource, { ResourceEntity, ResourceLocalStateEntity } from '../../../platform/core/models/Resource';
import { unavailableError } from './unavailable';

export interface RenderResult {
	html: string;
	pluginAssets: { name?: string; path: string; mime: string }[];
	cssStrings: string[];
}

export interface MarkupToHtml {
	render(markupLanguage: number, markup: string, theme: unknown, options: Record<string, unknown>): Promise<RenderResult>;
}

export interface NewMarkupToHtmlOptions {
	resourceBaseUrl: string;
	customCss: string;
}

// The renderer library is not part of this build yet: a converter can be made, and
// rendering with it fails.
export function newMarkupToHtml(_plugins: Record<string, unknown>, options: NewMarkupToHtmlOptions): MarkupToHtml & { options: NewMarkupToHtmlOptions } {
	return {
		options,
		async render() {
			throw unavailableError(_('Rendering notes'));
		},
	};
}

export type ResourceInfos = Record<string, { item: ResourceEntity; localState: ResourceLocalStateEntity }>;

// The attachments that a body links, with their local state, by id.
export async function attachedResources(body: string): Promise<ResourceInfos> {
	const output: ResourceInfos = {};
	for (const id of await Note.linkedResourceIds(body)) {
		const item = await Resource.load(id);
		if (!item) continue;
		output[id] = { item, localState: await Resource.localState(item) };
	}
	return output;
}
