import { _ } from '../../platform/core/locale';
import Note from '../../platform/core/models/Note';
import Setting from '../../platform/core/models/Setting';
import { createAppDefaultWindowState } from '../app.reducer';
import type { DesktopCommandContext } from '../services/commands/stateToWhenClauseContext';
import noteIdOrSelected from './utils/noteIdOrSelected';

// Shared by every note, so that window ids are unique for the life of the page.
let idCounter = 0;

/** Offered in the note list's context menu for a single note. */
export const declaration = {
	name: 'openNoteInNewWindow',
	label: () => _('Edit in new window'),
	iconName: 'icon-share',
};

/**
 * Dispatches `WINDOW_OPEN` for the given or selected note, with a window id unique for the page's
 * life and the saved pane and code-view settings; throws when there is no note to open.
 */
export const runtime = () => ({
	execute: async (context: DesktopCommandContext, noteId: string | null = null) => {
		const id = noteIdOrSelected(context.state, noteId);
		if (!id) throw new Error('There is no note to open in a new window');
		const note = await Note.load(id, { fields: ['parent_id'] });
		if (!note) throw new Error(`No such note: ${id}`);
		context.dispatch({
			type: 'WINDOW_OPEN',
			noteId: id,
			folderId: note.parent_id ?? null,
			windowId: `window-${id}-${idCounter++}`,
			defaultAppWindowState: {
				...createAppDefaultWindowState(),
				noteVisiblePanes: Setting.value('noteVisiblePanes'),
				editorCodeView: Setting.value('editor.codeView'),
			},
		});
	},
	enabledCondition: 'oneNoteSelected',
});
