import Folder from '../../../../platform/core/models/Folder';
import Note from '../../../../platform/core/models/Note';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/** Opens a note by id; run by callback URLs and internal links, so it has no label. */
export const declaration: CommandDeclaration = {
	name: 'openNote',
};

/** Selects the note and its notebook, scrolled to the anchor `hash` when one is given. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext, noteId: string, hash: string | null = null) => {
		const note = noteId ? await Note.load(noteId) : null;
		if (!note) throw new Error(`No such note: ${noteId}`);
		const folder = note.parent_id ? await Folder.load(note.parent_id as string) : null;
		// Only what identifies the note: its body stays out of error texts and logs.
		if (!folder) throw new Error(`Note parent notebook does not exist: ${JSON.stringify({ id: note.id, parent_id: note.parent_id, title: note.title })}`);
		context.dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: folder.id!, noteId: note.id!, hash });
	},
});
