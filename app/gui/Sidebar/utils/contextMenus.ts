// The context menus of the sidebar, as menu templates built from the state at the time of
// the right click. Every item that acts on a notebook is enabled by the conditions of the
// notebook that was right-clicked (not the selected one), and nothing that would change a
// notebook shared read-only with the user is offered enabled.

import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import MenuUtils, { MenuItemLocation } from '../../../../platform/core/services/commands/MenuUtils';
import libStateToWhenClauseContext from '../../../../platform/core/services/commands/libStateToWhenClauseContext';
import type { MenuItemOptions } from '../../../../platform/shell/shared/menu';
import { getFolderCallbackUrl, getTagCallbackUrl } from '../../../../platform/core/startup/callbackUrl';
import { ALL_NOTES_FILTER_ID, CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../../../platform/core/reserved-ids';
import { substrWithEllipsis } from '../../../../platform/core/string-utils';
import Setting from '../../../../platform/core/models/Setting';
import Tag from '../../../../platform/core/models/Tag';
import type { FolderListItem, PluginServiceState, State } from '../../../../platform/core/state/types';
import PerFolderSortOrderService from '../../../services/sortOrder/PerFolderSortOrderService';
import Logger from '../../../../platform/utils/Logger';
import errorMessage from '../../../../platform/utils/errorMessage';
import sidebarHost from '../sidebarHost';
import InteropServiceHelper from '../../../services/interop/InteropServiceHelper';
import type { ModuleInfo } from '../../../../platform/core/services/interop/types';
import { interopModules } from '../../menus/interopModules';

const logger = Logger.create('sidebarContextMenus');

let menuUtils_: MenuUtils | null = null;
const menuUtils = () => {
	if (!menuUtils_) menuUtils_ = new MenuUtils(CommandService.instance());
	return menuUtils_;
};

const separator: MenuItemOptions = { type: 'separator' };

// The item of a command run with `args`, enabled as given.
function commandItem(name: string, args: unknown[], enabled: boolean): MenuItemOptions {
	const item = menuUtils().commandToStatefulMenuItem(name, ...args);
	return { id: item.id, label: item.label, accelerator: item.accelerator ?? undefined, enabled, click: item.click };
}

const reportFailure = (what: string) => (error: unknown) => {
	logger.error(what, error);
	void sidebarHost().showErrorMessageBox(errorMessage(error));
};

function copyLinkItem(url: string): MenuItemOptions {
	return {
		label: _('Copy external link'),
		click: () => { sidebarHost().writeClipboardText(url).catch(reportFailure('Could not copy the link')); },
	};
}

function pluginItems(plugins: PluginServiceState['plugins'] | undefined, location: MenuItemLocation, id: string, isEnabled: (name: string) => boolean): MenuItemOptions[] {
	const output: MenuItemOptions[] = [];
	for (const plugin of Object.values(plugins ?? {})) {
		for (const view of Object.values(plugin?.views ?? {})) {
			const commandName = typeof view.commandName === 'string' ? view.commandName : '';
			if (view.type !== 'menuItem' || view.location !== location || !commandName) continue;
			output.push(commandItem(commandName, [id], isEnabled(commandName)));
		}
	}
	return output;
}

function exportItems(folderId: string, plugins: PluginServiceState['plugins'] | undefined): MenuItemOptions[] {
	return interopModules().filter(module => module.type === 'exporter').map(module => ({
		label: module.fullLabel(),
		click: () => {
			InteropServiceHelper.export(null, module as ModuleInfo, { sourceFolderIds: [folderId], plugins }).catch(reportFailure('Could not export the notebook'));
		},
	}));
}

/**
 * What the notebook menu is built from: the state at the time of the right click, the notebook
 * clicked and the listed notebooks, and the plug-ins that add items.
 */
export interface FolderMenuInput {
	state: State;
	folderId: string;
	folders: readonly FolderListItem[];
	plugins?: PluginServiceState['plugins'];
}

/** Null for the conflicts notebook, which has no menu. */
export function folderContextMenuTemplate(input: FolderMenuInput): MenuItemOptions[] | null {
	const { state, folderId } = input;
	const service = CommandService.instance();
	if (folderId === CONFLICT_FOLDER_ID) return null;
	if (folderId === TRASH_FOLDER_ID) return [commandItem('emptyTrash', [], service.isEnabled('emptyTrash'))];

	const context = libStateToWhenClauseContext(state, { commandFolderId: folderId });
	const isEnabled = (name: string) => service.isEnabled(name, context);
	const folder = input.folders.find(f => f.id === folderId) ?? null;
	if (folder?.deleted_time) return [commandItem('restoreFolder', [folderId], isEnabled('restoreFolder'))];

	// A notebook that someone shared with the user read-only is neither changed nor moved.
	const writable = !context.folderIsReadOnly;
	const plain = !folder?.encryption_applied;
	const items: MenuItemOptions[] = [];
	if (plain) items.push(commandItem('newFolder', [folderId], writable && isEnabled('newFolder')));
	items.push(commandItem('deleteFolder', [folderId], writable && isEnabled('deleteFolder')));
	if (plain) {
		// The command's own condition concerns the selected notes: only the notebook counts here.
		items.push(commandItem('moveToFolder', [[folderId]], writable && service.hasRuntime('moveToFolder')));
		items.push(commandItem('openFolderDialog', [{ folderId }], writable && isEnabled('openFolderDialog')));
		items.push(separator);
		// Absent, not greyed, when they do not apply to this notebook.
		if (isEnabled('showShareFolderDialog')) items.push(commandItem('showShareFolderDialog', [folderId], true));
		if (isEnabled('leaveSharedFolder')) items.push(commandItem('leaveSharedFolder', [folderId], true));
		items.push({ label: _('Export'), submenu: exportItems(folderId, input.plugins) });
		if (Setting.value('notes.perFolderSortOrderEnabled')) {
			items.push({ ...commandItem('togglePerFolderSortOrder', [folderId], isEnabled('togglePerFolderSortOrder')), type: 'checkbox', checked: PerFolderSortOrderService.isSet(folderId) });
		}
	}
	items.push(copyLinkItem(getFolderCallbackUrl(folderId)));
	items.push(...pluginItems(input.plugins, MenuItemLocation.FolderContextMenu, folderId, isEnabled));
	return items;
}

/** What the tag menu is built from: the tag clicked and the plug-ins that add items. */
export interface TagMenuInput {
	tagId: string;
	plugins?: PluginServiceState['plugins'];
}

/**
 * The menu of a tag row: remove it from all notes (after a question), rename, copy its link,
 * then the plug-ins' items. Loads the tag for the question's title.
 */
export async function tagContextMenuTemplate(input: TagMenuInput): Promise<MenuItemOptions[]> {
	const { tagId } = input;
	const service = CommandService.instance();
	const tag = await Tag.load(tagId);
	const question = _('Remove tag "%s" from all notes?', substrWithEllipsis(tag?.title ?? '', 0, 32));
	const remove = async () => {
		const confirmed = await sidebarHost().showConfirmMessageBox(question, { buttons: [_('Remove'), _('Cancel')], defaultId: 1, cancelId: 1 });
		if (confirmed) await Tag.untagAll(tagId);
	};
	const isEnabled = (name: string) => service.isEnabled(name);
	return [
		{ label: _('Remove'), click: () => { remove().catch(reportFailure('Could not remove the tag')); } },
		commandItem('renameTag', [tagId], isEnabled('renameTag')),
		copyLinkItem(getTagCallbackUrl(tagId)),
		...pluginItems(input.plugins, MenuItemLocation.TagContextMenu, tagId, isEnabled),
	];
}

/** The menu of the Notebooks header: only "New notebook". */
export function folderHeaderContextMenuTemplate(): MenuItemOptions[] {
	return [commandItem('newFolder', [], CommandService.instance().isEnabled('newFolder'))];
}

/** Empty while notebooks cannot have an own sort order. */
export function allNotesContextMenuTemplate(): MenuItemOptions[] {
	if (!Setting.value('notes.perFolderSortOrderEnabled')) return [];
	const name = 'togglePerFolderSortOrder';
	return [{ ...commandItem(name, [ALL_NOTES_FILTER_ID], CommandService.instance().isEnabled(name)), type: 'checkbox', checked: PerFolderSortOrderService.isSet(ALL_NOTES_FILTER_ID) }];
}
