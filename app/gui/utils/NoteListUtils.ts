/*
 * Turns a selection of note ids into a note list's context menu. Entries come from two sources:
 * commands declared in CommandService, whose label and enabled state are read while the menu is
 * built, and plain entries whose clicks run async work through one error wrapper. The notes in the
 * props decide which groups appear, so a deleted or encrypted note in the selection removes the
 * editing, copying and export entries. Plug-in items come last, and the caller is left to show the
 * finished menu.
 */
import { _ } from '../../../platform/core/locale';
import { syncTargetCanShare } from '../../../platform/core/services/ostrelServer/serverTarget';
import BaseItem from '../../../platform/core/models/BaseItem';
import BaseModel from '../../../platform/core/models/BaseModel';
import ItemChange from '../../../platform/core/models/ItemChange';
import { ModelType } from '../../../platform/core/models/ModelType';
import Note, { NoteEntity } from '../../../platform/core/models/Note';
import Setting from '../../../platform/core/models/Setting';
import { itemIsReadOnlySync } from '../../../platform/core/models/utils/readOnly';
import CommandService from '../../../platform/core/services/commands/CommandService';
import MenuUtils, { MenuItemLocation, PluginStatesLike } from '../../../platform/core/services/commands/MenuUtils';
import { getNoteCallbackUrl } from '../../../platform/core/startup/callbackUrl';
import { Menu, MenuItemOptions } from '../../../platform/shell/page/menu';
import { writeText } from '../../../platform/shell/page/clipboard';
import Logger from '../../../platform/utils/Logger';
import shellHost from '../MainScreen/shellHost';
import InteropServiceHelper from '../../services/interop/InteropServiceHelper';
import type { ModuleInfo } from '../../../platform/core/services/interop/types';
import { interopModules } from '../menus/interopModules';
import errorMessage from '../../../platform/utils/errorMessage';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const logger = Logger.create('NoteListUtils');

/**
 * What the note context menu is built from: the listed notes, the store's dispatch, the notes
 * open in an external editor, the plug-ins that add items, whether the list is the conflicts
 * notebook, and the custom CSS of exports.
 */
export interface ContextMenuProps {
	notes: NoteEntity[];
	dispatch: Dispatch;
	watchedNoteFiles: string[];
	plugins: PluginStatesLike;
	inConflictFolder: boolean;
	customCss: string;
}

const pluginMenuLocations: string[] = [MenuItemLocation.Context, MenuItemLocation.NoteListContextMenu];

// The plain entries run in the background: a failure ends the action and is shown.
const runAction = (label: string, action: () => Promise<void>) => () => {
	// A click handler returns nothing to wait on, so without this catch a failure would end as an
	// unhandled rejection.
	action().catch(error => {
		logger.error(`${label} failed:`, error);
		shellHost().showErrorMessageBox(_('%s: %s', label, errorMessage(error)));
	});
};

const noteIsReadOnly = (note: NoteEntity) => itemIsReadOnlySync(ModelType.Note, ItemChange.SOURCE_UNSPECIFIED, note, BaseItem.syncUserId, BaseItem.syncShareCache);

// Notes are switched one after another; those that have the type already, and those the
// user may not change, are left as they are.
async function switchNoteType(noteIds: string[], type: 'note' | 'todo') {
	// A failed save stops the loop: with ids a, b, c and a failure at b, a stays switched and c is
	// untouched.
	for (const id of noteIds) {
		// Loaded again at click time, so changes made since the menu was built count, and a note
		// gone by then is skipped.
		const note = await Note.load(id);
		if (!note || noteIsReadOnly(note)) continue;
		const changed = Note.changeNoteType(note, type);
		// Compared by identity: getting the same object back means there is nothing to save.
		if (changed === note) continue;
		await Note.save(changed, { userSideValidation: true });
	}
}

async function copyMarkdownLinks(noteIds: string[]) {
	const links: string[] = [];
	for (const id of noteIds) {
		const note = await Note.load(id);
		// A note deleted since the menu opened has no link to give.
		if (note) links.push(Note.markdownTag(note));
	}
	// The links follow the order of the ids, on one line with a space between them.
	await writeText(links.join(' '));
}

