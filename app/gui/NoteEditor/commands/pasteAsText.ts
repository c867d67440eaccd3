import { _ } from '../../../../platform/core/locale';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { WindowCommandDependencies } from '../utils/types';

/** Pastes the clipboard's plain text into the rich-text body, without its formatting. */
export const declaration: CommandDeclaration = {
	name: 'pasteAsText',
	label: () => _('Paste as text'),
};

/** Only the rich-text body pastes as plain text, hence the condition. */
export const runtime = (dependencies: Pick<WindowCommandDependencies, 'editorRef'>): CommandRuntime => ({
	execute: async () => {
		const editor = dependencies.editorRef.current;
		if (!editor) return undefined;
		return editor.execCommand({ name: 'pasteAsText' });
	},
	enabledCondition: 'oneNoteSelected && richTextEditorVisible',
});
