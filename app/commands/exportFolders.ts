import InteropService from '../services/coreServices/InteropService';
import exportTarget from './utils/exportTarget';

/**
 * Has no label and no menu item: plug-ins run it by name with folder ids, a format and a target
 * path.
 */
export const declaration = {
	name: 'exportFolders',
};

/**
 * Exports the folders and everything in them; the target is a file or a directory depending on the
 * format and on what the path already is (see exportTarget).
 */
export const runtime = () => ({
	execute: async (_context: unknown, folderIds: string[], format: string, targetPath: string) => {
		const target = await exportTarget(format, targetPath);
		return InteropService.instance().export({ sourceFolderIds: folderIds, path: targetPath, format, target });
	},
});
