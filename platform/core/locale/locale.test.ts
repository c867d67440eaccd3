/*
 * Exercises text lookup, placeholder filling, plural choice, locale matching and sorting through
 * the module's public functions. The catalogue table and the current locale are module state that
 * outlives a test, so each test sets the locale it needs and the hook below puts both back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _, _n, closestSupportedLocale, currentLocale, getCollator, languageCode, languageCodeOnly, localesFromLanguageCode, setLocale, setLocaleTable, substitute } from '.';

// The table is rebuilt from the built-in catalogues plus those given, so an empty `locales` drops
// the `de_DE` entry that one test adds.
afterEach(() => {
	setLocaleTable({ locales: {} });
	setLocale('en_GB');
});

describe('localisation', () => {
	it.each([
		['An error occurred: %s', ['disk full'], 'An error occurred: disk full'],
		['%s of %d done', ['Notes', 3.7], 'Notes of 3 done'],
		['%d%% complete', [50], '50% complete'],
		['Missing %s and %s', ['one'], 'Missing one and %s'],
		['No placeholder', ['extra'], 'No placeholder'],
		['Keeps %s literally', ['%d'], 'Keeps %d literally'],
	])('substitutes %j', (text, args, expected) => {
		// Filling is a single pass: a "%d" that arrives as an argument is not filled again, and
		// 3.7 is cut to 3 rather than rounded to 4.
		expect(substitute(text, args)).toBe(expected);
		expect(_(text, ...args)).toBe(expected);
	});

	it('translates the host\'s texts in French and keeps unknown texts as written', () => {
		setLocale('fr_FR');
		expect(_('Window unresponsive.')).toBe('La fenêtre ne répond pas.');
		expect(_('Restart in safe mode')).toBe('Redémarrer en mode sans échec');
		expect(_('An error occurred: %s', 'x')).toBe('Une erreur est survenue : x');
		expect(_('Cancel')).toBe('Annuler');
		expect(_('Something new')).toBe('Something new');
	});

	it('picks plural forms by the language\'s rules', () => {
		expect(_n('%d note', '%d notes', 1, 1)).toBe('1 note');
		expect(_n('%d note', '%d notes', 0, 0)).toBe('0 notes');
		setLocale('fr_FR');
		// The first 0 picks the form and the second fills "%d". French puts 0 in the `one`
		// category, hence "0 note" where English gives "0 notes".
		expect(_n('%d note', '%d notes', 0, 0)).toBe('0 note');
		expect(_n('%d notebook', '%d notebooks', 2, 2)).toBe('2 carnets');
		// Without a catalogue entry the choice is simply `n === 1`, between the two texts passed
		// in.
		expect(_n('%d tag', '%d tags', 2, 2)).toBe('2 tags');
	});

	it('normalises codes and falls back to a catalogue of the same language', () => {
		setLocale('fr-ca');
		// The locale stays as requested although its texts come from `fr_FR`, the first code of
		// the same language.
		expect(currentLocale()).toBe('fr_CA');
		expect(languageCode()).toBe('fr');
		expect(_('Quit')).toBe('Quitter');
		setLocale('xx_YY');
		expect(_('Quit')).toBe('Quit');
	});

	it('takes the application\'s catalogue table', () => {
		setLocaleTable({ locales: { de_DE: { Quit: 'Beenden' } }, stats: { de_DE: { percentDone: 97 } } });
		setLocale('de_DE');
		expect(_('Quit')).toBe('Beenden');
		setLocale('fr_FR');
		expect(_('Quit')).toBe('Quitter');
	});

	it.each([
		['pt_BR', true, ['pt_PT', 'pt_BR'], 'pt_BR'],
		['pt', true, ['es', 'pt_PT', 'pt_BR'], 'pt_PT'],
		['es_AR', true, ['es', 'es_ES'], 'es'],
		['de_DE', true, ['fr_FR'], 'en_GB'],
		['en_US', true, ['fr_FR'], 'en_US'],
		['de_DE', false, ['fr_FR'], null],
	])('closestSupportedLocale(%s, %s, %j) = %s', (locale, fallback, supported, expected) => {
		// A match must come from the list, but the English fallback need not: `en_US` is returned
		// although only `fr_FR` is offered.
		expect(closestSupportedLocale(locale, fallback, supported)).toBe(expected);
	});

	it('splits and matches language codes', () => {
		expect(languageCodeOnly('en-GB')).toBe('en');
		expect(localesFromLanguageCode('en', ['en-GB', 'fr', 'en-US'])).toEqual(['en-GB', 'en-US']);
		expect(localesFromLanguageCode('de', ['en-GB'])).toEqual([]);
	});

	it('sorts with the locale\'s collator, numbers by value', () => {
		const names = ['tag 10', 'Été', 'tag 2', 'apple'];
		// Accents do not push "Été" behind the "t" titles, as a plain code unit sort would.
		expect([...names].sort(getCollator('fr-FR').compare)).toEqual(['apple', 'Été', 'tag 2', 'tag 10']);
	});
});
