/** Ids of the virtual lists: they look like item ids but no stored item has them. */
export const ALL_NOTES_FILTER_ID = 'a11a11a11a11a11a11a11a11a11a11a1';
export const TRASH_FOLDER_ID = 'de1e7ede1e7ede1e7ede1e7ede1e7ede';
export const CONFLICT_FOLDER_ID = 'c04f1c7c04f1c7c04f1c7c04f1c7c04f';

export const isVirtualFolderId = (id: unknown) => id === TRASH_FOLDER_ID || id === CONFLICT_FOLDER_ID;
