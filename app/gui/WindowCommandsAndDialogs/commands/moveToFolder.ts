import { _ } from '../../../../platform/core/locale';
import BaseItem from '../../../../platform/core/models/BaseItem';
import Folder, { FolderEntityWithChildren } from '../../../../platform/core/models/Folder';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Note from '../../../../platform/core/models/Note';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import Logger from '../../../../platform/utils/Logger';
import bridge from '../../../services/pageBridge';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import type { PromptOption } from '../../PromptDialog';
import type { WindowControl } from '../types';
import errorMessage from '../../../../platform/utils/errorMessage';

const logger = Logger.create('commands/moveToFolder');

const maxIndentDepth = 15;

/** "Move to notebook": moves the given notes and notebooks (the selected notes by default). */
export const declaration = {
	name: 'moveToFolder',
	label: () => _('Move to notebook'),
};

// The notebooks that can receive the items, depth first. A notebook being moved is left out
// with its whole sub-tree: no notebook may go inside itself. "None" (the top level) is only
// for notebooks: a note must stay in a notebook.
function targetEntries(tree: FolderEntityWithChildren[], movedIds: ReadonlySet<string>, onlyFolders: boolean): PromptOption[] {
	const entries: PromptOption[] = [];
	if (onlyFolders) entries.push({ key: '', value: '', label: _('None'), indentDepth: 0 });
	const walk = (nodes: FolderEntityWithChildren[], depth: number) => {
		for (const folder of nodes) {
			const id = folder.id as string;
			if (movedIds.has(id)) continue;
			entries.push({ key: id, value: id, label: folder.title ?? '', indentDepth: Math.min(depth, maxIndentDepth) });
			if (folder.children) walk(folder.children, depth + 1);
		}
	};
	walk(tree, 0);
	return entries;
}

// One item at a time, in the order given; the first failure stops the rest.
async function moveItems(itemIds: string[], itemTypes: ReadonlyMap<string, ModelType>, targetId: string) {
	if (targetId) {
		const target = await Folder.load(targetId, { fields: ['id', 'share_id'] });
		if (target && BaseItem.isReadOnly(ModelType.Folder, target)) throw new Error(_('Cannot move items into a read-only notebook'));
	}
	for (const id of itemIds) {
		if (id === targetId) continue;
		const type = itemTypes.get(id);
		if (type === ModelType.Note) await Note.moveToFolder(id, targetId);
		else if (type === ModelType.Folder) await Folder.moveToFolder(id, targetId);
		else throw new Error(`Cannot move item with type ${type}`);
	}
}

const isChosenEntry = (answer: unknown): answer is PromptOption => !!answer && typeof answer === 'object' && 'value' in answer;

/**
 * Checks every item first, then asks for the target notebook in a dropdown; the moves run one
 * at a time after the answer, and the first failure is shown and stops the rest.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, itemIds: string[] | null = null) => {
		const ids = itemIds ?? context.state.selectedNoteIds;
		const itemTypes = new Map<string, ModelType>();
		let onlyFolders = true;
		// Checked before asking: an unknown or read-only item is refused, not discovered midway.
		for (const id of ids) {
			const item = await BaseItem.loadItemById(id);
			if (!item) throw new Error(`No such item: ${id}`);
			const type = item.type_ as ModelType;
			if (BaseItem.isReadOnly(type, item)) throw new Error(`Cannot move a read-only item: ${id}`);
			itemTypes.set(id, type);
			if (type !== ModelType.Folder) onlyFolders = false;
		}
		const entries = targetEntries(await Folder.sortFolderTree(), new Set(ids), onlyFolders);

		control.setState({
			promptOptions: {
				label: _('Move to notebook:'),
				inputType: 'dropdown',
				value: '',
				autocomplete: entries,
				buttons: ['ok', 'cancel'],
				onClose: async (answer: unknown) => {
					// Emptied first: another prompt opened during the moves must not be closed.
					control.setState({ promptOptions: null });
					if (!isChosenEntry(answer)) return;
					try {
						await moveItems(ids, itemTypes, String(answer.value ?? ''));
					} catch (error) {
						logger.error('Error moving items', error);
						bridge().showErrorMessageBox(_('Error: %s', errorMessage(error)));
					}
				},
			},
		});
	},
	enabledCondition: 'someNotesSelected && !noteIsReadOnly',
});
