import Setting from '../../../../platform/core/models/Setting';
import { hostService } from '../../../../platform/shell/page/hostService';
import type { PluginDataApi, PluginDataEncoding } from '../../../../platform/shell/shared/hostServices';

/**
 * The plug-in API's dataFolder namespace: the files of the plug-in's own data folder, and
 * 7-Zip archives there. The host does the checking (paths relative to the folder and inside
 * it, bounded sizes, archives whose entries stay inside); the plug-in is named by the id the
 * host stamped on its messages, never by anything the plug-in says.
 */
export default function dataFolderApi(pluginId: string, service: () => PluginDataApi = () => hostService('pluginData')) {
	const profileDir = () => Setting.value('profileDir') as string;
	const text = (value: unknown) => (typeof value === 'string' ? value : '');
	const encoding = (value: unknown): PluginDataEncoding => (value === undefined || value === null ? 'utf8' : value as PluginDataEncoding);
	return {
		dataDir: async () => service().dataDir(profileDir(), pluginId),
		readFile: async (path: unknown, enc?: unknown) => service().readFile(profileDir(), pluginId, text(path), encoding(enc)),
		writeFile: async (path: unknown, content: unknown, enc?: unknown) => {
			if (typeof content !== 'string') throw new Error('A file\'s content must be a text (base64 for bytes)');
			await service().writeFile(profileDir(), pluginId, text(path), content, encoding(enc));
		},
		list: async (path?: unknown) => service().list(profileDir(), pluginId, path === undefined ? '' : text(path)),
		remove: async (path: unknown) => service().remove(profileDir(), pluginId, text(path)),
		mkdir: async (path: unknown) => service().mkdir(profileDir(), pluginId, text(path)),
		extract: async (archivePath: unknown, destPath?: unknown) => service().extract(profileDir(), pluginId, text(archivePath), destPath === undefined ? '' : text(destPath)),
		compress: async (archivePath: unknown, sourcePaths: unknown) => {
			const sources = Array.isArray(sourcePaths) ? sourcePaths : [sourcePaths];
			if (!sources.every(s => typeof s === 'string')) throw new Error('Name the files and folders to pack by their paths');
			await service().compress(profileDir(), pluginId, text(archivePath), sources as string[]);
		},
	};
}

/**
 * The host's open dialog for the plug-in. The host copies the files the user chose into the
 * data folder and gives their paths there: a path outside the folder would be of no use to
 * the plug-in, and would tell it about the user's disk. What could not be given is said to
 * the user, who chose it, and fails the plug-in's call.
 */
export async function chooseFilesForPlugin(pluginId: string, options: unknown, showError: (message: string) => void, service: () => PluginDataApi = () => hostService('pluginData')): Promise<string[]> {
	const { paths, refused } = await service().chooseFiles(Setting.value('profileDir') as string, pluginId, options ?? {});
	if (refused) {
		showError(refused);
		throw new Error(refused);
	}
	return paths;
}
