// A small streaming reader and writer of POSIX tar archives (ustar), enough for the
// application's own archives: regular files and directories, names of up to 255 bytes.
// Files are copied through in chunks, so an archive is never held in memory.

import { createReadStream, createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';

const block = 512;

function writeField(header: Buffer, offset: number, length: number, value: string) {
	const bytes = Buffer.from(value, 'utf8');
	if (bytes.length > length) throw new Error(`Tar header field too long: ${value}`);
	bytes.copy(header, offset);
}

function octal(value: number, length: number): string {
	return value.toString(8).padStart(length - 1, '0');
}

// Splits a name into ustar's prefix and name fields at a "/".
function splitName(name: string): { prefix: string; name: string } {
	if (Buffer.byteLength(name) <= 100) return { prefix: '', name };
	for (let i = name.lastIndexOf('/'); i > 0; i = name.lastIndexOf('/', i - 1)) {
		const prefix = name.substring(0, i);
		const rest = name.substring(i + 1);
		if (Buffer.byteLength(prefix) <= 155 && Buffer.byteLength(rest) <= 100) return { prefix, name: rest };
	}
	throw new Error(`File name too long for the archive: ${name}`);
}

/**
 * The 512-byte ustar header of one entry (mode 644, or 755 for a directory; times in ms,
 * stored in seconds); throws when the name cannot fit the header's fields.
 */
export function tarHeader(name: string, size: number, mtimeMs: number, isDirectory = false): Buffer {
	const header = Buffer.alloc(block, 0);
	const parts = splitName(name);
	writeField(header, 0, 100, parts.name);
	writeField(header, 100, 8, octal(isDirectory ? 0o755 : 0o644, 8));
	writeField(header, 108, 8, octal(0, 8));
	writeField(header, 116, 8, octal(0, 8));
	writeField(header, 124, 12, octal(size, 12));
	writeField(header, 136, 12, octal(Math.floor(mtimeMs / 1000), 12));
	header.fill(0x20, 148, 156);
	header[156] = (isDirectory ? '5' : '0').charCodeAt(0);
	writeField(header, 257, 6, 'ustar');
	writeField(header, 263, 2, '00');
	writeField(header, 345, 155, parts.prefix);
	let sum = 0;
	for (const byte of header) sum += byte;
	writeField(header, 148, 8, `${octal(sum, 7)}\0`);
	return header;
}

/** One entry's header as read back; types other than files and directories are "other". */
export interface TarEntry {
	name: string;
	type: 'file' | 'directory' | 'other';
	size: number;
	mtimeMs: number;
}

function readString(header: Buffer, offset: number, length: number): string {
	const slice = header.subarray(offset, offset + length);
	const end = slice.indexOf(0);
	return slice.subarray(0, end < 0 ? length : end).toString('utf8');
}

function readOctal(header: Buffer, offset: number, length: number): number {
	const text = readString(header, offset, length).trim();
	if (!text) return 0;
	if (!/^[0-7]+$/.test(text)) throw new Error('Damaged archive: bad number in an entry header');
	return parseInt(text, 8);
}

/**
 * Reads one 512-byte header; null for an all-zero block (the archive's end). Throws when the
 * checksum or a number field is damaged.
 */
export function parseTarHeader(header: Buffer): TarEntry | null {
	if (header.every(byte => byte === 0)) return null;
	let sum = 0;
	for (let i = 0; i < block; i++) sum += i >= 148 && i < 156 ? 0x20 : header[i];
	if (sum !== readOctal(header, 148, 8)) throw new Error('Damaged archive: an entry header does not match its checksum');
	const name = readString(header, 0, 100);
	const prefix = readString(header, 257, 6).startsWith('ustar') ? readString(header, 345, 155) : '';
	const flag = String.fromCharCode(header[156]);
	const type = flag === '0' || flag === '\0' ? 'file' : flag === '5' ? 'directory' : 'other';
	return { name: prefix ? `${prefix}/${name}` : name, type, size: readOctal(header, 124, 12), mtimeMs: readOctal(header, 136, 12) * 1000 };
}

// Files read ahead of the one being written into an archive.
const filesAhead = 32;

/** Writes the given files (archive name, path on disk) into a new archive. */
export async function writeTar(archivePath: string, files: { name: string; path: string }[]): Promise<void> {
	const out = createWriteStream(archivePath, { flags: 'wx', mode: 0o600 });
	// The stream's one error listener fails every write that waits, or comes, after the error.
	const failed = new Promise<never>((_resolve, reject) => out.once('error', reject));
	failed.catch(() => {});
	const write = (chunk: Buffer): Promise<void> => (out.write(chunk) ? Promise.resolve() : Promise.race([new Promise<void>(resolve => out.once('drain', resolve)), failed]));
	// Files of up to a megabyte are read whole, several ahead of the one being written (each
	// read waits on the disk); larger ones are copied through when their turn comes.
	const load = async (path: string) => {
		const stat = await fs.stat(path);
		return { stat, bytes: stat.size <= wholeEntryBytes ? await fs.readFile(path) : null };
	};
	const loading: Promise<Awaited<ReturnType<typeof load>>>[] = [];
	const loadAhead = (index: number) => {
		if (index >= files.length) return;
		loading[index] = load(files[index].path);
		loading[index].catch(() => {});
	};
	try {
		for (let i = 0; i < Math.min(filesAhead, files.length); i++) loadAhead(i);
		for (let i = 0; i < files.length; i++) {
			const file = files[i];
			const { stat, bytes } = await loading[i];
			delete loading[i];
			loadAhead(i + filesAhead);
			await write(tarHeader(file.name, stat.size, stat.mtimeMs));
			let written = 0;
			if (bytes) {
				written = bytes.length;
				if (written) await write(bytes);
			} else {
				for await (const chunk of createReadStream(file.path)) {
					written += (chunk as Buffer).length;
					await write(chunk as Buffer);
				}
			}
			if (written !== stat.size) throw new Error(`File changed while it was archived: ${file.path}`);
			const padding = (block - (stat.size % block)) % block;
			if (padding) await write(Buffer.alloc(padding, 0));
		}
		await write(Buffer.alloc(block * 2, 0));
		await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
	} catch (error) {
		out.destroy();
		await fs.rm(archivePath, { force: true });
		throw error;
	}
}

// Reads a file from its start in large pieces, handing out the bytes asked for in order.
class SequentialReader {
	private piece_ = Buffer.alloc(0);
	private offset_ = 0;

	public constructor(private handle_: FileHandle, private pieceSize_: number, private position_ = 0) {}

	// Where in the file the next byte handed out lies.
	public get position() {
		return this.position_ - this.piece_.length + this.offset_;
	}

	private async fill_(): Promise<boolean> {
		const piece = Buffer.allocUnsafe(this.pieceSize_);
		let total = 0;
		while (total < piece.length) {
			const { bytesRead } = await this.handle_.read(piece, total, piece.length - total, this.position_ + total);
			if (!bytesRead) break;
			total += bytesRead;
		}
		this.position_ += total;
		// A piece handed out keeps its bytes: each fill reads into a new one.
		this.piece_ = piece.subarray(0, total);
		this.offset_ = 0;
		return total > 0;
	}

	// The next `length` bytes, fewer at the end of the file.
	public async read(length: number): Promise<Buffer> {
		if (this.offset_ + length <= this.piece_.length) {
			const bytes = this.piece_.subarray(this.offset_, this.offset_ + length);
			this.offset_ += length;
			return bytes;
		}
		const output = Buffer.allocUnsafe(length);
		let done = 0;
		while (done < length) {
			if (this.offset_ >= this.piece_.length && !(await this.fill_())) return output.subarray(0, done);
			const take = Math.min(length - done, this.piece_.length - this.offset_);
			this.piece_.copy(output, done, this.offset_, this.offset_ + take);
			this.offset_ += take;
			done += take;
		}
		return output;
	}

	public async skip(length: number): Promise<void> {
		let left = length;
		while (left > 0) {
			if (this.offset_ >= this.piece_.length && !(await this.fill_())) return;
			const take = Math.min(left, this.piece_.length - this.offset_);
			this.offset_ += take;
			left -= take;
		}
	}
}

/**
 * Entries up to this size are read whole, so that their files can be written while the
 * archive is read on; larger ones are copied through in pieces of this size.
 */
export const wholeEntryBytes = 1024 * 1024;

/**
 * What `onEntry` may do with an entry: copy its content to a new file (which must not exist;
 * 0o644 unless a mode is given), or read it; an entry it does neither with is skipped. It
 * answers false to stop the reading before the next entry.
 */
export interface TarContent {
	copyTo(path: string, mode?: number): Promise<void>;
	read(): Promise<Buffer>;
}

/**
 * Reads the archive entry by entry, from its start or from the header at `from`; answers
 * where the entry after the last one read begins, or null at the archive's end. The content
 * of an entry of up to a megabyte is read before `onEntry` is called: its copy may still be
 * going on while later entries are read (the caller then waits for it). A larger one is
 * read from the archive and must be waited for within `onEntry`.
 */
export async function readTar(archivePath: string, onEntry: (entry: TarEntry, content: TarContent) => Promise<void | false>, from = 0): Promise<number | null> {
	const handle = await fs.open(archivePath, 'r');
	try {
		const reader = new SequentialReader(handle, wholeEntryBytes, from);
		for (;;) {
			const header = await reader.read(block);
			if (header.length === 0) return null;
			if (header.length < block) throw new Error('Damaged archive: it ends inside an entry header');
			const entry = parseTarHeader(header);
			if (!entry) return null;
			const padded = Math.ceil(entry.size / block) * block;
			if (entry.size <= wholeEntryBytes) {
				const bytes = await reader.read(entry.size);
				if (bytes.length < entry.size) throw new Error(`Damaged archive: "${entry.name}" is cut short`);
				await reader.skip(padded - entry.size);
				const answer = await onEntry(entry, {
					copyTo: (path, mode = 0o644) => fs.writeFile(path, bytes, { flag: 'wx', mode }),
					read: async () => bytes,
				});
				if (answer === false) return reader.position;
				continue;
			}
			let taken = 0;
			const take = async (consume: (piece: Buffer) => Promise<void>) => {
				if (taken) throw new Error(`The archive entry "${entry.name}" was read already`);
				while (taken < entry.size) {
					const piece = await reader.read(Math.min(wholeEntryBytes, entry.size - taken));
					if (!piece.length) throw new Error(`Damaged archive: "${entry.name}" is cut short`);
					taken += piece.length;
					await consume(piece);
				}
			};
			const answer = await onEntry(entry, {
				copyTo: async (path, mode = 0o644) => {
					const out = await fs.open(path, 'wx', mode);
					try {
						await take(piece => out.write(piece).then(() => {}));
					} finally {
						await out.close();
					}
				},
				read: async () => {
					const pieces: Buffer[] = [];
					await take(async piece => { pieces.push(piece); });
					return Buffer.concat(pieces);
				},
			});
			await reader.skip(padded - taken);
			if (answer === false) return reader.position;
		}
	} finally {
		await handle.close();
	}
}
