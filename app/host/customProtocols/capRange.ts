import type { ContentResponse } from './handleContentRequest';

/**
 * Each answer goes to the page whole, so a partial answer is kept to a size that is
 * cheap to hold; a player asks again for the rest, as it does for any partial answer.
 */
export const maxPartialBytes = 8 * 1024 * 1024;

/**
 * Shortens a partial (206) answer to its first `maxBytes` bytes, with Content-Range and
 * Content-Length to match. Any other answer, and one whose bytes are already in a buffer,
 * is returned as it is.
 */
export default function capRange(response: ContentResponse, maxBytes = maxPartialBytes): ContentResponse {
	const body = response.body;
	if (response.status !== 206 || Buffer.isBuffer(body)) return response;
	if (body.end - body.start + 1 <= maxBytes) return response;
	const end = body.start + maxBytes - 1;
	const total = /\/(\d+)$/.exec(response.headers['Content-Range'] || '')?.[1] ?? '*';
	return {
		...response,
		headers: { ...response.headers, 'Content-Range': `bytes ${body.start}-${end}/${total}`, 'Content-Length': String(maxBytes) },
		body: { ...body, end },
	};
}
