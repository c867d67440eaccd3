/**
 * Has no menu item: plug-ins run it by name with a note id and how many revisions back (0 is the
 * newest); the revision comes back as a copy in the restore notebook.
 */
export const declaration = {
	name: 'restoreNoteRevision',
	label: () => 'Restore a note from history',
};

/**
 * The user sees the outcome in a box; a failure also goes to the caller, which must not
 * take it for a success.
 */
export const runtime = () => ({
	execute: async (_context: unknown, noteId: string, reverseRevisionIndex = 0) => {
		try {
			const { default: RevisionService } = await import('../services/coreServices/RevisionService');
			const note = await RevisionService.instance().restoreNoteById(noteId, reverseRevisionIndex);
			alert(RevisionService.instance().restoreSuccessMessage(note));
			return note;
		} catch (error) {
			alert((error as Error).message);
			throw error;
		}
	},
});
