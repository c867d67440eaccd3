/*
 * Checks the header reader, the size bounds, the resize and crop geometry and the data URL parser
 * on hand-built input. The small helpers lay out just enough bytes of a format for `imageHeader`
 * to find a size, with no pixel data behind them. The tables pair an input with its exact result
 * or with part of the error message.
 */
import { describe, expect, test } from 'vitest';
import { cropRect, dataUrlBytes, imageHeader, resizedSize, sizeRefusal } from './imageHeader';

const bytes = (...parts: (number[] | string)[]) => Uint8Array.from(parts.flatMap(p => (typeof p === 'string' ? [...p].map(c => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

/**
 * Signature, length and "IHDR" take 16 bytes, so the width lands at offset 16 and the height at
 * 20, where the reader looks.
 */
const png = (w: number, h: number) => bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
// An APP0 segment before the frame header, as cameras write them.
const jpeg = (w: number, h: number) => bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF\0', new Array(9).fill(0), [0xff, 0xc2, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3]);

describe('image headers', () => {
	// VP8X stores each side less one, so 4999 is read as 5000. The BMP height of -30 is written in
	// its unsigned 32-bit form, read back signed and made 30.
	test.each([
		['PNG', png(640, 480), 'image/png', 640, 480],
		['JPEG (progressive, after an APP0)', jpeg(1024, 768), 'image/jpeg', 1024, 768],
		['GIF', bytes('GIF89a', le16(320), le16(200), [0, 0, 0]), 'image/gif', 320, 200],
		['WebP lossy', bytes('RIFF', le32(0), 'WEBPVP8 ', le32(0), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(300), le16(150)), 'image/webp', 300, 150],
		['WebP extended', bytes('RIFF', le32(0), 'WEBPVP8X', le32(10), [0, 0, 0, 0], le24(4999), le24(2999)), 'image/webp', 5000, 3000],
		['BMP stored top-down', bytes('BM', new Array(16).fill(0), le32(40), le32(-30 >>> 0)), 'image/bmp', 40, 30],
	])('%s gives its kind and size', (_what, data, mime, width, height) => {
		expect(imageHeader(data)).toEqual({ mime, width, height });
	});

	// The cut PNG has 20 bytes where 24 are needed. In the JPEG the marker 0xd9 is stepped over
	// with a length of 0, and the loop then ends for want of bytes.
	test.each([
		['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
		['a truncated PNG', png(10, 10).subarray(0, 20)],
		['a JPEG without a frame header', bytes([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0])],
		['a PNG of no width', png(0, 10)],
	])('%s is not an image here', (_what, data) => {
		expect(imageHeader(data)).toBeNull();
	});

	test('an image is refused by its size before it is decoded, and by what the plug-in holds already', () => {
		expect(sizeRefusal(100_000, 100_000)).toMatch(/at most 16384 pixels wide/);
		expect(sizeRefusal(8000, 8000)).toMatch(/at most 40000000 pixels/);
		expect(sizeRefusal(5000, 5000)).toBeNull();
		// 25 million pixels pass alone, but on top of 100 million held they make 125 million, over
		// the 120 million for one plug-in.
		expect(sizeRefusal(5000, 5000, 100_000_000)).toMatch(/too many images/);
	});
});

describe('resize and crop geometry', () => {
	const image = { width: 400, height: 200 };
	// One side scales the other: 200 × 100 / 400 = 50. With both given the proportions are not
	// kept, and a width of 1 gives 0.5, rounded to 1.
	test.each([
		[{ width: 100 }, { width: 100, height: 50 }],
		[{ height: 50 }, { width: 100, height: 50 }],
		[{ width: 30, height: 90 }, { width: 30, height: 90 }],
		[{ width: 1 }, { width: 1, height: 1 }],
	])('resize %j gives %j', (to, size) => {
		expect(resizedSize(image, to)).toEqual(size);
	});

	test.each([
		[{}, 'needs a width, a height or both'],
		[{ width: 0 }, 'at least 1'],
		[{ width: 12.5 }, 'whole number'],
		[{ height: '20' }, 'whole number'],
	])('resize %j is refused', (to, message) => {
		expect(() => resizedSize(image, to)).toThrow(message);
	});

	// The first starts inside but ends at 390 + 20 = 410, past 400.
	test.each([
		[{ x: 390, y: 0, width: 20, height: 10 }, 'not inside the image (400×200)'],
		[{ x: -1, y: 0, width: 10, height: 10 }, 'from 0'],
		[{ x: 0, y: 0, width: 10 }, 'The height'],
	])('crop %j is refused', (rect, message) => {
		expect(() => cropRect(image, rect)).toThrow(message);
	});

	// 200 + 200 = 400 touches the far edge exactly, which still counts as inside.
	test('a crop that fits is kept as given', () => {
		expect(cropRect(image, { x: 200, y: 100, width: 200, height: 100 })).toEqual({ x: 200, y: 100, width: 200, height: 100 });
	});
});

test.each([
	['an SVG, which could hold scripts', 'data:image/svg+xml;base64,PHN2Zy8+'],
	['a data URL that is not base64', 'data:image/png,abc'],
	['an address', 'https://example.com/a.png'],
	['a file', 'file:///etc/passwd'],
])('a data URL of %s is refused', (_what, url) => {
	expect(() => dataUrlBytes(url)).toThrow('Not a base64 data URL');
});
