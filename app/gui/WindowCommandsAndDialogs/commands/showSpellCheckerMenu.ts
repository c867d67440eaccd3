import { _ } from '../../../../platform/core/locale';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import { Menu } from '../../../../platform/shell/page/menu';
import type { AppState } from '../../../app.reducer';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import SpellCheckerService from '../../../services/coreServices/SpellCheckerService';
import dialogs from '../../dialogs';

/** "Spell checker" of the note toolbar; its button shows the languages in use. */
export const declaration: CommandDeclaration = {
	name: 'showSpellCheckerMenu',
	label: () => _('Spell checker'),
	iconName: 'fas fa-globe',
};

const settingsOf = (state: AppState) => (state.settings ?? {}) as Record<string, unknown>;
const languagesOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && !!v) : []);

// The toolbar button's text: the languages checked, each once, without their region
// ("en-GB", "en-US", "es-ES" read "en, es"); none while spell checking is off.
function spellCheckerTitle(state: AppState): string | null {
	const settings = settingsOf(state);
	if (!settings['spellChecker.enabled']) return null;
	const languages = languagesOf(settings['spellChecker.languages']);
	if (!languages.length) return null;
	const seen = new Set<string>();
	for (const code of languages) seen.add(code.split('-')[0]);
	return Array.from(seen).join(', ');
}

// The window that has the focus, else the one that last had it (the dialog library follows
// every window's focus), else the main window.
function activeWindow(): Window {
	if (document.hasFocus()) return window;
	return dialogs.activeWindow() ?? window;
}

/**
 * Pops up the spell checker's menu of languages in the active window, checked after the given
 * languages and on/off state or else the settings.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, selectedLanguages: string[] | null = null, useSpellChecker: boolean | null = null) => {
		const settings = settingsOf(context.state);
		const languages = selectedLanguages ?? languagesOf(settings['spellChecker.languages']);
		const enabled = useSpellChecker ?? !!settings['spellChecker.enabled'];
		const menu = Menu.buildFromTemplate(SpellCheckerService.instance().spellCheckerConfigMenuItems(languages, enabled));
		menu.popup({ window: activeWindow() });
	},
	mapStateToTitle: (state: AppState) => spellCheckerTitle(state),
});
