/** Ids of the virtual lists: they look like item ids but no stored item has them. */
export const ALL_NOTES_FILTER_ID = 'a11a11a11a11a11a11a11a11a11a11a1';
/** The trash, shown as a notebook in the sidebar. */
export const TRASH_FOLDER_ID = 'de1e7ede1e7ede1e7ede1e7ede1e7ede';
/** The notes in conflict after a sync, shown as a notebook while there are any. */
export const CONFLICT_FOLDER_ID = 'c04f1c7c04f1c7c04f1c7c04f1c7c04f';

/**
 * Whether the id is that of the trash or of the conflicts list, which no stored notebook stands
 * behind.
 */
export const isVirtualFolderId = (id: unknown) => id === TRASH_FOLDER_ID || id === CONFLICT_FOLDER_ID;
