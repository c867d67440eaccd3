import { _ } from '../../../../platform/core/locale';
import Resource from '../../../../platform/core/models/Resource';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import bridge from '../../../services/pageBridge';

/** "Reveal file in folder" of an attachment: shows its file in the system's file manager. */
export const declaration: CommandDeclaration = {
	name: 'revealResourceFile',
	label: () => _('Reveal file in folder'),
};

/** Shows the attachment's file in its folder; throws when the attachment does not exist. */
export const runtime = (): CommandRuntime => ({
	execute: async (_context: CommandContext, itemId: string) => {
		const resource = itemId ? await Resource.load(itemId) : null;
		if (!resource) throw new Error(`No such resource: ${itemId}`);
		bridge().showItemInFolder(Resource.fullPath(resource));
	},
});
