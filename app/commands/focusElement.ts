import CommandService from '../../platform/core/services/commands/CommandService';

/** Passed on to the note body and title focus commands; the note list and the sidebar ignore it. */
export interface FocusElementOptions {
	moveCursorToStart: boolean;
}

/**
 * Used by keyboard moves between panes (Tab in the note list and the sidebar, Enter in the title)
 * and by Goto Anything once it has opened a note; it has no label.
 */
export const declaration = {
	name: 'focusElement',
};

/**
 * Runs the focus command of the named pane: `noteBody`, `noteTitle`, `noteList` or `sideBar`; any
 * other name throws, so a typo in a caller shows.
 */
export const runtime = () => ({
	execute: async (_context: unknown, target: string, options: FocusElementOptions | undefined = undefined) => {
		const commands = CommandService.instance();
		switch (target) {
		case 'noteBody': return commands.execute('focusElementNoteBody', options);
		case 'noteList': return commands.execute('focusElementNoteList');
		case 'sideBar': return commands.execute('focusElementSideBar');
		case 'noteTitle': return commands.execute('focusElementNoteTitle', options);
		default: throw new Error(`Invalid focus target: ${target}`);
		}
	},
});
