import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { KB } from '../../../platform/utils/units';

/** How much of the log's end, in bytes, goes with a crash report and into its dump. */
export const maxLogTailBytes = 100 * KB;

/**
 * The last bytes of the log file as UTF-8 text; empty when there is no file, it is empty,
 * or it cannot be read. The first line may begin in the middle of a line.
 */
export default function readLogTail(path: string, maxBytes = maxLogTailBytes): string {
	if (!path) return '';
	let fd: number | null = null;
	try {
		fd = openSync(path, 'r');
		const size = fstatSync(fd).size;
		const length = Math.min(size, maxBytes);
		if (!length) return '';
		const buffer = Buffer.alloc(length);
		let offset = 0;
		while (offset < length) {
			const read = readSync(fd, buffer, offset, length - offset, size - length + offset);
			if (!read) break;
			offset += read;
		}
		return buffer.subarray(0, offset).toString('utf8');
	} catch {
		return '';
	} finally {
		if (fd !== null) closeSync(fd);
	}
}
