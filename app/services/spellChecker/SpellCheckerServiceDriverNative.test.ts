/*
 * Runs the driver against an in-memory shell and a recording logger, then checks what the shell
 * ends up holding: its languages, its enabled flag and its added words. The table covers the
 * fallback from full code to language to regional dictionary, and the later tests cover an empty
 * request and a missing shell.
 */
import { describe, expect, test } from 'vitest';
import SpellCheckerServiceDriverNative, { ShellSpellChecker } from './SpellCheckerServiceDriverNative';

// A shell spell checker that accepts only the codes it has dictionaries for.
function fakeShell(available: string[], accepted = available) {
	// `accepted` can be narrower than `available`, so a dictionary can be listed and still be
	// refused.
	const calls: string[][] = [];
	const shell: ShellSpellChecker & { enabled: boolean | null; languages: string[]; words: string[] } = {
		availableSpellCheckerLanguages: available,
		enabled: null,
		languages: [],
		words: [],
		getSpellCheckerLanguages() { return this.languages; },
		setSpellCheckerLanguages(languages: string[]) {
			// Recorded before the check, so refused attempts count too; a throw leaves `languages`
			// as it was.
			calls.push(languages);
			for (const l of languages) if (!accepted.includes(l)) throw new Error(`Invalid language code: ${l}`);
			this.languages = languages;
		},
		setSpellCheckerEnabled(enabled: boolean) { this.enabled = enabled; },
		addWordToSpellCheckerDictionary(word: string) { this.words.push(word); },
	};
	return { shell, calls };
}

function logger() {
	const lines: { level: string; text: string }[] = [];
	const log = (level: string) => (...objects: unknown[]) => lines.push({ level, text: objects.map(String).join(' ') });
	return { lines, logger: { debug: log('debug'), info: log('info'), warn: log('warn'), error: log('error') } };
}

describe('SpellCheckerServiceDriverNative', () => {
	// The last column counts refused candidates, each logged as two warnings. For `en-ZZ`, the
	// codes `en-ZZ`, `en` and `en-GB` are refused before `en-US` is taken: 3 refusals, 6 warnings.
	test.each([
		['an accepted code', ['en-GB'], ['en-GB', 'fr'], ['en-GB', 'fr'], ['en-GB'], 0],
		['the language part when the full code is refused', ['fr-CA'], ['fr', 'en-GB'], ['fr', 'en-GB'], ['fr'], 1],
		['the first accepted dictionary of the language', ['en-ZZ'], ['fr', 'en-GB', 'en-US'], ['fr', 'en-US'], ['en-US'], 3],
		['nothing for a language the shell lacks', ['de-DE'], ['fr'], ['fr'], [], 2],
	])('%s', (_name, requested, available, accepted, effective, warningPairs) => {
		const { shell } = fakeShell(available, accepted);
		const { lines, logger: log } = logger();
		new SpellCheckerServiceDriverNative(() => shell, log).setLanguages(requested);
		expect(shell.languages).toEqual(effective);
		expect(shell.enabled).toBe(effective.length > 0);
		expect(lines.filter(l => l.level === 'warn').length).toBe(warningPairs * 2);
		expect(lines.filter(l => l.level === 'info').map(l => l.text)).toEqual([`Set effective languages to "${effective.join(',')}"`]);
	});

	test('an empty request turns spell checking off without probing', () => {
		const { shell, calls } = fakeShell(['en-GB']);
		const { logger: log } = logger();
		const driver = new SpellCheckerServiceDriverNative(() => shell, log);
		driver.setLanguages([]);
		// The one call is the final one that applies the empty result; a probe would have added a
		// call with a single code.
		expect(calls).toEqual([[]]);
		expect(shell.enabled).toBe(false);
		expect(driver.language).toBe('');
		// The language argument plays no part, and words can be added while checking is off.
		driver.addWordToSpellCheckerDictionary('fr', 'Ostrel');
		expect(shell.words).toEqual(['Ostrel']);
	});

	test('without a dictionary it says so once and changes nothing', () => {
		const { lines, logger: log } = logger();
		const driver = new SpellCheckerServiceDriverNative(() => null, log);
		driver.setLanguages(['en-GB']);
		expect(driver.availableLanguages).toEqual([]);
		expect(driver.language).toBe('');
		expect(() => driver.addWordToSpellCheckerDictionary('en-GB', 'x')).toThrow(/not available/);
		// Four calls above found no shell, but the driver's own flag lets only the first one warn.
		expect(lines.filter(l => l.level === 'warn').length).toBe(1);
	});
});
