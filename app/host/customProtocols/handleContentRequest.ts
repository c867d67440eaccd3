import { realpath, stat } from 'node:fs/promises';
import { posix } from 'node:path';
import type CustomProtocolHandler from './CustomProtocolHandler';
import { contentTypeFromFilename, defaultContentType, isMediaContentType } from '../../../platform/utils/mimeTypes';
import { parseContentUrl } from '../../utils/customProtocols/contentUrl';
import { appOrigin } from '../../../platform/shell/shared/origins';

/** A request to the content scheme as the shell hands it over; a missing method counts as GET. */
export interface ContentRequest {
	method?: string;
	url: string;
	// Header names in any case.
	headers: Record<string, string | undefined>;
}

/** Bytes `start` to `end` of a file, both included. The transport reads or streams them. */
export interface ContentFileBody {
	path: string;
	start: number;
	end: number;
}

/**
 * The answer to a content request. A file body is read or streamed by the transport; HEAD
 * answers and refusals carry a buffer.
 */
export interface ContentResponse {
	status: number;
	headers: Record<string, string>;
	body: Buffer | ContentFileBody;
	// Set when the request was refused or failed: what went wrong, for the host's log.
	error?: string;
}

const textResponse = (status: number, text: string, error?: string, headers: Record<string, string> = {}): ContentResponse => ({
	status,
	headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
	body: Buffer.from(text, 'utf8'),
	...(error ? { error } : {}),
});

const refusal = (status: number, message: string) => textResponse(status, message, message);

const headerValue = (headers: Record<string, string | undefined>, name: string) => {
	const key = Object.keys(headers).find(k => k.toLowerCase() === name);
	return key === undefined ? undefined : headers[key];
};

// The file path that a URL path names: percent escapes decoded, "." and ".." resolved.
// Null when a segment would decode to a separator or a NUL.
const urlPathToFilePath = (pathname: string): string | null => {
	const segments: string[] = [];
	for (const segment of pathname.split('/')) {
		let decoded: string;
		try {
			decoded = decodeURIComponent(segment);
		} catch {
			return null;
		}
		if (decoded.includes('/') || decoded.includes('\0')) return null;
		segments.push(decoded);
	}
	return posix.normalize(segments.join('/'));
};

/** "bytes=10-20", "bytes=10-", "bytes=-100" (the last 100 bytes); of several ranges the first. */
export const parseRange = (header: string, size: number): { start: number; end: number } | null => {
	if (!header.startsWith('bytes=')) return null;
	const suffix = /^bytes=-(\d+)/.exec(header);
	let start: number;
	let end: number;
	if (suffix) {
		start = size - Number(suffix[1]);
		end = size - 1;
	} else {
		const startMatch = /(\d+)-/.exec(header);
		const endMatch = /-(\d+)/.exec(header);
		start = startMatch ? Number(startMatch[1]) : 0;
		end = endMatch ? Number(endMatch[1]) : size - 1;
	}
	if (start < 0 || end >= size || start > end) return null;
	return { start, end };
};

const unsatisfiable = (size: number) => textResponse(416, 'unsupported range', undefined, { 'Content-Range': `bytes */${size}` });

/**
 * Answers one request to the content scheme. `note-viewer` serves the files the handler
 * granted, also once links are followed; `file-media` serves media files only, and only
 * with a valid access key while media access is on. A Range header gets a 206. It never
 * throws: a refusal is a 4xx answer with `error` set for the host's log.
 */
export default async function handleContentRequest(handler: CustomProtocolHandler, request: ContentRequest): Promise<ContentResponse> {
	const method = (request.method ?? 'GET').toUpperCase();
	if (method !== 'GET' && method !== 'HEAD') return refusal(405, `Method not allowed: ${method}`);

	const parsed = parseContentUrl(request.url);
	if (!parsed) return refusal(400, `Invalid URL ${request.url}`);
	const filePath = urlPathToFilePath(parsed.pathname);
	if (filePath === null) return refusal(400, `Invalid URL ${request.url}`);
	if (!posix.isAbsolute(filePath)) return refusal(400, `Invalid URL (not absolute), ${request.url}`);

	let mediaOnly = false;
	if (parsed.host === 'note-viewer') {
		if (!handler.isPathGranted(filePath)) return refusal(403, `Read access not granted for URL ${request.url}`);
	} else if (parsed.host === 'file-media') {
		if (!handler.mediaAccessEnabled) return refusal(403, 'Media access denied. This must be enabled with .setMediaAccessEnabled');
		const key = parsed.searchParams.get('access-key');
		if (!handler.isMediaAccessKeyValid(key)) {
			return refusal(403, `Invalid or missing media access key (was ${key}). An allow-listed ?access-key= parameter must be provided.`);
		}
		mediaOnly = true;
	} else {
		return refusal(400, `Invalid URL ${request.url}`);
	}

	let realPath: string;
	let size: number;
	try {
		realPath = await realpath(filePath);
		const info = await stat(realPath);
		if (!info.isFile()) return refusal(404, `Not a file: ${request.url}`);
		size = info.size;
	} catch {
		return refusal(404, `File not found: ${request.url}`);
	}
	if (!mediaOnly && !(await handler.canRead(filePath, realPath))) return refusal(403, `Read access not granted for URL ${request.url}`);

	const type = contentTypeFromFilename(filePath);
	const headers: Record<string, string> = { 'Accept-Ranges': 'bytes' };
	if (mediaOnly) {
		// A link named like a picture must not hand out a file that is none.
		const realType = contentTypeFromFilename(realPath);
		if (!isMediaContentType(type) || !isMediaContentType(realType)) {
			return refusal(403, `Attempted to access non-media file from ${request.url}, which is media-only. Content type was ${type}.`);
		}
		headers['X-Content-Type-Options'] = 'nosniff';
		// Opened as a page of its own, a media file (an SVG) runs nothing and reaches nothing.
		headers['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
	}
	headers['Content-Type'] = type ?? defaultContentType;
	// The application's own pages read granted files too (the PDF viewer, the OCR engine);
	// no other origin may read them across origins.
	if (!mediaOnly) {
		headers['Vary'] = 'Origin';
		if (headerValue(request.headers, 'origin') === appOrigin) headers['Access-Control-Allow-Origin'] = appOrigin;
	}

	const rangeHeader = headerValue(request.headers, 'range');
	let status = 200;
	let start = 0;
	let end = size - 1;
	if (rangeHeader) {
		const range = parseRange(rangeHeader, size);
		if (!range) return unsatisfiable(size);
		({ start, end } = range);
		status = 206;
		headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
	}
	headers['Content-Length'] = String(end - start + 1);
	const body = method === 'HEAD' || end < start ? Buffer.alloc(0) : { path: realPath, start, end };
	return { status, headers, body };
}
