import contextMenu from '../../NoteEditor/utils/contextMenu';
import { ContextMenuItemType, type ContextMenuOptions } from '../../NoteEditor/utils/contextMenuUtils';
import type { Dispatch } from '../../../../platform/core/reducer/actions';

/** A point in the window's coordinates, in pixels. */
export interface MenuPosition { x: number; y: number }

const notImplemented = (what: string) => () => { console.warn(`PDF viewer: ${what} is not implemented`); };

/**
 * The editor's context menu for text selected in a PDF. Nothing here can change content, and
 * no `isReadOnly` is given, so the menu is read-only: "Copy" is its one item.
 */
export function pdfTextMenuOptions(text: string): ContextMenuOptions {
	return {
		itemType: ContextMenuItemType.Text,
		resourceId: null,
		mime: 'text/plain',
		filename: null,
		linkToCopy: null,
		textToCopy: text,
		htmlToCopy: '',
		insertContent: notImplemented('inserting content'),
		fireEditorEvent: notImplemented('firing an editor event'),
		htmlToMd: async (_markupLanguage, html) => html,
		mdToHtml: async (_markupLanguage, markup) => ({ html: markup, pluginAssets: [], cssStrings: [] }),
	};
}

/** Opens the read-only text menu (Copy) for text selected in a PDF, at a point of the window. */
export default async function showTextMenu(text: string, dispatch: Dispatch, position: MenuPosition): Promise<void> {
	const menu = await contextMenu(pdfTextMenuOptions(text), dispatch as never);
	menu.popup({ window, x: position.x, y: position.y });
}
