/*
 * Gathers from the store what one window's note list needs to draw itself and to decide what may
 * be done with its notes. The list, the selection and the parent come from the state of the given
 * window, while folders, searches, settings, plugins and shares are read from the state as a
 * whole. From these it derives the selected folder, then whether that folder is read-only or in
 * the trash. Values computed from several inputs are memoized, so that hooks depending on them do
 * not run again without a change.
 */
import { useCallback, useMemo } from 'react';
import { useSelector } from 'react-redux';
import BaseModel from '../../../../platform/core/models/BaseModel';
import Folder from '../../../../platform/core/models/Folder';
import { ModelType } from '../../../../platform/core/models/ModelType';
import type { NoteEntity } from '../../../../platform/core/models/Note';
import type { PluginStatesLike } from '../../../../platform/core/services/commands/MenuUtils';
import { itemIsInTrash } from '../../../../platform/core/services/trash';
import { windowStateById } from '../../../../platform/core/state/stateUtils';
import type { SearchRecord, State } from '../../../../platform/core/state/types';
import type { AppState } from '../../../app.reducer';
import { itemIsReadOnly, noteCanBeChanged, shareContextFromState } from '../utils/noteIsReadOnly';

/**
 * One shared instance per fallback: an inline `?? []` would be a new array at each call, so
 * useSelector would report a change after each store update and the memos depending on it would
 * run again.
 */
const emptyNotes: NoteEntity[] = [];
const emptyIds: string[] = [];
const emptyWords: State['highlightedWords'] = [];
const emptyPlugins: PluginStatesLike = {};

/**
 * What the note list reads from the store for one window, with what follows from it: whether
 * the notes may be moved or changed, and the words a search highlights.
 */
export default function useNoteListState(windowId: string) {
	const windowState = useSelector((state: State) => windowStateById(state, windowId));
	const notes = (windowState.notes ?? emptyNotes) as NoteEntity[];
	const selectedNoteIds = windowState.selectedNoteIds ?? emptyIds;
	const selectedFolderId = windowState.selectedFolderId ?? null;
	const selectedSearchId = windowState.selectedSearchId ?? null;
	const notesParentType = windowState.notesParentType ?? '';
	const folders = useSelector((state: State) => state.folders);
	const searches = useSelector((state: State) => state.searches);
	const stateHighlightedWords = useSelector((state: State) => state.highlightedWords ?? emptyWords);
	const provisionalNoteIds = useSelector((state: State) => state.provisionalNoteIds ?? emptyIds);
	const watchedNoteFiles = useSelector((state: AppState) => state.watchedNoteFiles ?? emptyIds);
	const noteSortOrder = useSelector((state: State) => String(state.settings?.['notes.sortOrder.field'] ?? ''));
	// A setting that is missing counts as on; only an explicit false turns it off. The same holds
	// for showCompletedTodos.
	const uncompletedTodosOnTop = useSelector((state: State) => state.settings?.uncompletedTodosOnTop !== false);
	const showCompletedTodos = useSelector((state: State) => state.settings?.showCompletedTodos !== false);
	const plugins = useSelector((state: State) => (state.pluginService?.plugins ?? emptyPlugins) as PluginStatesLike);
	const customCss = useSelector((state: State) => state.customViewerCss ?? '');
	const userId = useSelector((state: State) => state.settings?.['sync.userId']);
	const shareService = useSelector((state: State) => state.shareService);
	// Takes just the user id out of the settings, so that a change to another setting does not
	// build a new context and, through it, a new canChangeNote.
	const shareContext = useMemo(() => shareContextFromState({ settings: { 'sync.userId': userId }, shareService }), [userId, shareService]);

	// Null under any parent but a folder, even if a folder id is still set; parentFolderIsReadOnly
	// is then false.
	const selectedFolder = useMemo(() => (notesParentType === 'Folder' ? Folder.byId(folders as never[], selectedFolderId) ?? null : null), [notesParentType, folders, selectedFolderId]);
	const parentFolderIsReadOnly = useMemo(() => !!selectedFolder && itemIsReadOnly(ModelType.Folder, selectedFolder, shareContext), [selectedFolder, shareContext]);
	const selectedFolderInTrash = itemIsInTrash(selectedFolder);
	// The words count only while a search is the parent and its record still exists; otherwise the
	// shared empty list keeps the result's identity stable.
	const highlightedWords = useMemo(() => {
		if (notesParentType !== 'Search') return emptyWords;
		return BaseModel.byId(searches as SearchRecord[], selectedSearchId) ? stateHighlightedWords : emptyWords;
	}, [notesParentType, searches, selectedSearchId, stateHighlightedWords]);
	const canChangeNote = useCallback((note: NoteEntity) => noteCanBeChanged(note, shareContext), [shareContext]);

	return {
		notes, selectedNoteIds, selectedFolderId, notesParentType, folders, provisionalNoteIds, watchedNoteFiles,
		noteSortOrder, uncompletedTodosOnTop, showCompletedTodos, plugins, customCss,
		parentFolderIsReadOnly, selectedFolderInTrash, highlightedWords, canChangeNote,
	};
}
