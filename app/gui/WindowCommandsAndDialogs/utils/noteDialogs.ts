import type { ComponentType } from 'react';
import { _ } from '../../../../platform/core/locale';
import { unavailableError } from '../../../services/coreServices/unavailable';
import NoteContentPropertiesDialog from '../../NoteContentPropertiesDialog/NoteContentPropertiesDialog';
import NotePropertiesDialog from '../../NotePropertiesDialog/NotePropertiesDialog';
import ShareFolderDialog from '../../ShareFolderDialog/ShareFolderDialog';
import ShareNoteDialog from '../../ShareNoteDialog/ShareNoteDialog';
import type { DialogState } from '../types';

/** Props of the statistics dialog: the body to count and its markup language. */
export interface NoteContentPropertiesDialogProps { themeId: number; text?: string; markupLanguage?: number; onClose: () => void }
/**
 * Props of the note properties dialog, from its slot: the note (none shows an empty dialog),
 * and what its history link does after closing it.
 */
export interface NotePropertiesDialogProps { themeId: number; noteId?: string; onClose: () => void; onRevisionLinkClick?: () => void }
/** Props of the publish dialog, from its slot: the notes to publish. */
export interface ShareNoteDialogProps { themeId: number; noteIds?: string[]; onClose: () => void }
/** Props of the share notebook dialog, from its slot: the notebook to share. */
export interface ShareFolderDialogProps { themeId: number; folderId?: string; onClose: () => void }

/**
 * The note and sharing dialogs that a window's host shows from its own slots. This build sets
 * all four; one may be null where a build (or a test) leaves its dialog out, and a slot whose
 * dialog is null cannot be shown (see `assertDialogsAvailable`).
 */
export interface NoteDialogComponents {
	NoteContentPropertiesDialog: ComponentType<NoteContentPropertiesDialogProps> | null;
	NotePropertiesDialog: ComponentType<NotePropertiesDialogProps> | null;
	ShareNoteDialog: ComponentType<ShareNoteDialogProps> | null;
	ShareFolderDialog: ComponentType<ShareFolderDialogProps> | null;
}

/** The dialogs of this build for the slots; tests replace them. */
export const noteDialogComponents: NoteDialogComponents = {
	NoteContentPropertiesDialog,
	NotePropertiesDialog,
	ShareNoteDialog,
	ShareFolderDialog,
};

/** The names of the slots that hold a note or sharing dialog. */
export type DialogSlotKey = 'notePropertiesDialogOptions' | 'noteContentPropertiesDialogOptions' | 'shareNoteDialogOptions' | 'shareFolderDialogOptions';

interface SlotInfo {
	slot: DialogSlotKey;
	// Its key among the window's visible dialogs in the store.
	visibleDialogKey: string;
	component: keyof NoteDialogComponents;
	title: () => string;
}

/** In the order in which changes are mirrored into the store. */
export const dialogSlots: readonly SlotInfo[] = [
	{ slot: 'notePropertiesDialogOptions', visibleDialogKey: 'noteProperties', component: 'NotePropertiesDialog', title: () => _('The note properties dialog') },
	{ slot: 'noteContentPropertiesDialogOptions', visibleDialogKey: 'noteContentProperties', component: 'NoteContentPropertiesDialog', title: () => _('The note statistics dialog') },
	{ slot: 'shareNoteDialogOptions', visibleDialogKey: 'shareNote', component: 'ShareNoteDialog', title: () => _('Publishing notes') },
	{ slot: 'shareFolderDialogOptions', visibleDialogKey: 'shareFolder', component: 'ShareFolderDialog', title: () => _('Sharing notebooks') },
];

/**
 * A command that would show a dialog this build cannot draw fails here, before anything of its
 * update is applied, rather than seeming to work while nothing opens.
 */
export function assertDialogsAvailable(update: Partial<DialogState>, components: NoteDialogComponents = noteDialogComponents) {
	for (const info of dialogSlots) {
		const options = update[info.slot];
		if (options?.visible && !components[info.component]) throw unavailableError(info.title());
	}
}
