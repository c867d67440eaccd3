// The core's lists read from the models over the profile database.

import Folder from '../models/Folder';
import { ModelType } from '../models/ModelType';
import Note, { PreviewsOptions } from '../models/Note';
import Setting from '../models/Setting';
import Tag from '../models/Tag';
import { ALL_NOTES_FILTER_ID } from '../reserved-ids';
import SearchEngine, { SearchOptions } from '../services/search/SearchEngine';
import { firstNoteRowsCount, noteListKeyFields, notesOrder } from '../state/notesSort';
import type { FolderListItem, NoteListItem, SearchRecord, TagListItem } from '../state/types';
import type { CoreDataSource, NoteListQuery, SearchNotesResult } from './types';
import type { Dispatch } from '../reducer/actions';

function previewsOptions(showCompletedTodos: boolean): PreviewsOptions {
	return {
		order: notesOrder(Setting.toPlainObject()),
		uncompletedTodosOnTop: Setting.value('uncompletedTodosOnTop'),
		showCompletedTodos,
	};
}

async function loadNotes(query: NoteListQuery, part: Pick<PreviewsOptions, 'fields' | 'limit' | 'offset'> = {}): Promise<NoteListItem[]> {
	const options = { ...previewsOptions(query.showCompletedTodos), ...part };
	let notes: unknown[] = [];
	if (query.parentType === 'Tag') notes = query.parentId ? await Note.previews(null, { ...options, tagId: query.parentId }) : [];
	else if (query.parentType === 'SmartFilter') notes = await Note.previews(ALL_NOTES_FILTER_ID, options);
	else if (query.parentId) notes = await Note.previews(query.parentId, options);
	return notes as NoteListItem[];
}

/**
 * The note list shows a search's results as it shows a notebook's notes: the rows past its
 * first screens are loaded as they come into view.
 */
export const noteListSearchOptions: SearchOptions = { titles: firstNoteRowsCount };

async function searchNotes(search: SearchRecord): Promise<SearchNotesResult> {
	const engine = SearchEngine.instance();
	const results = await engine.search(search.query_pattern, noteListSearchOptions);
	const inFolder = search.query_folder_id ? results.filter(r => r.parent_id === search.query_folder_id) : results;
	// An attachment hit names its note by `id`: one row per note in the list.
	const seen = new Set<string>();
	const notes: NoteListItem[] = [];
	for (const r of inFolder) {
		if (seen.has(r.id)) continue;
		seen.add(r.id);
		notes.push({ ...r });
	}
	// The attachments found name their notes by title, whether or not the list has it yet.
	const untitled = inFolder.filter(r => r.item_type === ModelType.Resource && r.title === undefined).map(r => r.id);
	const titles = new Map(untitled.length ? (await Note.byIds([...new Set(untitled)], { fields: ['id', 'title'] })).map(note => [note.id as string, note.title as string]) : []);
	return {
		notes,
		highlightedWords: engine.allParsedQueryTerms(engine.parseQuery(search.query_pattern)) as SearchNotesResult['highlightedWords'],
		searchResults: inFolder.map(r => ({ id: r.id, item_id: r.item_id ?? r.id, item_type: r.item_type ?? ModelType.Note, title: r.title ?? titles.get(r.id) ?? '' })),
	};
}

// Every notebook, with the note count of its sub-tree, and the trash with the notebooks in
// it, so that the sidebar lists the trash and what can be restored from it.
// Without counts (for the first paint at start-up) the rows show none until they come.
async function loadFolders(withCounts = true): Promise<FolderListItem[]> {
	const folders = await Folder.all({ includeConflictFolder: true, includeDeleted: true, includeTrash: true });
	if (!withCounts) return folders as FolderListItem[];
	return (await Folder.addNoteCounts(folders, Setting.value('showCompletedTodos'))) as FolderListItem[];
}

/**
 * The lists as the models read them from the profile database, which the application uses unless
 * it is given another source.
 */
export default function modelsDataSource(): CoreDataSource {
	return {
		loadNotes: query => loadNotes(query),
		loadNoteKeys: query => loadNotes(query, { fields: noteListKeyFields(Setting.toPlainObject()) }),
		loadNotePage: (query, offset, limit) => loadNotes(query, { offset, limit }),
		searchNotes,
		loadFolders: () => loadFolders(),
		loadTags: async () => (await Tag.allWithNotes()) as TagListItem[],
		loadNoteTags: async (noteId: string) => (await Tag.tagsByNoteId(noteId)) as TagListItem[],
	};
}

/** Loads every notebook into the store. */
export async function refreshFolders(dispatch: Dispatch, _query = '', options: { withCounts?: boolean } = {}) {
	dispatch({ type: 'FOLDER_UPDATE_ALL', items: await loadFolders(options.withCounts !== false) });
}
