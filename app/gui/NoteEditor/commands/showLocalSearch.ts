import { _ } from '../../../../platform/core/locale';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import { focus } from '../../../../platform/core/utils/focusHandler';
import type { WindowCommandDependencies } from '../utils/types';

/** Search in the open note (the body's own search, or the frame's search bar). */
export const declaration: CommandDeclaration = {
	name: 'showLocalSearch',
	label: () => _('Search in current note'),
};

type Dependencies = Pick<WindowCommandDependencies, 'editorRef' | 'noteSearchBarRef' | 'setShowLocalSearch'>;

/**
 * A body with a search of its own opens it; otherwise the frame's search bar is shown, or,
 * when it already is, gets the focus back (the bar focuses itself once it is shown).
 */
export const runtime = (dependencies: Dependencies): CommandRuntime => ({
	execute: async () => {
		const editor = dependencies.editorRef.current;
		if (editor && await editor.supportsCommand('search')) {
			await editor.execCommand({ name: 'search' });
			return;
		}
		const searchBar = dependencies.noteSearchBarRef.current;
		if (searchBar) focus('showLocalSearch', searchBar);
		else dependencies.setShowLocalSearch(true);
	},
	enabledCondition: 'oneNoteSelected',
});
