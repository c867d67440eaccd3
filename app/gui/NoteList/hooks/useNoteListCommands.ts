import { useEffect } from 'react';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import Logger from '../../../../platform/utils/Logger';
import noteListCommands from '../commands';

const logger = Logger.create('NoteList');

/** The list's own commands, run by the list that is shown. */
export default function useNoteListCommands(focusNote: (noteId: string) => void) {
	useEffect(() => {
		const service = CommandService.instance();
		// Declared at start-up with the other screens' commands; without the declaration
		// (a list shown on its own) there is nothing to register.
		if (!noteListCommands.every(c => service.exists(c.declaration.name))) return () => undefined;
		try {
			const registration = service.componentRegisterCommands({ focusNote }, noteListCommands);
			return () => registration.deregister();
		} catch (error) {
			logger.error('Could not register the note list commands:', error);
			return () => undefined;
		}
	}, [focusNote]);
}
