import InteropService from '../services/coreServices/InteropService';
import exportTarget from './utils/exportTarget';

export const declaration = {
	name: 'exportFolders',
};

export const runtime = () => ({
	execute: async (_context: unknown, folderIds: string[], format: string, targetPath: string) => {
		const target = await exportTarget(format, targetPath);
		return InteropService.instance().export({ sourceFolderIds: folderIds, path: targetPath, format, target });
	},
});
