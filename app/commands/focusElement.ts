import CommandService from '../../platform/core/services/commands/CommandService';

export interface FocusElementOptions {
	moveCursorToStart: boolean;
}

export const declaration = {
	name: 'focusElement',
};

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
