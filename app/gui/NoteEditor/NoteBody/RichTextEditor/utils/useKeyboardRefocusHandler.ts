import { useEffect } from 'react';
import type { Editor } from 'tinymce';
import CommandService from '@platform/core/services/commands/CommandService';
import { isAtBeginningOf } from './keyboardRules';

/** ArrowUp with the caret at the very start of the body goes back to the note title. */
export default function useKeyboardRefocusHandler(editor: Editor | null) {
	useEffect(() => {
		if (!editor) return () => {};
		const onKeyDown = (event: KeyboardEvent) => {
			if (event.defaultPrevented || event.key !== 'ArrowUp') return;
			const range = editor.selection.getRng();
			if (!range.collapsed || range.startOffset !== 0 || !isAtBeginningOf(range.startContainer, editor.getBody())) return;
			event.preventDefault();
			void CommandService.instance().execute('focusElement', 'noteTitle');
		};
		editor.on('keydown', onKeyDown);
		return () => { editor.off('keydown', onKeyDown); };
	}, [editor]);
}
