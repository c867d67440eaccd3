/*
 * Turns the application state into the flat record of named values that enabled conditions are
 * checked against. It first settles which window to describe, then finds that window's selected
 * notes and the notebook in question, and builds the keys from those. Notebooks, settings and
 * shares are taken from the whole state, whichever window is asked for. Missing parts of the state
 * fall back to empty values, so that the keys come out false rather than the call failing.
 */
import type { State } from '../../state/types';
import { defaultWindowId } from '../../state/defaultState';
import { hasNotesBeingSaved } from '../../state/stateUtils';
import { CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../reserved-ids';
import { ModelType } from '../../models/ModelType';
import ItemChange from '../../models/ItemChange';
import { itemIsReadOnlySync } from '../../models/utils/readOnly';
import type { ShareState } from '../../models/utils/shareState';
import { hostedServiceTarget, syncTargetCanShare } from '../ostrelServer/serverTarget';
import type { WhenClauseContext, WhenClauseContextOptions } from './types';

/**
 * Compared with a note's markup_language; a note without that field counts as 1, hence as
 * Markdown.
 */
const htmlMarkupLanguage = 2;

/**
 * The when-clause keys of the core library, computed from the state for one window (the main
 * window by default). With `commandFolderId`, the notebook keys describe that notebook rather
 * than the selected one.
 */
export default function libStateToWhenClauseContext(state: State, options: WhenClauseContextOptions = {}): WhenClauseContext {
	const windowId = options.windowId ?? defaultWindowId;
	// A window that just closed may still be asked for: answer for the focused window.
	const windowState = windowId === state.windowId ? state : (state.backgroundWindows?.[windowId] ?? state);

	const settings = (state.settings ?? {}) as Record<string, unknown>;
	// Without a text user id this is empty, and ownsShare below is then false for every notebook.
	const userId = typeof settings['sync.userId'] === 'string' ? settings['sync.userId'] as string : '';
	const shareState = state.shareService as unknown as ShareState | undefined;
	// No item means not read-only, so the key is false when nothing is selected or the item is not
	// in its list.
	const readOnly = (type: ModelType, item: Record<string, unknown> | null | undefined) =>
		!!item && itemIsReadOnlySync(type, ItemChange.SOURCE_UNSPECIFIED, item as { id: string }, userId, shareState);

	const selectedNoteIds = windowState.selectedNoteIds ?? [];
	const notes = windowState.notes ?? [];
	// By a map when many notes are selected: a search of the list for each of thousands of
	// selected notes, at every change of the state, froze the window.
	const byId = selectedNoteIds.length > 8 ? new Map(notes.map(n => [n.id, n])) : null;
	// Ids that are not in the window's note list drop out here, so this can be shorter than
	// selectedNoteIds.
	const selectedNotes = selectedNoteIds.map(id => (byId ? byId.get(id) : notes.find(n => n.id === id))).filter(n => !!n);
	// With several notes selected, the single-note keys describe the first selected id: for ['b',
	// 'a'] they describe b.
	const selectedNote = selectedNoteIds.length ? notes.find(n => n.id === selectedNoteIds[0]) ?? null : null;
	// The length checks matter: every() holds for an empty list, and a selected note that was not
	// found must not count as deleted. Three ids selected with two found, both deleted, gives
	// false.
	const allSelectedNotesAreDeleted = !!selectedNoteIds.length && selectedNotes.length === selectedNoteIds.length && selectedNotes.every(n => !!n?.deleted_time);

	// When the window's list shows something other than a notebook, this is null and the notebook
	// keys are false, unless commandFolderId names one.
	const folderId = options.commandFolderId ?? (windowState.notesParentType === 'Folder' ? windowState.selectedFolderId : null);
	const folders = state.folders ?? [];
	const folder = folderId ? folders.find(f => f.id === folderId) ?? null : null;
	const parent = folder?.parent_id ? folders.find(f => f.id === folder.parent_id) ?? null : null;
	const folderIsShared = !!folder?.share_id;
	// The root is where the share begins. If A and its child B both have share_id s1 and A's
	// parent has none, A is the root and B is not. A parent missing from the list also makes the
	// notebook a root.
	const folderIsShareRoot = folderIsShared && (!parent || parent.share_id !== folder?.share_id);
	const ownsShare = folderIsShared && !!userId && (shareState?.shares ?? []).some(s => s.id === folder?.share_id && s.user?.id === userId);

	const syncTarget = Number(settings['sync.target']);

	return {
		oneNoteSelected: selectedNoteIds.length === 1,
		someNotesSelected: selectedNoteIds.length > 0,
		noteIsReadOnly: readOnly(ModelType.Note, selectedNote),
		noteIsMarkdown: !!selectedNote && Number(selectedNote.markup_language ?? 1) !== htmlMarkupLanguage,
		noteIsTodo: !!selectedNote?.is_todo,
		noteTodoCompleted: !!selectedNote?.todo_completed,
		noteIsDeleted: !!selectedNote?.deleted_time,
		allSelectedNotesAreDeleted,
		inTrash: folderId === TRASH_FOLDER_ID || allSelectedNotesAreDeleted,
		notesAreBeingSaved: hasNotesBeingSaved(state),

		oneFolderSelected: !!folderId,
		inConflictFolder: folderId === CONFLICT_FOLDER_ID,
		folderIsReadOnly: readOnly(ModelType.Folder, folder),
		folderIsTrash: folderId === TRASH_FOLDER_ID,
		folderIsDeleted: !!folder?.deleted_time,
		folderIsShared,
		folderIsShareRootAndOwnedByUser: folderIsShareRoot && ownsShare,
		folderIsShareRootAndNotOwnedByUser: folderIsShareRoot && !ownsShare,

		ostrelServerConnected: syncTargetCanShare(syncTarget),
		ostrelCloudAccountType: syncTarget === hostedServiceTarget ? Number(settings['sync.10.accountType']) || 0 : 0,

		hasMultiProfiles: (state.profileConfig?.profiles?.length ?? 0) > 1,
	};
}
