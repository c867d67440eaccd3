import bridge from '../../../services/pageBridge';
import shellHost from '../../MainScreen/shellHost';
import errorMessage from '../../../../platform/utils/errorMessage';

/** The message boxes the note list shows: a question with its own button labels, and errors. */
export interface NoteListMessageBoxes {
	// True only when the first button was chosen.
	confirm(message: string, buttons: string[]): boolean;
	error(message: string): void;
}

const defaultBoxes: NoteListMessageBoxes = {
	confirm: (message, buttons) => bridge().showConfirmMessageBox(message, { buttons }),
	error: message => shellHost().showErrorMessageBox(message),
};

let boxes_: NoteListMessageBoxes = defaultBoxes;

/** The message boxes the note list uses now: the host's unless other ones were set. */
export default function noteListMessageBoxes(): NoteListMessageBoxes {
	return boxes_;
}

/** For other hosts and for tests. */
export function setNoteListMessageBoxes(boxes: NoteListMessageBoxes | null) {
	boxes_ = boxes ?? defaultBoxes;
}

/** `message` is a translated text with one "%s", which takes the error's message. */
export function showNoteListError(message: string, error: unknown) {
	noteListMessageBoxes().error(message.replace('%s', () => errorMessage(error)));
}
