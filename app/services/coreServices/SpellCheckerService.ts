import Setting from '../../../platform/core/models/Setting';
import { _, currentLocale, toLanguageTag } from '../../../platform/core/locale';
import type { MenuItemOptions } from '../../../platform/shell/shared/menu';

/** What the service asks of the desktop's driver. */
export interface SpellCheckerServiceDriverBase {
	readonly availableLanguages: string[];
	readonly language: string;
	setLanguages(languages: string[]): void;
	addWordToSpellCheckerDictionary(language: string, word: string): void;
}

/** A spelling item of a context menu: a suggestion that replaces the word, "Add to dictionary", or a separator. */
export interface SpellCheckerMenuItem {
	label?: string;
	type?: 'normal' | 'separator';
	enabled?: boolean;
	click?: () => void;
}

type ReplaceMisspelling = (suggestion: string) => void;

// The dictionaries' languages, each named in the user's language.
const languageLabels = (codes: readonly string[]): Map<string, string> => {
	let names: Intl.DisplayNames | null = null;
	try {
		names = new Intl.DisplayNames([toLanguageTag(currentLocale())], { type: 'language' });
	} catch {
		// The codes stand for themselves.
	}
	const label = (code: string) => {
		try {
			return names?.of(toLanguageTag(code)) ?? code;
		} catch {
			return code;
		}
	};
	return new Map(codes.map(code => [code, label(code)]));
};

/**
 * The spell-checker service: applies the user's choice of languages to the driver and
 * gives the items of the context menu for a misspelled word.
 */
export default class SpellCheckerService {
	private static instance_: SpellCheckerService | null = null;
	private driver_: SpellCheckerServiceDriverBase | null = null;
	private replaceMisspelling_: ReplaceMisspelling = () => {};

	public static instance() {
		if (!this.instance_) this.instance_ = new SpellCheckerService();
		return this.instance_;
	}

	public async initialize(driver: SpellCheckerServiceDriverBase, replaceMisspelling: ReplaceMisspelling = () => {}) {
		this.driver_ = driver;
		this.replaceMisspelling_ = replaceMisspelling;
		this.applySettings();
	}

	public get driver() { return this.driver_; }

	public applySettings() {
		if (!this.driver_) return;
		const enabled = !!Setting.value('spellChecker.enabled');
		const languages = (Setting.value('spellChecker.languages') as string[]) || [];
		this.driver_.setLanguages(enabled ? languages : []);
	}

	public contextMenuItems(misspelledWord: string, dictionarySuggestions: string[]): SpellCheckerMenuItem[] {
		if (!misspelledWord || !this.driver_) return [];
		const items: SpellCheckerMenuItem[] = dictionarySuggestions.length
			? dictionarySuggestions.map(suggestion => ({ label: suggestion, click: () => this.replaceMisspelling_(suggestion) }))
			: [{ label: _('No suggestions'), enabled: false }];
		const driver = this.driver_;
		items.push({ type: 'separator' }, {
			label: _('Add to dictionary'),
			click: () => driver.addWordToSpellCheckerDictionary(driver.language, misspelledWord),
		});
		return items;
	}

	// The spell checker's configuration: whether it checks at all, and in which of the
	// dictionaries that the shell has. Choosing an item changes the settings and applies them.
	public spellCheckerConfigMenuItems(selectedLanguages: string[], useSpellChecker: boolean): MenuItemOptions[] {
		const apply = (changes: Record<string, unknown>) => {
			for (const [key, value] of Object.entries(changes)) Setting.setValue(key, value);
			this.applySettings();
		};
		const available = this.driver_?.availableLanguages ?? [];
		const items: MenuItemOptions[] = [{
			label: _('Use spell checker'),
			type: 'checkbox',
			checked: useSpellChecker,
			click: () => apply({ 'spellChecker.enabled': !useSpellChecker }),
		}, { type: 'separator' }];
		if (!available.length) {
			items.push({ label: _('No spell checker dictionary is available'), enabled: false });
			return items;
		}
		const labels = languageLabels(available);
		const sorted = [...available].sort((a, b) => labels.get(a)!.localeCompare(labels.get(b)!));
		for (const code of sorted) {
			const checked = selectedLanguages.includes(code);
			items.push({
				label: labels.get(code)!,
				type: 'checkbox',
				checked,
				enabled: useSpellChecker,
				click: () => apply({ 'spellChecker.languages': checked ? selectedLanguages.filter(l => l !== code) : [...selectedLanguages, code] }),
			});
		}
		return items;
	}

	// The same, as one submenu item of the application menu.
	public spellCheckerConfigMenuItem(selectedLanguages: string[], useSpellChecker: boolean): MenuItemOptions {
		return { label: _('Spell checker'), submenu: this.spellCheckerConfigMenuItems(selectedLanguages, useSpellChecker) };
	}
}
