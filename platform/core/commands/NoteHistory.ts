import eventManager from '../eventManager';
import type { Dispatch } from '../services/commands/types';
import type { State } from '../state/types';

/** A note that was open in the main window, with the notebook it was opened in. */
export interface HistoryEntry {
	folderId: string;
	noteId: string;
}

const maxEntries = 100;

/**
 * The notes that were opened one after the other in the main window, for going back and
 * forward. Each change of the selection to one note in a notebook is an entry; going
 * back or forward moves along the entries without adding any.
 */
export class NoteHistory {
	private backward_: HistoryEntry[] = [];
	private forward_: HistoryEntry[] = [];
	private current_: HistoryEntry | null = null;
	private navigatingTo_: HistoryEntry | null = null;
	private listening_ = false;

	public listen(getState: () => State) {
		if (this.listening_) return;
		this.listening_ = true;
		eventManager.appStateOn('selectedNoteIds', () => this.record(getState()));
	}

	private entryOf_(state: State): HistoryEntry | null {
		if (state.windowId !== 'default' || state.selectedNoteIds.length !== 1) return null;
		const noteId = state.selectedNoteIds[0];
		const note = state.notes.find(n => n.id === noteId);
		const folderId = (note?.parent_id as string | undefined) ?? (state.notesParentType === 'Folder' ? state.selectedFolderId : null);
		return folderId ? { folderId, noteId } : null;
	}

	public record(state: State) {
		const entry = this.entryOf_(state);
		if (!entry) return;
		if (this.current_ && this.current_.noteId === entry.noteId) return;
		const navigated = this.navigatingTo_ && this.navigatingTo_.noteId === entry.noteId;
		this.navigatingTo_ = null;
		if (!navigated) {
			if (this.current_) this.backward_ = [...this.backward_, this.current_].slice(-maxEntries);
			this.forward_ = [];
		}
		this.current_ = entry;
	}

	public canGoBackward() { return this.backward_.length > 0; }
	public canGoForward() { return this.forward_.length > 0; }

	private go_(dispatch: Dispatch, from: HistoryEntry[], to: HistoryEntry[]): boolean {
		const entry = from.pop();
		if (!entry) return false;
		if (this.current_) to.push(this.current_);
		this.navigatingTo_ = entry;
		dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: entry.folderId, noteId: entry.noteId });
		return true;
	}

	public back(dispatch: Dispatch) { return this.go_(dispatch, this.backward_, this.forward_); }
	public forward(dispatch: Dispatch) { return this.go_(dispatch, this.forward_, this.backward_); }
}

/** The main window's history, which the back and forward commands move along. */
export const noteHistory = new NoteHistory();
