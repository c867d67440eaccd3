/*
 * Assembles the settings record for the Markdown editor from the hook's arguments, the shared
 * theme and stored settings. Stored values pass through a reader that supplies a fallback, and the
 * keyboard mode through a mapping to a key map. The record is memoized, so its identity changes
 * only along with one of the four arguments.
 */
import { useMemo } from 'react';
import { _ } from '@platform/core/locale';
import Setting from '@platform/core/models/Setting';
import { EditorKeymap, EditorLanguageType, EditorSettings, EditorThemeData } from '@platform/editor';
import { MARKUP_LANGUAGE_HTML } from '../../../utils/types';

const settingValue = <T, >(key: string, fallback: T): T => {
	try {
		const value = Setting.value(key);
		// Only undefined and null count as unset: a stored false for `editor.autoMatchingBraces`
		// stays false although the fallback is true.
		return value === undefined || value === null ? fallback : value as T;
	} catch {
		// A key whose read throws gets its fallback too, so one setting cannot stop the whole
		// record.
		return fallback;
	}
};

/**
 * The editor's key map for the `editor.keyboardMode` setting; anything but "vim" and "emacs" is the
 * default.
 */
export function keymapOf(keyboardMode: string): EditorKeymap {
	if (keyboardMode === 'vim') return EditorKeymap.Vim;
	if (keyboardMode === 'emacs') return EditorKeymap.Emacs;
	return EditorKeymap.Default;
}

/** The editor's settings record; the settings are read when one of the inputs changes. */
export default function useEditorSettings(contentMarkupLanguage: number, disabled: boolean, keyboardMode: string, globalTheme: EditorThemeData): EditorSettings {
	// The theme is compared by identity: a caller passing a new object on each render gets a new
	// record each time.
	return useMemo((): EditorSettings => ({
		language: contentMarkupLanguage === MARKUP_LANGUAGE_HTML ? EditorLanguageType.Html : EditorLanguageType.Markdown,
		readOnly: disabled,
		mathEnabled: !!settingValue('markdown.plugin.katex', true),
		themeData: { ...globalTheme, marginLeft: 0, marginRight: 0, monospaceFont: String(settingValue('style.editor.monospaceFontFamily', '')) || undefined },
		automatchBraces: !!settingValue('editor.autoMatchingBraces', true),
		autocompleteMarkup: !!settingValue('editor.autocompleteMarkup', true),
		useExternalSearch: false,
		ignoreModifiers: true,
		spellcheckEnabled: !!settingValue('editor.spellcheckBeta', false),
		keymap: keymapOf(keyboardMode),
		indentWithTabs: true,
		editorLabel: _('Markdown editor'),
	}), [contentMarkupLanguage, disabled, keyboardMode, globalTheme]);
}
