import { MutableRefObject, useCallback, useRef } from 'react';
import { commandAttachFileToBody } from '../../../utils/resourceHandling';
import type { NoteBodyEditorProps } from '../../../utils/types';
import type { Editor } from './types';
import { insertMarkdown } from './useEditorControl';

/**
 * Attaches files (the user picks them when no paths are given) and inserts their links at the
 * caret; the insertion counts as an edit. Nothing is inserted when attaching gives nothing.
 */
export default function useInsertResources(editorRef: MutableRefObject<Pick<Editor, 'insertContent'> | null>, propsRef: MutableRefObject<NoteBodyEditorProps>) {
	const insert = useCallback(async (paths: string[] | null = null, options: { createFileURL?: boolean } = {}) => {
		if (propsRef.current.note.disabled) return;
		const markdown = await commandAttachFileToBody('', paths, { createFileURL: !!options.createFileURL });
		const editor = editorRef.current;
		if (!markdown || !editor) return;
		await insertMarkdown(editor, propsRef.current.rendering.markupToHtml, markdown);
	}, [editorRef, propsRef]);
	const ref = useRef(insert);
	ref.current = insert;
	return { insert, ref };
}
