// Inline base64 raster images: no remote address, no scripted kind of image (SVG), no other data.
const rasterImageDataUrl = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/;

/** The type and base64 data of an inline PNG, JPEG, GIF or WebP image, or null for any other text. */
export function parseRasterImageDataUrl(url: unknown): { mime: string; base64: string } | null {
	if (typeof url !== 'string') return null;
	const match = rasterImageDataUrl.exec(url);
	return match ? { mime: match[1], base64: match[2].replace(/\s+/g, '') } : null;
}
