import type { Catalogue, LocaleStats, LocaleTable, PluralForms } from './types';
import en_GB from './catalogues/en_GB';
import fr_FR from './catalogues/fr_FR';

export type { Catalogue, LocaleStats, LocaleTable, PluralForms } from './types';

// Localisation: texts are looked up in the catalogue of the current locale; a text the
// catalogue lacks is shown as written. Runs in the host and in pages (no DOM, no Node).

/**
 * The locale before the `locale` setting is read, and the one whose texts are the catalogues'
 * keys.
 */
export const defaultLocale = 'en_GB';

let table_: LocaleTable = {
	locales: { en_GB, fr_FR },
	stats: { en_GB: { percentDone: 100 } },
};
let currentLocale_ = defaultLocale;
let catalogue_: Catalogue = en_GB;
let pluralRules_: Intl.PluralRules | null = null;

/** "en-gb", "en_GB" and "en_GB.UTF-8" all give "en_GB"; "fr" stays "fr". */
export function normalizeLocale(code: string): string {
	if (typeof code !== 'string') return '';
	const clean = code.trim().replace(/[.@].*$/, '').replace(/-/g, '_');
	const [language, region] = clean.split('_');
	if (!language) return '';
	return region ? `${language.toLowerCase()}_${region.toUpperCase()}` : language.toLowerCase();
}

/** "en_GB" gives "en-GB", the form Intl and HTML use. */
export function toLanguageTag(code: string): string {
	return normalizeLocale(code).replace('_', '-');
}

/** The language part of a locale code, after normalising it ("en_GB" and "en-gb" give "en"). */
export function languageCodeOnly(code: string): string {
	return normalizeLocale(code).split('_')[0];
}

/** The codes of `available` (in their order and their own spelling) whose language is `language`. */
export function localesFromLanguageCode(language: string, available: readonly string[]): string[] {
	const wanted = languageCodeOnly(language);
	return available.filter(code => languageCodeOnly(code) === wanted);
}

/**
 * The application hands its table of catalogues over at start-up; its entries replace the
 * built-in ones of the same code.
 */
export function setLocaleTable(table: LocaleTable) {
	table_ = {
		locales: { en_GB, fr_FR, ...table.locales },
		stats: { en_GB: { percentDone: 100 }, ...(table.stats ?? {}) },
	};
	setLocale(currentLocale_);
}

/**
 * The codes of the locales with a catalogue, in the table's order, as the language setting offers
 * them.
 */
export function supportedLocales(): string[] {
	return Object.keys(table_.locales);
}

/** How much of a locale's catalogue is translated, or null when the table does not say. */
export function localeStats(code: string): LocaleStats | null {
	return table_.stats?.[normalizeLocale(code)] ?? null;
}

/**
 * The code of `supported` that fits `locale` best: the same code, else the language alone,
 * else the first code of the same language. Without a fit: an English code when
 * `fallbackToEnglish` is set (en_US for American English, else en_GB), otherwise null.
 */
export function closestSupportedLocale(locale: string, fallbackToEnglish = true, supported: readonly string[] = supportedLocales()): string | null {
	const wanted = normalizeLocale(locale);
	const normalized = supported.map(normalizeLocale);
	let index = normalized.indexOf(wanted);
	if (index < 0) index = normalized.indexOf(languageCodeOnly(wanted));
	if (index < 0) index = normalized.findIndex(code => languageCodeOnly(code) === languageCodeOnly(wanted));
	if (index >= 0) return supported[index];
	if (!fallbackToEnglish) return null;
	return wanted === 'en_US' ? 'en_US' : 'en_GB';
}

/**
 * Makes `code` the current locale: texts come from the closest catalogue there is (none: as
 * written), plural forms follow the locale's own rules.
 */
export function setLocale(code: string) {
	const requested = normalizeLocale(code) || defaultLocale;
	const resolved = closestSupportedLocale(requested, true);
	currentLocale_ = requested;
	catalogue_ = (resolved && table_.locales[resolved]) || {};
	try {
		pluralRules_ = new Intl.PluralRules(toLanguageTag(resolved || requested));
	} catch {
		pluralRules_ = new Intl.PluralRules('en-GB');
	}
}

/** The locale last set, as it was asked for (normalised), even when its catalogue is another's. */
export function currentLocale(): string {
	return currentLocale_;
}

/** The language of the current locale ("fr" for "fr_FR"). */
export function languageCode(): string {
	return languageCodeOnly(currentLocale_);
}

/** Fills "%s" and "%d" in order ("%%" is a literal "%"); a placeholder without an argument stays. */
export function substitute(text: string, args: readonly unknown[]): string {
	let index = 0;
	return text.replace(/%([sd%])/g, (placeholder, kind: string) => {
		if (kind === '%') return '%';
		if (index >= args.length) return placeholder;
		const value = args[index++];
		if (kind === 'd') {
			const n = Number(value);
			return Number.isFinite(n) ? String(Math.trunc(n)) : String(value);
		}
		return String(value);
	});
}

/**
 * The text in the current locale, with its "%s" and "%d" filled from `args`; a text the catalogue
 * lacks is shown as written.
 */
export function _(text: string, ...args: unknown[]): string {
	const translated = catalogue_[text];
	const output = typeof translated === 'string' && translated ? translated : text;
	return substitute(String(output), args);
}

/**
 * The singular or plural form of the text for `n` in the current locale (by its plural rules),
 * filled from `args`; `n` itself is not among them.
 */
export function _n(singular: string, plural: string, n: number, ...args: unknown[]): string {
	const entry = catalogue_[singular];
	let output: string | undefined;
	if (entry && typeof entry === 'object') {
		const forms = entry as PluralForms;
		const category = (pluralRules_ ?? new Intl.PluralRules('en-GB')).select(n);
		output = forms[category] ?? forms.other;
	} else if (typeof entry === 'string' && entry && n === 1) {
		output = entry;
	}
	if (!output) output = n === 1 ? singular : plural;
	return substitute(output, args);
}

/** The current locale as a BCP 47 tag, for `Intl` APIs. */
export function getCollatorLocale(): string {
	return toLanguageTag(currentLocale_);
}

/** Compares two texts for sorting; negative when `a` comes first. */
export interface Collator { compare(a: string, b: string): number }

/**
 * A collator for sorting titles in the locale: numbers by value ("2" before "10"), case ignored
 * but accents not; an unknown locale falls back to British English.
 */
export function getCollator(locale: string = getCollatorLocale()): Collator {
	let collator: Intl.Collator;
	try {
		collator = new Intl.Collator(locale, { numeric: true, sensitivity: 'accent' });
	} catch {
		collator = new Intl.Collator('en-GB', { numeric: true, sensitivity: 'accent' });
	}
	return { compare: (a: string, b: string) => collator.compare(a, b) };
}

setLocale(defaultLocale);
