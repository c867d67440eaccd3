import { parseRasterImageDataUrl } from '../../../platform/utils/imageDataUrl';
import { hasProtocol } from '../../../platform/utils/path';

/** A clipper request that the host's server passed on: token removed from the query, body parsed from JSON. */
export interface ClipperApiRequest {
	method: string;
	path: string;
	query: Record<string, string>;
	body: unknown;
}

/** The answer for the host's server: the HTTP status and a JSON body (`{ error }` when refused). */
export interface ClipperApiResponse {
	status: number;
	body: unknown;
}

/** The note a clip becomes: the body is Markdown already (HTML was converted, the screenshot linked). */
export interface NewClippedNote {
	title: string;
	body: string;
	parent_id: string;
	source_url?: string;
}

/** The database work the clipper's requests need, kept apart so that the request checks can be tried without a database. */
export interface ClipperApiDeps {
	folderExists: (id: string) => Promise<boolean>;
	// The notebook a note goes to when the request names none: the selected one, else any.
	defaultFolderId: () => Promise<string | null>;
	htmlToMarkdown: (html: string) => Promise<string>;
	saveNote: (note: NewClippedNote) => Promise<{ id: string; title: string; parent_id: string }>;
	// A screenshot made an attachment; its id.
	saveImage: (image: { mime: string; base64: string; title: string }) => Promise<string>;
	tagNote: (noteId: string, tagTitles: string[]) => Promise<void>;
}

const failure = (status: number, error: string): ClipperApiResponse => ({ status, body: { error } });
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optionalText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : null);
// Tags come as one text of comma-separated titles, or as a list of titles.
const tagTitles = (v: unknown): string[] | null => {
	if (v === undefined || v === null) return [];
	const titles = typeof v === 'string' ? v.split(',') : Array.isArray(v) && v.every(t => typeof t === 'string') ? v as string[] : null;
	return titles ? [...new Set(titles.map(t => t.trim()).filter(Boolean))] : null;
};

/**
 * The requests of the web clipper that the application answers once the host has checked
 * their token: POST /notes creates a note from its title and Markdown or HTML body, with a
 * screenshot (`image_data_url`) attached below it and its `tags`.
 */
export async function handleClipperRequest(request: ClipperApiRequest, deps: ClipperApiDeps): Promise<ClipperApiResponse> {
	if (request.path !== '/notes') return failure(404, `Not found: ${request.path}`);
	if (request.method !== 'POST') return failure(405, `Method not allowed: ${request.method}`);
	const body = request.body;
	if (!isRecord(body)) return failure(400, 'The request body must be a JSON object');
	const title = optionalText(body.title);
	const markdown = optionalText(body.body);
	const html = optionalText(body.body_html);
	const sourceUrl = optionalText(body.source_url);
	const parentId = optionalText(body.parent_id);
	if (title === null || markdown === null || html === null || sourceUrl === null || parentId === null) {
		return failure(400, 'The fields "title", "body", "body_html", "source_url" and "parent_id" must be texts');
	}
	if (sourceUrl && !hasProtocol(sourceUrl, ['http', 'https'])) return failure(400, 'The field "source_url" must be an http or https address');
	const tags = tagTitles(body.tags);
	if (!tags) return failure(400, 'The field "tags" must be a text of comma-separated tags or a list of texts');
	const image = body.image_data_url === undefined || body.image_data_url === null ? null : parseRasterImageDataUrl(body.image_data_url);
	if (body.image_data_url !== undefined && body.image_data_url !== null && !image) {
		return failure(400, 'The field "image_data_url" must be a base64 data URL of a PNG, JPEG, GIF or WebP image');
	}
	// A part of the screenshot is not cut out here: rather no note than one showing more than was chosen.
	if (image && body.crop_rect !== undefined && body.crop_rect !== null) return failure(400, 'Cropping a screenshot is not supported: send the image already cropped');

	let folderId = parentId;
	if (folderId) {
		if (!await deps.folderExists(folderId)) return failure(400, `No notebook with id "${folderId}"`);
	} else {
		folderId = await deps.defaultFolderId() ?? '';
		if (!folderId) return failure(400, 'There is no notebook to add the note to');
	}

	let noteBody = markdown || (html ? await deps.htmlToMarkdown(html) : '');
	if (image) {
		const imageId = await deps.saveImage({ ...image, title: title || 'Screenshot' });
		noteBody = `${noteBody ? `${noteBody}\n\n` : ''}![${(title || 'Screenshot').replace(/[[\]\\]/g, '\\$&')}](:/${imageId})`;
	}
	const note = await deps.saveNote({ title, body: noteBody, parent_id: folderId, ...(sourceUrl ? { source_url: sourceUrl } : {}) });
	if (tags.length) await deps.tagNote(note.id, tags);
	return { status: 200, body: { id: note.id, title: note.title, parent_id: note.parent_id } };
}
