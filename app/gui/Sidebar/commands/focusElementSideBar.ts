import { _ } from '../../../../platform/core/locale';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import layoutItemProp from '../../ResizableLayout/utils/layoutItemProp';
import type { LayoutItem } from '../../ResizableLayout/utils/types';
import shellHost from '../../MainScreen/shellHost';
import type { SidebarCommandRuntimeProps } from '../types';

/** The "Focus > Sidebar" command, offered in the menu and the command palette. */
export const declaration: CommandDeclaration = {
	name: 'focusElementSideBar',
	label: () => _('Sidebar'),
	parentLabel: () => _('Focus'),
};

/**
 * The sidebar lives in the main window only, so that window comes forward; a hidden sidebar
 * never takes the focus.
 */
export const runtime = (props: SidebarCommandRuntimeProps): CommandRuntime => ({
	execute: async (context: CommandContext<{ mainLayout?: LayoutItem | null }>) => {
		const visible = layoutItemProp(context.state.mainLayout, 'sideBar', 'visible') !== false;
		if (!visible) return;
		props.focusSidebar();
		shellHost().switchToWindow('default');
	},
	enabledCondition: 'sideBarVisible',
});
