import type { DialogState } from '../types';

// What a window's host starts with: every dialog hidden, no prompt.
const defaultDialogState: DialogState = {
	noteContentPropertiesDialogOptions: { visible: false },
	shareNoteDialogOptions: { visible: false },
	notePropertiesDialogOptions: { visible: false },
	shareFolderDialogOptions: { visible: false },
	promptOptions: null,
};

export default defaultDialogState;
