import type { FolderListItem, HighlightedWord, NoteListItem, NotesParentType, SearchRecord, SearchResultRecord, TagListItem } from '../state/types';

/**
 * Which note list to load: that of a notebook, a tag or a smart filter, with or without the
 * completed to-dos.
 */
export interface NoteListQuery {
	parentType: Exclude<NotesParentType, 'Search' | ''>;
	parentId: string | null;
	showCompletedTodos: boolean;
}

/**
 * What a search gives the store: the notes found, the words to highlight and the results by note
 * or attachment.
 */
export interface SearchNotesResult {
	notes: NoteListItem[];
	highlightedWords: HighlightedWord[];
	searchResults: SearchResultRecord[];
}

/**
 * Where the core's list upkeep reads notes, notebooks and tags from (the models over the
 * profile database). The base application uses it after selections and saves, so that
 * callers load the lists only at start-up.
 */
export interface CoreDataSource {
	loadNotes(query: NoteListQuery): Promise<NoteListItem[]>;
	/**
	 * The list in two steps: every note of the list by the fields it is ordered and selected
	 * by (noteListKeyFields), and the rows of a part of it, in the same order.
	 */
	loadNoteKeys?(query: NoteListQuery): Promise<NoteListItem[]>;
	loadNotePage?(query: NoteListQuery, offset: number, limit: number): Promise<NoteListItem[]>;
	searchNotes?(search: SearchRecord): Promise<SearchNotesResult>;
	/** Every notebook with the note count of its sub-tree. */
	loadFolders?(): Promise<FolderListItem[]>;
	/** The tags that have notes, with their counts. */
	loadTags?(): Promise<TagListItem[]>;
	loadNoteTags?(noteId: string): Promise<TagListItem[]>;
}
