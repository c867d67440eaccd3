import { _ } from '../../../../platform/core/locale';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import GotoAnything from '../../GotoAnything/GotoAnything';
import { ControlledApiChoice, UiType } from '../../GotoAnything/UiType';

/** "Goto Anything...": the dialog that finds notes, notebooks and tags by name. */
export const declaration: CommandDeclaration = {
	name: 'gotoAnything',
	label: () => _('Goto Anything...'),
};

/**
 * Opens Goto Anything. With "controlledApi" the result is the promise of the item the user
 * chooses (null when the dialog is closed without a choice), and the item is not opened.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (_context: CommandContext, uiType: string | null = UiType.GotoAnything): Promise<ControlledApiChoice | null> => {
		const type = uiType ?? UiType.GotoAnything;
		if (type === UiType.GotoAnything || type === UiType.CommandPalette) {
			GotoAnything.menuItem(type).click();
			return null;
		}
		if (type === UiType.ControlledApi) {
			const item = GotoAnything.menuItem(UiType.ControlledApi);
			return new Promise<ControlledApiChoice | null>((resolve, reject) => {
				GotoAnything.setMenuItemUserData(UiType.ControlledApi, { callback: { resolve, reject } });
				item.click();
			});
		}
		return null;
	},
});
