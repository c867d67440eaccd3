import { _ } from '../../../../platform/core/locale';
import Tag from '../../../../platform/core/models/Tag';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { AppState } from '../../../app.reducer';
import type { WindowControl } from '../types';
import promptRename from '../utils/promptRename';

/** "Rename" of the tag menu. */
export const declaration: CommandDeclaration = {
	name: 'renameTag',
	label: () => _('Rename'),
};

/**
 * Asks for the new title of the given tag (the selected one by default) and saves it; see
 * `promptRename`.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: CommandContext<AppState>, tagId?: string) => {
		await promptRename(control, {
			id: tagId || context.state.selectedTagId,
			label: _('Rename tag:'),
			load: id => Tag.load(id),
			save: (item, options) => Tag.save(item, options),
		});
	},
});
