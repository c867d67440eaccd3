/**
 * Store actions that the models dispatch after their writes have committed, so that the
 * core reducer keeps `notes`, `folders`, `tags` and `lastDeletion` current.
 */
export const ModelAction = {
	// { note: the saved note merged over the stored one, provisional: boolean, changedFields: string[] }
	NoteUpdateOne: 'NOTE_UPDATE_ONE',
	// { id }: the note left its lists (trashed or deleted for good)
	NoteDelete: 'NOTE_DELETE',
	// { ids }: many notes left their lists at once (one action, not one per note)
	NotesDelete: 'NOTES_DELETE',
	// { item: the saved notebook merged over the stored one }
	FolderUpdateOne: 'FOLDER_UPDATE_ONE',
	// { id }
	FolderDelete: 'FOLDER_DELETE',
	// { item }
	TagUpdateOne: 'TAG_UPDATE_ONE',
	// { id }
	TagDelete: 'TAG_DELETE',
	// { items: tags with note_count }
	TagUpdateAll: 'TAG_UPDATE_ALL',
	// { noteIds, folderIds }: what one user action moved to the trash
	ItemsTrashed: 'ITEMS_TRASHED',
	// { id, collapsed }
	FolderSetCollapsed: 'FOLDER_SET_COLLAPSED',
	// { id }: a note's `todo_due` changed
	NoteAlarmFieldChange: 'EVENT_NOTE_ALARM_FIELD_CHANGE',
} as const;
