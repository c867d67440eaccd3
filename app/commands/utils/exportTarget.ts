import shim from '../../../platform/core/shim';
import { FileSystemItem } from '../../services/coreServices/InteropService';

/**
 * The archive format holds everything in one file: it is written to a file, never into a
 * directory. Other formats export into a directory only when the path already is one.
 */
export default async function exportTarget(format: string, path: string): Promise<FileSystemItem> {
	const isDirectory = await shim.fsDriver().isDirectory(path);
	if (format === 'ovx') {
		if (isDirectory) throw new Error('Format "ovx" can only be exported to a file');
		return FileSystemItem.File;
	}
	return isDirectory ? FileSystemItem.Directory : FileSystemItem.File;
}
