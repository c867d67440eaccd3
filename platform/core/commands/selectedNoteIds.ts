import type { CommandContext } from '../services/commands/types';
import type { State } from '../state/types';

/** The notes a command acts on: those given, else the selection of the state. */
export default function noteIdsOrSelection(context: CommandContext, noteIds: unknown): string[] {
	if (Array.isArray(noteIds) && noteIds.length) return noteIds.filter(id => typeof id === 'string' && !!id);
	if (typeof noteIds === 'string' && noteIds) return [noteIds];
	return ((context.state as State).selectedNoteIds ?? []).slice();
}
