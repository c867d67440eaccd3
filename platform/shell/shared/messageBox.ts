// A message box as pages and the host's own code ask for it, and its answer. The host shows
// it in a window of its own (host/messageBox.ts).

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

export interface MessageBoxResult {
	response: number;
	checkboxChecked: boolean;
}
