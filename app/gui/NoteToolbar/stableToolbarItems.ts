import CommandService from '../../../platform/core/services/commands/CommandService';
import ToolbarButtonUtils, { toolbarSeparatorName } from '../../../platform/core/services/commands/ToolbarButtonUtils';
import type { ToolbarItem, WhenClauseContext } from '../../../platform/core/services/commands/types';
import sameToolbarItems from './sameToolbarItems';

/**
 * The toolbar items of the declared commands and separators among `names` in `context`. Toolbars rebuild them
 * at every store change: `previous` is handed out again while it draws the same buttons, so
 * that the toolbar does not render again for nothing.
 */
export default function stableToolbarItems(names: readonly string[], context: WhenClauseContext, previous: ToolbarItem[] | undefined): ToolbarItem[] {
	const service = CommandService.instance();
	const items = new ToolbarButtonUtils(service).commandsToToolbarButtons(names.filter(name => name === toolbarSeparatorName || service.exists(name)), context);
	return previous && sameToolbarItems(previous, items) ? previous : items;
}
