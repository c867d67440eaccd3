/*
 * Turns a PNG file into the raw pixels a tray icon is sent as. The decoder walks the chunks,
 * checking each checksum and collecting header, palette, transparency and compressed data, and
 * then validates the header before it allocates anything for the pixels. The data is inflated,
 * `unfilter` restores the rows, and a final loop maps every colour type to four bytes per pixel.
 * Unusable input ends in an exception, never in a partial image.
 */
import { readFileSync } from 'node:fs';
import { crc32, inflateSync } from 'node:zlib';

/**
 * An icon as status-notifier hosts take it: width, height and ARGB32 pixels, each pixel's
 * bytes in network order (alpha, red, green, blue).
 */
export interface IconPixmap {
	width: number;
	height: number;
	data: Buffer;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Bounds the memory an image can claim: at most 1024 × 1024 × 4 bytes, 4 MiB, for the result.
 */
const maxSide = 1024;

// Colour types: 0 grey, 2 RGB, 3 palette, 4 grey + alpha, 6 RGBA.
const channelsByColourType: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour closest to left + up − upper left, with ties going to left, then up. For 10,
 * 20 and 15 the estimate is 15, so the upper left is taken.
 */
const paeth = (a: number, b: number, c: number) => {
	const p = a + b - c;
	const pa = Math.abs(p - a);
	const pb = Math.abs(p - b);
	const pc = Math.abs(p - c);
	return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// Undoes the per-row filters; `bpp` is the filter's byte distance (bytes per pixel, at least 1).
function unfilter(data: Buffer, rowBytes: number, height: number, bpp: number): Buffer {
	const out = Buffer.alloc(rowBytes * height);
	for (let y = 0; y < height; y++) {
		// Each input row starts with its filter byte, so rows are `rowBytes + 1` apart there but
		// `rowBytes` apart in the output.
		const filter = data[y * (rowBytes + 1)];
		const input = y * (rowBytes + 1) + 1;
		const row = y * rowBytes;
		const prior = row - rowBytes;
		for (let x = 0; x < rowBytes; x++) {
			const raw = data[input + x];
			// Neighbours are read from `out`, which holds restored bytes, so rows and bytes must
			// be processed in order. Those outside the image count as 0.
			const left = x >= bpp ? out[row + x - bpp] : 0;
			const up = y > 0 ? out[prior + x] : 0;
			const upLeft = y > 0 && x >= bpp ? out[prior + x - bpp] : 0;
			let value: number;
			switch (filter) {
			case 0: value = raw; break;
			case 1: value = raw + left; break;
			case 2: value = raw + up; break;
			case 3: value = raw + ((left + up) >> 1); break;
			case 4: value = raw + paeth(left, up, upLeft); break;
			default: throw new Error(`Invalid PNG: unknown row filter ${filter}`);
			}
			// Sums wrap modulo 256, undoing the encoder's subtraction: 251 with predictor 10 gives
			// 261, stored as 5.
			out[row + x] = value & 0xff;
		}
	}
	return out;
}

/**
 * Decodes a PNG (any colour type, bit depth 8, or 1 to 4 for grey and palette images,
 * not interlaced) into an ARGB32 pixmap.
 */
export function decodePngToPixmap(png: Buffer): IconPixmap {
	if (png.length < signature.length || !png.subarray(0, 8).equals(signature)) throw new Error('Not a PNG image');
	let offset = 8;
	let header: { width: number; height: number; depth: number; colourType: number; interlace: number } | null = null;
	let palette: Buffer | null = null;
	let transparency: Buffer | null = null;
	const idat: Buffer[] = [];
	// Twelve bytes are the smallest chunk: length, type and checksum around an empty body.
	while (offset + 12 <= png.length) {
		const length = png.readUInt32BE(offset);
		const type = png.toString('latin1', offset + 4, offset + 8);
		const end = offset + 8 + length;
		if (end + 4 > png.length) throw new Error('Invalid PNG: truncated chunk');
		const body = png.subarray(offset + 8, end);
		if (crc32(png.subarray(offset + 4, end)) >>> 0 !== png.readUInt32BE(end)) throw new Error(`Invalid PNG: bad checksum in ${type}`);
		if (type === 'IHDR') {
			header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colourType: body[9], interlace: body[12] };
		} else if (type === 'PLTE') {
			palette = body;
		} else if (type === 'tRNS') {
			transparency = body;
		} else if (type === 'IDAT') {
			// The pixel data may be split over several chunks that form a single zlib stream, so
			// the parts are joined before inflating.
			idat.push(body);
		} else if (type === 'IEND') {
			break;
		}
		offset = end + 4;
	}
	if (!header) throw new Error('Invalid PNG: no header');
	const { width, height, depth, colourType, interlace } = header;
	const channels = channelsByColourType[colourType];
	if (!channels) throw new Error(`Invalid PNG: colour type ${colourType}`);
	if (!width || !height || width > maxSide || height > maxSide) throw new Error(`Unsupported PNG size ${width}×${height}`);
	if (interlace) throw new Error('Unsupported PNG: interlaced');
	const lowDepth = depth < 8 && (colourType === 0 || colourType === 3) && [1, 2, 4].includes(depth);
	if (depth !== 8 && !lowDepth) throw new Error(`Unsupported PNG bit depth ${depth}`);
	if (colourType === 3 && !palette) throw new Error('Invalid PNG: no palette');

	// Rows are padded to whole bytes: three pixels of 2 bits need 6 bits and take 1 byte.
	const rowBytes = Math.ceil((width * channels * depth) / 8);
	const pixels = unfilter(inflateSync(Buffer.concat(idat)), rowBytes, height, Math.max(1, (channels * depth) >> 3));
	const data = Buffer.alloc(width * height * 4);
	const sample = (y: number, x: number) => {
		if (depth === 8) return pixels[y * rowBytes + x];
		const bit = x * depth;
		const byte = pixels[y * rowBytes + (bit >> 3)];
		// Samples are packed from the high bits down. At depth 2, pixel 2 starts at bit 4, so
		// 0b01000100 is shifted right by 2 and masked with 3, which gives 1.
		return (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
	};
	// Stretches low depths to the full range: at depth 2 the factor is 85, so 0 to 3 become 0, 85,
	// 170 and 255.
	const greyScale = 255 / ((1 << depth) - 1);
	// The key is compared with the sample before scaling; -1 matches no sample.
	const greyKey = colourType === 0 && transparency && transparency.length >= 2 ? transparency.readUInt16BE(0) : -1;
	const rgbKey = colourType === 2 && transparency && transparency.length >= 6 ? [transparency.readUInt16BE(0), transparency.readUInt16BE(2), transparency.readUInt16BE(4)] : null;

	for (let y = 0; y < height; y++) {
		for (let x = 0; x < width; x++) {
			let r: number; let g: number; let b: number; let a = 255;
			if (colourType === 3) {
				const index = sample(y, x);
				// A palette of 6 bytes holds indices 0 and 1; index 2 would need byte 8 and is
				// refused.
				if (index * 3 + 2 >= palette!.length) throw new Error('Invalid PNG: palette index out of range');
				[r, g, b] = [palette![index * 3], palette![index * 3 + 1], palette![index * 3 + 2]];
				// The transparency table may be shorter than the palette; colours beyond its end
				// stay opaque.
				if (transparency && index < transparency.length) a = transparency[index];
			} else if (colourType === 0) {
				const value = sample(y, x);
				r = g = b = Math.round(value * greyScale);
				if (value === greyKey) a = 0;
			} else {
				// The colour types that get here have passed the depth check with 8 bits only, so
				// channels can be addressed as whole bytes.
				const base = y * rowBytes + x * channels;
				if (colourType === 4) {
					r = g = b = pixels[base];
					a = pixels[base + 1];
				} else {
					[r, g, b] = [pixels[base], pixels[base + 1], pixels[base + 2]];
					if (colourType === 6) a = pixels[base + 3];
					else if (rgbKey && r === rgbKey[0] && g === rgbKey[1] && b === rgbKey[2]) a = 0;
				}
			}
			const o = (y * width + x) * 4;
			data[o] = a;
			data[o + 1] = r;
			data[o + 2] = g;
			data[o + 3] = b;
		}
	}
	return { width, height, data };
}

/** The tray icon of a PNG file; throws when the file cannot be read or is no PNG that `decodePngToPixmap` takes. */
export function pngFileToPixmap(path: string): IconPixmap {
	return decodePngToPixmap(readFileSync(path));
}
