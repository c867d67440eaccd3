/*
 * Runs the spell checker end to end against the dictionary packages and checker library that are
 * installed, in a real worker thread, and once more through the host service. Each test gets its
 * checker from one helper, which gives it a scratch directory for the custom words and collects
 * its warnings instead of printing them. Languages are set before words are checked, since with
 * none in force no word counts as misspelled. After each test the checkers are disposed, which
 * ends their workers.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import ShellSpellChecker, { customDictionaryFileName } from './ShellSpellChecker';
import SpellCheckerHostService from './SpellCheckerHostService';

const scratch = () => mkdtempSync(join(tmpdir(), 'spell-checker-'));

/**
 * Taking the entries out with splice(0) also empties the list, so no checker is disposed again
 * after a later test.
 */
const made: ShellSpellChecker[] = [];
afterEach(() => { for (const checker of made.splice(0)) checker.dispose_(); });

/**
 * Passing the directory of an earlier checker gives a second instance over the same custom words.
 * Each entry in warnings is the whole argument list of one warn call.
 */
function checker(dir = scratch(), options: Partial<ConstructorParameters<typeof ShellSpellChecker>[0]> = {}) {
	const warnings: unknown[][] = [];
	const made_ = new ShellSpellChecker({ customDictionaryFile: join(dir, customDictionaryFileName), logger: { warn: (...a) => warnings.push(a) }, ...options });
	made.push(made_);
	return { checker: made_, dir, warnings };
}

