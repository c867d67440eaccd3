/*
 * Tests the decoder against PNG files built in memory. `encodePng` filters and compresses raw rows
 * and wraps them in checksummed chunks, so each test knows the exact pixels to expect; `argb`
 * turns the decoded bytes into one hex string per pixel for comparison. The last test feeds input
 * that must be refused and checks the reason given.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { decodePngToPixmap } from './pngToPixmap';

// A small PNG writer for the fixtures: each row with the filter given for it.
const chunk = (type: string, body: Buffer) => {
	const head = Buffer.alloc(8);
	head.writeUInt32BE(body.length, 0);
	head.write(type, 4, 'latin1');
	const crc = Buffer.alloc(4);
	// The checksum covers the type and the body but not the length, hence the slice from byte 4.
	crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
	return Buffer.concat([head, body, crc]);
};

const paeth = (a: number, b: number, c: number) => {
	const p = a + b - c;
	const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
	return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * `rows` holds the bytes before filtering, already packed for depths below 8. `filters` is used in
 * turn, one per row, and `extra` goes between the header and the pixel data, where a palette has
 * to be.
 */
const encodePng = (width: number, height: number, colourType: number, depth: number, rows: number[][], filters: number[], extra: Buffer[] = []) => {
	const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType]!;
	const bpp = Math.max(1, (channels * depth) >> 3);
	const filtered: number[] = [];
	rows.forEach((row, y) => {
		const filter = filters[y % filters.length];
		filtered.push(filter);
		row.forEach((value, x) => {
			// The neighbours come from the unfiltered rows, because the decoder predicts from
			// bytes it has already restored.
			const left = x >= bpp ? row[x - bpp] : 0;
			const up = y > 0 ? rows[y - 1][x] : 0;
			const upLeft = y > 0 && x >= bpp ? rows[y - 1][x - bpp] : 0;
			const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
			// Differences wrap modulo 256: value 5 with predictor 10 is stored as 251.
			filtered.push((value - predictor) & 0xff);
		});
	});
	// The bytes left at zero include the interlace flag, so the image is not interlaced.
	const header = Buffer.alloc(13);
	header.writeUInt32BE(width, 0);
	header.writeUInt32BE(height, 4);
	header[8] = depth;
	header[9] = colourType;
	return Buffer.concat([
		Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
		chunk('IHDR', header), ...extra, chunk('IDAT', deflateSync(Buffer.from(filtered))), chunk('IEND', Buffer.alloc(0)),
	]);
};

const argb = (data: Buffer) => Array.from({ length: data.length / 4 }, (_, i) => data.readUInt32BE(i * 4).toString(16).padStart(8, '0'));

describe('PNG to ARGB32 pixmap', () => {
	test('RGBA rows under every filter type decode to the same pixels', () => {
		// Five rows for five filters, so each type is used once, and those that look upwards have
		// a row above them.
		const rows = Array.from({ length: 5 }, (_, y) => Array.from({ length: 3 * 4 }, (_, i) => (y * 53 + i * 29 + (i % 4 === 3 ? 200 : 0)) & 0xff));
		const pixmap = decodePngToPixmap(encodePng(3, 5, 6, 8, rows, [0, 1, 2, 3, 4]));
		expect(pixmap.width).toBe(3);
		expect(pixmap.height).toBe(5);
		const expected = rows.flatMap(row => Array.from({ length: 3 }, (_, x) => {
			const [r, g, b, a] = row.slice(x * 4, x * 4 + 4);
			return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
		}).map(v => v.toString(16).padStart(8, '0')));
		expect(argb(pixmap.data)).toEqual(expected);
	});

	test('RGB, grey with alpha and palette images with transparency', () => {
		expect(argb(decodePngToPixmap(encodePng(2, 1, 2, 8, [[255, 0, 0, 0, 0, 255]], [1])).data)).toEqual(['ffff0000', 'ff0000ff']);
		// Grey 0x80 with alpha 0x40 becomes 40808080: alpha first, then the grey three times.
		expect(argb(decodePngToPixmap(encodePng(2, 1, 4, 8, [[0x80, 0x40, 0xff, 0xff]], [4])).data)).toEqual(['40808080', 'ffffffff']);
		const palette = chunk('PLTE', Buffer.from([255, 0, 0, 0, 255, 0]));
		// One entry for two colours: index 0 becomes transparent and index 1 stays opaque.
		const trns = chunk('tRNS', Buffer.from([0]));
		// Two-bit indices: pixels 1, 0, 1 packed into one byte.
		expect(argb(decodePngToPixmap(encodePng(3, 1, 3, 2, [[0b01000100]], [0], [palette, trns])).data)).toEqual(['ff00ff00', '00ff0000', 'ff00ff00']);
	});

	test('what is not a usable PNG is refused with a reason', () => {
		const good = encodePng(1, 1, 6, 8, [[1, 2, 3, 4]], [0]);
		expect(() => decodePngToPixmap(Buffer.from('GIF89a'))).toThrow('Not a PNG image');
		const corrupt = Buffer.from(good);
		// Byte 20 lies in the header's height field, after 8 signature bytes, 8 of length and type
		// and 4 of width; the checksum must catch it before the height is used.
		corrupt[20] ^= 0xff;
		expect(() => decodePngToPixmap(corrupt)).toThrow('bad checksum in IHDR');
		expect(() => decodePngToPixmap(encodePng(1, 1, 6, 16, [[0, 0, 0, 0, 0, 0, 0, 0]], [0]))).toThrow('bit depth 16');
	});
});
