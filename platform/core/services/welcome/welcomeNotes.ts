/*
 * Supplies the text of the welcome notebook: its title and four Markdown notes, which
 * `WelcomeUtils.install` saves in array order under that notebook. Both exports are functions, so
 * `_` runs at the call and not when the module loads; as constants they would keep the language of
 * that first moment. The heading, list and code marks stay outside the translated strings, so a
 * translator handles the words and cannot break the layout.
 */
import { _ } from '../../locale';

/** One welcome note, its body in Markdown. */
export interface WelcomeNote {
	/**
	 * Starts with the note's place in the list, "1. " to "4. ", so a note added or moved needs the
	 * others renumbered; the heading in the body repeats the title without the number. `install`
	 * spreads the whole object into `Note.save`, so the field names here have to be those of a
	 * note.
	 */
	title: string;
	/**
	 * Built from an array of lines joined with "\n", where an empty string makes the blank line
	 * that separates Markdown blocks: `['# A', '', 'B']` becomes "# A", a blank line, then "B".
	 */
	body: string;
}

/** The title of the notebook that holds the welcome notes, in the current language. */
export const welcomeFolderTitle = () => _('Welcome! (Desktop)');

/**
 * The welcome notes in the order they are made, translated into the current language when
 * called.
 */
export const welcomeNotes = (): WelcomeNote[] => [
	{
		title: _('1. Welcome to Ostrel!'),
		body: [
			`# ${_('Welcome to Ostrel!')}`,
			'',
			_('Ostrel keeps your notes and to-dos in notebooks on this computer. This notebook holds a few notes to get you started; delete them whenever you like.'),
			'',
			`## ${_('The window')}`,
			'',
			`- **${_('Sidebar')}**: ${_('your notebooks and tags. Right-click a notebook to rename it, give it an icon, or add a sub-notebook.')}`,
			`- **${_('Note list')}**: ${_('the notes of the selected notebook or tag. The search box above it searches every note.')}`,
			`- **${_('Editor')}**: ${_('the selected note. Notes are written in Markdown.')}`,
			'',
			_('Press Ctrl+G to jump to any note, notebook or tag by its name, and Ctrl+Shift+P to run any command by its name.'),
		].join('\n'),
	},
	{
		title: _('2. Writing in Markdown'),
		body: [
			`# ${_('Writing in Markdown')}`,
			'',
			_('Markdown is plain text with a few marks for formatting:'),
			'',
			`- \`**${_('bold')}**\`, \`*${_('italic')}*\` ${_('and')} \`\`${_('code')}\`\``,
			`- \`# ${_('Heading')}\`, \`## ${_('Sub-heading')}\``,
			`- \`- ${_('item')}\` ${_('for a list')}, \`- [ ] ${_('task')}\` ${_('for a checklist')}`,
			`- \`[${_('text')}](https://example.com)\` ${_('for a link')}`,
			'',
			_('Each note keeps a history of its past versions: open the note properties (the "i" button in the note toolbar) and follow "Previous versions of this note".'),
		].join('\n'),
	},
	{
		title: _('3. To-dos and alarms'),
		body: [
			`# ${_('To-dos and alarms')}`,
			'',
			_('A note can be a to-do: create one with the "New to-do" button, or switch a note with its context menu. Tick it in the note list when it is done.'),
			'',
			_('Click the alarm button in the note toolbar to be reminded of a to-do at a given time: the desktop shows a notification then, and clicking it opens the to-do.'),
		].join('\n'),
	},
	{
		title: _('4. Tags and notebooks'),
		body: [
			`# ${_('Tags and notebooks')}`,
			'',
			_('A note lives in one notebook, and notebooks can hold other notebooks. Tags cut across them: give a note as many tags as you like with the tag button of the editor, and click a tag in the sidebar to see every note that has it.'),
			'',
			_('Drag notes to another notebook in the sidebar to move them; drag a notebook onto another to nest it.'),
		].join('\n'),
	},
];
