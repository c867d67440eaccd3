// What an encoded image is and how large it is, read from its header alone: the size is
// known, and refused when too large, before anything is decoded (a small file can hold an
// image of billions of pixels).

/** An image's type and its size in pixels, as its header states them. */
export interface ImageHeader { mime: string; width: number; height: number }

/**
 * An image a plug-in holds: its sides and its pixels are bounded, and so is what one
 * plug-in holds in all (4 bytes a pixel).
 */
export const imagingLimits = {
	maxSide: 16384,
	maxPixels: 40_000_000,
	maxPixelsPerPlugin: 120_000_000,
	maxImagesPerPlugin: 100,
	maxEncodedBytes: 50 * 1024 * 1024,
};

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const ascii = (b: Uint8Array, start: number, length: number) => String.fromCharCode(...b.subarray(start, start + length));

function jpegSize(b: Uint8Array): [number, number] | null {
	let i = 2;
	while (i + 9 < b.length) {
		if (b[i] !== 0xff) return null;
		const marker = b[i + 1];
		if (marker === 0xff) { i++; continue; }
		// Start-of-frame markers (not DHT, JPG or DAC) hold the height and the width.
		if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return [u16be(b, i + 7), u16be(b, i + 5)];
		if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) { i += 2; continue; }
		i += 2 + u16be(b, i + 2);
	}
	return null;
}

function webpSize(b: Uint8Array): [number, number] | null {
	const chunk = ascii(b, 12, 4);
	if (chunk === 'VP8 ' && b.length >= 30) return [u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff];
	if (chunk === 'VP8L' && b.length >= 25) {
		const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
		return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
	}
	if (chunk === 'VP8X' && b.length >= 30) return [u24le(b, 24) + 1, u24le(b, 27) + 1];
	return null;
}

/** The kind and size of a PNG, JPEG, GIF, WebP or BMP image; null for anything else. */
export function imageHeader(b: Uint8Array): ImageHeader | null {
	let size: [number, number] | null = null;
	let mime = '';
	if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && ascii(b, 12, 4) === 'IHDR') {
		mime = 'image/png';
		size = [u32be(b, 16), u32be(b, 20)];
	} else if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
		mime = 'image/jpeg';
		size = jpegSize(b);
	} else if (b.length >= 10 && /^GIF8[79]a$/.test(ascii(b, 0, 6))) {
		mime = 'image/gif';
		size = [u16le(b, 6), u16le(b, 8)];
	} else if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
		mime = 'image/webp';
		size = webpSize(b);
	} else if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
		mime = 'image/bmp';
		size = [Math.abs(i32le(b, 18)), Math.abs(i32le(b, 22))];
	}
	if (!size || !size[0] || !size[1]) return null;
	return { mime, width: size[0], height: size[1] };
}

/** Why an image of this size may not be made; null when it may. */
export function sizeRefusal(width: number, height: number, pixelsHeld = 0, limits = imagingLimits): string | null {
	const { maxSide, maxPixels, maxPixelsPerPlugin } = limits;
	if (width > maxSide || height > maxSide) return `An image may be at most ${maxSide} pixels wide and high (this one: ${width}×${height})`;
	if (width * height > maxPixels) return `An image may have at most ${maxPixels} pixels (this one: ${width}×${height})`;
	if (pixelsHeld + width * height > maxPixelsPerPlugin) return 'The plug-in holds too many images: free some first';
	return null;
}

const positiveInt = (value: unknown, what: string) => {
	if (!Number.isInteger(value) || (value as number) < 1) throw new Error(`${what} must be a whole number of pixels, at least 1`);
	return value as number;
};

/** The size of a resized image: both sides given, or one, the other kept in proportion. */
export function resizedSize(from: { width: number; height: number }, to: unknown): { width: number; height: number } {
	const spec = (to && typeof to === 'object' ? to : {}) as { width?: unknown; height?: unknown };
	if (spec.width === undefined && spec.height === undefined) throw new Error('A resize needs a width, a height or both');
	const width = spec.width === undefined ? undefined : positiveInt(spec.width, 'The width');
	const height = spec.height === undefined ? undefined : positiveInt(spec.height, 'The height');
	return {
		width: width ?? Math.max(1, Math.round(from.width * (height as number) / from.height)),
		height: height ?? Math.max(1, Math.round(from.height * (width as number) / from.width)),
	};
}

/** A rectangle inside the image, in whole pixels. */
export function cropRect(from: { width: number; height: number }, rect: unknown): { x: number; y: number; width: number; height: number } {
	const spec = (rect && typeof rect === 'object' ? rect : {}) as Record<string, unknown>;
	const { x, y } = spec;
	if (!Number.isInteger(x) || !Number.isInteger(y) || (x as number) < 0 || (y as number) < 0) throw new Error('A crop needs x and y: whole numbers of pixels, from 0');
	const width = positiveInt(spec.width, 'The width');
	const height = positiveInt(spec.height, 'The height');
	if ((x as number) + width > from.width || (y as number) + height > from.height) {
		throw new Error(`The rectangle ${width}×${height} at ${String(x)},${String(y)} is not inside the image (${from.width}×${from.height})`);
	}
	return { x: x as number, y: y as number, width, height };
}

/** The bytes of a base64 data URL of an image kind that can be decoded here. */
export function dataUrlBytes(dataUrl: unknown): Uint8Array {
	if (typeof dataUrl !== 'string') throw new Error('An image data URL must be a text');
	const match = /^data:(image\/(?:png|jpeg|gif|webp|bmp));base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl.replace(/\s+/g, ''));
	if (!match) throw new Error('Not a base64 data URL of a PNG, JPEG, GIF, WebP or BMP image');
	if (match[2].length * 0.75 > imagingLimits.maxEncodedBytes) throw new Error(`An encoded image may have at most ${imagingLimits.maxEncodedBytes} bytes`);
	const binary = atob(match[2]);
	const bytes = new Uint8Array(binary.length);
	for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
	return bytes;
}