/** Builds the context menu of the note list for the selected notes. */
export default class NoteListUtils {
	// The note context menu for `noteIds`, not yet shown. Commands that are not declared in
	// this build are left out.
	public static makeContextMenu(noteIds: string[], props: ContextMenuProps): Menu {
		const service = CommandService.instance();
		const menuUtils = new MenuUtils(service);
		const notes = BaseModel.modelsByIds(props.notes ?? [], noteIds);
		// One matching note is enough to set either flag for the whole selection.
		const hasDeleted = notes.some(n => !!n.deleted_time);
		const hasEncrypted = notes.some(n => !!n.encryption_applied);
		const single = noteIds.length === 1;

		// Gives an array so that callers can spread it: an undeclared command adds no entry and
		// needs no test at the call.
		const command = (name: string, ...args: unknown[]): MenuItemOptions[] => {
			if (!service.exists(name)) return [];
			const item = menuUtils.commandToStatefulMenuItem(name, ...args);
			return [{ id: item.id, label: item.label, enabled: item.enabled, accelerator: item.accelerator ?? undefined, click: item.click }];
		};

		const template: MenuItemOptions[] = [];
		// With one encrypted note among three, this whole group is dropped, but the delete entry
		// below is still offered.
		if (!hasDeleted && !hasEncrypted) {
			template.push(...command('setTags', noteIds), ...command('moveToFolder', noteIds), ...command('duplicateNote', noteIds));

			if (single) {
				const id = noteIds[0];
				const editIn = [
					...command((props.watchedNoteFiles ?? []).includes(id) ? 'stopExternalEditing' : 'startExternalEditing', id),
					...command('openNoteInNewWindow', id),
				];
				// Without either command there is no submenu, rather than an empty one.
				if (editIn.length) template.push({ label: _('Edit in...'), submenu: editIn });
			}

			// A larger selection may mix notes and to-dos, so it gets two entries that each name
			// the resulting type instead of a toggle.
			if (noteIds.length <= 1) {
				template.push(...command('toggleNoteType', noteIds));
			} else {
				template.push(
					{ label: _('Switch to note type'), click: runAction(_('Switch to note type'), () => switchNoteType(noteIds, 'note')) },
					{ label: _('Switch to to-do type'), click: runAction(_('Switch to to-do type'), () => switchNoteType(noteIds, 'todo')) },
				);
			}

			template.push({ label: _('Copy Markdown link'), click: runAction(_('Copy Markdown link'), () => copyMarkdownLinks(noteIds)) });
			if (single) {
				template.push({ label: _('Copy external link'), click: runAction(_('Copy external link'), () => writeText(getNoteCallbackUrl(noteIds[0]))) });
			}

			if (syncTargetCanShare(Setting.value('sync.target'))) template.push(...command('showShareNoteDialog', noteIds.slice()));

			// For three notes, a module with isNoteArchive false is dropped, while one that leaves
			// it undefined stays; for a single note every exporter is listed.
			const exportItems: MenuItemOptions[] = interopModules()
				.filter(module => module.type === 'exporter' && (noteIds.length < 2 || module.isNoteArchive !== false))
				.map(module => ({
					label: module.fullLabel(),
					click: runAction(_('Export'), () => InteropServiceHelper.export(props.dispatch, module as ModuleInfo, {
						sourceNoteIds: noteIds.slice(), includeConflicts: props.inConflictFolder, plugins: props.plugins, customCss: props.customCss,
					})),
				}));
			exportItems.push(...command('exportPdf', noteIds));
			template.push({ label: _('Export'), submenu: exportItems });
		}

		if (hasDeleted) template.push(...command('restoreNote', noteIds), ...command('permanentlyDeleteNote', noteIds));
		else template.push(...command('deleteNote', noteIds));

		// Outside the deleted and encrypted test above, so plug-in items can appear for those
		// selections too.
		for (const plugin of Object.values(props.plugins ?? {})) {
			for (const view of Object.values(plugin?.views ?? {})) {
				if (view?.type !== 'menuItem' || !view.commandName || !pluginMenuLocations.includes(String(view.location))) continue;
				// A disabled plug-in command is left out, whereas the application's own commands
				// keep their entry and carry the enabled flag.
				if (!service.exists(view.commandName) || !service.isEnabled(view.commandName)) continue;
				template.push(...command(view.commandName, noteIds));
			}
		}

		return Menu.buildFromTemplate(template);
	}
}
