/*
 * Turns pasted clipboard resources into markup and inserts it in the editor, while attaching by
 * path goes straight to commandAttachFileToBody. Both ways of pasting meet in onEditorPaste: a
 * paste event is passed on, and pasteFiles passes null.
 */
import { MutableRefObject, useCallback, useRef } from 'react';
import Logger from '../../../../../../platform/utils/Logger';
import errorMessage from '../../../../../../platform/utils/errorMessage';
import { UserEventSource } from '../../../../../../platform/editor';
import bridge from '../../../../../services/pageBridge';
import { commandAttachFileToBody, getResourcesFromPasteEvent } from '../../../utils/resourceHandling';
import type { AttachFilesHandler } from './useEditorCommands';
import type { ClipboardEditor } from './useClipboard';

const logger = Logger.create('MarkdownEditor/attachments');

// Files put into the note as attachments: attaching, and pasting clipboard images. Nothing is
// attached to a note that may not be changed.
export default function useAttachments(editorRef: MutableRefObject<Pick<ClipboardEditor, 'insertText' | 'editor'> | null>, disabled: boolean) {
	// Read when a paste starts, so onEditorPaste keeps its identity when the note becomes
	// read-only or editable.
	const disabledRef = useRef(disabled);
	disabledRef.current = disabled;

	const attachFiles: AttachFilesHandler = useCallback((body, paths, options) => commandAttachFileToBody(body, paths, options), []);

	const onEditorPaste = useCallback((event: ClipboardEvent | null) => {
		if (disabledRef.current) return;
		const doc = editorRef.current?.editor.dom.ownerDocument ?? document;
		void getResourcesFromPasteEvent(event, doc).then(markups => {
			// The ref is read again after the wait, as the editor may have been replaced or
			// removed; with none, nothing is inserted.
			if (markups.length) editorRef.current?.insertText(markups.join('\n'), UserEventSource.Paste);
		}).catch(error => {
			logger.error('Could not attach the pasted images:', error);
			bridge().showErrorMessageBox(errorMessage(error));
		});
	}, [editorRef]);

	// Resolves without waiting for the insertion; a failure is shown by onEditorPaste and does not
	// reach the caller.
	const pasteFiles = useCallback(async () => onEditorPaste(null), [onEditorPaste]);
	return { attachFiles, onEditorPaste, pasteFiles };
}
