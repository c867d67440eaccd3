import { _ } from '../../../../platform/core/locale';
import { Menu } from '../../../../platform/shell/page/menu';
import { writeText } from '../../../../platform/shell/page/clipboard';

type Dispatch = (action: { type: string; [key: string]: unknown }) => unknown;

export interface MenuPosition { x: number; y: number }

// The context menu for text selected in a PDF: the only thing to do with it is to copy it.
export default async function showTextMenu(text: string, _dispatch: Dispatch, position: MenuPosition): Promise<void> {
	const menu = Menu.buildFromTemplate([{ label: _('Copy'), click: () => { void writeText(text); } }]);
	menu.popup({ window, x: position.x, y: position.y });
}
