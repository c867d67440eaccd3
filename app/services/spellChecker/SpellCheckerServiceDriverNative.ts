import Logger, { LoggerWrapper } from '../../../platform/utils/Logger';
import { languageCodeOnly, localesFromLanguageCode } from '../../../platform/core/locale';
import type { SpellCheckerServiceDriverBase } from '../coreServices/SpellCheckerService';

/** The desktop shell's spell checker, one for all windows, as the main window offers it. */
export interface ShellSpellChecker {
	readonly availableSpellCheckerLanguages: string[];
	getSpellCheckerLanguages(): string[];
	// Throws for a code that the shell cannot use.
	setSpellCheckerLanguages(languages: string[]): void;
	setSpellCheckerEnabled(enabled: boolean): void;
	addWordToSpellCheckerDictionary(word: string): void;
}

/** The spell checker of the shell, or none when the shell has no spelling dictionary. */
export type ShellSpellCheckerAccessor = () => ShellSpellChecker | null;

/**
 * Finds for each requested language a code that the shell accepts: the code, then its
 * language alone, then the shell's dictionaries of that language.
 */
export default class SpellCheckerServiceDriverNative implements SpellCheckerServiceDriverBase {
	private logger_: LoggerWrapper;
	private unavailableLogged_ = false;

	public constructor(private spellChecker_: ShellSpellCheckerAccessor, logger: LoggerWrapper | null = null) {
		this.logger_ = logger ?? Logger.create('SpellCheckerServiceDriverNative');
	}

	private shell_(): ShellSpellChecker | null {
		const shell = this.spellChecker_();
		if (!shell && !this.unavailableLogged_) {
			this.unavailableLogged_ = true;
			this.logger_.warn('Spell checking is not available: this build has no spelling dictionary, so no word is checked');
		}
		return shell;
	}

	public get availableLanguages(): string[] {
		return this.shell_()?.availableSpellCheckerLanguages ?? [];
	}

	public get language(): string {
		const languages = this.shell_()?.getSpellCheckerLanguages() ?? [];
		return languages.length ? languages[0] : '';
	}

	public setLanguages(languages: string[]) {
		const shell = this.shell_();
		if (!shell) return;
		const effective: string[] = [];
		if (languages.length) {
			const available = shell.availableSpellCheckerLanguages;
			for (const code of languages) {
				const languageOnly = languageCodeOnly(code);
				const candidates = [code, languageOnly, ...localesFromLanguageCode(languageOnly, available)];
				for (const candidate of candidates) {
					try {
						shell.setSpellCheckerLanguages([candidate]);
						effective.push(candidate);
						break;
					} catch (error) {
						this.logger_.warn(`Failed to set language to "${candidate}". Will try the next one in this list: ${JSON.stringify(candidates)}`);
						this.logger_.warn('Error was:', error);
					}
				}
			}
		}
		shell.setSpellCheckerLanguages(effective);
		shell.setSpellCheckerEnabled(effective.length > 0);
		this.logger_.info(`Set effective languages to "${effective.join(',')}"`);
	}

	// The shell keeps one custom dictionary for all languages.
	public addWordToSpellCheckerDictionary(_language: string, word: string) {
		const shell = this.shell_();
		if (!shell) throw new Error('Spell checking is not available: this build has no spelling dictionary');
		shell.addWordToSpellCheckerDictionary(word);
	}
}

/**
 * The shell's spell checker through the Bridge: the main window's session, when the shell
 * has one with a spell checker.
 * The session, once found, is kept: a window keeps its session for its life, and each step
 * of the way to it is a round trip to the host.
 */
export function bridgeSpellChecker(mainWindow: () => unknown): ShellSpellCheckerAccessor {
	let found: ShellSpellChecker | null = null;
	return () => {
		if (found) return found;
		const window = mainWindow() as { webContents?: { session?: Partial<ShellSpellChecker> } } | null;
		const session = window?.webContents?.session;
		if (!session || typeof session.setSpellCheckerLanguages !== 'function') return null;
		found = session as ShellSpellChecker;
		return found;
	};
}
