import type ShellSpellChecker from './ShellSpellChecker';
import type { SpellCheckerApi } from '../../shared/hostServices';

/**
 * The spell checker as pages reach it: checking words and suggesting replacements, plain
 * data in and out. The checker bounds what it takes (the number and length of words).
 */
export default class SpellCheckerHostService implements SpellCheckerApi {
	public constructor(private checker_: ShellSpellChecker) {}

	/** The misspelled ones of the given words (at most 1000 at once). */
	public async checkWords(words: string[]): Promise<string[]> {
		return this.checker_.checkWords(words);
	}

	public async suggest(word: string): Promise<string[]> {
		return this.checker_.suggest(word);
	}
}
