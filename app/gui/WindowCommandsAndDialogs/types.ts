import type { ComponentCommandSpec } from '../../../platform/core/services/commands/types';
import type { PromptButtonType, PromptInputType, PromptOption } from '../PromptDialog';

/**
 * What one window's dialog slots hold. Only the visibility of the four dialogs is mirrored
 * into the store; the prompt slot stays in the window's host.
 */
export interface NoteContentPropertiesDialogOptions { visible: boolean; text?: string; markupLanguage?: number }
/** The publish dialog's slot: the notes to publish. */
export interface ShareNoteDialogOptions { visible: boolean; noteIds?: string[] }
/** The note properties dialog's slot: the note, and what its history link does. */
export interface NotePropertiesDialogOptions { visible: boolean; noteId?: string; onRevisionLinkClick?: () => void }
/** The share notebook dialog's slot: the notebook to share. */
export interface ShareFolderDialogOptions { visible: boolean; folderId?: string }

/**
 * What a command puts in the window's prompt slot: the prompt's text, first value, kind of
 * input, buttons and choices, and `onClose`, which receives the answer (null when cancelled)
 * once.
 */
export interface PromptOptions {
	label?: string;
	description?: string;
	value?: unknown;
	inputType?: PromptInputType | string;
	buttons?: PromptButtonType[];
	autocomplete?: PromptOption[];
	onClose?: (answer: unknown, buttonType: PromptButtonType | null) => void;
}

/** All of a window's dialog slots; a null prompt slot means no prompt is shown. */
export interface DialogState {
	noteContentPropertiesDialogOptions: NoteContentPropertiesDialogOptions;
	shareNoteDialogOptions: ShareNoteDialogOptions;
	notePropertiesDialogOptions: NotePropertiesDialogOptions;
	shareFolderDialogOptions: ShareFolderDialogOptions;
	promptOptions: PromptOptions | null;
}

/** Where a note is printed: into a PDF file or to a printer. */
export type PrintTarget = 'pdf' | 'printer';
/** The note to print, and for a PDF the path of the file to write. */
export interface PrintOptions { noteId: string; path?: string }
/** Resolves with whether the job was done; a failure has been shown to the user. */
export type PrintCallback = (target: PrintTarget, options: PrintOptions) => Promise<boolean>;

/**
 * Handed by a window's host to each window command's runtime factory; keeps its identity for
 * the host's whole life.
 */
export interface WindowControl {
	setState: (update: Partial<DialogState>) => void;
	printTo: PrintCallback;
}

/** A window command: its declaration, and the runtime factory called with the window's control. */
export type WindowCommandModule = ComponentCommandSpec<WindowControl>;
