import { _ } from '../../../../platform/core/locale';
import Resource from '../../../../platform/core/models/Resource';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import bridge from '../../../services/pageBridge';

export const declaration: CommandDeclaration = {
	name: 'revealResourceFile',
	label: () => _('Reveal file in folder'),
};

export const runtime = (): CommandRuntime => ({
	execute: async (_context: CommandContext, itemId: string) => {
		const resource = itemId ? await Resource.load(itemId) : null;
		if (!resource) throw new Error(`No such resource: ${itemId}`);
		bridge().showItemInFolder(Resource.fullPath(resource));
	},
});
