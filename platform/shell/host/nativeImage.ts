import { readFileSync } from 'node:fs';
import { contentTypeFromFilename, defaultContentType } from '../../utils/mimeTypes';

/** An image read from a file; an unreadable file gives an empty image. */
export class NativeImage {
	public constructor(private data_: Buffer, private mime_: string) {}

	public isEmpty() { return this.data_.length === 0; }
	public toDataURL() { return this.isEmpty() ? 'data:image/png;base64,' : `data:${this.mime_};base64,${this.data_.toString('base64')}`; }
	public toBuffer() { return new Uint8Array(this.data_); }
	public mimeType() { return this.mime_; }

	public getSize(): { width: number; height: number } {
		const d = this.data_;
		if (this.mime_ === 'image/png' && d.length >= 24 && d.readUInt32BE(12) === 0x49484452) return { width: d.readUInt32BE(16), height: d.readUInt32BE(20) };
		if (this.mime_ === 'image/gif' && d.length >= 10) return { width: d.readUInt16LE(6), height: d.readUInt16LE(8) };
		if (this.mime_ === 'image/jpeg') {
			let i = 2;
			while (i + 9 < d.length) {
				if (d[i] !== 0xff) break;
				const marker = d[i + 1];
				const length = d.readUInt16BE(i + 2);
				if (marker >= 0xc0 && marker <= 0xc3) return { width: d.readUInt16BE(i + 7), height: d.readUInt16BE(i + 5) };
				i += 2 + length;
			}
		}
		return { width: 0, height: 0 };
	}
}

/** Reads the image at `path`, its type taken from the file name; a file that cannot be read gives an empty image. */
export default function createImageFromFile(path: string): NativeImage {
	const mime = contentTypeFromFilename(path) ?? defaultContentType;
	try {
		return new NativeImage(readFileSync(path), mime);
	} catch {
		return new NativeImage(Buffer.alloc(0), mime);
	}
}
