import { _ } from '../../../../platform/core/locale';
import Folder from '../../../../platform/core/models/Folder';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { AppState } from '../../../app.reducer';
import type { WindowControl } from '../types';
import promptRename from '../utils/promptRename';

/** "Rename" of the notebook menu. */
export const declaration: CommandDeclaration = {
	name: 'renameFolder',
	label: () => _('Rename'),
};

/**
 * Asks for the new title of the given notebook (the selected one by default) and saves it; see
 * `promptRename`.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: CommandContext<AppState>, folderId?: string) => {
		await promptRename(control, {
			id: folderId || context.state.selectedFolderId,
			label: _('Rename notebook:'),
			load: id => Folder.load(id),
			save: (item, options) => Folder.save(item, options),
		});
	},
});
