import type { RefObject } from 'react';
import { _ } from '../../../../platform/core/locale';
import type { CommandDeclaration, CommandRuntime, ComponentCommandSpec } from '../../../../platform/core/services/commands/types';

export interface FocusSearchDeps {
	searchInputRef: RefObject<HTMLInputElement>;
}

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
