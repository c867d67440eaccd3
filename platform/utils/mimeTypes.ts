// The one table of content types by file extension: for what the host serves (the
// application's pages, the content scheme's files, attachments) and for attachments'
// stored types.

const types: Record<string, string> = {
	'.html': 'text/html', '.htm': 'text/html', '.xhtml': 'application/xhtml+xml',
	'.js': 'text/javascript', '.mjs': 'text/javascript', '.cjs': 'text/javascript',
	'.css': 'text/css', '.json': 'application/json', '.map': 'application/json',
	'.txt': 'text/plain', '.md': 'text/markdown', '.csv': 'text/csv', '.xml': 'application/xml',
	'.wasm': 'application/wasm', '.pdf': 'application/pdf', '.zip': 'application/zip',
	'.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.otf': 'font/otf', '.eot': 'application/vnd.ms-fontobject',
	'.png': 'image/png', '.apng': 'image/apng', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.jfif': 'image/jpeg', '.pjpeg': 'image/jpeg', '.pjp': 'image/jpeg',
	'.gif': 'image/gif', '.webp': 'image/webp', '.avif': 'image/avif', '.bmp': 'image/bmp', '.ico': 'image/x-icon',
	'.svg': 'image/svg+xml', '.svgz': 'image/svg+xml', '.tif': 'image/tiff', '.tiff': 'image/tiff', '.heic': 'image/heic', '.heif': 'image/heif',
	'.mp4': 'video/mp4', '.m4v': 'video/mp4', '.mp4v': 'video/mp4', '.mpg4': 'video/mp4', '.webm': 'video/webm', '.ogv': 'video/ogg',
	'.mov': 'video/quicktime', '.mkv': 'video/x-matroska', '.mk3d': 'video/x-matroska', '.avi': 'video/x-msvideo', '.wmv': 'video/x-ms-wmv',
	'.mpeg': 'video/mpeg', '.mpg': 'video/mpeg', '.3gp': 'video/3gpp', '.3g2': 'video/3gpp2',
	'.mp3': 'audio/mpeg', '.mpga': 'audio/mpeg', '.m2a': 'audio/mpeg', '.m3a': 'audio/mpeg', '.mp2': 'audio/mpeg',
	'.m4a': 'audio/mp4', '.aac': 'audio/aac', '.oga': 'audio/ogg', '.ogg': 'audio/ogg', '.opus': 'audio/ogg',
	'.wav': 'audio/wav', '.flac': 'audio/flac', '.wma': 'audio/x-ms-wma', '.weba': 'audio/webm',
};

/** The type of content whose kind is not known: served as bytes, never interpreted. */
export const defaultContentType = 'application/octet-stream';

/** The content type that the file's name says, or null when the extension is unknown. */
export function contentTypeFromFilename(name: string): string | null {
	const base = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
	const dot = base.lastIndexOf('.');
	if (dot <= 0) return null;
	return types[base.substring(dot).toLowerCase()] ?? null;
}

/** What a response header says for the type: text gets its character set. */
export function withCharset(type: string): string {
	return /^text\/|^application\/(json|javascript|xml|xhtml\+xml)$/.test(type) ? `${type}; charset=utf-8` : type;
}

/** The header value for serving the named file: its type, else a generic one. */
export function servedContentType(name: string): string {
	return withCharset(contentTypeFromFilename(name) ?? defaultContentType);
}

/** Whether the type is an image, a video or a sound. */
export function isMediaContentType(type: string | null): boolean {
	if (!type) return false;
	const main = type.split('/')[0].trim().toLowerCase();
	return main === 'image' || main === 'video' || main === 'audio';
}

/**
 * The image type that a file's first bytes show, or null when they are no image this
 * application shows. Names and extensions can lie; the bytes decide.
 */
export function sniffImageType(bytes: Uint8Array): string | null {
	const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
	const ascii = (from: number, text: string) => [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));
	if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
	if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
	if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
	if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
	if (ascii(0, 'BM') && bytes.length > 14) return 'image/bmp';
	if (ascii(4, 'ftypavif') || ascii(4, 'ftypavis')) return 'image/avif';
	if (starts(0, 0, 1, 0) && bytes.length > 6) return 'image/x-icon';
	const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 1024)).replace(/^\ufeff/, '').trimStart();
	if (/^(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(head)) return 'image/svg+xml';
	return null;
}
