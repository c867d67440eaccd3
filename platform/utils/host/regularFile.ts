import { constants } from 'node:fs';
import { open, rm, type FileHandle } from 'node:fs/promises';

// Files that outside programs or outside folders put in front of the application (a file an
// editor rewrote, an attachment an import names) are read only when they are regular files
// of a bounded size. A FIFO, a device or a socket is refused before a byte is read: reading
// one would hold a thread of the host's pool for good, and the host could then not end.

/** Why a file was refused: absent, a link where none may be, not a regular file, or too large. */
export type FileRefusal = 'missing' | 'link' | 'notRegular' | 'tooLarge';

const codes: Record<FileRefusal, string> = { missing: 'ENOENT', link: 'ELOOP', notRegular: 'EINVAL', tooLarge: 'EFBIG' };

/** A file refused before (or while) it was read; `refusal` says why. */
export class RefusedFileError extends Error {
	/** As the system's own errors carry one, for callers that tell a missing file by it. */
	public readonly code: string;

	public constructor(public readonly refusal: FileRefusal, path: string, maxBytes: number, isDirectory = false) {
		super(refusal === 'missing' ? `ENOENT: ${path} does not exist`
			: refusal === 'link' ? `${path} is a symbolic link`
				: isDirectory ? `EISDIR: ${path} is a directory`
					: refusal === 'notRegular' ? `${path} is not a regular file`
						: `${path} is larger than ${maxBytes} bytes`);
		this.code = isDirectory ? 'EISDIR' : codes[refusal];
	}
}

/** The bound on the file's size, and whether a link at the end of the path is followed. */
export interface RegularFileOptions {
	maxBytes: number;
	/** A symbolic link as the last part of the path is followed only when asked. */
	followLinks?: boolean;
}

const chunkBytes = 1024 * 1024;

async function openRegular(path: string, options: RegularFileOptions): Promise<{ handle: FileHandle; size: number }> {
	let handle: FileHandle;
	try {
		// Not blocking: opening a FIFO for reading would otherwise wait for a writer.
		handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK | (options.followLinks ? 0 : constants.O_NOFOLLOW));
	} catch (error) {
		const code = (error as NodeJS.ErrnoException).code;
		if (code === 'ENOENT' || code === 'ENOTDIR') throw new RefusedFileError('missing', path, options.maxBytes);
		if (code === 'ELOOP') throw new RefusedFileError('link', path, options.maxBytes);
		if (code === 'ENXIO' || code === 'EISDIR') throw new RefusedFileError('notRegular', path, options.maxBytes, code === 'EISDIR');
		throw error;
	}
	const stat = await handle.stat();
	const refusal: FileRefusal | null = !stat.isFile() ? 'notRegular' : stat.size > options.maxBytes ? 'tooLarge' : null;
	if (refusal) {
		await handle.close();
		throw new RefusedFileError(refusal, path, options.maxBytes, stat.isDirectory());
	}
	return { handle, size: stat.size };
}

// Hands each chunk of the file to `take`; a file that grows past the bound while it is read
// is refused as well.
async function eachChunk(handle: FileHandle, path: string, options: RegularFileOptions, take: (chunk: Buffer) => Promise<void> | void): Promise<number> {
	let total = 0;
	for (;;) {
		const buffer = Buffer.alloc(chunkBytes);
		const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
		if (!bytesRead) return total;
		total += bytesRead;
		if (total > options.maxBytes) throw new RefusedFileError('tooLarge', path, options.maxBytes);
		await take(bytesRead === buffer.length ? buffer : buffer.subarray(0, bytesRead));
	}
}

/**
 * The whole content of a regular file of at most `maxBytes`. Throws `RefusedFileError` for
 * anything else, before reading from a FIFO, a device or a socket.
 */
export async function readRegularFile(path: string, options: RegularFileOptions): Promise<Buffer> {
	const { handle } = await openRegular(path, options);
	try {
		const chunks: Buffer[] = [];
		await eachChunk(handle, path, options, chunk => { chunks.push(chunk); });
		return Buffer.concat(chunks);
	} finally {
		await handle.close();
	}
}

/**
 * Copies the bytes of `source` into a new file `dest`, readable by the user alone; `dest`
 * must not exist yet (so no link put there is followed). Gives the number of bytes copied;
 * a copy cut short leaves nothing behind.
 */
export async function copyRegularFile(source: string, dest: string, options: RegularFileOptions): Promise<number> {
	const { handle } = await openRegular(source, options);
	try {
		const out = await open(dest, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
		try {
			await out.chmod(0o600);
			const size = await eachChunk(handle, source, options, async chunk => { await out.write(chunk); });
			await out.close();
			return size;
		} catch (error) {
			await out.close().catch(() => {});
			await rm(dest, { force: true });
			throw error;
		}
	} finally {
		await handle.close();
	}
}
