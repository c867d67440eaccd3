import type { Editor } from 'tinymce';
import Resource from '@platform/core/models/Resource';
import { ContextMenuItemType, ContextMenuOptions } from '../../../utils/contextMenuUtils';
import type { HtmlToMarkdownHandler, MarkupToHtmlHandler } from '../../../utils/types';

/**
 * The request that every item of the rich-text editor's context menu is handed, for the
 * element under the pointer. Only the element itself counts: bold text inside a link is text.
 */
export function contextMenuRequest(editor: Editor, element: Element, converters: { htmlToMd: HtmlToMarkdownHandler; mdToHtml: MarkupToHtmlHandler }, isReadOnly: boolean): ContextMenuOptions {
	let itemType = ContextMenuItemType.Text;
	let resourceId = '';
	let linkToCopy: string | null = null;
	if (element.nodeName === 'IMG') {
		itemType = ContextMenuItemType.Image;
		resourceId = Resource.pathToId((element as HTMLImageElement).src);
	} else if (element.nodeName === 'A') {
		resourceId = Resource.pathToId((element as HTMLAnchorElement).href);
		itemType = resourceId ? ContextMenuItemType.Resource : ContextMenuItemType.Link;
		linkToCopy = element.getAttribute('href') ?? '';
	}
	return {
		itemType,
		resourceId,
		filename: null,
		mime: null,
		linkToCopy,
		textToCopy: null,
		htmlToCopy: editor.selection ? editor.selection.getContent() : '',
		insertContent: content => { if (!editor.mode.isReadOnly()) editor.insertContent(content); },
		// A read-only note offers no item that changes it: the component's read-only mode
		// does not stop its insert operation.
		isReadOnly,
		fireEditorEvent: name => { editor.dispatch(name); },
		htmlToMd: converters.htmlToMd,
		mdToHtml: converters.mdToHtml,
	};
}
