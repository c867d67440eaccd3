import Folder from '../../../../platform/core/models/Folder';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/** Selects a notebook by id; run by callback URLs and internal links, so it has no label. */
export const declaration: CommandDeclaration = {
	name: 'openFolder',
};

/**
 * The id may come from a callback URL: a notebook that does not exist is never selected,
 * since new notes would then be saved into it.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext, folderId: string) => {
		const folder = folderId ? await Folder.load(folderId) : null;
		if (!folder) throw new Error(`No such notebook: ${folderId}`);
		context.dispatch({ type: 'FOLDER_SELECT', id: folder.id! });
	},
});
