import type { ComponentCommandSpec } from '../../../../platform/core/services/commands/types';
import * as focusElementNoteList from './focusElementNoteList';
import type { NoteListCommandRuntimeProps } from './focusElementNoteList';

// The commands whose runtimes exist while the note list is mounted.
const noteListCommands: ComponentCommandSpec<NoteListCommandRuntimeProps>[] = [focusElementNoteList];

export default noteListCommands;
