import type { FsDriver, FsEncoding } from './FsDriver';

/**
 * The content of a file that is usually there, or null when it is not: one call to the
 * driver where the file is found (each is a round trip to the host from a page), and a
 * second only when the read fails, to tell a missing file from one that cannot be read.
 */
export default async function readFileIfExists(fs: FsDriver, path: string, encoding: FsEncoding = 'utf8'): Promise<string | null> {
	try {
		return await fs.readFile(path, encoding);
	} catch (error) {
		if (!(await fs.exists(path))) return null;
		throw error;
	}
}
