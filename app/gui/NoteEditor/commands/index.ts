import type { ComponentCommandSpec } from '../../../../platform/core/services/commands/types';
import type { WindowCommandDependencies } from '../utils/types';
import * as focusElementNoteBody from './focusElementNoteBody';
import * as focusElementNoteTitle from './focusElementNoteTitle';
import * as pasteAsText from './pasteAsText';
import * as showLocalSearch from './showLocalSearch';
import * as showRevisions from './showRevisions';

// The note editor frame's own commands. Start-up declares them (in this, alphabetical, order);
// each mounted frame registers their runtimes through its window-command handler.
// The frame registers the runtime of `showRevisions` itself (useShowRevisions).
const noteEditorCommands: ComponentCommandSpec[] = [
	focusElementNoteBody,
	focusElementNoteTitle,
	pasteAsText,
	showLocalSearch,
	showRevisions,
];

/** The order in which a frame registers their runtimes, after those of the editor commands. */
export const commandsWithDependencies: ComponentCommandSpec<WindowCommandDependencies>[] = [
	showLocalSearch,
	focusElementNoteTitle,
	focusElementNoteBody,
	pasteAsText,
];

export default noteEditorCommands;
