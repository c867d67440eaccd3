import { useEffect } from 'react';
import type { Editor } from 'tinymce';
import { routeShortcutKey } from '../../../../menus/applicationMenu';

/**
 * The application's shortcuts from inside the editing frame: a key that the editing component
 * did not take (its own shortcuts prevent the default) goes to the window's shortcut keys, as
 * it would from the Markdown editors, so that Ctrl+Q quits here too and Ctrl+G or
 * Ctrl+Shift+P do not open the browser's find bar or print dialog.
 */
export default function useShortcutRouting(editor: Editor | null) {
	useEffect(() => {
		if (!editor) return () => {};
		const onKeyDown = (event: KeyboardEvent) => {
			if (event.defaultPrevented) return;
			const hostDocument = editor.getContainer()?.ownerDocument;
			if (hostDocument) routeShortcutKey(hostDocument, event);
		};
		editor.on('keydown', onKeyDown);
		return () => { editor.off('keydown', onKeyDown); };
	}, [editor]);
}
