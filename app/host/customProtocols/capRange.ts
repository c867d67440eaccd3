import type { ContentResponse } from './handleContentRequest';

/**
 * Each answer goes to the page whole, so a partial answer is kept to a size that is
 * cheap to hold; a player asks again for the rest, as it does for any partial answer.
 */
export const maxPartialBytes = 8 * 1024 * 1024;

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
