import { useCallback, useEffect, useRef } from 'react';
import type { Editor } from 'tinymce';
import { linkUnder, resetModifiedTitles, showLinkHint } from './linkTooltips';

/**
 * Link hints in the editing document ("Ctrl-click to open"). Returns `resetModifiedTitles`,
 * which the body runs before every read of its HTML so that no hint reaches a note.
 */
export default function useLinkTooltips(editor: Editor | null) {
	const editorRef = useRef(editor);
	editorRef.current = editor;

	const reset = useCallback(() => resetModifiedTitles(editorRef.current?.getDoc()), []);

	useEffect(() => {
		if (!editor) return () => {};
		let active = true;
		let listenedDoc: Document | null = null;
		const restore = () => resetModifiedTitles(editor.getDoc());

		const onMouseOver = (event: MouseEvent) => {
			const link = linkUnder(event.target);
			if (!link) return;
			showLinkHint(link);
			const onLeave = () => {
				link.removeEventListener('mouseleave', onLeave);
				if (active) restore();
			};
			link.addEventListener('mouseleave', onLeave);
		};

		// New content may come with a new document: exactly one listener, on the current one.
		const listen = () => {
			listenedDoc?.removeEventListener('mouseover', onMouseOver);
			listenedDoc = editor.getDoc() ?? null;
			listenedDoc?.addEventListener('mouseover', onMouseOver);
		};

		listen();
		editor.on('SetContent', listen);
		editor.on('keyup', restore);
		editor.on('click', restore);
		return () => {
			restore();
			active = false;
			editor.off('SetContent', listen);
			editor.off('keyup', restore);
			editor.off('click', restore);
			listenedDoc?.removeEventListener('mouseover', onMouseOver);
		};
	}, [editor]);

	return reset;
}
