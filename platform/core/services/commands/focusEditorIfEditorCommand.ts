import type CommandService from './CommandService';

const editorCommandNames = ['insertText', 'attachFile', 'insertDateTime', 'replaceSelection', 'pasteAsText'];

/**
 * Editor commands act on the note body: the names beginning with "editor." or "text", and a
 * few others.
 */
export function isEditorCommand(commandName: string): boolean {
	return commandName.startsWith('editor.') || commandName.startsWith('text') || editorCommandNames.includes(commandName);
}

/**
 * After an editor command chosen elsewhere (the command palette), the note body takes the
 * keyboard focus back so that the user sees the command's effect and can go on typing.
 */
export default async function focusEditorIfEditorCommand(commandName: string, commandService: CommandService) {
	if (!isEditorCommand(commandName) || commandName === 'editor.focus') return;
	if (!commandService.exists('editor.focus')) return;
	await commandService.execute('editor.focus');
}
