/*
 * Keeps one piece of state, the id of the note whose history is open, and registers the command
 * that sets it again whenever the note changes, removing the earlier registration first.
 */
import { RefObject, useEffect, useState } from 'react';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import Logger from '../../../../platform/utils/Logger';
import * as showRevisionsCommand from '../commands/showRevisions';

const logger = Logger.create('useShowRevisions');

/**
 * Whether the frame shows the note's history instead of the editor: `showRevisions` turns it
 * on, Back or another note turns it off.
 */
export default function useShowRevisions(noteId: string | undefined, containerRef: RefObject<Element | null>) {
	// Storing the id instead of a flag needs no reset: with 'n1' stored and 'n2' shown, the
	// comparison below is already false.
	const [shownFor, setShownFor] = useState<string | null>(null);

	useEffect(() => {
		const dependencies = {
			setShowRevisions: (show: boolean) => setShownFor(show ? noteId ?? null : null),
			isInFocusedDocument: () => !!containerRef.current?.ownerDocument?.hasFocus(),
		};
		try {
			const handle = CommandService.instance().componentRegisterCommands(dependencies, [showRevisionsCommand], true);
			return () => handle.deregister();
		} catch (error) {
			// After a failed registration there is no handle, so no cleanup is returned.
			logger.error('Could not register showRevisions:', error);
			return undefined;
		}
	}, [noteId, containerRef]);

	return {
		showRevisions: !!noteId && shownFor === noteId,
		closeRevisions: () => setShownFor(null),
	};
}
