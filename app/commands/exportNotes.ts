import InteropService, { FileSystemItem } from '../services/coreServices/InteropService';
import exportTarget from './utils/exportTarget';

/**
 * Has no label and no menu item: plug-ins run it by name with note ids, a format and a target
 * path.
 */
export const declaration = {
	name: 'exportNotes',
};

/** Notes go into the target directory, except in the archive format, which is one file. */
export const runtime = () => ({
	execute: async (_context: unknown, noteIds: string[], format: string, targetDirectoryPath: string) => {
		const target = format === 'ovx' ? await exportTarget(format, targetDirectoryPath) : FileSystemItem.Directory;
		return InteropService.instance().export({ path: targetDirectoryPath, format, target, sourceNoteIds: noteIds });
	},
});
