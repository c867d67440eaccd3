import type { CommandContext } from '../../../../platform/core/services/commands/types';
import type { AppState } from '../../../app.reducer';
import layoutItemProp from '../../ResizableLayout/utils/layoutItemProp';
import setLayoutItemProps from '../../ResizableLayout/utils/setLayoutItemProps';

/**
 * Hides or shows a pane of the main window's layout (there is one layout, whichever window
 * runs the command). The resize event makes the panes measure themselves again.
 */
export default function togglePane(context: CommandContext<AppState>, key: string) {
	const layout = context.state.mainLayout;
	// A pane without the flag is shown.
	const visible = layoutItemProp(layout, key, 'visible') !== false;
	const newLayout = setLayoutItemProps(layout!, key, { visible: !visible });
	window.dispatchEvent(new Event('resize'));
	context.dispatch({ type: 'MAIN_LAYOUT_SET', value: newLayout });
}