describe('ShellSpellChecker', () => {
	test('offers the installed dictionaries and refuses a code it has none for', () => {
		const { checker: c } = checker();
		// The order is that of the package table, and a package that is not installed would drop
		// out, so this needs all four.
		expect(c.availableSpellCheckerLanguages).toEqual(['de', 'en-GB', 'en-US', 'fr']);
		expect(c.getSpellCheckerLanguages()).toEqual([]);
		// Codes are compared in lower case with underscores as hyphens, so the first and last both
		// mean en-GB and the repeat is dropped.
		c.setSpellCheckerLanguages(['en_gb', 'fr', 'EN-GB']);
		expect(c.getSpellCheckerLanguages()).toEqual(['en-GB', 'fr']);
		// A refused list leaves the languages as they were.
		expect(() => c.setSpellCheckerLanguages(['fr', 'en'])).toThrow(/Invalid language code provided: "en"/);
		// A regional code does not fall back to its base language: fr is installed, yet fr-CA is
		// refused.
		expect(() => c.setSpellCheckerLanguages(['fr-CA'])).toThrow(/"fr-CA"/);
		expect(c.getSpellCheckerLanguages()).toEqual(['en-GB', 'fr']);
		c.setSpellCheckerLanguages([]);
		expect(c.getSpellCheckerLanguages()).toEqual([]);
	});

	test('finds misspelled words in the languages in force, and nothing while off', async () => {
		const { checker: c } = checker();
		// The number, the mail address and the word in double quotes hold characters other than
		// letters, hyphens and apostrophes, so they are skipped rather than reported. The second
		// "helo" shows that a repeated word comes back once.
		const words = ['Hello', 'helo', 'colour', 'color', 'don’t', 'well-known', '42nd', 'user@example.com', '"quoted"', 'helo'];
		// No language yet: nothing is misspelled.
		expect(await c.checkWords(words)).toEqual([]);
		c.setSpellCheckerLanguages(['en-US']);
		expect(await c.checkWords(words)).toEqual(['helo', 'colour']);
		c.setSpellCheckerLanguages(['en-GB']);
		expect(await c.checkWords(words)).toEqual(['helo', 'color']);
		// A word is right when one of the languages has it.
		c.setSpellCheckerLanguages(['en-GB', 'en-US']);
		expect(await c.checkWords(words)).toEqual(['helo']);
		c.setSpellCheckerEnabled(false);
		expect(await c.checkWords(words)).toEqual([]);
		expect(await c.suggest('helo')).toEqual([]);
		// Switching off disposed the worker but kept the languages, so this starts a new worker
		// that builds both English dictionaries again.
		c.setSpellCheckerEnabled(true);
		expect(await c.checkWords(['helo'])).toEqual(['helo']);
	});

	// Building the French dictionary alone takes seconds; a loaded machine takes many more.
	test.each([
		['en-US', 'recieve', 'receive'],
		['en-US', 'Helo', 'Hello'],
		['fr', 'bonjuor', 'bonjour'],
	])('suggests for a misspelling in %s', async (language, word, expected) => {
		const { checker: c } = checker();
		c.setSpellCheckerLanguages([language]);
		const suggestions = await c.suggest(word);
		expect(suggestions).toContain(expected);
		expect(suggestions.length).toBeLessThanOrEqual(10);
		// 200 characters is over the length limits, so the answer is empty without asking the
		// worker.
		expect(await c.suggest('x'.repeat(200))).toEqual([]);
	}, 120000);

	test('custom words are kept in the profile, honoured in every language and across instances', async () => {
		const { checker: first, dir } = checker();
		const file = join(dir, customDictionaryFileName);
		expect(existsSync(file)).toBe(false);
		expect(first.addWordToSpellCheckerDictionary('  Ostrel ')).toBe(true);
		expect(first.addWordToSpellCheckerDictionary('Ostrel')).toBe(false);
		expect(first.addWordToSpellCheckerDictionary('helo')).toBe(true);
		expect(readFileSync(file, 'utf8')).toBe('Ostrel\nhelo\n');
		// Written through a temporary file that does not stay behind.
		expect(readdirSync(dir)).toEqual([customDictionaryFileName]);

		// In turn: empty, empty once trimmed, a control character, a Unicode line separator, and
		// one character over the limit of 100. Each is refused before anything is saved, so the
		// file stays as it was.
		for (const bad of ['', '   ', 'two\nlines', 'a\u2028b', 'x'.repeat(101)]) {
			expect(() => first.addWordToSpellCheckerDictionary(bad)).toThrow(/dictionary word/);
		}
		expect(readFileSync(file, 'utf8')).toBe('Ostrel\nhelo\n');

		const { checker: second } = checker(dir);
		expect(await second.listWordsInSpellCheckerDictionary()).toEqual(['Ostrel', 'helo']);
		for (const language of ['en-US', 'de']) {
			second.setSpellCheckerLanguages([language]);
			// A word added in lower case also passes capitalised; one added capitalised does not in lower case.
			expect(await second.checkWords(['Ostrel', 'ostrel', 'helo', 'Helo'])).toEqual(['ostrel']);
			// Custom words are sorted out before the worker is asked, so an added word gets no
			// suggestions.
			expect(await second.suggest('helo')).toEqual([]);
		}
		expect(second.removeWordFromSpellCheckerDictionary('helo')).toBe(true);
		expect(readFileSync(file, 'utf8')).toBe('Ostrel\n');
		// German, from the loop's last pass, is still in force. The word is reported again at once
		// because removal also updates the list in memory.
		expect(await second.checkWords(['helo'])).toEqual(['helo']);
	});

	test('a custom dictionary that cannot be read is never written over', async () => {
		const dir = scratch();
		// A directory where the file should be: reading it fails.
		mkdirSync(join(dir, customDictionaryFileName));
		const { checker: c, warnings } = checker(dir);
		c.setSpellCheckerLanguages(['en-US']);
		expect(await c.checkWords(['helo', 'Ostrel'])).toEqual(['helo', 'Ostrel']);
		// Both words ran into the unreadable file, but it is logged only once per checker.
		expect(warnings.length).toBe(1);
		// Adding loads the list first, and any read error other than a missing file is thrown
		// before the save starts.
		expect(() => c.addWordToSpellCheckerDictionary('Ostrel')).toThrow(/Cannot read the custom dictionary/);
	});

	test('a dictionary that cannot be built is logged once and checks nothing; the others still work', async () => {
		const dir = scratch();
		// Only the .aff file exists, so reading the .dic file throws inside the worker. That comes
		// back as an error reply and the worker lives on.
		writeFileSync(join(dir, 'broken.aff'), 'SET UTF-8\n');
		const { checker: c, warnings } = checker(dir, {
			dictionaries: [
				{ language: 'xx', aff: join(dir, 'broken.aff'), dic: join(dir, 'missing.dic') },
				{ language: 'en-US', aff: join(__dirname, '../../../../node_modules/dictionary-en/index.aff'), dic: join(__dirname, '../../../../node_modules/dictionary-en/index.dic') },
			],
		});
		c.setSpellCheckerLanguages(['xx']);
		expect(await c.checkWords(['helo'])).toEqual([]);
		expect(await c.suggest('helo')).toEqual([]);
		// Setting the language, checking and suggesting all wait on the same failed load, and the
		// checker remembers which languages it has already logged.
		expect(warnings.filter(w => /Could not load the spelling dictionary "xx"/.test(String(w[0])))).toHaveLength(1);
		c.setSpellCheckerLanguages(['xx', 'en-US']);
		expect(await c.checkWords(['helo', 'hello'])).toEqual(['helo']);
	});

	test('the host service takes plain lists within bounds', async () => {
		const { checker: c } = checker();
		const service = new SpellCheckerHostService(c);
		c.setSpellCheckerLanguages(['en-US']);
		expect(await service.checkWords(['helo', 'hello'])).toEqual(['helo']);
		expect(await service.suggest('helo')).toContain('hello');
		// One more than the limit of 1000.
		await expect(service.checkWords(Array(1001).fill('a'))).rejects.toThrow(/At most 1000/);
		// The casts get wrong types past the compiler, so that the checks made at run time are
		// reached.
		await expect(service.checkWords('helo' as never)).rejects.toThrow(/list of texts/);
		await expect(service.checkWords([1] as never)).rejects.toThrow(/list of texts/);
		await expect(service.suggest({} as never)).rejects.toThrow(/must be a text/);
	});
});
