import { _ } from '../../../../platform/core/locale';
import type { CommandDeclaration } from '../../../../platform/core/services/commands/types';
import { ostrelCommandToRichTextCommands } from '../NoteBody/RichTextEditor/utils/commands';

// The commands that act on the body of the note open in an editor frame. They are declared
// once at start-up; every mounted frame registers a runtime for each, which forwards the
// command to that frame's body editor.

/** The editor commands that the rich-text body can carry out too: the keys of its command table. */
export const richTextCommandNames: readonly string[] = Object.keys(ostrelCommandToRichTextCommands);

// Editor commands that also make sense in an HTML note.
const workWithHtmlNotes: readonly string[] = ['attachFile'];

/**
 * The when-clause under which the named editor command is enabled. A modal dialog blocks every
 * editor command, except the command palette (Goto Anything), so that a command chosen there
 * still reaches the note.
 */
export function enabledCondition(commandName: string, richTextCommands: readonly string[] = richTextCommandNames): string {
	const markdownEditorOnly = !richTextCommands.includes(commandName);
	const noteMustBeMarkdown = !workWithHtmlNotes.includes(commandName);
	const parts = [
		'(!modalDialogVisible || gotoAnythingVisible)',
		markdownEditorOnly ? 'markdownEditorPaneVisible' : '(markdownEditorPaneVisible || richTextEditorVisible)',
		'oneNoteSelected',
		noteMustBeMarkdown ? 'noteIsMarkdown' : '',
		'!noteIsReadOnly',
	];
	return parts.filter(p => !!p).join(' && ');
}

/**
 * Every editor command: name, label, icon and, for the standard edit actions, the menu role.
 * Registered once at start-up; the frames give their runtimes.
 */
export const editorCommandDeclarations: CommandDeclaration[] = [
	{ name: 'insertText' },
	{ name: 'scrollToHash' },
	{ name: 'textCopy', label: () => _('Copy'), role: 'copy' },
	{ name: 'textCut', label: () => _('Cut'), role: 'cut' },
	{ name: 'textPaste', label: () => _('Paste'), role: 'paste' },
	{ name: 'textSelectAll', label: () => _('Select all'), role: 'selectAll' },
	{ name: 'textBold', label: () => _('Bold'), iconName: 'icon-bold' },
	{ name: 'textItalic', label: () => _('Italic'), iconName: 'icon-italic' },
	{ name: 'textLink', label: () => _('Hyperlink'), iconName: 'icon-link' },
	{ name: 'textCode', label: () => _('Code'), iconName: 'icon-code' },
	{ name: 'attachFile', label: () => _('Attach file'), iconName: 'icon-attachment' },
	{ name: 'textNumberedList', label: () => _('Numbered List'), iconName: 'icon-numbered-list' },
	{ name: 'textBulletedList', label: () => _('Bulleted List'), iconName: 'icon-bulleted-list' },
	{ name: 'textCheckbox', label: () => _('Checkbox'), iconName: 'icon-to-do-list' },
	{ name: 'textHeading', label: () => _('Heading'), iconName: 'icon-heading' },
	{ name: 'textHorizontalRule', label: () => _('Horizontal Rule'), iconName: 'fas fa-ellipsis-h' },
	{ name: 'insertDateTime', label: () => _('Insert time'), iconName: 'icon-add-date' },
	{ name: 'editor.deleteLine', label: () => _('Delete line') },
	{ name: 'editor.duplicateLine', label: () => _('Duplicate line') },
	{ name: 'editor.undo', label: () => _('Editor: %s', _('Undo')) },
	{ name: 'editor.redo', label: () => _('Editor: %s', _('Redo')) },
	{ name: 'editor.indentLess', label: () => _('Indent less') },
	{ name: 'editor.indentMore', label: () => _('Indent more') },
	{ name: 'editor.toggleComment', label: () => _('Toggle comment') },
	{ name: 'editor.sortSelectedLines', label: () => _('Sort selected lines') },
	{ name: 'editor.swapLineUp', label: () => _('Swap line up') },
	{ name: 'editor.swapLineDown', label: () => _('Swap line down') },
	{ name: 'selectedText' },
	{ name: 'replaceSelection' },
	{ name: 'editor.setText' },
	{ name: 'editor.scrollToText' },
	{ name: 'editor.focus' },
	{ name: 'editor.execCommand' },
];

export default editorCommandDeclarations;
