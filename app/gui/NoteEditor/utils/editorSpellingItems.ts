import { _ } from '../../../../platform/core/locale';
import { hostServiceTransport } from '../../../../platform/shell/page/hostService';
import type { MenuItemOptions } from '../../../../platform/shell/shared/menu';
import { hostSpellingItems, spellingWaitMs } from '../../../services/backgroundServices/setupContextMenu';
import SpellCheckerService from '../../../services/coreServices/SpellCheckerService';

/**
 * The spelling items of an editor's context menu for the word under the pointer: up to five
 * suggestions (or "No suggestions"), each replacing the word through `replace`, then "Add to
 * dictionary". Nothing for a word spelled right, while spell checking is off or the editor
 * may not be changed; a spell checker that fails or does not answer in time costs the menu
 * these items, never the menu.
 */
export default function editorSpellingItems(word: string, replace: (text: string) => void, editable = true): Promise<MenuItemOptions[]> {
	const spellChecker = SpellCheckerService.instance();
	const items = hostSpellingItems({
		enabled: () => editable && !!spellChecker.driver?.language,
		transport: hostServiceTransport('spellChecker'),
		menuItems: (misspelled, suggestions) => [
			...(suggestions.length ? suggestions.map(suggestion => ({ label: suggestion, click: () => replace(suggestion) })) : [{ label: _('No suggestions'), enabled: false }]),
			{ type: 'separator' },
			...spellChecker.contextMenuItems(misspelled, []).slice(-1),
		],
	});
	let timer: ReturnType<typeof setTimeout> | null = null;
	const late = new Promise<MenuItemOptions[]>(resolve => { timer = setTimeout(() => resolve([]), spellingWaitMs); });
	const asked = Promise.resolve().then(() => items(null as unknown as HTMLInputElement, { word, start: 0, end: word.length })).catch(() => []);
	return Promise.race([asked, late]).finally(() => { if (timer) clearTimeout(timer); }) as Promise<MenuItemOptions[]>;
}
