import { useEffect } from 'react';
import themeStyle from '@platform/core/theme/themeStyle';
import type { Editor } from '../utils/types';
import { rightContainerWidth } from './index';

/**
 * The style sheet that dresses the editing component's toolbar, menus and dialogs in the
 * theme, in the body's document (the component's own elements live there).
 */
export function chromeStyleSheet(themeId: number, whiteBackgroundNoteRendering: boolean, leftWidth: number): string {
	const theme = themeStyle(themeId);
	const light = themeStyle(1);
	const frameBackground = whiteBackgroundNoteRendering ? light.backgroundColor : theme.backgroundColor;
	const { toolbarHeight, toolbarPadding } = theme;
	return `
		.ostrel-rich-text .tox .tox-editor-header {
			padding-left: ${leftWidth + toolbarPadding * 2}px;
			padding-right: ${rightContainerWidth + toolbarPadding * 2}px;
			background-color: ${theme.backgroundColor3};
			box-shadow: none;
			border: none;
			z-index: auto;
		}
		.ostrel-rich-text .tox .tox-edit-area__iframe { background-color: ${frameBackground} !important; }
		.ostrel-rich-text .tox .tox-edit-area::before { display: none; }
		.ostrel-rich-text .tox .tox-tbtn { height: ${toolbarHeight}px; min-height: ${toolbarHeight}px; margin: 0; color: ${theme.color3}; }
		.ostrel-rich-text .tox .tox-tbtn[aria-haspopup="true"] { width: ${toolbarHeight + 15}px; min-width: ${toolbarHeight + 15}px; }
		.ostrel-rich-text .tox .tox-tbtn > * { transform: scale(0.8); }
		.ostrel-rich-text .tox .tox-tbtn svg { fill: ${theme.color3}; }
		.ostrel-rich-text .tox .tox-tbtn:hover { color: ${theme.colorHover3}; background-color: ${theme.backgroundColorHover3}; }
		.ostrel-rich-text .tox .tox-tbtn:hover svg { fill: ${theme.colorHover3}; }
		.ostrel-rich-text .tox .tox-tbtn--enabled, .tox .tox-tbtn--enabled:hover { background-color: ${theme.selectedColor}; }
		.ostrel-rich-text .tox .tox-tbtn--disabled svg, .tox .tox-tbtn:disabled svg { fill: ${theme.color3}; opacity: 0.5; }
		.ostrel-rich-text .tox .tox-toolbar__group { background-color: ${theme.backgroundColor3}; padding-top: ${toolbarPadding}px; padding-bottom: ${toolbarPadding}px; border: none; }
		.ostrel-rich-text .tox .tox-toolbar, .ostrel-rich-text .tox .tox-toolbar__primary, .tox .tox-toolbar__overflow, .ostrel-rich-text .tox .tox-toolbar-overlord {
			background: none;
			background-color: ${theme.backgroundColor3} !important;
			border: none;
		}
		.ostrel-rich-text .tox .tox-toolbar__group:not(:last-of-type) { border-right: 1px solid ${theme.dividerColor}; }
		.tox.tox-tinymce { border: none; border-radius: 0; }
		.tox .tox-toolbar__overflow { border: none; }
		.plugin-icon.fa, .plugin-icon.far, .plugin-icon.fas {
			font-family: "Font Awesome 5 Free";
			font-size: ${toolbarHeight - toolbarPadding}px;
			color: ${theme.color3};
		}
		.plugin-icon.fa, .plugin-icon.fas { font-weight: 900; }
		.plugin-icon.fab, .plugin-icon.far { font-weight: 400; }
		.plugin-icon.fab { font-family: "Font Awesome 5 Brands"; font-size: ${toolbarHeight - toolbarPadding}px; color: ${theme.color3}; }
		.tox .tox-dialog textarea { font-family: Menlo, Monaco, Consolas, "Courier New", monospace; }
		.tox .tox-collection__item--state-disabled { opacity: 0.7; }
		.tox .tox-dialog-wrap__backdrop { background-color: ${theme.backgroundColor}; opacity: 0.7; }
		.tox .tox-menu, .tox .tox-swatches-menu { border: 1px solid rgba(140, 140, 140, 0.3); }
		.tox .tox-menu, .tox .tox-dialog, .tox .tox-dialog__header, .tox .tox-dialog__footer, .tox .tox-collection__item, .tox .tox-textfield, .tox .tox-textarea, .tox .tox-listboxfield .tox-listbox--select {
			background-color: ${theme.backgroundColor};
			color: ${theme.color};
		}
		.tox .tox-dialog__footer { border: none; }
		.tox .tox-collection__item--active { background-color: ${theme.backgroundColorHover3}; color: ${theme.colorHover3}; }
		.tox .tox-collection__item svg, .tox .tox-dialog svg { fill: ${theme.color}; }
		.tox .tox-dialog__title, .tox .tox-label, .tox .tox-dialog__body { color: ${theme.color}; }
		.tox .tox-statusbar { background-color: ${theme.backgroundColor3}; color: ${theme.color3}; }
	`;
}

// The component lays its toolbar out when its skin has loaded, before these rules have their
// final effect, and again only when the width of its editing area changes: a width changed for
// an instant has it put the groups that do not fit into its overflow.
function refreshToolbar(editor: Editor) {
	const container = editor.getContainer();
	if (!container) return;
	container.style.width = 'calc(100% - 1px)';
	editor.dispatch('ResizeWindow');
	container.style.width = '';
	editor.dispatch('ResizeWindow');
}

/**
 * One style element per mounted body at the end of its document's head. It is appended again
 * once the editor is ready, behind the component's own style sheets, so that its rules prevail.
 */
export default function useChromeStyle(bodyDocument: Document | null, editor: Editor | null, editorReady: boolean, themeId: number, whiteBackgroundNoteRendering: boolean, leftWidth: number) {
	useEffect(() => {
		if (!bodyDocument) return () => {};
		const element = bodyDocument.createElement('style');
		element.id = 'richTextStyle';
		element.textContent = chromeStyleSheet(themeId, whiteBackgroundNoteRendering, leftWidth);
		bodyDocument.head.appendChild(element);
		if (editorReady && editor) refreshToolbar(editor);
		return () => element.remove();
	}, [bodyDocument, editor, editorReady, themeId, whiteBackgroundNoteRendering, leftWidth]);
}
