/**
 * The ways of opening Goto Anything: the argument of the `gotoAnything` command and the names
 * of the plug-in's menu entries.
 */
export enum UiType {
	GotoAnything = 'gotoAnything',
	CommandPalette = 'commandPalette',
	// The chosen item is handed back to the caller of the command instead of being opened.
	ControlledApi = 'controlledApi',
}

/** The dialog's name in the store's dialog lists (visible dialogs and legacy plug-in dialogs). */
export const pluginName = 'gotoAnything';

/**
 * What a `controlledApi` caller gets: the list type at the time of the choice and a copy of the
 * chosen item; null when the dialog was closed without a choice.
 */
export interface ControlledApiChoice {
	type: number;
	item: Record<string, unknown>;
}

/**
 * The promise of a `controlledApi` caller; the dialog resolves it once, with the choice, or with
 * null when it closes without one or another caller takes it over.
 */
export interface GotoAnythingCallback {
	resolve: (choice: ControlledApiChoice | null) => void;
	reject: (error: unknown) => void;
}

/** What the opening action carries to the dialog. */
export interface GotoAnythingUserData {
	startString?: string;
	callback?: GotoAnythingCallback;
}
