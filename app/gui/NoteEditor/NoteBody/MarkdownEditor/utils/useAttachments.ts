import { MutableRefObject, useCallback } from 'react';
import { _ } from '../../../../../../platform/core/locale';
import type { EditorControl } from '../../../../../../platform/editor';
import shellHost from '../../../../MainScreen/shellHost';
import { unavailableError } from '../../../../../services/coreServices/unavailable';
import type { AttachFilesHandler } from './useEditorCommands';

// Files put into the note as attachments: attaching, pasting and dropping them.
export default function useAttachments(_editorRef: MutableRefObject<EditorControl | null>, _disabled: boolean) {
	const attachFiles: AttachFilesHandler = useCallback(async () => {
		shellHost().showErrorMessageBox(unavailableError(_('Attaching files')).message);
		return null;
	}, []);
	// A paste goes to the editor as text.
	const onEditorPaste = useCallback((_event: ClipboardEvent | null) => {}, []);
	const pasteFiles = useCallback(async () => {}, []);
	return { attachFiles, onEditorPaste, pasteFiles };
}
