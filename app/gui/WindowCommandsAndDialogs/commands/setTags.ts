import { _ } from '../../../../platform/core/locale';
import Tag, { TagEntity } from '../../../../platform/core/models/Tag';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import Logger from '../../../../platform/utils/Logger';
import bridge from '../../../services/pageBridge';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import type { PromptOption } from '../../PromptDialog';
import type { WindowControl } from '../types';
import errorMessage from '../../../../platform/utils/errorMessage';

const logger = Logger.create('commands/setTags');

/** "Tags": the button of the note's tag bar and the menu item that add or remove tags of notes. */
export const declaration = {
	name: 'setTags',
	label: () => _('Tags'),
	iconName: 'icon-tags',
};

// Case does not separate labels, accents do; the sort is stable, so equal labels keep the
// order the database gave them.
const sortByLabel = (entries: PromptOption[]) => {
	const collator = new Intl.Collator(undefined, { sensitivity: 'accent' });
	return entries.sort((a, b) => collator.compare(a.label, b.label));
};

const toEntries = (tags: TagEntity[]): PromptOption[] => sortByLabel(tags.map(t => ({ value: t.id as string, label: t.title ?? '' })));

const titlesOf = (entries: PromptOption[]) => entries.map(e => String(e.label ?? '').trim()).filter(t => !!t);

// With one note, the note gets exactly the chosen tags. With several, only the difference
// between the common tags shown and the chosen ones is applied to each note, so that the tags
// that only some of them carry stay as they are.
async function applyTagChoice(noteIds: string[], startEntries: PromptOption[], chosenEntries: PromptOption[]) {
	const chosen = titlesOf(chosenEntries);
	if (noteIds.length === 1) {
		await Tag.setNoteTagsByTitles(noteIds[0], chosen);
		return;
	}
	const start = titlesOf(startEntries);
	const added = chosen.filter(t => !start.includes(t));
	const removed = start.filter(t => !chosen.includes(t));
	for (const noteId of noteIds) {
		const own = (await Tag.tagsByNoteId(noteId, { fields: ['id', 'title'] })).map(t => t.title ?? '');
		const titles = [...own, ...added].filter(t => !removed.includes(t));
		await Tag.setNoteTagsByTitles(noteId, titles);
	}
}

/**
 * Asks for the tags in the tag prompt, starting from the tags common to all the notes and
 * suggesting every tag in use; a failure to save is shown in an error box.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, noteIds: string[] | null = null) => {
		const ids = noteIds ?? context.state.selectedNoteIds;
		const startEntries = toEntries(await Tag.commonTagsByNoteIds(ids));
		const suggestions = toEntries(await Tag.allWithNotes());

		const promptOptions = {
			label: _('Add or remove tags:'),
			inputType: 'tags',
			value: startEntries,
			autocomplete: suggestions,
			buttons: ['ok' as const, 'cancel' as const],
			onClose: async (answer: unknown) => {
				// Emptied first: another prompt opened while the tags are saved must not be closed.
				control.setState({ promptOptions: null });
				if (!Array.isArray(answer)) return;
				try {
					await applyTagChoice(ids, startEntries, answer as PromptOption[]);
				} catch (error) {
					logger.error('Could not set the tags:', error);
					bridge().showErrorMessageBox(_('Error: %s', errorMessage(error)));
				}
			},
		};
		control.setState({ promptOptions });
	},
	enabledCondition: 'someNotesSelected && !inTrash',
});
