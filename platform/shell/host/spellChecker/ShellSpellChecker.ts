import { join } from 'node:path';
import CustomDictionary, { maxWordLength, normalizeWord } from './CustomDictionary';
import installedDictionaries, { checkerLibraryPath, DictionaryFiles } from './installedDictionaries';
import SpellWorker from './SpellWorker';
import type { SpellCheckerSessionRemote } from '../../shared/remoteObjects';

/** The custom dictionary's file in the root profile directory. */
export const customDictionaryFileName = 'spell-checker-words.txt';
/** The most words a page may have checked in one call; a longer list is refused. */
export const maxCheckedWords = 1000;
/** The most suggestions given for one word. */
export const maxSuggestions = 10;
// Suggestions for longer words take long and help little.
const maxSuggestedWordLength = 64;

/**
 * Where the user's words are kept, and (for tests) the dictionaries, the checker library's
 * path and the logger, found or made by default.
 */
export interface ShellSpellCheckerOptions {
	customDictionaryFile: string;
	/** The installed dictionaries unless given. */
	dictionaries?: DictionaryFiles[];
	checkerPath?: string;
	logger?: { warn(...args: unknown[]): void };
}

// "en_gb", "EN-GB" and "en-GB" name the same dictionary.
const codeKey = (code: string) => code.trim().replace(/_/g, '-').toLowerCase();

