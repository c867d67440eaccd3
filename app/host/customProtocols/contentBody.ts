import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { ContentFileBody, ContentResponse } from './handleContentRequest';

const isFileBody = (body: ContentResponse['body']): body is ContentFileBody => !Buffer.isBuffer(body);

/**
 * The body as a stream: a file range is read piece by piece, with back-pressure, so that
 * seeking in a long video does not read the file whole.
 */
export function contentBodyStream(body: ContentResponse['body']): Readable {
	if (!isFileBody(body)) return Readable.from([body]);
	return createReadStream(body.path, { start: body.start, end: body.end });
}

/** The body as bytes, for transports that take the whole answer at once. */
export async function readContentBody(body: ContentResponse['body']): Promise<Buffer> {
	if (!isFileBody(body)) return body;
	const length = body.end - body.start + 1;
	const buffer = Buffer.alloc(length);
	const file = await open(body.path, 'r');
	try {
		let offset = 0;
		while (offset < length) {
			const { bytesRead } = await file.read(buffer, offset, length - offset, body.start + offset);
			if (bytesRead === 0) break;
			offset += bytesRead;
		}
		return offset === length ? buffer : buffer.subarray(0, offset);
	} finally {
		await file.close();
	}
}
