import type { ComponentCommandSpec } from '../../../platform/core/services/commands/types';
import type { PromptButtonType, PromptInputType, PromptOption } from '../PromptDialog';

/**
 * What one window's dialog slots hold. Only the visibility of the four dialogs is mirrored
 * into the store; the prompt slot stays in the window's host.
 */
export interface NoteContentPropertiesDialogOptions { visible: boolean; text?: string; markupLanguage?: number }
export interface ShareNoteDialogOptions { visible: boolean; noteIds?: string[] }
export interface NotePropertiesDialogOptions { visible: boolean; noteId?: string; onRevisionLinkClick?: () => void }
export interface ShareFolderDialogOptions { visible: boolean; folderId?: string }

export interface PromptOptions {
	label?: string;
	description?: string;
	value?: unknown;
	inputType?: PromptInputType | string;
	buttons?: PromptButtonType[];
	autocomplete?: PromptOption[];
	onClose?: (answer: unknown, buttonType: PromptButtonType | null) => void;
}

export interface DialogState {
	noteContentPropertiesDialogOptions: NoteContentPropertiesDialogOptions;
	shareNoteDialogOptions: ShareNoteDialogOptions;
	notePropertiesDialogOptions: NotePropertiesDialogOptions;
	shareFolderDialogOptions: ShareFolderDialogOptions;
	promptOptions: PromptOptions | null;
}

export type PrintTarget = 'pdf' | 'printer';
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

export type WindowCommandModule = ComponentCommandSpec<WindowControl>;
