import Setting from '../../../platform/core/models/Setting';
import { _ } from '../../../platform/core/locale';

// What the service asks of the desktop's driver.
export interface SpellCheckerServiceDriverBase {
	readonly availableLanguages: string[];
	readonly language: string;
	setLanguages(languages: string[]): void;
	addWordToSpellCheckerDictionary(language: string, word: string): void;
}

export interface SpellCheckerMenuItem {
	label?: string;
	type?: 'normal' | 'separator';
	enabled?: boolean;
	click?: () => void;
}

type ReplaceMisspelling = (suggestion: string) => void;

// The spell-checker service: applies the user's choice of languages to the driver and
// gives the items of the context menu for a misspelled word.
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
}
