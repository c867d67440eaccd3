import { selectedNoteId } from '../../../platform/core/state/stateUtils';
import type { AppState } from '../../app.reducer';

/** The note a command acts on: the one given, else the first selected note of the state. */
export default function noteIdOrSelected(state: AppState, noteId: string | null | undefined): string | null {
	return noteId ? noteId : selectedNoteId(state);
}
