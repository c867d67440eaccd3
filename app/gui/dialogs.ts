import Logger from '../../platform/utils/Logger';
import { _ } from '../../platform/core/locale';
import { installPromptBoxes, PromptBoxes, promptBoxesOf, PromptBoxOptions } from './lib/promptBoxes/promptBoxes';

const logger = Logger.create('dialogs');

/**
 * Options of a confirm or prompt box (whether it can be cancelled, `password` to hide what is
 * typed), passed to the prompt library as they are.
 */
export type DialogOptions = PromptBoxOptions;

/**
 * Loads the prompt library into `win` (the main page at start, each secondary window when it
 * is created), with the buttons' labels in the user's language.
 */
export function installPromptLibrary(win: Window): PromptBoxes {
	return installPromptBoxes(win, { ok: () => _('OK'), cancel: () => _('Cancel') });
}

/** Questions inside a page: drawn in the window that last had the focus. */
export class Dialogs {
	private activeWindow_: Window | null = null;

	public setActiveWindow(win: Window | null) {
		this.activeWindow_ = win;
	}

	// The window that last had the focus, while it is open.
	public activeWindow(): Window | null {
		return this.activeWindow_ && !this.activeWindow_.closed ? this.activeWindow_ : null;
	}

	private library_(): PromptBoxes {
		const fromActive = promptBoxesOf(this.activeWindow_);
		if (fromActive) return fromActive;
		const fromMain = typeof window !== 'undefined' ? promptBoxesOf(window) : null;
		if (fromMain) return fromMain;
		throw new Error('Cannot find the prompt library: it must be loaded into the page (with a script element, or installPromptLibrary) before a dialog can be shown');
	}

	public async alert(message: string, title = ''): Promise<void> {
		await this.library_().alert(title, message);
	}

	public async confirm(message: string, title = '', options: DialogOptions = {}): Promise<boolean> {
		try {
			await this.library_().confirm(title, message, options);
			return true;
		} catch (error) {
			logger.error(error);
			return false;
		}
	}

	public async prompt(message: string, title = '', defaultValue = '', options: DialogOptions | null = null): Promise<string | null> {
		const libraryOptions: DialogOptions = { cancel: true, ...(options ?? {}) };
		try {
			return await this.library_().prompt(title, message, defaultValue, libraryOptions);
		} catch (error) {
			logger.warn('Prompt appears to have been cancelled:', error);
			return null;
		}
	}
}

const dialogs = new Dialogs();

export default dialogs;
