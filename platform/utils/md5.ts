// MD5 digest of a text's UTF-8 bytes, as 32 lower-case hexadecimal digits. For names and ids
// derived from a text (never for security), where pages have no crypto module of Node.

const shifts = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const constants = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

function padded(bytes: Uint8Array): Uint8Array {
	const length = (((bytes.length + 8) >> 6) + 1) * 64;
	const out = new Uint8Array(length);
	out.set(bytes);
	out[bytes.length] = 0x80;
	const bits = bytes.length * 8;
	const view = new DataView(out.buffer);
	view.setUint32(length - 8, bits >>> 0, true);
	view.setUint32(length - 4, Math.floor(bits / 2 ** 32), true);
	return out;
}

/** The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export default function md5(text: string): string {
	const data = padded(new TextEncoder().encode(text));
	const view = new DataView(data.buffer);
	let a0 = 0x67452301, b0 = 0xefcdab89, c0 = 0x98badcfe, d0 = 0x10325476;
	for (let chunk = 0; chunk < data.length; chunk += 64) {
		let a = a0, b = b0, c = c0, d = d0;
		for (let i = 0; i < 64; i++) {
			let f: number, g: number;
			if (i < 16) { f = (b & c) | (~b & d); g = i; } else if (i < 32) { f = (d & b) | (~d & c); g = (5 * i + 1) % 16; } else if (i < 48) { f = b ^ c ^ d; g = (3 * i + 5) % 16; } else { f = c ^ (b | ~d); g = (7 * i) % 16; }
			const sum = (a + f + constants[i] + view.getUint32(chunk + g * 4, true)) >>> 0;
			const shift = shifts[(i >> 4) * 4 + (i % 4)];
			a = d; d = c; c = b;
			b = (b + ((sum << shift) | (sum >>> (32 - shift)))) >>> 0;
		}
		a0 = (a0 + a) >>> 0; b0 = (b0 + b) >>> 0; c0 = (c0 + c) >>> 0; d0 = (d0 + d) >>> 0;
	}
	return [a0, b0, c0, d0].map(word => Array.from({ length: 4 }, (_, i) => ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, '0')).join('')).join('');
}
