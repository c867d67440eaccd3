import type { RefObject } from 'react';
import { _ } from '../../../../platform/core/locale';
import type { CommandDeclaration, CommandRuntime, ComponentCommandSpec } from '../../../../platform/core/services/commands/types';

/**
 * The search field of the note list's controls, given by the controls when they register the
 * command.
 */
export interface FocusSearchDeps {
	searchInputRef: RefObject<HTMLInputElement>;
}

/** Listed in the Edit menu; its shortcut puts the keyboard in the search field. */
export const declaration: CommandDeclaration = {
	name: 'focusSearch',
	label: () => _('Search in all the notes'),
};

/** Selecting the whole text also gives the field the keyboard focus. */
export const runtime = (deps: FocusSearchDeps): CommandRuntime => ({
	execute: async () => {
		deps.searchInputRef.current?.select();
	},
});

const focusSearch: ComponentCommandSpec<FocusSearchDeps> = { declaration, runtime };

export default focusSearch;
