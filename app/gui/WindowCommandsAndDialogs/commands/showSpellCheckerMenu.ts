import { _, currentLocale, toLanguageTag } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import { Menu, MenuItemOptions } from '../../../../platform/shell/page/menu';
import type { AppState } from '../../../app.reducer';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import SpellCheckerService from '../../../services/coreServices/SpellCheckerService';
import dialogs from '../../dialogs';

export const declaration: CommandDeclaration = {
	name: 'showSpellCheckerMenu',
	label: () => _('Spell checker'),
	iconName: 'fas fa-globe',
};

const settingsOf = (state: AppState) => (state.settings ?? {}) as Record<string, unknown>;
const languagesOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && !!v) : []);

// The toolbar button's text: the languages checked, each once, without their region
// ("en-GB", "en-US", "es-ES" read "en, es"); none while spell checking is off.
export function spellCheckerTitle(state: AppState): string | null {
	const settings = settingsOf(state);
	if (!settings['spellChecker.enabled']) return null;
	const languages = languagesOf(settings['spellChecker.languages']);
	if (!languages.length) return null;
	const seen = new Set<string>();
	for (const code of languages) seen.add(code.split('-')[0]);
	return Array.from(seen).join(', ');
}

// A dictionary's language, named in the user's language.
const languageLabel = (code: string) => {
	try {
		return new Intl.DisplayNames([toLanguageTag(currentLocale())], { type: 'language' }).of(toLanguageTag(code)) ?? code;
	} catch {
		return code;
	}
};

const applySpellCheckerSettings = (changes: Record<string, unknown>) => {
	for (const [key, value] of Object.entries(changes)) Setting.setValue(key, value);
	SpellCheckerService.instance().applySettings();
};

// The spell checker's configuration: whether it checks at all, and in which of the
// dictionaries that the shell has. Choosing an item changes the settings and applies them.
export function spellCheckerConfigMenuItems(selectedLanguages: string[], useSpellChecker: boolean): MenuItemOptions[] {
	const available = SpellCheckerService.instance().driver?.availableLanguages ?? [];
	const items: MenuItemOptions[] = [{
		label: _('Use spell checker'),
		type: 'checkbox',
		checked: useSpellChecker,
		click: () => applySpellCheckerSettings({ 'spellChecker.enabled': !useSpellChecker }),
	}, { type: 'separator' }];
	if (!available.length) {
		items.push({ label: _('No spell checker dictionary is available'), enabled: false });
		return items;
	}
	const sorted = [...available].sort((a, b) => languageLabel(a).localeCompare(languageLabel(b)));
	for (const code of sorted) {
		const checked = selectedLanguages.includes(code);
		items.push({
			label: languageLabel(code),
			type: 'checkbox',
			checked,
			enabled: useSpellChecker,
			click: () => {
				const languages = checked ? selectedLanguages.filter(l => l !== code) : [...selectedLanguages, code];
				applySpellCheckerSettings({ 'spellChecker.languages': languages });
			},
		});
	}
	return items;
}

// The window that has the focus, else the one that last had it (the dialog library follows
// every window's focus), else the main window.
function activeWindow(): Window {
	if (document.hasFocus()) return window;
	return dialogs.activeWindow() ?? window;
}

export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, selectedLanguages: string[] | null = null, useSpellChecker: boolean | null = null) => {
		const settings = settingsOf(context.state);
		const languages = selectedLanguages ?? languagesOf(settings['spellChecker.languages']);
		const enabled = useSpellChecker ?? !!settings['spellChecker.enabled'];
		const menu = Menu.buildFromTemplate(spellCheckerConfigMenuItems(languages, enabled));
		menu.popup({ window: activeWindow() });
	},
	mapStateToTitle: (state: AppState) => spellCheckerTitle(state),
});
