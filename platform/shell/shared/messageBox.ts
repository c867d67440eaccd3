// A message box as pages and the host's own code ask for it, and its answer. The host shows
// it in a window of its own (host/messageBox.ts).

/** What the box shows: its kind (the icon), texts, buttons, and an optional check box. */
export interface MessageBoxOptions {
	type?: 'none' | 'info' | 'error' | 'question' | 'warning';
	title?: string;
	message?: string;
	detail?: string;
	buttons?: string[];
	defaultId?: number;
	cancelId?: number;
	checkboxLabel?: string;
	checkboxChecked?: boolean;
}

/** The index of the button chosen (`cancelId` when the box was closed), and the check box's state. */
export interface MessageBoxResult {
	response: number;
	checkboxChecked: boolean;
}
