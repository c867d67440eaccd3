/** A plural entry gives one text per plural category of the language (Intl.PluralRules). */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>>;

/** Source text (British English, with its "%s"/"%d" placeholders) to translated text. */
export type Catalogue = Record<string, string | PluralForms>;

/** The share of a catalogue's texts that are translated, in per cent. */
export interface LocaleStats { percentDone: number }

/** The application's table of catalogues, handed to the core at start-up. */
export interface LocaleTable {
	locales: Record<string, Catalogue>;
	stats?: Record<string, LocaleStats>;
}