// Only words of letters are checked: no numbers, addresses or abbreviations with dots.
const isCheckable = (form: string) => form.length > 0 && form.length <= maxWordLength && /^[\p{L}\p{M}'-]+$/u.test(form) && /\p{L}/u.test(form);

function wordList(words: unknown): string[] {
	if (!Array.isArray(words) || words.some(w => typeof w !== 'string')) throw new Error('The words to check must be a list of texts');
	if (words.length > maxCheckedWords) throw new Error(`At most ${maxCheckedWords} words can be checked at once`);
	return words as string[];
}

/**
 * The shell's spell checker, one for all windows, offered to pages on the main window's
 * web contents (as its `session`) and, for checking words, as a host service. The
 * languages in force, the enabled flag and the custom dictionary live here; the
 * dictionaries are built in a worker the first time a language is used, or as soon as
 * a language is set while spell checking is on, so that no dictionary is loaded at
 * start-up unless a language is in force.
 */
export default class ShellSpellChecker implements SpellCheckerSessionRemote {
	private static instance_: ShellSpellChecker | null = null;

	private options_: ShellSpellCheckerOptions;
	private installedFiles_: { checkerPath: string; dictionaries: DictionaryFiles[] } | null = null;
	private custom_: CustomDictionary;
	private spellWorker_: SpellWorker | null = null;
	private languages_: string[] = [];
	private enabled_ = true;
	private failedLanguages_ = new Set<string>();
	private customUnreadableLogged_ = false;
	private logger_: { warn(...args: unknown[]): void };

	/**
	 * The host's one spell checker, with its custom dictionary in the root profile
	 * directory. The first call creates it; later calls return the same one.
	 */
	public static initialize(rootProfileDir: string): ShellSpellChecker {
		if (!this.instance_) this.instance_ = new ShellSpellChecker({ customDictionaryFile: join(rootProfileDir, customDictionaryFileName) });
		return this.instance_;
	}

	public static instance(): ShellSpellChecker {
		if (!this.instance_) throw new Error('The spell checker has not been initialised');
		return this.instance_;
	}

	public constructor(options: ShellSpellCheckerOptions) {
		this.logger_ = options.logger ?? console;
		this.custom_ = new CustomDictionary(options.customDictionaryFile);
		this.options_ = options;
	}

	// The checker library and the dictionaries are looked for when first needed: the
	// checker is made at start-up, and most starts never check a word.
	private get installed_() {
		if (!this.installedFiles_) {
			let checkerPath = this.options_.checkerPath ?? '';
			let dictionaries = this.options_.dictionaries ?? null;
			try {
				if (!checkerPath) checkerPath = checkerLibraryPath();
				if (!dictionaries) dictionaries = installedDictionaries();
			} catch (error) {
				this.logger_.warn('Spell checking is not available: the checker library is missing:', error);
				dictionaries = [];
			}
			this.installedFiles_ = { checkerPath, dictionaries };
		}
		return this.installedFiles_;
	}

	private get dictionaries_() { return this.installed_.dictionaries; }
	private get checkerPath_() { return this.installed_.checkerPath; }

	// --- What the spell-checker driver calls ---------------------------------------------

	public get availableSpellCheckerLanguages(): string[] {
		return this.dictionaries_.map(d => d.language);
	}

	public getSpellCheckerLanguages(): string[] {
		return [...this.languages_];
	}

	/** Throws for a code that has no dictionary, and then keeps the languages it had. */
	public setSpellCheckerLanguages(languages: string[]) {
		if (!Array.isArray(languages)) throw new Error('The spell-checker languages must be a list of language codes');
		const chosen: string[] = [];
		for (const code of languages) {
			const dictionary = typeof code === 'string' ? this.dictionaries_.find(d => codeKey(d.language) === codeKey(code)) : undefined;
			if (!dictionary) throw new Error(`Invalid language code provided: "${String(code)}" has no spelling dictionary`);
			if (!chosen.includes(dictionary.language)) chosen.push(dictionary.language);
		}
		this.languages_ = chosen;
		this.preload_();
	}

	public isSpellCheckerEnabled() {
		return this.enabled_;
	}

	/** Turning spell checking off also frees the memory of the dictionaries. */
	public setSpellCheckerEnabled(enabled: boolean) {
		this.enabled_ = !!enabled;
		if (this.enabled_) {
			this.preload_();
		} else if (this.spellWorker_) {
			this.spellWorker_.dispose();
			this.spellWorker_ = null;
		}
	}

	/**
	 * Returns false when the word was there already. The word is trimmed; an empty one,
	 * one too long or one with a line break is refused with an error.
	 */
	public addWordToSpellCheckerDictionary(word: string): boolean {
		return this.custom_.add(word);
	}

	public removeWordFromSpellCheckerDictionary(word: string): boolean {
		return this.custom_.remove(word);
	}

	public async listWordsInSpellCheckerDictionary(): Promise<string[]> {
		return this.custom_.list();
	}

	// --- What pages ask --------------------------------------------------------------------

	/**
	 * The given words that are misspelled in every language in force, each once, in the
	 * order given. Nothing is misspelled while spell checking is off or has no language.
	 */
	public async checkWords(words: string[]): Promise<string[]> {
		const list = wordList(words);
		const forms = new Set<string>();
		for (const word of list) {
			const form = normalizeWord(word);
			if (isCheckable(form) && !this.isCustomWord_(form)) forms.add(form);
		}
		if (!forms.size) return [];
		const languages = await this.readyLanguages_();
		if (!languages.length) return [];
		const misspelled = new Set(await this.worker_().check(languages, [...forms]));
		return [...new Set(list.filter(word => misspelled.has(normalizeWord(word))))];
	}

	/** Suggestions for a misspelled word from the dictionaries in force, best first. */
	public async suggest(word: string): Promise<string[]> {
		if (typeof word !== 'string') throw new Error('The word must be a text');
		const form = normalizeWord(word);
		if (!isCheckable(form) || form.length > maxSuggestedWordLength || this.isCustomWord_(form)) return [];
		const languages = await this.readyLanguages_();
		if (!languages.length) return [];
		return this.worker_().suggest(languages, form, maxSuggestions);
	}

	// Ends the worker now (tests; in the host it ends with the process).
	public dispose_() {
		this.spellWorker_?.dispose();
		this.spellWorker_ = null;
	}

	// --- Loading ---------------------------------------------------------------------------

	private worker_(): SpellWorker {
		if (!this.spellWorker_) this.spellWorker_ = new SpellWorker(this.checkerPath_, error => this.logger_.warn('The spell checker failed:', error));
		return this.spellWorker_;
	}

	private preload_() {
		if (!this.enabled_) return;
		for (const language of this.languages_) void this.load_(language);
	}

	// Resolves false, once logged, for a dictionary that cannot be built.
	private async load_(language: string): Promise<boolean> {
		const dictionary = this.dictionaries_.find(d => d.language === language);
		if (!dictionary) return false;
		try {
			await this.worker_().load(dictionary);
			this.failedLanguages_.delete(language);
			return true;
		} catch (error) {
			// Turning spell checking off stops a load on purpose.
			if (!this.enabled_) return false;
			if (!this.failedLanguages_.has(language)) this.logger_.warn(`Could not load the spelling dictionary "${language}":`, error);
			this.failedLanguages_.add(language);
			return false;
		}
	}

	private async readyLanguages_(): Promise<string[]> {
		if (!this.enabled_) return [];
		const languages = [...this.languages_];
		const loaded = await Promise.all(languages.map(language => this.load_(language)));
		return languages.filter((_language, index) => loaded[index]);
	}

	// A custom dictionary that cannot be read holds no word for checking (adding fails).
	private isCustomWord_(form: string): boolean {
		try {
			return this.custom_.has(form);
		} catch (error) {
			if (!this.customUnreadableLogged_) this.logger_.warn(error);
			this.customUnreadableLogged_ = true;
			return false;
		}
	}
}
