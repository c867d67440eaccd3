import type { RichTextBodyContext, RichTextExtension } from './extensions';
import { dispatchDidUpdate } from './didUpdate';
import openEditDialog from './openEditDialog';
import useContextMenu from './useContextMenu';
import useKeyboardRefocusHandler from './useKeyboardRefocusHandler';
import useLinkTooltips from './useLinkTooltips';
import usePasteHandler from './usePasteHandler';
import useShortcutRouting from './useShortcutRouting';
import useTabIndenter from './useTabIndenter';
import useWebViewApi from './useWebViewApi';

// The rich-text editor's lists, block source dialog, keys, link hints, paste, context menu and
// plug-in bridge, as the body takes them (see `richTextExtensions`).

function useKeys({ editor }: RichTextBodyContext) {
	// The Tab handler first: the ArrowUp handler leaves every other key alone.
	useTabIndenter(editor);
	useKeyboardRefocusHandler(editor);
	// Last: the keys the others took are not shortcuts of the window.
	useShortcutRouting(editor);
}

function useHints({ editor, beforeSerialiseRef }: RichTextBodyContext) {
	const resetModifiedTitles = useLinkTooltips(editor);
	if (!beforeSerialiseRef.current.includes(resetModifiedTitles)) beforeSerialiseRef.current.push(resetModifiedTitles);
}

function usePaste({ editor, props }: RichTextBodyContext) {
	usePasteHandler(editor, props.note.disabled, props.rendering);
}

function useMenu({ editor, props: { note, rendering, callbacks } }: RichTextBodyContext) {
	useContextMenu(editor, { plugins: rendering.plugins, dispatch: callbacks.dispatch, htmlToMd: rendering.htmlToMarkdown, mdToHtml: rendering.markupToHtml, disabled: note.disabled });
}

function useContentScripts({ editor }: RichTextBodyContext) {
	useWebViewApi(editor);
}

/**
 * The lists, the block source dialog, keys, link hints, paste, context menu and plug-in bridge,
 * in the order their hooks run.
 */
export const partsExtensions: RichTextExtension[] = [
	{
		name: 'lists',
		scripts: [{ id: 'richTextListsPluginScript', src: '/gui/NoteEditor/NoteBody/RichTextEditor/plugins/lists.js' }],
		plugins: [{ name: 'ostrelLists', replaces: 'lists' }],
	},
	{
		name: 'blockSourceDialog',
		setup: (editor, { propsRef }) => {
			const markupToHtml = { get current() { return propsRef.current.rendering.markupToHtml; } };
			editor.addCommand('ostrelEditBlock', (_ui, value) => {
				openEditDialog(editor, markupToHtml, dispatchDidUpdate, (value as Element | null) ?? null);
			});
		},
	},
	{ name: 'keyboard', hook: useKeys },
	{ name: 'linkTooltips', hook: useHints },
	{ name: 'paste', hook: usePaste },
	{ name: 'contextMenu', hook: useMenu },
	{ name: 'webviewApi', hook: useContentScripts },
];
